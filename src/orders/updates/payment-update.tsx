import { ENDPOINTS } from '../../contract/endpoints';
import { orderUpdateScreen } from './order-update';
import { PAYMENT_CHOICES } from '../../contract/order-states';
import { Screen } from '../../shell/screen-ids';

/**
 * Marks a completed order paid or unpaid. The first choice reads like a prompt, but the
 * back-end receives it like the others, trailing blank included.
 */
export const paymentUpdate = orderUpdateScreen({
  choices: PAYMENT_CHOICES,
  endpoint: ENDPOINTS.paymentUpdate,
  after: Screen.completedOrders,
  choiceLabel: 'Payment',
  heading: 'Payment status',
});
