/*
 * Drives the completed services screen from its list reply to the taps on its cards, checking what
 * is shown, sent, stored and navigated to. Two records serve as the base: one completed and
 * unpaid, one still open but marked Paid. The reject tests answer the request sent by the tap in
 * different ways; whether the list request is sent again tells a reload from no reaction.
 */
import { screen, within } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../platform/fake';
import {
  buttons,
  cards,
  LIST_ENDPOINTS,
  lines,
  paymentStatusLine,
  showOrders,
  tapAndAnswer,
  titleLine,
  cardButton,
} from '../../test/order-lists';
import { dialogText } from '../../test/screen-steps';
import { PROVIDER_RECORD, signedInStore } from '../../test/render-app';
import { backendOrder } from '../../test/backend-records';
import { Screen } from '../../shell/screen-ids';
import { completedLines } from './lines';

const ENDPOINT = LIST_ENDPOINTS.index2;
const REJECT = 'accept-reject-by-delivery-boy1.php';

/**
 * Numbers and texts are mixed on purpose of coverage: `phone` and `total_amount` are numbers,
 * `amount` and `required_amount` texts. A case that needs another state spreads this record and
 * overrides the field.
 */
const ORDER = backendOrder('QN1007', {
  uniqueId: 'QS-2002',
  vendor_id: 'V7',
  product_name: 'Washing Machine Repair',
  name: 'Imran Shaikh',
  phone: 9000000002,
  address: 'Shop 4, Baner Road',
  amount: '250',
  total_amount: 499.5,
  required_amount: '100.26',
  extra_ammount: 50,
  ca: '0',
  payment_method: 'Wallet',
  payment_status: 'Wallet',
  order_status: 'Service Completed',
  paid_unpaid: 'Unpaid',
  dm: 'picup',
});

/**
 * Paid although not completed: the card must still say Unpaid and offer Update Status, which shows
 * that completion is decided before payment.
 */
const OPEN_ORDER = {
  ...ORDER,
  uniqueId: 'QS-2003',
  product_name: 'Fridge Repair',
  order_status: 'Order accepted',
  paid_unpaid: 'Paid',
};

const showList = (orders: unknown[], store?: Record<string, string>) => showOrders(Screen.completedOrders, orders, store);

describe('completed services', () => {
  it('shows every order of the reply, completed or not, in reply order', async () => {
    // The third order shares its `uniqueId` with the second, and both get a card: a repeated id
    // removes nothing from the list.
    await showList([OPEN_ORDER, ORDER, { ...ORDER, product_name: 'Cancelled', order_status: 'cancelled' }]);
    expect(cards().map(titleLine)).toEqual(['Fridge Repair', 'Washing Machine Repair', 'Cancelled']);
  });

  it('shows every line of a completed card in order, with a blank before the colon of the extra cost', async () => {
    await showList([ORDER]);
    const [card] = cards();
    // The texts of the lines are the card rule's, with their cases in lines.test.ts.
    expect(lines(card!)).toEqual(completedLines(ORDER).map((line) => line.text));
    // The comparison above takes both sides from `completedLines`, so it would pass with any
    // wording; this literal pins the text itself.
    expect(lines(card!)).toContain('Extra Cost : ₹ 200');
    // A completed order has no Reject, which leaves the one separator under the links.
    expect(within(card!).getAllByRole('separator')).toHaveLength(1);
  });

  // The columns are the case, the order, its payment status line, its buttons, whether it can be
  // rejected, and the route after a tap on the first button. For the order that is completed and
  // Paid that route is the list itself, since its first button has no tap.
  it.each<[string, Record<string, unknown>, string, string[], boolean, string]>([
    [
      'not completed, even when marked Paid',
      OPEN_ORDER,
      'Payment Status: ₹ Unpaid',
      ['Update Status', 'View Details', 'View Map', 'Reject'],
      true,
      Screen.statusUpdate,
    ],
    [
      'completed and Paid',
      { ...ORDER, paid_unpaid: 'Paid' },
      'Payment Status : ₹ Paid',
      ['Update Payment', 'View Details', 'View Map'],
      false,
      Screen.completedOrders,
    ],
    [
      'completed and paid in small letters',
      { ...ORDER, paid_unpaid: 'paid' },
      'Payment Status: ₹ Unpaid',
      ['Update Payment', 'View Details', 'View Map'],
      false,
      Screen.paymentUpdate,
    ],
    [
      'completed with an empty payment state',
      { ...ORDER, paid_unpaid: '' },
      'Payment Status: ₹ Unpaid',
      ['Update Payment', 'View Details', 'View Map'],
      false,
      Screen.paymentUpdate,
    ],
    [
      '"service completed" in small letters is not completed',
      { ...ORDER, order_status: 'service completed' },
      'Payment Status: ₹ Unpaid',
      ['Update Status', 'View Details', 'View Map', 'Reject'],
      true,
      Screen.statusUpdate,
    ],
  ])('an order %s', async (_case, order, statusLine, shownButtons, rejectable, firstLeadsTo) => {
    const rendered = await showList([order]);
    const [card] = cards();
    expect(paymentStatusLine(card!)).toBe(statusLine);
    expect(buttons(card!)).toEqual(shownButtons);
    // The links are followed by one separator, and Reject brings a second one after itself.
    expect(within(card!).getAllByRole('separator')).toHaveLength(rejectable ? 2 : 1);
    await rendered.user.click(within(card!).getAllByRole('button')[0]!);
    expect(rendered.platform.route).toBe(firstLeadsTo);
  });
});

