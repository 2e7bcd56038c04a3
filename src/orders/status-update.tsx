import { ENDPOINTS } from '../contract/endpoints';
import { orderUpdateScreen } from './order-update';
import { ORDER_STATUSES } from '../contract/order-states';

/** Sets the service status of the order chosen on a list screen. */
export const statusUpdate = orderUpdateScreen({
  choices: ORDER_STATUSES,
  endpoint: ENDPOINTS.statusUpdate,
  after: 'index1',
  choiceLabel: 'Status',
  heading: 'Order status',
});
