import { ENDPOINTS } from '../../contract/endpoints';
import { orderUpdateScreen } from './order-update';
import { ORDER_STATUSES } from '../../contract/order-states';
import { Screen } from '../../shell/screen-ids';

/** Sets the service status of the order chosen on a list screen. */
export const statusUpdate = orderUpdateScreen({
  choices: ORDER_STATUSES,
  endpoint: ENDPOINTS.statusUpdate,
  after: Screen.ongoingOrders,
  choiceLabel: 'Status',
  heading: 'Order status',
});
