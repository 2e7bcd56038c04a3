/** The request of a list screen for its orders. */
import type { ENDPOINTS } from '../../contract/endpoints';
import type { ProviderMember } from '../../contract/records';
import type { ScreenContext } from '../../shell/app';
import type { ProviderRecord } from '../../store/store';
import { listOrders, type OrderRecord } from '../order-record';

/** The list request's fields: every member of the provider record, in its order. */
function providerFields(record: ProviderRecord): [ProviderMember, unknown][] {
  // The stored record is sent as it stands, whatever members it holds.
  return Object.entries(record) as [ProviderMember, unknown][];
}

export type ListEndpoint = typeof ENDPOINTS.newRequests | typeof ENDPOINTS.ongoing | typeof ENDPOINTS.completed;

/**
 * Sends the list request with every member of the provider record, in its order. A reply,
 * whatever it holds, is logged and handed on as its orders (none for a reply without orders);
 * a failed request is logged and leaves the list empty. Either way the busy overlay goes.
 */
export function requestOrders(
  context: ScreenContext,
  endpoint: ListEndpoint,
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
