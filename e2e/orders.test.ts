/*
 * Runs the three order lists against the seeded back-end: which orders each shows, the text and
 * buttons of their cards, and what accepting, rejecting and the timed reload send and change.
 * Sign-in lands on the ongoing services, so those tests start there, while the others go on
 * through the menu. Expected texts come from the seed records, so a change to the seed can break
 * counts and amounts here.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO_PROVIDER, SEEDED_ORDERS } from '../server/seed';
import { dismissMessage, expect, openMenuEntry, signIn, test, screenAddress } from './fixtures';
import { LIST_RELOAD_MS } from '../src/orders/lists/list-entry';
import { Screen } from '../src/shell/screen-ids';

const APPCODE = '/apps/quendle/appcode/';

/**
 * Finds a card by its customer line, so it stops working for an order whose customer name a test
 * has changed.
 */
function card(page: Page, customer: string): Locator {
  return page.getByRole('article').filter({ hasText: `Book By: ${customer}` });
}

/** A card's text lines, top to bottom, as they are written (blanks included). */
function lines(cardLocator: Locator) {
  // Leaves the button labels out. Compared with an array, the locator must match it in number and
  // order, so an extra or missing line fails the test.
  return cardLocator.locator('h2, p');
}

function buttonsOf(cardLocator: Locator) {
  return cardLocator.getByRole('button');
}

/** A form request's fields, in the order sent. */
function formFields(request: Request): [string, string][] {
  // Pairs in an array, not an object, keep the order and any repeated field, and toEqual then
  // checks both. A request without a body gives an empty list.
  return [...new URLSearchParams(request.postData() ?? '').entries()];
}

/**
 * The lines of a card where the seeded ongoing orders differ: the amounts and the payment. What
 * each line says for which record is the card rule's, tested beside it; here the back-end's
 * orders show that the cards follow it.
 */
function paymentLines(cardLocator: Locator) {
  // Keeps lines with a rupee sign plus the two payment lines that have none. Title, customer,
  // status, phone, address and delivery mode fall away.
  return lines(cardLocator).filter({ hasText: /₹|^Payment Method:|^Partially Paid/ });
}

/**
 * Each row holds the words for the test title, the customer and the expected lines. Amounts are
 * not rounded: with 100.26 and extras of 50 the total is 150.26, and the advance appears as
 * 100.25999999999999, the floating-point result of 150.26 - 50. The price keeps its written form,
 * 1499.50, while the total is a number and prints 1499.5. For the wallet order, 850 less the
 * coupon of 50 is 800, and extras of -30 make it 770; no Extra Cost line is shown for them.
 */
const ONGOING_PAYMENTS: [string, string, string[]][] = [
  [
    'cash on service without extras or coupon',
    SEEDED_ORDERS.codPlain.name,
    [
      'Price : ₹ 1499.50',
      'Total Amount: ₹ 1499.5',
      'Payment Method: Pay On Service',
      'Partially Paid : NO',
      'Payment Status: ₹ Unpaid',
    ],
  ],
  [
    'Pay U still pending, with the coupon "0"',
    SEEDED_ORDERS.payUPending.name,
    [
      'Price : ₹ 100.26',
      'Extra Cost: ₹ 50',
      'Coupon Discount: ₹ 0',
      'Advance Payment: ₹ 100.25999999999999',
      'Due Payment: ₹ 50',
      'Total Amount: ₹ 150.26',
      'Payment Method: Pay U',
      'Partially Paid : NO',
      'Payment Status: ₹ Unpaid',
    ],
  ],
  [
    'paid from the wallet, with extras below zero',
    SEEDED_ORDERS.walletNegative.name,
    [
      'Price : ₹ 850',
      'Coupon Discount: ₹ 50',
      'Total Amount: ₹ 770',
      'Payment Method: Wallet',
      'Partially Paid : Yes',
      'Payment Status: ₹ Unpaid',
    ],
  ],
  [
    'a price that is no number',
    SEEDED_ORDERS.notANumber.name,
    [
      'Price : ₹ On inspection',
      'Total Amount: ₹ NaN',
      'Payment Method: Pay On Service',
      'Partially Paid : NO',
      'Payment Status: ₹ Unpaid',
    ],
  ],
];

