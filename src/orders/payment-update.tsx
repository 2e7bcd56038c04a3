import { ENDPOINTS } from '../service/endpoints';
import { orderUpdateScreen } from './order-update';

/**
 * Marks a completed order paid or unpaid. The first choice reads like a prompt, but the
 * back-end receives it like the others, trailing blank included.
 */
export const paymentUpdate = orderUpdateScreen({
  choices: ['Update Payment ', 'Paid', 'Unpaid'],
  endpoint: ENDPOINTS.paymentUpdate,
  after: 'index2',
  choiceLabel: 'Payment',
  heading: 'Payment status',
});
