/*
 * Each test signs in, finds an order by its customer's name and works on it as a provider would:
 * changing its status, marking it paid, or editing its spare parts. Results are checked at up to
 * three places: what the screen shows, what the page sent, and what the back-end holds afterwards.
 * The helpers keep these apart, with locators for the screen, a request recorder for the traffic,
 * and a direct query or fetch for the stored order. The tests change the seeded orders, and the
 * later checks in a test rely on the changes made earlier in it.
 */
import type { Page, Request } from '@playwright/test';
import { SEEDED_ORDERS } from '../server/seed';
import { dismissMessage, expect, openMenuEntry, signIn, test, type Backend, screenAddress } from './fixtures';
import { Screen } from '../src/shell/screen-ids';

const APPCODE = '/apps/quendle/appcode/';

/** The order as the back-end now holds it. */
function storedOrder(backend: Backend, uniqueId: string) {
  // Reads the database directly, past the app and its endpoints. For an unknown id there is no
  // row, and reading a field of the result would throw.
  return backend.db.prepare('SELECT order_status, paid_unpaid FROM orders WHERE unique_id = ?').get(uniqueId) as {
    order_status: string;
    paid_unpaid: string;
  };
}

/** The order detail record the back-end gives for an order, as the app asks for it. */
async function detailRecord(backend: Backend, vendorId: string, uniqueId: string): Promise<Record<string, string>> {
  // Sent from the test process and not from the page, so recordRequests does not see it and the
  // counts of sent requests stay true.
  const response = await fetch(`${backend.url}${APPCODE}fetch_deli_order_details.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ vendor_id: vendorId, uniqueId }).toString(),
  });
  // The endpoint answers with an array. With an empty one the record is undefined, and the error
  // below names the order instead of letting a later comparison fail obscurely.
  const [record] = (await response.json()) as Record<string, string>[];
  if (!record) throw new Error(`no details for ${uniqueId}`);
  return record;
}

function card(page: Page, customer: string) {
  // The text filter matches any card containing the name, so the customer's name has to be unique
  // within the list shown.
  return page.getByRole('article').filter({ hasText: customer });
}

/** Every request the page sends to an endpoint, in order. */
function recordRequests(page: Page, endpoint: string): Request[] {
  // The array is returned at once and goes on filling while the page works, so this has to be
  // called before the action of interest. URLs are compared by their end, which leaves out
  // requests with a query string.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`${APPCODE}${endpoint}`)) sent.push(request);
  });
  return sent;
}

/** The lines of a details block: each label with the value line below it. */
function valueOf(block: ReturnType<Page['getByRole']>, label: string) {
  // The match must be exact: "PRICE:" is also part of "Booking PRICE:" and "Total PRICE:", and a
  // loose match would find several elements. The value is the element right after the label, so
  // the markup has to keep the two next to each other.
  return block.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
}

test.describe('working an order', () => {
  test('a status update to "Service Completed" moves the order from the ongoing to the completed services', async ({
    page,
    backend,
  }) => {
    const order = SEEDED_ORDERS.payUSuccess;
    await signIn(page, backend);
    await card(page, order.name)
      .getByRole('button', { name: /^Update Status / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.statusUpdate));

    const status = page.getByRole('combobox', { name: 'Status' });
    // Given an array, toHaveText checks the number and the order of the choices as well as their
    // texts.
    await expect(status.locator('option')).toHaveText([
      'In Process',
      'Order accepted',
      'After add Extra parts',
      'Service Completed',
      'cancelled',
    ]);
    await expect(status).toHaveValue('0');
    await status.selectOption({ label: 'Service Completed' });
    // The wait starts before the click so that the request cannot be missed. It is awaited only
    // after the click that causes it.
    const sent = page.waitForRequest(`**${APPCODE}fetch_order_list_deli.php`);
    await page.getByRole('button', { name: 'Update' }).click();
    const body = new URLSearchParams((await sent).postData() ?? '');
    // Comparing the entries fixes the order of the fields and rules out extra ones. The id goes
    // out as "uniqueid" here, while the details endpoint above takes "uniqueId"; the two spellings
    // are not interchangeable in these checks.
    expect([...body.entries()]).toEqual([
      ['order_status', 'Service Completed'],
      ['uniqueid', order.uniqueId],
      ['amount', order.amount],
      ['payment', order.payment_method],
      ['del_email', 'demo@quendle.example'],
    ]);
    await dismissMessage(page, 'Status has been changed');

    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
    // Another order's card is awaited first. On a list still loading, the moved order would be
    // absent too, and the next check would prove nothing.
    await expect(card(page, SEEDED_ORDERS.codPlain.name)).toBeVisible();
    await expect(card(page, order.name)).toHaveCount(0);
    expect(storedOrder(backend, order.uniqueId).order_status).toBe('Service Completed');

    await openMenuEntry(page, 'Complete Services');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    const completed = card(page, order.name);
    await expect(completed.getByRole('button', { name: /^Update Payment / })).toBeVisible();
    // In the completed list the order offers a payment update but no longer a status update.
    await expect(completed.getByRole('button', { name: /^Update Status / })).toHaveCount(0);
  });

  test('marking a completed order paid shows it paid, with an inert "Update Payment"', async ({ page, backend }) => {
    const order = SEEDED_ORDERS.completedUnpaid;
    // Recording starts before sign-in and runs to the end, so the final count covers the whole
    // test.
    const sent = recordRequests(page, 'update_payment_paid_unpaid.php');
    await signIn(page, backend);
    await openMenuEntry(page, 'Complete Services');
    await expect(card(page, order.name)).toContainText('Payment Status: ₹ Unpaid');
    await card(page, order.name)
      .getByRole('button', { name: /^Update Payment / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.paymentUpdate));

    // The prompt-like first choice is an ordinary choice: it goes out, trailing blank included,
    // and the back-end refuses it.
    await page.getByRole('button', { name: 'Update' }).click();
    await dismissMessage(page, 'Sorry Please try again!');
    expect(new URLSearchParams(sent[0]?.postData() ?? '').get('order_status')).toBe('Update Payment ');
    // A refusal keeps the provider on the payment screen, where the next choice can be made
    // straight away.
    await expect(page).toHaveURL(screenAddress(Screen.paymentUpdate));

    await page.getByRole('combobox', { name: 'Payment' }).selectOption({ label: 'Paid' });
    await page.getByRole('button', { name: 'Update' }).click();
    await dismissMessage(page, 'Status has been changed');
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    expect(storedOrder(backend, order.uniqueId).paid_unpaid).toBe('Paid');

    const paid = card(page, order.name);
    // The paid text has a blank before the colon, which the unpaid text checked earlier does not
    // have.
    await expect(paid).toContainText('Payment Status : ₹ Paid');
    const inert = paid.getByRole('button', { name: /^Update Payment / });
    await expect(inert).toHaveAttribute('aria-disabled', 'true');
    // Playwright would wait for a button marked aria-disabled to become enabled and then time out.
    // Forcing the click skips that wait, so the test can see that the click has no effect.
    await inert.click({ force: true });
    await expect(page).toHaveURL(screenAddress(Screen.completedOrders));
    // The two requests are the refused first choice and the accepted "Paid"; the click on the
    // inert button has added none.
    expect(sent).toHaveLength(2);
  });

  test('View Details, Edit and "UPDATE" save the spare parts, which the order details then show', async ({ page, backend }) => {
    const order = SEEDED_ORDERS.walletNegative;
    const saves = recordRequests(page, 'update_commentsparts.php');
    await signIn(page, backend);
    await card(page, order.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));

    const block = page.getByRole('article');
    // The value lookups below need a single block, since a label found in two orders would be
    // ambiguous.
    await expect(block).toHaveCount(1);
    await expect(valueOf(block, 'ITEM:')).toHaveText(order.product_name);
    await expect(valueOf(block, 'Booking PRICE:')).toHaveText(`₹ ${order.amount}`);
    await expect(valueOf(block, 'PRICE:')).toHaveText(`₹ ${order.total_amount}`);
    await expect(valueOf(block, 'EXTRA PARTS: 1')).toHaveText('Filter mesh');
    await expect(valueOf(block, 'PARTS PRICE: 1')).toHaveText('₹ 120.75');
    await expect(valueOf(block, 'PARTS PRICE: 2')).toHaveText('₹ -200');
    await expect(valueOf(block, 'Comments:')).toHaveText(order.comments);
    // 850 + 120 (the fraction dropped) - 200
    await expect(valueOf(block, 'Total PRICE:')).toHaveText('₹ 770');
    await expect(valueOf(block, 'Quantity:')).toHaveText(order.quantity);
    await expect(block.getByText(`Ordered On:${order.order_date}`, { exact: true })).toBeVisible();
    const picture = block.getByRole('img', { name: 'Service picture' });
    await expect(picture).toHaveAttribute('src', `${backend.url}/apps/quendle/img/${order.service_image}`);
    // The src only shows what was asked for. naturalWidth stays 0 until the picture has loaded and
    // been decoded, hence the polling.
    await expect.poll(() => picture.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);

    await block.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.partsEditor));
    await expect(page.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
    const part = (n: number) => page.getByPlaceholder(`Spare Parts : ${n}`);
    const amount = (n: number) => page.getByPlaceholder(`Spare Amount : ${n}`);
    await expect(part(1)).toHaveValue('Filter mesh');
    await expect(part(2)).toHaveValue('Goodwill discount');
    await expect(amount(2)).toHaveValue('-200');
    await expect(page.getByPlaceholder('comments:')).toHaveValue(order.comments);

    // The fractional price is refused, and nothing is sent while it stands.
    await expect(amount(1)).toHaveValue('120.75');
    await expect(page.getByText('Whole rupees only: remove the decimal part.')).toBeVisible();
    await page.getByRole('button', { name: 'UPDATE' }).click();
    // Waiting for the focus on the refused field shows that the click on UPDATE has been handled,
    // so the empty list of saves that follows is not just early.
    await expect(amount(1)).toBeFocused();
    expect(saves).toHaveLength(0);

    await amount(1).fill('121');
    await part(3).fill('Coil cleaner');
    await amount(3).fill('90');
    await page.getByPlaceholder('comments:').fill('Filters and coil cleaned.');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await dismissMessage(page, 'Your Service Product has been updated successfully.');
    expect(saves).toHaveLength(1);
    // The body is compared whole. All seven part slots go out, unused ones as empty strings, and
    // the first amount is named "etcamt" with no number while the others run from "etcamt2". The
    // comments travel as "address". The total is 770, the figure the details showed before the
    // edit, although the parts in this body have changed.
    expect(saves[0]?.postDataJSON()).toEqual({
      data: {
        name1: 'Filter mesh',
        name2: 'Goodwill discount',
        name3: 'Coil cleaner',
        name4: '',
        name5: '',
        name6: '',
        name7: '',
        etcamt: '121',
        etcamt2: '-200',
        etcamt3: '90',
        etcamt4: '',
        etcamt5: '',
        etcamt6: '',
        etcamt7: '',
        address: 'Filters and coil cleaned.',
        service_img: null,
        uniqueid: order.uniqueId,
        vendor_id: order.vendor_id,
        user_phone: order.phone,
        total_am: '770',
      },
    });

    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    // The locators look the page up anew, so "block" now finds the details as shown after the
    // save, not the element seen before it.
    await expect(valueOf(block, 'EXTRA PARTS: 3')).toHaveText('Coil cleaner');
    await expect(valueOf(block, 'PARTS PRICE: 1')).toHaveText('₹ 121');
    await expect(valueOf(block, 'PARTS PRICE: 3')).toHaveText('₹ 90');
    await expect(valueOf(block, 'Comments:')).toHaveText('Filters and coil cleaned.');
    // 850 + 121 - 200 + 90 = 861: the corrected first price, the unchanged discount and the new
    // third part.
    await expect(valueOf(block, 'Total PRICE:')).toHaveText('₹ 861');

    // Fetched separately from the page, to show that the changes were stored and not merely
    // displayed.
    const saved = await detailRecord(backend, order.vendor_id, order.uniqueId);
    // toMatchObject lets the record hold further fields. The stored names differ from the sent
    // ones: the first part is kept as "product_name" and its amount as "extra_ammount", while the
    // later ones carry their number.
    expect(saved).toMatchObject({
      product_name: 'Filter mesh',
      product_part_3: 'Coil cleaner',
      extra_ammount: '121',
      extra_amt_2: '-200',
      extra_amt_3: '90',
      comments: 'Filters and coil cleaned.',
    });

    // One step leads from the details to the list: the parts editor, left by saving, does not come
    // up again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
  });

  test('an order without a picture shows the packaged one, and details opened from the completed services lead back to the ongoing ones', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await card(page, SEEDED_ORDERS.codPlain.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    const placeholder = page.getByRole('article').getByRole('img', { name: 'No picture' });
    // The picture is embedded in the address itself as a data URL, so showing it needs no request
    // to the back-end.
    await expect(placeholder).toHaveAttribute('src', /^data:image\/svg\+xml/);
    // As with a real picture, a width above 0 shows that the image could be decoded.
    await expect.poll(() => placeholder.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    await expect(valueOf(page.getByRole('article'), 'Total PRICE:')).toHaveText('₹ 1499');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await openMenuEntry(page, 'Complete Services');
    await card(page, SEEDED_ORDERS.completedPaid.name)
      .getByRole('button', { name: /^View Details / })
      .click();
    // Waits until the details of the completed order are shown, so that the Back below is pressed
    // on that screen.
    await expect(valueOf(page.getByRole('article'), 'ITEM:')).toHaveText(SEEDED_ORDERS.completedPaid.product_name);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.ongoingOrders));
    await expect(page.getByRole('heading', { name: 'On Going Services' })).toBeVisible();
  });
});
