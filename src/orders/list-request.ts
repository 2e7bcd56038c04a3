/** The request of a list screen for its orders. */
import type { Endpoint } from '../contract/endpoints';
import type { ScreenContext } from '../shell/app';
import type { ProviderRecord } from '../store/store';
import { listOrders, type OrderRecord } from './order-record';

/** The list request's fields: every member of the provider record, in its order. */
function providerFields(record: ProviderRecord): [string, unknown][] {
  return Object.entries(record);
}

/**
 * Sends the list request with every member of the provider record, in its order. A reply,
 * whatever it holds, is logged and handed on as its orders (none for a reply without orders);
 * a failed request is logged and leaves the list empty. Either way the busy overlay goes.
 */
export function requestOrders(
  context: ScreenContext,
  endpoint: Endpoint,
  record: ProviderRecord,
  showOrders: (orders: readonly OrderRecord[]) => void,
): void {
  const { app, scope } = context;
  scope.deliver(app.service.form(endpoint, providerFields(record)), (result) => {
    if (result.ok) {
      app.platform.log('Success');
      app.platform.log(result.text);
      showOrders(listOrders(result.reply));
    } else {
      app.platform.log('Error');
      app.platform.log(result.failure);
    }
    app.ui.removeLoader();
  });
}