test.describe('the order lists', () => {
  test('an ongoing order Pay U paid online, with a coupon and two extras, shows its card line by line', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const shown = card(page, SEEDED_ORDERS.payUSuccess.name);
    // The advance of 600 and the due 200 add up to the total of 800; the coupon of 100 has its own
    // line but is not taken off that sum.
    await expect(lines(shown)).toHaveText([
      'Split AC Service',
      'Book By: Meera Joshi',
      'Price : ₹ 600',
      'Extra Cost: ₹ 200',
      'Coupon Discount: ₹ 100',
      'Advance Payment: ₹ 600',
      'Due Payment: ₹ 200',
      'Total Amount: ₹ 800',
      'Payment Method: Pay U',
      'Status: Order accepted',
      'Customer Phone: 9822012345',
      'Customer Address: Flat 4B, Shanti Niwas, Baner Road, Pune 411045',
      'Delivery Mode: Self Pickup',
      'Partially Paid : Yes',
      'Payment Status: ₹ Unpaid',
    ]);
    await expect(buttonsOf(shown)).toHaveText(['Update Status', 'View Details', 'View Map']);
  });

  // Registers one test per row, so the first member of a row must stay unique to keep the titles
  // distinct.
  for (const [kind, customer, expected] of ONGOING_PAYMENTS) {
    test(`an ongoing order ${kind} shows its amounts and payment`, async ({ page, backend }) => {
      await signIn(page, backend);
      const shown = card(page, customer);
      await expect(paymentLines(shown)).toHaveText(expected);
      await expect(buttonsOf(shown)).toHaveText(['Update Status', 'View Details', 'View Map']);
    });
  }

  test('the ongoing services leave out completed orders and the orders of other providers', async ({ page, backend }) => {
    await signIn(page, backend);
    // Waits for the loaded list first; the zero counts below would also pass on a list that is
    // still empty. The five are the Pay U order paid online and the four of ONGOING_PAYMENTS.
    await expect(page.getByRole('article')).toHaveCount(5);
    for (const order of [
      SEEDED_ORDERS.completedPaid,
      SEEDED_ORDERS.completedUnpaid,
      SEEDED_ORDERS.cancelled,
      SEEDED_ORDERS.plumberOngoing,
    ]) {
      await expect(card(page, order.name)).toHaveCount(0);
    }
  });

  test('the completed services show each state with its own buttons', async ({ page, backend }) => {
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    // The paid, unpaid and cancelled orders checked one by one below.
    await expect(page.getByRole('article')).toHaveCount(3);

    const paid = card(page, SEEDED_ORDERS.completedPaid.name);
    // Price 700 and extras 300 make the total of 1000. Labels are compared with their blanks: this
    // card has one before the colon in "Payment Status :", the unpaid card below has none.
    await expect(lines(paid)).toHaveText([
      'Split AC Service',
      'Book By: Anita Desai',
      'Price : ₹ 700',
      'Extra Cost : ₹ 300',
      'Total Amount: ₹ 1000',
      'Payment Method: Pay On Service',
      'Status: Service Completed',
      'Customer Phone: 9890098900',
      'Customer Address: ITI Road, Aundh, Pune',
      'Delivery Mode: Self Pickup',
      'Partially Paid : NO',
      'Payment Status : ₹ Paid',
    ]);
    await expect(buttonsOf(paid)).toHaveText(['Update Payment', 'View Details', 'View Map']);

    const unpaid = card(page, SEEDED_ORDERS.completedUnpaid.name);
    await expect(unpaid).toContainText('Extra Cost : ₹ 550');
    await expect(unpaid).toContainText('Advance Payment: ₹ 950.75');
    // The sum of the two lines above: 950.75 in advance and 550 of extras.
    await expect(unpaid).toContainText('Total Amount: ₹ 1500.75');
    await expect(unpaid).toContainText('Payment Status: ₹ Unpaid');
    await expect(buttonsOf(unpaid)).toHaveText(['Update Payment', 'View Details', 'View Map']);

    const cancelled = card(page, SEEDED_ORDERS.cancelled.name);
    // A cancelled order has Update Status where the completed ones have Update Payment, and is the
    // one card here with a Reject button.
    await expect(buttonsOf(cancelled)).toHaveText(['Update Status', 'View Details', 'View Map', 'Reject']);
    // The label is written as a word and shown in capitals.
    await expect(cancelled.getByRole('button', { name: /^Reject / })).toHaveCSS('text-transform', 'uppercase');
  });

  test('the new service requests show the booking total and accepting one moves it to the ongoing services', async ({
    page,
    backend,
  }) => {
    const order = SEEDED_ORDERS.openDecimal;
    await signIn(page, backend);
    await openMenuEntry(page, 'Home');
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));
    await expect(page.getByRole('article')).toHaveCount(2);
    // An open order that must not be offered to this provider; the count above has already made
    // sure the list is loaded.
    await expect(card(page, SEEDED_ORDERS.openElsewhere.name)).toHaveCount(0);
    // The total takes in the booking amount and drops the decimals: 200 and 499.99 would be
    // 699.99, and the card says 699.
    await expect(lines(card(page, order.name))).toHaveText([
      'Split AC Service',
      'Book By: Farah Khan',
      'Booking Amount: ₹ 200',
      'Price : ₹ 499.99',
      'Total Amount: ₹ 699',
      'Payment Method: Pay On Service',
      'Status: Pending',
      'Customer Phone: 9812398123',
      'Customer Address: Tower 5, Magarpatta City, Pune',
    ]);
    await expect(card(page, SEEDED_ORDERS.openNotANumber.name)).toContainText('Total Amount: ₹ NaN');

    // Both waits start before the click, because waitForRequest sees only requests sent after it
    // is called. The list has loaded once by now, so this one catches the request that follows the
    // acceptance. Its pattern does not match fetch_delivery_order1.php, which serves the ongoing
    // services.
    const lists = page.waitForRequest(`**${APPCODE}fetch_delivery_order.php`);
    const accept = page.waitForRequest(`**${APPCODE}accept-reject-by-delivery-boy.php`);
    const acceptButton = card(page, order.name).getByRole('button', { name: /^Accept / });
    // The label is written as a word and shown in capitals.
    await expect(acceptButton).toHaveCSS('text-transform', 'uppercase');
    await acceptButton.click();
    // The fields must come in this order, with "A" as the status for accepting.
    expect(formFields(await accept)).toEqual([
      ['orderid', order.uniqueId],
      ['status', 'A'],
      ['email', DEMO_PROVIDER.email],
    ]);
    await dismissMessage(page, 'This order is accepted by you');
    // Makes sure the list was asked for again, so that the lower count below comes from a new
    // reply.
    await lists;
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect(card(page, order.name)).toHaveCount(0);

    await openMenuEntry(page, 'On Going Services');
    const accepted = card(page, order.name);
    await expect(accepted).toContainText('Status: Order accepted');
    // The same order was 699 among the new requests; here the total is the price alone, decimals
    // included, without the booking amount of 200.
    await expect(accepted).toContainText('Total Amount: ₹ 499.99');
    // The five seeded ongoing orders plus the one just accepted.
    await expect(page.getByRole('article')).toHaveCount(6);
  });

  test('rejecting an order from the completed services leads to the new requests, where it is offered again', async ({
    page,
    backend,
  }) => {
    const order = SEEDED_ORDERS.cancelled;
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    // Rejecting goes to a different endpoint than accepting, the one ending in "boy1.php", and
    // sends the status "I". The wait is set up before the click so that the request cannot be
    // missed.
    const reject = page.waitForRequest(`**${APPCODE}accept-reject-by-delivery-boy1.php`);
    await card(page, order.name)
      .getByRole('button', { name: /^Reject / })
      .click();
    expect(formFields(await reject)).toEqual([
      ['orderid', order.uniqueId],
      ['status', 'I'],
      ['email', DEMO_PROVIDER.email],
    ]);
    await dismissMessage(page, 'This order is Rejected by you');
    await expect(page).toHaveURL(screenAddress(Screen.newRequests));
    await expect(page.getByRole('heading', { name: 'New Service Request' })).toBeVisible();
    // The new state comes from the back-end: the order was listed as cancelled before and is now
    // pending, with an Accept button again.
    await expect(card(page, order.name)).toContainText('Status: Pending');
    await expect(card(page, order.name).getByRole('button', { name: /^Accept / })).toBeVisible();
  });

  test('a field holding markup is shown as text', async ({ page, backend }) => {
    const order = SEEDED_ORDERS.codPlain;
    // Written straight to the database before sign-in, so that the first list reply already
    // carries the markup. Bound parameters keep the quotes in the value from ending the SQL
    // string.
    backend.db
      .prepare('UPDATE orders SET customer_name = ? WHERE unique_id = ?')
      .run('<img src=x onerror="alert(1)"><b>Zoë</b>', order.uniqueId);
    let alerted = false;
    // With a listener attached, Playwright no longer closes dialogs by itself, so an alert left
    // open here would block the page and hang the test.
    page.on('dialog', (dialog) => {
      alerted = true;
      void dialog.dismiss();
    });
    await signIn(page, backend);
    // Looked up by product name, since the customer name that card() would search for has just
    // been replaced.
    const shown = page.getByRole('article').filter({ hasText: order.product_name });
    await expect(shown).toContainText('Book By: <img src=x onerror="alert(1)"><b>Zoë</b>');
    // The text check alone does not rule out elements built from the name; this shows that neither
    // tag became part of the card.
    await expect(shown.locator('img, b')).toHaveCount(0);
    expect(alerted).toBe(false);
  });

  test('a list screen left open asks for its orders again at the list reload time', async ({ page, backend }) => {
    // Has to come before sign-in, which opens the list and so starts its reload timer.
    await page.clock.install();
    const sent: Request[] = [];
    // Listening from before sign-in makes the first list request count as number one.
    page.on('request', (request) => {
      if (request.url().endsWith(`${APPCODE}fetch_delivery_order1.php`)) sent.push(request);
    });
    await signIn(page, backend);
    await expect(page.getByRole('article')).toHaveCount(5);
    expect(sent).toHaveLength(1);
    // The stored provider record, member by member in its order.
    expect(formFields(sent[0]!)).toEqual([
      ['username', DEMO_PROVIDER.phone],
      ['email', DEMO_PROVIDER.email],
      ['phone', DEMO_PROVIDER.phone],
      ['status', DEMO_PROVIDER.status],
      ['name', DEMO_PROVIDER.name],
      ['city_name', DEMO_PROVIDER.city_name],
      ['category', DEMO_PROVIDER.category],
    ]);
    // One second before the reload time there must still be a single request; the next step
    // crosses the mark. runFor fires the timers that fall due on the way, so an early reload would
    // show up here.
    await page.clock.runFor(LIST_RELOAD_MS - 1_000);
    expect(sent).toHaveLength(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => sent.length).toBe(2);
    // The reload sends the same body as the first request, field order included.
    expect(sent[1]?.postData()).toBe(sent[0]?.postData());
    // The new reply replaces the cards: five again, not ten.
    await expect(page.getByRole('article')).toHaveCount(5);
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
  });
});
