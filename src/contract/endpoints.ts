/**
 * Where the back-end is reached: the endpoint names under the appcode folder, and the image
 * folder. The app and the reference back-end both build their addresses from these.
 */
export const ENDPOINTS = {
  signIn: 'delivery_person_login.php',
  adminNumber: 'fetch_admin_number.php',
  phoneCode: 'generateotp_register.php',
  emailCode: 'generateotp_register1.php',
  codeMail: 'otp_email1.php',
  passwordReset: 'check_otp_register1.php',
  categories: 'category.php',
  register: 'delivery_person_register.php',
  newRequests: 'fetch_delivery_order.php',
  accept: 'accept-reject-by-delivery-boy.php',
  ongoing: 'fetch_delivery_order1.php',
  completed: 'fetch_delivery_order2.php',
  reject: 'accept-reject-by-delivery-boy1.php',
  statusUpdate: 'fetch_order_list_deli.php',
  paymentUpdate: 'update_payment_paid_unpaid.php',
  orderDetails: 'fetch_deli_order_details.php',
  saveParts: 'update_commentsparts.php',
  availability: 'update_login_logout.php',
} as const;

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

/** The folder of the endpoints and of the service pictures, each with its closing slash. */
export const APPCODE_PATH = '/apps/quendle/appcode/';
export const IMAGE_PATH = '/apps/quendle/img/';