describe('completed card buttons', () => {
  it('Update Payment of a paid order does nothing', async () => {
    // The store starts with values that differ from the order's. Had the tap stored its context,
    // `uniqueid` would now be QS-2002 and `amount` 250.
    const store = signedInStore({ amount: '1', uniqueid: 'old' });
    const rendered = await showList([{ ...ORDER, paid_unpaid: 'Paid' }], store);
    // The button is marked with `aria-disabled`, not `disabled`, so the click still reaches it;
    // nothing happens because it has no handler.
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Update Payment') }));
    expect(rendered.platform.route).toBe(Screen.completedOrders);
    expect(rendered.platform.store.get('uniqueid')).toBe('old');
    expect(rendered.platform.store.get('amount')).toBe('1');
  });

  it('View Map opens the route to the address', async () => {
    const rendered = await showList([ORDER]);
    await rendered.user.click(screen.getByRole('button', { name: cardButton('View Map') }));
    // The blanks and the comma of the address are percent-encoded, so the whole address stays one
    // query value.
    expect(rendered.platform.opened[0]).toContain('destination=Shop%204%2C%20Baner%20Road');
  });
});

describe('reject', () => {
  it('sends the order id, "I" and the e-mail of the provider record read at the tap', async () => {
    const rendered = await showList([OPEN_ORDER]);
    // The record is replaced after the list is shown but before the tap. An e-mail read when the
    // card was built would still be the old one.
    rendered.platform.store.set('userDetails', JSON.stringify({ ...PROVIDER_RECORD, email: 'new@x.in' }));
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Reject') }));
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    expect(rendered.platform.sent(REJECT).map((request) => request.fields)).toEqual([
      [
        ['orderid', 'QS-2003'],
        ['status', 'I'],
        ['email', 'new@x.in'],
      ],
    ]);
    // The request has no answer yet, and still no busy overlay is up: a reject does not block the
    // screen.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Which statuses loosely equal "1" is the comparison's rule, with its cases in compare.test.ts.
  it.each([
    ['the number 1', { status: 1 }],
    ['true', { status: true }],
  ])('on %s shows the message and after OK goes to the new service requests', async (_case, reply) => {
    const rendered = await showList([OPEN_ORDER]);
    await tapAndAnswer(rendered, 'Reject', REJECT, (request) => request.reply(reply));
    expect(dialogText()).toBe('This order is Rejected by you');
    // The move to the new requests waits for the dialog to be closed, so the route has not changed
    // at this point.
    expect(rendered.platform.route).toBe(Screen.completedOrders);
    expect(rendered.platform.logs).toContain(JSON.stringify(reply));
    await rendered.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await rendered.settle();
    expect(rendered.platform.route).toBe(Screen.newRequests);
    // A single entry is left: the completed list is no longer in the history, unlike after
    // `nav.go`, which adds to it.
    expect(rendered.app.nav.history()).toEqual([Screen.newRequests]);
  });

  // The status is compared with the text "1". Two texts are not converted to numbers, so the
  // trailing blank makes them differ.
  it.each([
    ['the text "1 "', { status: '1 ' }],
    ['no status', {}],
  ])('on %s reloads this screen without a message', async (_case, reply) => {
    const rendered = await showList([OPEN_ORDER]);
    await tapAndAnswer(rendered, 'Reject', REJECT, (request) => request.reply(reply));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One list request came from opening the screen, the other from the reload.
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
    expect(rendered.app.nav.history()).toEqual([Screen.completedOrders]);
    // The reload's list request has not been answered, so there are no cards yet.
    expect(cards()).toEqual([]);
  });

  // The HTTP error carries a body that would count as accepted with a good status code; the failed
  // result ends the handling before the body is looked at.
  it.each<[string, (request: PendingRequest) => void]>([
    ['no connection', (request) => request.fail()],
    ['an HTTP error', (request) => request.replyText('{"status":1}', 500)],
    ['a reply that is not JSON', (request) => request.replyText('Rejected')],
  ])('on %s changes and shows nothing', async (_case, answer) => {
    const rendered = await showList([OPEN_ORDER]);
    await tapAndAnswer(rendered, 'Reject', REJECT, answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the one request from opening the screen: a failure does not reload, unlike a reply
    // with another status.
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    expect(rendered.platform.route).toBe(Screen.completedOrders);
  });

  it('sends a request for each tap and handles each reply as it comes', async () => {
    const rendered = await showList([OPEN_ORDER]);
    const reject = screen.getByRole('button', { name: cardButton('Reject') });
    await rendered.user.click(reject);
    await rendered.user.click(reject);
    // The requests come in the order of the taps, and the second is answered first. Its dialog is
    // therefore the one on screen when the first reply is handled.
    const [first, second] = rendered.platform.sent(REJECT);
    expect(rendered.platform.sent(REJECT)).toHaveLength(2);
    second?.reply({ status: 1 });
    first?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBe('This order is Rejected by you');
    await rendered.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await rendered.settle();
    // The first reply waited behind the dialog and found its screen left.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.app.nav.history()).toEqual([Screen.newRequests]);
  });

  it('drops a reject reply that arrives after the screen was left', async () => {
    const rendered = await showList([OPEN_ORDER]);
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Reject') }));
    // The screen is left while the request is out. Its reply is delivered through the scope of the
    // old screen, so neither the message nor the navigation follows.
    rendered.app.nav.go(Screen.ongoingOrders);
    rendered.platform.sent(REJECT)[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
    expect(rendered.app.nav.history()).toEqual([Screen.completedOrders, Screen.ongoingOrders]);
  });
});
