/** Every key the app keeps in the device's store, named once. */
export const KEYS = {
  userDetails: 'userDetails',
  username: 'username',
  loginStatus: 'loginStatus',
  login: 'login',
  online: 'online',
  uniqueid: 'uniqueid',
  amount: 'amount',
  paymentMethod: 'payment_method',
  vendorId: 'vendor_id',
  userPhone: 'user_phone',
  totalAm: 'total_am',
  adminphone: 'adminphone',
  forgotPassData: 'forgot-pass-data',
  lat: 'lat',
  lng: 'lng',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

/** What sign-out removes; everything else outlives it. */
export const SIGN_IN_KEYS: readonly StoreKey[] = [KEYS.username, KEYS.loginStatus, KEYS.login, KEYS.userDetails];
