/**
 * The screens that are not part of the first load, as one script beside its stylesheet, fetched
 * once the first screen is shown. It builds on the script of the order lists
 * (`list-screens.ts`), which a start on a list fetches alone: what the lists share with the
 * other screens comes with them.
 */
import './list-screens';

export { passwordRecovery } from './account/password-recovery';
export { registration } from './account/registration';
export { orderDetails } from './orders/details/order-details';
export { partsEditor } from './orders/details/parts-editor';
export { paymentUpdate } from './orders/updates/payment-update';
export { statusUpdate } from './orders/updates/status-update';
