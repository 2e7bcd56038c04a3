import type { ScreenUnit } from '../shell/app';
import type { ScreenId } from '../shell/screen-ids';
import { detail } from './detail';
import { forgotpassword } from './forgotpassword';
import { index } from './index';
import { index1 } from './index1';
import { index2 } from './index2';
import { landing } from './landing';
import { landing1 } from './landing1';
import { login } from './login';
import { orderDetails } from './order-details';
import { paymentPaidUnpaid } from './payment_paid_unpaid';
import { profile } from './profile';
import { registration } from './registration';

/** Every screen of the app, by its id. */
export const SCREENS: Readonly<Record<ScreenId, ScreenUnit>> = {
  landing,
  landing1,
  login,
  forgotpassword,
  registration,
  index,
  index1,
  index2,
  detail,
  payment_paid_unpaid: paymentPaidUnpaid,
  'order-details': orderDetails,
  profile,
};
