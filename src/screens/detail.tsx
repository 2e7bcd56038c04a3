import { ENDPOINTS } from '../service/endpoints';
import { statusUpdateScreen } from './status-update';

/** Sets the service status of the order chosen on a list screen. */
export const detail = statusUpdateScreen({
  choices: ['In Process', 'Order accepted', 'After add Extra parts', 'Service Completed', 'cancelled'],
  endpoint: ENDPOINTS.statusUpdate,
  after: 'index1',
  choiceLabel: 'Status',
});
