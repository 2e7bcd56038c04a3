/*
 * Tests the ongoing list in a rendered app on the fake platform: the fields of its list request,
 * the cards built from a reply, what the card buttons store or open, and the timed reload. Tests
 * that only need a filled list go through `showList`. Those that decide themselves when a reply
 * arrives, or that render twice, call `renderApp` and answer the pending request by hand. Expected
 * card texts come from `ongoingLines`, so a change of wording there does not break these tests.
 */
import { screen, within } from '@solidjs/testing-library';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boldLines, buttons, cards, LIST_ENDPOINTS, lines, showReply, titleLine, cardButton } from '../../test/order-lists';
import { renderApp, signedInStore } from '../../test/render-app';
import { ongoingLines, type CardLine } from './lines';
import { backendOrder } from '../../test/backend-records';
import { LIST_RELOAD_MS } from './list-entry';
import { Screen } from '../../shell/screen-ids';

const ENDPOINT = LIST_ENDPOINTS.index1;

/**
 * The coupon, the extra amounts and the payment method decide which optional lines `ongoingLines`
 * adds. "Pay U" with "success" gives "Partially Paid : Yes", while an unfinished order marked
 * "Unpaid" gives the unpaid line, so the two payment lines are seen to be independent.
 */
const ORDER = backendOrder('QN1001', {
  uniqueId: 'QS-1001',
  vendor_id: 12,
  product_name: 'AC Service',
  name: 'Asha Rao',
  phone: '9000000001',
  address: '12 MG Road, Pune & Co',
  amount: 200,
  total_amount: '650',
  required_amount: '600',
  extra_ammount: '150',
  extra_amt_2: '50',
  extra_amt_3: '',
  extra_amt_4: null,
  ca: 100,
  payment_method: 'Pay U',
  payment_status: 'success',
  order_status: 'In Process',
  paid_unpaid: 'Unpaid',
  dm: 'drop',
});

/**
 * Takes the whole reply body, not just the orders, so that a test can also vary the status;
 * `store` sets what is stored before the screen opens.
 */
const showList = (reply: unknown, store?: Record<string, string>) => showReply(Screen.ongoingOrders, reply, store);

// Runs after a failed test as well, so the fake clock of the reload test cannot leak into later
// tests, whose waiting needs real timers.
afterEach(() => {
  vi.useRealTimers();
});

