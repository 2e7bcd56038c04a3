import { detailRecords, detailsRequestFields, type OrderDetailRecord } from './details';
import { ENDPOINTS } from '../../contract/endpoints';
import { logText } from '../../service/reply';
import type { ScreenContext } from '../../shell/app';
import { readDetailsContext } from '../../store/order-context';

/**
 * Asks for the records of the current order (named by the stored `vendor_id` and `uniqueid`)
 * and hands them on. A failed request, or a reply that is not a list, is logged and hands on
 * nothing, so the screen stays as it is; `failed`, when given, is told of it.
 */
export function requestDetailRecords(
  context: ScreenContext,
  show: (records: readonly OrderDetailRecord[]) => void,
  failed: () => void = () => undefined,
): void {
  const { app, scope } = context;
  const order = readDetailsContext(app.store);
  scope.deliver(app.service.form(ENDPOINTS.orderDetails, detailsRequestFields(order.vendor_id, order.uniqueid)), (result) => {
    if (!result.ok) {
      app.platform.log('Error');
      app.platform.log(result.failure);
      failed();
      return;
    }
    const records = detailRecords(result.reply);
    if (!records) {
      app.platform.log(`Order details reply is not a list: ${logText(result.reply)}`);
      failed();
      return;
    }
    show(records);
  });
}
