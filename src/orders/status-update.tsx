import { ENDPOINTS } from '../service/endpoints';
import { orderUpdateScreen } from './order-update';

/** Sets the service status of the order chosen on a list screen. */
export const statusUpdate = orderUpdateScreen({
  choices: ['In Process', 'Order accepted', 'After add Extra parts', 'Service Completed', 'cancelled'],
  endpoint: ENDPOINTS.statusUpdate,
  after: 'index1',
  choiceLabel: 'Status',
  heading: 'Order status',
});
