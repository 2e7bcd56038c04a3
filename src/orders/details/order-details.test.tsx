/*
 * Drives the order details screen inside the whole app, on a fake platform whose requests stay
 * open until a test answers them. A test enters the screen with a prepared store, takes the
 * details request that entry sends, answers it and waits with `settle` before it looks at the
 * blocks; looked at sooner, the area is still empty. Cases that need another record spread
 * `RECORD` into a copy and change single members, so the shared one stays as it is. Results are
 * read from the page, the store, the logs and the route.
 */
import { screen, within } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import noPicture from '../../assets/no-picture.svg';
import type { PendingRequest } from '../../platform/fake';
import { renderApp, signedInStore } from '../../test/render-app';
import { enterFrom } from '../../test/screen-steps';
import { backendDetail } from '../../test/backend-records';
import { Screen } from '../../shell/screen-ids';
import { detailLines, detailsTotal } from './details';

const DETAILS = 'fetch_deli_order_details.php';

/**
 * The details total of this record is 650: `total_amount` 500 plus `extra_amt_2` 150, with the six
 * empty part prices counting as 0. The booking price of 200.00 is not added. Changing an amount
 * here changes the expected totals below.
 */
const RECORD = backendDetail('QN1001', {
  id: 12,
  uniqueId: 'QN1001',
  name: 'Split AC Service',
  price: '200.00',
  total_amount: '500',
  product_name: 'Capacitor 35 µF',
  product_part_2: 'Gas top-up',
  product_part_3: '',
  product_part_4: '',
  product_part_5: '',
  product_part_6: '',
  product_part_7: '',
  extra_ammount: '',
  extra_amt_2: '150',
  extra_amt_3: '',
  extra_amt_4: '',
  extra_amt_5: '',
  extra_amt_6: '',
  extra_amt_7: '',
  comments: 'Outdoor unit <b>cleaned</b>',
  quantity: '1',
  order_date: '2025-03-14 10:30:00',
  service_image: 'split ac.svg',
  phone: '9822012345',
});

/**
 * The text lines of a block in the order shown: every element that holds text and no other
 * element but the pieces of text inside a line (a rupee sign held to its amount).
 */
function lines(block: HTMLElement): string[] {
  // A SPAN counts as a piece of its line, so an amount split over elements still reads as one text
  // such as "₹ 500".
  const inLine = (element: Element) => element.tagName === 'SPAN';
  // The search runs in document order, which gives labels and values in turn. An empty value
  // element has no children, so `every` holds for it and it stays in the list as an empty text;
  // the expected list relies on that.
  return [...block.querySelectorAll('*')]
    .filter(
      (element) => !inLine(element) && [...element.children].every(inLine) && !['IMG', 'BUTTON', 'HR'].includes(element.tagName),
    )
    .map((element) => element.textContent ?? '');
}

/**
 * `queryAllByRole` gives an empty list where `getAllByRole` would throw, so tests can also assert
 * that there is no block.
 */
