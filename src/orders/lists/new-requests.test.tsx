/*
 * Drives the new requests screen in a rendered app and answers its requests by hand through the
 * fake platform. The first half checks how orders in a reply become cards; its expected texts come
 * from `newRequestLines` itself, so it pins their presence and order, not their wording. The
 * second half taps Accept, gives the accept request different outcomes and then counts the list
 * requests sent: two mean that the screen was entered anew, one that it was left alone.
 */
import { screen, within } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../platform/fake';
import {
  boldLines,
  buttons,
  cards,
  LIST_ENDPOINTS,
  lineStartingWith,
  lines,
  showOrders,
  tapAndAnswer,
  cardButton,
} from '../../test/order-lists';
import { dialogText } from '../../test/screen-steps';
import { PROVIDER_RECORD } from '../../test/render-app';
import { backendOrder } from '../../test/backend-records';
import { Screen } from '../../shell/screen-ids';
import { newRequestLines } from './lines';

const ENDPOINT = LIST_ENDPOINTS.index;
const ACCEPT = 'accept-reject-by-delivery-boy.php';

/**
 * The extra amount, coupon and delivery mode have no line on this card. They are filled in so that
 * the test for "only those" lines fails if lines of the ongoing or completed cards get in.
 */
const REQUEST = backendOrder('QN1009', {
  uniqueId: 'QS-3001',
  product_name: 'Geyser Installation',
  name: 'Meera Iyer',
  phone: '9000000003',
  address: 'Flat 9, Kothrud, Pune',
  amount: '200',
  total_amount: '499.99',
  payment_method: 'COD',
  order_status: 'Pending',
  required_amount: '450',
  extra_ammount: '100',
  ca: '50',
  dm: 'drop',
});

const showList = (orders: unknown[]) => showOrders(Screen.newRequests, orders);

describe('new service requests', () => {
  it('shows every line of a card in order, only those, then Accept and one separator', async () => {
    await showList([REQUEST]);
    const [card] = cards();
    // The texts of the lines are the card rule's, with their cases in lines.test.ts.
    expect(lines(card!)).toEqual(newRequestLines(REQUEST).map((line) => line.text));
    expect(boldLines(card!)).toEqual(['Status: Pending']);
    expect(buttons(card!)).toEqual(['Accept']);
    expect(within(card!).getAllByRole('separator')).toHaveLength(1);
  });

  // How the booking total reads the two amounts is its rule's, with its cases in amounts.test.ts.
  it.each<[string, Record<string, unknown>, string]>([
    ['a booking amount that is no number', { amount: 'tbd' }, 'Total Amount: ₹ NaN'],
    ['amounts as numbers with decimals', { amount: 99.9, total_amount: 100.5 }, 'Total Amount: ₹ 199'],
  ])('totals %s', async (_case, changes, totalLine) => {
    // The changes are spread last, so they replace the amounts of `REQUEST`. With 99.9 and 100.5
    // the total is 99 + 100 = 199: the decimals go before the addition, as adding first would give
    // 200.4. One unreadable amount makes the whole total NaN, although the price is still 499.99.
    await showList([{ ...REQUEST, ...changes }]);
    expect(lineStartingWith(cards()[0]!, 'Total Amount: ')).toBe(totalLine);
  });

  it('shows every request whatever its status, in reply order', async () => {
    // "Service Completed" is the status the ongoing list leaves out; here it has to stay.
    const statuses = ['Pending', 'Order accepted', 'Service Completed', 'cancelled'];
    await showList(statuses.map((order_status) => ({ ...REQUEST, order_status })));
    expect(cards().map((card) => lineStartingWith(card, 'Status: '))).toEqual(statuses.map((status) => `Status: ${status}`));
  });
});

describe('accept', () => {
  it('sends the order id, "A" and the e-mail of the provider record', async () => {
    // The id is a number here to show that it goes out as the text "3001". The fields are compared
    // as pairs in an array, so their order counts too.
    const rendered = await showList([{ ...REQUEST, uniqueId: 3001 }]);
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Accept') }));
    expect(rendered.platform.sent(ACCEPT).map((request) => request.fields)).toEqual([
      [
        ['orderid', '3001'],
        ['status', 'A'],
        ['email', PROVIDER_RECORD.email],
      ],
    ]);
    // The accept request has no answer yet at this point, so this pins that no progress bar shows
    // while it is pending.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Which statuses loosely equal "1" is the comparison's rule, with its cases in compare.test.ts.
  it.each([
    ['the number 1', { status: 1 }],
    ['true', { status: true }],
  ])('on %s shows the message and after OK enters the screen anew', async (_case, reply) => {
    const rendered = await showList([REQUEST]);
    await tapAndAnswer(rendered, 'Accept', ACCEPT, (request) => request.reply(reply));
    expect(dialogText()).toBe('This order is accepted by you');
    // Still one list request: the reload waits for OK and does not start behind the message.
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(1);
    await rendered.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
    await rendered.settle();
    expect(rendered.platform.route).toBe(Screen.newRequests);
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
    // The second list request is unanswered, so the rebuilt screen has no cards, and the old ones
    // are not carried over.
    expect(cards()).toEqual([]);
  });

  // The text "1 " would equal the number 1 after conversion, but two texts are compared as they
  // are, so the blank makes it differ from "1".
  it.each([
    ['the text "1 "', { status: '1 ' }],
    ['JSON null', null],
  ])('on %s reloads without a message', async (_case, reply) => {
    const rendered = await showList([REQUEST]);
    await tapAndAnswer(rendered, 'Accept', ACCEPT, (request) => request.reply(reply));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
    // The reload adds no history entry, so going back does not lead through copies of the same
    // screen.
    expect(rendered.app.nav.history()).toEqual([Screen.newRequests]);
  });

  // The 503 reply has a body that would mean acceptance. It must count as a failure all the same,
  // without a message or a reload.
  it.each<[string, (request: PendingRequest) => void]>([
    ['no connection', (request) => request.fail()],
    ['an HTTP error', (request) => request.replyText('{"status":1}', 503)],
  ])('on %s leaves the card as it was', async (_case, answer) => {
    const rendered = await showList([REQUEST]);
    await tapAndAnswer(rendered, 'Accept', ACCEPT, answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('drops an accept reply that arrives after the screen was left', async () => {
    const rendered = await showList([REQUEST]);
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Accept') }));
    rendered.app.nav.go(Screen.ongoingOrders);
    // The reply comes only after the move to the other screen. With status 1 it would open the
    // message there if it were still delivered.
    rendered.platform.sent(ACCEPT)[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
  });
});
