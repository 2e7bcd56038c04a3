/**
 * The screens that are not part of the first load, as one script: a start on one of them (a
 * list, after a reload or coming back from the directions page) fetches it in one go, with its
 * stylesheet beside it, instead of one small part after another. Once the first screen is
 * shown it is fetched anyway, for the screens that follow.
 */
export { passwordRecovery } from './account/password-recovery';
export { registration } from './account/registration';
export { orderDetails } from './orders/details/order-details';
export { partsEditor } from './orders/details/parts-editor';
export { completedOrders } from './orders/lists/completed-orders';
export { newRequests } from './orders/lists/new-requests';
export { ongoingOrders } from './orders/lists/ongoing-orders';
export { paymentUpdate } from './orders/updates/payment-update';
export { statusUpdate } from './orders/updates/status-update';
