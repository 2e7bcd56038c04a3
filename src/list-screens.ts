/**
 * The three order lists, as one script of their own: a start on a list (after a reload, or
 * coming back from the directions page) fetches only these, beside their stylesheet. The other
 * later screens (`later-screens.ts`) follow once the list is shown.
 */
import { completedOrders } from './orders/lists/completed-orders';
import { newRequests } from './orders/lists/new-requests';
import { ongoingOrders } from './orders/lists/ongoing-orders';
import { scriptRan } from './screen-scripts';

export { completedOrders, newRequests, ongoingOrders };

scriptRan('list-screens', { completedOrders, newRequests, ongoingOrders });