function blocks(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

/**
 * The request comes back unanswered, so each test chooses the reply or the failure. `at(-1)` takes
 * the latest details request; had entry sent none, the cast would hide an undefined that fails at
 * its first use.
 */
function openDetails(store: Record<string, string> = signedInStore({ vendor_id: '7', uniqueid: 'QN1001' })) {
  const rendered = enterFrom(Screen.ongoingOrders, Screen.orderDetails, store);
  const request = rendered.platform.sent(DETAILS).at(-1) as PendingRequest;
  return { ...rendered, request };
}

describe('order details', () => {
  it('asks for the stored order at entry, uniqueId with a capital I, and shows nothing before the reply', () => {
    // The blank and the ampersand have to reach the request's fields unchanged.
    const rendered = openDetails(signedInStore({ vendor_id: 'V 7&', uniqueid: 'QN1001' }));
    expect(rendered.request.fields).toEqual([
      ['vendor_id', 'V 7&'],
      ['uniqueId', 'QN1001'],
    ]);
    expect(blocks()).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends empty values when the order context is missing', () => {
    // This store is given neither order key; both fields are still sent, with the empty text as
    // their value.
    const rendered = openDetails(signedInStore());
    expect(rendered.request.fields).toEqual([
      ['vendor_id', ''],
      ['uniqueId', ''],
    ]);
  });

  it('shows every label with its value below it, the details total and the order date', async () => {
    const rendered = openDetails();
    rendered.request.reply([RECORD]);
    await rendered.settle();
    const [block] = blocks();
    // Twenty labels, each followed by its value, then the date as a single line: 41 texts. An
    // empty part price still shows the rupee sign with its blank, while an empty part name shows
    // nothing. The total is 500 + 150 = 650.
    expect(lines(block as HTMLElement)).toEqual([
      'ITEM:',
      'Split AC Service',
      'Booking PRICE:',
      '₹ 200.00',
      'PRICE:',
      '₹ 500',
      'EXTRA PARTS: 1',
      'Capacitor 35 µF',
      'EXTRA PARTS: 2',
      'Gas top-up',
      'EXTRA PARTS: 3',
      '',
      'EXTRA PARTS: 4',
      '',
      'EXTRA PARTS: 5',
      '',
      'EXTRA PARTS: 6',
      '',
      'EXTRA PARTS: 7',
      '',
      'PARTS PRICE: 1',
      '₹ ',
      'PARTS PRICE: 2',
      '₹ 150',
      'PARTS PRICE: 3',
      '₹ ',
      'PARTS PRICE: 4',
      '₹ ',
      'PARTS PRICE: 5',
      '₹ ',
      'PARTS PRICE: 6',
      '₹ ',
      'PARTS PRICE: 7',
      '₹ ',
      'Comments:',
      'Outdoor unit <b>cleaned</b>',
      'Total PRICE:',
      '₹ 650',
      'Quantity:',
      '1',
      'Ordered On:2025-03-14 10:30:00',
    ]);
    // Reply values are text, never markup.
    expect(block?.querySelector('b')).toBeNull();
    const picture = within(block as HTMLElement).getByRole('img');
    // The blank in the file name `split ac.svg` has to be escaped as `%20` in the address.
    expect(picture.getAttribute('src')).toBe('https://backend.test/apps/quendle/img/split%20ac.svg');
    // The bare `getByRole` calls are checks too: they throw unless exactly one such element is in
    // the block.
    within(block as HTMLElement).getByRole('button', { name: 'Edit' });
    within(block as HTMLElement).getByRole('separator');
  });

  it('pairs each label with its value as a term and its description', async () => {
    const rendered = openDetails();
    rendered.request.reply([RECORD]);
    await rendered.settle();
    const [block] = blocks();
    const list = (block as HTMLElement).querySelector('dl') as HTMLElement;
    const terms = within(list).getAllByRole('term');
    const values = within(list).getAllByRole('definition');
    // The expected labels come from `detailLines` itself, so this test proves the pairing and the
    // order, not the wording, which the test above spells out.
    expect(terms.map((term) => term.textContent)).toEqual(detailLines(RECORD, detailsTotal(RECORD)).map((line) => line.label));
    expect(values).toHaveLength(terms.length);
    // Each description has to follow its term directly; a wrapper around a value would break this.
    terms.forEach((term, index) => expect(term.nextElementSibling).toBe(values[index]));
    expect([terms[0]!.textContent, values[0]!.textContent]).toEqual(['ITEM:', 'Split AC Service']);
  });

  it('stores the total, the identifiers and the customer phone of the record on Edit, then opens the editor', async () => {
    // The stored `vendor_id`, `total_am` and `user_phone` differ from the record's on purpose, so
    // the check passes only if Edit overwrites them.
    const rendered = openDetails(signedInStore({ vendor_id: '7', uniqueid: 'QN1001', total_am: '1', user_phone: 'old' }));
    rendered.request.reply([RECORD]);
    await rendered.settle();
    await rendered.user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(Object.fromEntries(rendered.platform.store)).toMatchObject({
      total_am: '650',
      uniqueid: 'QN1001',
      vendor_id: '12',
      user_phone: '9822012345',
    });
    expect(rendered.platform.route).toBe(Screen.partsEditor);
  });

  it('gives each of two records its own block and its own Edit', async () => {
    const rendered = openDetails();
    // The total is 300 here: a price given as a number, and the one part price of `RECORD`
    // emptied.
    const second = {
      ...RECORD,
      id: 13,
      uniqueId: 'QN2002',
      name: 'Plumbing',
      total_amount: 300,
      extra_amt_2: '',
      phone: '9011223344',
    };
    rendered.request.reply([RECORD, second]);
    await rendered.settle();
    expect(blocks()).toHaveLength(2);
    expect(lines(blocks()[1] as HTMLElement)).toContain('Plumbing');
    // With two blocks there are two Edit buttons, so the search is limited to the second block; a
    // search of the whole screen would throw.
    await rendered.user.click(within(blocks()[1] as HTMLElement).getByRole('button', { name: 'Edit' }));
    expect(Object.fromEntries(rendered.platform.store)).toMatchObject({
      total_am: '300',
      uniqueid: 'QN2002',
      vendor_id: '13',
      user_phone: '9011223344',
    });
  });

  // Only an empty or 0 part price adds 0. Null and undefined are not loosely equal to the empty
  // text, so they are read as numbers, give NaN and carry it through the sum.
  it.each([
    ['absent', { extra_amt_4: undefined }],
    ['JSON null', { extra_amt_4: null }],
  ])('shows a total of NaN and stores "NaN" on Edit when a part price is %s', async (_case, change) => {
    const rendered = openDetails();
    rendered.request.reply([{ ...RECORD, ...change }]);
    await rendered.settle();
    const shown = lines(blocks()[0] as HTMLElement);
    expect(shown[shown.indexOf('Total PRICE:') + 1]).toBe('₹ NaN');
    // Shown like an empty price.
    expect(shown[shown.indexOf('PARTS PRICE: 4') + 1]).toBe('₹ ');
    await rendered.user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(rendered.platform.store.get('total_am')).toBe('NaN');
  });

  it('shows a record without any members with every line, and Edit stores what it has', async () => {
    const rendered = openDetails();
    // An empty object is still an object, so it counts as a record and gets a block.
    rendered.request.reply([{}]);
    await rendered.settle();
    const block = blocks()[0] as HTMLElement;
    const terms = within(block).getAllByRole('term');
    // The total passed here has no effect on the labels.
    expect(terms.map((term) => term.textContent)).toEqual(detailLines({}, Number.NaN).map((line) => line.label));
    expect(within(block).getAllByRole('definition')).toHaveLength(terms.length);
    expect(lines(block)).toContain('Ordered On:');
    await rendered.user.click(screen.getByRole('button', { name: 'Edit' }));
    expect(rendered.platform.store.get('total_am')).toBe('NaN');
    expect(rendered.platform.store.get('uniqueid')).toBe('undefined');
  });

  // The empty text and 0 match the loose comparison with the empty text; null does not, and
  // reaches the placeholder as neither text nor number.
  it.each([
    ['the empty text', ''],
    ['the number 0', 0],
    ['JSON null', null],
  ])('shows the packaged picture when service_image is %s', async (_case, image) => {
    const rendered = openDetails();
    rendered.request.reply([{ ...RECORD, service_image: image }]);
    await rendered.settle();
    const picture = screen.getByRole('img', { name: 'No picture' });
    expect(picture.getAttribute('src')).toBe(noPicture);
  });

  it('puts the packaged picture in place of a service picture that cannot be loaded', async () => {
    const rendered = openDetails();
    rendered.request.reply([RECORD]);
    await rendered.settle();
    const picture = screen.getByRole('img', { name: 'Service picture' });
    // The event is dispatched by hand, so the result does not depend on loading a real image.
    picture.dispatchEvent(new Event('error'));
    expect(screen.getByRole('img', { name: 'No picture' }).getAttribute('src')).toBe(noPicture);
  });

  // The body of the HTTP error is a valid empty list, so only the status can make that case a
  // failure.
  it.each([
    ['no connection', (request: PendingRequest) => request.fail(), 'no connection'],
    ['an HTTP error', (request: PendingRequest) => request.replyText('[]', 500), 'HTTP status 500'],
    ['a reply that is not JSON', (request: PendingRequest) => request.replyText('<html>', 200), 'not JSON'],
  ])('stays empty and logs "Error" and the failure on %s', async (_case, answer, failure) => {
    const rendered = openDetails();
    answer(rendered.request);
    await rendered.settle();
    expect(blocks()).toHaveLength(0);
    expect(rendered.platform.logs[0]).toBe('Error');
    expect(rendered.platform.logs[1]).toContain(failure);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // These replies arrive successfully but hold no record: a reply that is not a list yields none,
  // and list entries that are not objects are passed over.
  it.each([
    ['an empty list', []],
    ['an object', { status: 1 }],
    ['a number', 1],
    ['a list without objects', [null, 1, 'x']],
  ])('stays empty and usable on %s', async (_case, reply) => {
    const rendered = openDetails();
    rendered.request.reply(reply);
    await rendered.settle();
    expect(blocks()).toHaveLength(0);
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
  });

  it.each([
    ['the completed services', [Screen.completedOrders, Screen.orderDetails]],
    ['the editor', [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor, Screen.orderDetails]],
  ])('leads back to the ongoing services also when entered from %s', async (_case, road) => {
    const rendered = renderApp({
      screen: road[0] as typeof Screen.completedOrders,
      store: signedInStore({ vendor_id: '7', uniqueid: 'QN1001' }),
    });
    // The app starts on the first screen of the road and walks the rest, so the history really
    // holds the screens that Back must not return to.
    for (const id of road.slice(1)) rendered.app.nav.go(id);
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
    // The history has to end on the ongoing services too, not just the route.
    expect(rendered.app.nav.history().at(-1)).toBe(Screen.ongoingOrders);
  });
});