describe('ongoing services', () => {
  it('sends the members the record holds as they are typed: numbers in shortest form, null empty', () => {
    // The record is written as JSON text so that 1.50 is parsed the way a stored record is: it
    // becomes the number 1.5 and goes out as "1.5". The null name is still sent, as an empty text
    // and not as "null".
    const store = signedInStore({
      userDetails: '{"username":9876543210,"email":"r@x.in","status":"A","name":null,"city_name":1.50}',
    });
    const rendered = renderApp({ screen: Screen.ongoingOrders, store });
    // No waiting is needed: the list request goes out while the screen is being entered.
    expect(rendered.platform.sent(ENDPOINT)[0]?.fields).toEqual([
      ['username', '9876543210'],
      ['email', 'r@x.in'],
      ['status', 'A'],
      ['name', ''],
      ['city_name', '1.5'],
    ]);
  });

  it('shows the lines of the ongoing card in order and in their style, the three links in a row and two separators', async () => {
    // The texts of the lines are the card rule's, with their cases in lines.test.ts.
    const expected = ongoingLines(ORDER);
    // Picks the expected texts by kind, so the style of a line is checked against the card rule
    // and not against a second list kept here.
    const textsOf = (kind: CardLine['kind']) => expected.filter((line) => line.kind === kind).map((line) => line.text);
    await showList({ status: 1, orders: [ORDER] });
    const [card] = cards();
    if (!card) throw new Error('no card');
    expect(lines(card)).toEqual(expected.map((line) => line.text));
    expect(
      within(card)
        .getAllByRole('heading')
        .map((heading) => heading.textContent),
    ).toEqual(textsOf('heading'));
    expect(boldLines(card)).toEqual(textsOf('bold'));
    expect(buttons(card)).toEqual(['Update Status', 'View Details', 'View Map']);
    expect(within(card).getAllByRole('separator')).toHaveLength(2);
  });

  // Only the exact spelling "Service Completed" is left out. The lower-case "service completed"
  // and "cancelled" both stay, so three of the four orders are shown. The orders lack nearly all
  // fields, which must not keep them off the list.
  it.each<[string, unknown, string[]]>([
    [
      'completed orders left out, in reply order',
      {
        status: 1,
        orders: [
          { product_name: 'One', order_status: 'In Process' },
          { product_name: 'Done', order_status: 'Service Completed' },
          { product_name: 'Two', order_status: 'service completed' },
          { product_name: 'Three', order_status: 'cancelled' },
        ],
      },
      ['One', 'Two', 'Three'],
    ],
    ['all completed', { status: 1, orders: [{ product_name: 'Done', order_status: 'Service Completed' }] }, []],
  ])('leaves out the completed orders of a reply with %s', async (_case, reply, shown) => {
    const rendered = await showList(reply);
    expect(cards().map(titleLine)).toEqual(shown);
    // The reply is logged whole, before the completed orders are left out, so even a reply that
    // shows no card can be read in the log. Only the first two entries are compared, as later
    // steps may log too.
    expect(rendered.platform.logs.slice(0, 2)).toEqual(['Success', JSON.stringify(reply)]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows markup in a field as text', async () => {
    await showList({ status: 1, orders: [{ ...ORDER, product_name: '<img src=x onerror="alert(1)">', name: '<b>Asha</b>' }] });
    const [card] = cards();
    expect(card?.querySelector('img, b')).toBeNull();
    // The `getBy` queries throw when nothing matches, so these two lines are checks although they
    // have no `expect`. The markup has to be found as literal text.
    within(card!).getByRole('heading', { name: '<img src=x onerror="alert(1)">' });
    within(card!).getByText('Book By: <b>Asha</b>');
  });

  it('renders any JSON in the orders without failing', async () => {
    // Six entries give three cards. The objects are shown even when empty, with "undefined" or
    // "null" as the title, while null, a text and a number in place of an order are skipped.
    const odd = [
      {},
      { product_name: null, name: [1, { a: 2 }], phone: true, address: { street: 'x' }, required_amount: {}, extra_ammount: [] },
      { product_name: 42, total_amount: 1e21, required_amount: '1e400', ca: false, dm: null, payment_method: ['COD'] },
      null,
      'text',
      7,
    ];
    const rendered = await showList({ status: '1', orders: odd });
    expect(cards().map(titleLine)).toEqual(['undefined', 'null', '42']);
    // JavaScript's own text for this number is "1e+21"; the card has to write out all its digits.
    expect(lines(cards()[2]!)).toContain('Price : ₹ 1000000000000000000000');
    // "1e400" is beyond the largest double, about 1.8e308, so it reads as Infinity, and the total
    // shows that instead of failing.
    expect(lines(cards()[2]!)).toContain('Total Amount: ₹ Infinity');
    expect(rendered.platform.logs.filter((line) => line.startsWith('Unexpected error'))).toEqual([]);
  });

  it('shows a thousand orders, each card once', async () => {
    // Each order gets its own id and title, so the count and the last title together show that
    // none is dropped or moved from the end.
    const orders = Array.from({ length: 1000 }, (_, i) => ({ ...ORDER, uniqueId: `Q${i}`, product_name: `Order ${i}` }));
    await showList({ status: 1, orders });
    const shown = cards();
    expect(shown).toHaveLength(1000);
    expect(titleLine(shown[999]!)).toBe('Order 999');
  });
});

describe('ongoing card buttons', () => {
  it('Update Status stores the absent marker for a field the record lacks', async () => {
    // Destructuring removes the key altogether, which differs from a null amount. The store starts
    // with "99", so the test also shows that the amount of an earlier order does not survive the
    // tap.
    const { amount: _amount, ...withoutAmount } = ORDER;
    const rendered = await showList({ status: 1, orders: [withoutAmount] }, signedInStore({ amount: '99' }));
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Update Status') }));
    expect(rendered.platform.store.get('amount')).toBe('undefined');
  });

  it('View Details stores only the order and vendor ids; amount and payment method keep their values', async () => {
    // The stored amount and payment method differ from those of `ORDER` (200 and "Pay U"), so
    // overwriting them would show. The second card is tapped, so ids taken from the first card
    // would show as well.
    const store = signedInStore({ amount: '300', payment_method: 'Wallet', uniqueid: 'old', vendor_id: 'old' });
    const rendered = await showList({ status: 1, orders: [{ product_name: 'First', uniqueId: 'A' }, ORDER] }, store);
    await rendered.user.click(within(cards()[1]!).getByRole('button', { name: cardButton('View Details') }));
    expect(Object.fromEntries(rendered.platform.store)).toMatchObject({
      amount: '300',
      payment_method: 'Wallet',
      uniqueid: 'QS-1001',
      vendor_id: '12',
    });
    expect(rendered.platform.route).toBe(Screen.orderDetails);
  });

  it("View Map opens the route to the card's address", async () => {
    const rendered = await showList({ status: 1, orders: [{ ...ORDER, address: 'Flat 2, Kāshī Road & Lane' }] });
    // `enterListScreen` puts the position routine off with a zero delay. Settling lets it run
    // before the tap, as the route is expected to start from the position.
    await rendered.settle();
    await rendered.user.click(screen.getByRole('button', { name: cardButton('View Map') }));
    expect(rendered.platform.opened).toHaveLength(1);
    expect(rendered.platform.opened[0]).toMatch(/^https:\/\/maps\.test\/maps\/dir\/\?api=1&origin=12\.97,77\.59&destination=/);
    // `decodeURIComponent` leaves a plus sign as it is, so the blanks of the destination must be
    // percent-encoded for this comparison to hold.
    expect(decodeURIComponent(new URL(rendered.platform.opened[0]!).search.split('destination=')[1]!)).toBe(
      'Flat 2, Kāshī Road & Lane',
    );
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
  });

  it('comes back from the directions page, which took the place of the whole page, at the card it was left from', async () => {
    // Both renders get this same map: it stands for the memory of the tab, which outlives the
    // unloaded page. The orders need ids of their own because `restorePlace` finds a card by its
    // order id.
    const tabMemory = new Map<string, string>();
    const orders = ['QS-1', 'QS-2', 'QS-3'].map((uniqueId) => ({ ...ORDER, uniqueId, name: `Client ${uniqueId}` }));
    const left = renderApp({ screen: Screen.ongoingOrders, store: signedInStore(), tabMemory });
    left.platform.sent(ENDPOINT)[0]?.reply({ status: 1, orders });
    await left.settle();
    // The third card is used because focus on the first could also come from a list that simply
    // starts at its top. The click focuses the button, and `placeIn` notes its order and its index
    // among the card's controls.
    const third = within(screen.getAllByRole('article')[2]!).getByRole('button', { name: cardButton('View Map') });
    await left.user.click(third);
    expect(left.platform.opened).toHaveLength(1);
    // The page is unloaded without the screen being left, and opened again on the same screen.
    const store = Object.fromEntries(left.platform.store);
    left.unmount();

    // This render has an app of its own, so the places kept per app are empty for it, and the
    // place can come only from `tabMemory`.
    const back = renderApp({ screen: Screen.ongoingOrders, store, tabMemory });
    back.platform.sent(ENDPOINT)[0]?.reply({ status: 1, orders });
    await back.settle();
    // Looked up anew, since the button of the first render was removed with its page; the focus
    // has to be on its counterpart.
    const again = within(screen.getAllByRole('article')[2]!).getByRole('button', { name: cardButton('View Map') });
    expect(document.activeElement).toBe(again);
    // Taken once: a later entry starts at the top of the list as usual.
    expect(tabMemory.size).toBe(0);
  });
});

describe('ongoing services over time', () => {
  it('reloads at the list reload time and asks again, discarding a reply still pending', async () => {
    // The fake clock has to be in place before the render, because entering the screen already
    // starts the reload timer.
    vi.useFakeTimers();
    const rendered = renderApp({ screen: Screen.ongoingOrders, store: signedInStore() });
    const [first] = rendered.platform.sent(ENDPOINT);
    // One millisecond short of the reload time there is still one request; the next millisecond
    // brings the second. This pins the exact moment, not just that a reload happens.
    await vi.advanceTimersByTimeAsync(LIST_RELOAD_MS - 1);
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
    // This answers the request of the screen as it was before the reload. Its order must not
    // appear, or an old reply could fill the new list.
    first?.reply({ status: 1, orders: [ORDER] });
    await rendered.settle();
    expect(cards()).toEqual([]);
    // The same order twice gives two cards: orders that share an id are not merged.
    rendered.platform.sent(ENDPOINT)[1]?.reply({ status: 1, orders: [ORDER, ORDER] });
    await rendered.settle();
    expect(cards()).toHaveLength(2);
    expect(rendered.app.nav.history()).toEqual([Screen.ongoingOrders]);
  });

  // The list is not kept while another screen is open. Going back sends a second request, and no
  // card shows until that one is answered.
  it('asks again on every return', async () => {
    const rendered = await showList({ status: 1, orders: [ORDER] });
    await rendered.user.click(screen.getByRole('button', { name: cardButton('Update Status') }));
    rendered.app.nav.back();
    await rendered.settle();
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
    expect(cards()).toEqual([]);
  });
});
