/**
 * The three order lists, as one script of their own: a start on a list (after a reload, or
 * coming back from the directions page) fetches only these, beside their stylesheet. The other
 * later screens (`later-screens.ts`) follow once the list is shown.
 */
export { completedOrders } from './orders/lists/completed-orders';
export { newRequests } from './orders/lists/new-requests';
export { ongoingOrders } from './orders/lists/ongoing-orders';
