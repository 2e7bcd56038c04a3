/*
 * Drives the three list screens through a rendered app on a fake platform, answering their list
 * request by hand and then reading cards, logs, route and overlay. The first suite runs the same
 * cases on each screen, so a difference between lists in entry, reply handling or leaving shows up
 * there. The second taps the links of worked orders and compares what was written to the store,
 * and when, with the screen that opens next. Replies are handled asynchronously, so these cases
 * settle before they look at the outcome.
 */
import { screen } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../platform/fake';
import { cards, LIST_ENDPOINTS, recordWrites, showReply, titleLine, type ListScreen, cardButton } from '../../test/order-lists';
import { PROVIDER_RECORD, renderApp, signedInStore } from '../../test/render-app';
import { Screen } from '../../shell/screen-ids';

/**
 * "In Process" is not a completed status, so the ongoing list keeps this order too and one fixture
 * serves all three screens.
 */
const ORDER = { uniqueId: 'QS-1', product_name: 'One', order_status: 'In Process' };

describe.each<[ListScreen, string]>([
  [Screen.newRequests, 'New Service Request'],
  [Screen.ongoingOrders, 'On Going Services'],
  [Screen.completedOrders, 'Complete Services'],
])('the order list %s', (list, title) => {
  const endpoint = LIST_ENDPOINTS[list];

  it('asks for its orders with every member of the provider record, in its order, without busy overlay', () => {
    const rendered = renderApp({ screen: list, store: signedInStore() });
    // The outer list has one entry, so a second request to the endpoint fails here as well. Fields
    // are compared as pairs in sequence, so a reordered member fails, which comparing objects
    // would miss.
    expect(rendered.platform.sent(endpoint).map((request) => request.fields)).toEqual([Object.entries(PROVIDER_RECORD)]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    screen.getByRole('heading', { name: title });
  });

  // The stores fail at different steps: the record is absent, its JSON is cut short, or it parses
  // but gives a list instead of an object.
  it.each<[string, Record<string, string>]>([
    ['no provider record', { loginStatus: 'A', login: 'true' }],
    ['a provider record that does not parse', signedInStore({ userDetails: '{"email":' })],
    ['a provider record that is no object', signedInStore({ userDetails: '["ravi@example.com"]' })],
  ])('goes to login before any request with %s', async (_case, store) => {
    const rendered = renderApp({ screen: list, store });
    await rendered.settle();
    expect(rendered.platform.route).toBe(Screen.signIn);
    expect(rendered.platform.requests.filter((request) => request.endpoint === endpoint)).toEqual([]);
    expect(rendered.platform.positionRequests).toEqual([]);
  });

  // Which replies carry orders is the list reply's rule, with its cases in order-record.test.ts;
  // one reply with orders and one whose status takes them away show that the screen follows it.
  it.each<[string, unknown, string[]]>([
    ['status 1', { status: 1, orders: [ORDER] }, ['One']],
    ['status 0 with orders', { status: 0, orders: [ORDER] }, []],
  ])('shows the cards of a reply with %s and logs it', async (_case, reply, shown) => {
    const rendered = await showReply(list, reply);
    expect(cards().map(titleLine)).toEqual(shown);
    // "Success" speaks of the request, not of the status in the reply, so status 0 logs it too.
    // Only the first two entries are compared; later ones are left open.
    expect(rendered.platform.logs.slice(0, 2)).toEqual(['Success', JSON.stringify(reply)]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, (request: PendingRequest) => void]>([
    ['no connection', (request) => request.fail()],
    ['an HTTP error', (request) => request.replyText('{"status":1,"orders":[{}]}', 500)],
    ['a reply that is not JSON', (request) => request.replyText('<html>')],
  ])('leaves the list empty and logs "Error" on %s, and removes a busy overlay', async (_case, answer) => {
    const rendered = renderApp({ screen: list, store: signedInStore() });
    // The list request puts up no overlay itself, so one is raised by hand; otherwise its absence
    // at the end would prove nothing.
    rendered.app.ui.showLoader();
    const [request] = rendered.platform.sent(endpoint);
    if (request) answer(request);
    await rendered.settle();
    expect(cards()).toEqual([]);
    expect(rendered.platform.logs[0]).toBe('Error');
    // Two entries are the word "Error" and the failure text; a third would mean that the reply was
    // handled twice or also as a success.
    expect(rendered.platform.logs).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('removes a busy overlay when the orders arrive', async () => {
    const rendered = renderApp({ screen: list, store: signedInStore() });
    rendered.app.ui.showLoader();
    rendered.platform.sent(endpoint)[0]?.reply({ status: 1, orders: [ORDER] });
    await rendered.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('drops a list reply that arrives after the screen was left', async () => {
    const rendered = renderApp({ screen: list, store: signedInStore() });
    // The request is taken while the list is on view and answered only after the route has
    // changed.
    const [request] = rendered.platform.sent(endpoint);
    rendered.app.nav.go(Screen.signIn);
    request?.reply({ status: 1, orders: [ORDER] });
    await rendered.settle();
    // Logging is the first step of handling a good reply, so a missing "Success" shows that the
    // handler did not run at all, not merely that no card was placed.
    expect(rendered.platform.logs).not.toContain('Success');
    expect(cards()).toEqual([]);
  });
});

describe('the card links of the ongoing and completed orders', () => {
  const WORKED = {
    uniqueId: 'QS-7',
    vendor_id: 7,
    product_name: 'Fan Repair',
    amount: 150.5,
    payment_method: 'COD',
    order_status: 'In Process',
  };
  // The completed list chooses a card's first link by the order: WORKED gets Update Status there,
  // while this completed, unpaid one gets Update Payment.
  const DONE = { ...WORKED, order_status: 'Service Completed', paid_unpaid: 'Unpaid' };

  // The last column lists key and text in writing order. Numbers in the order are expected as
  // text: amount 150.5 becomes "150.5" and vendor_id 7 becomes "7".
  it.each<[ListScreen, string, Record<string, unknown>, string, [string, string][]]>([
    [
      Screen.ongoingOrders,
      'Update Status',
      WORKED,
      Screen.statusUpdate,
      [
        ['amount', '150.5'],
        ['payment_method', 'COD'],
        ['uniqueid', 'QS-7'],
      ],
    ],
    [
      Screen.ongoingOrders,
      'View Details',
      WORKED,
      Screen.orderDetails,
      [
        ['uniqueid', 'QS-7'],
        ['vendor_id', '7'],
      ],
    ],
    [
      Screen.completedOrders,
      'Update Status',
      WORKED,
      Screen.statusUpdate,
      [
        ['amount', '150.5'],
        ['payment_method', 'COD'],
        ['uniqueid', 'QS-7'],
      ],
    ],
    [
      Screen.completedOrders,
      'Update Payment',
      DONE,
      Screen.paymentUpdate,
      [
        ['amount', '150.5'],
        ['payment_method', 'COD'],
        ['uniqueid', 'QS-7'],
      ],
    ],
    [
      Screen.completedOrders,
      'View Details',
      DONE,
      Screen.orderDetails,
      [
        ['uniqueid', 'QS-7'],
        ['vendor_id', '7'],
      ],
    ],
  ])('on %s, %s writes its keys in order and only then goes on', async (list, label, order, next, written) => {
    const rendered = await showReply(list, { status: 1, orders: [order] });
    // Recording starts after the list is shown, so writes made while the screen was being set up
    // are not counted.
    const writes = recordWrites(rendered);
    await rendered.user.click(screen.getByRole('button', { name: cardButton(label) }));
    // Each write carries the screen shown at that moment. One made after the move to the next
    // screen would be filtered out here and then be missing from the comparison.
    expect(writes.filter(([, , shown]) => shown === list)).toEqual(written.map(([key, text]) => [key, text, list]));
    expect(rendered.platform.route).toBe(next);
    expect(rendered.app.nav.history()).toEqual([list, next]);
  });
});
