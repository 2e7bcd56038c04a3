/*
 * Opens the list screens with `showOrders` and reads their cards from the document: the names of
 * the buttons, the phone link, and where the focus lands when a list is built again. A reload
 * sends a new list request, so the focus tests answer and settle it before they look at the cards.
 * `telAddress` is also called directly, as its result needs no screen.
 */
import { screen, within } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import { cardButton, cards, LIST_ENDPOINTS, showOrders, type ListScreen } from '../../test/order-lists';
import { telAddress } from './card-view';
import { backendOrder } from '../../test/backend-records';
import { Screen } from '../../shell/screen-ids';

/**
 * `extra` is spread last, so a case can override a field, even with `undefined`. The id goes into
 * the product and customer names, which keeps the headings of two cards apart.
 */
const order = (id: string, extra: Record<string, unknown> = {}) =>
  backendOrder('QN1001', {
    uniqueId: id,
    vendor_id: 7,
    product_name: `AC Service ${id}`,
    name: `Customer ${id}`,
    phone: '9000000001',
    address: 'MG Road',
    order_status: 'In Process',
    ...extra,
  });

describe('the cards of a list', () => {
  it.each<[ListScreen, Record<string, unknown>, string[]]>([
    [Screen.newRequests, {}, ['Accept']],
    [Screen.ongoingOrders, {}, ['Update Status', 'View Details', 'View Map']],
    [Screen.completedOrders, {}, ['Update Status', 'View Details', 'View Map', 'Reject']],
    [
      Screen.completedOrders,
      { order_status: 'Service Completed', paid_unpaid: 'Paid' },
      ['Update Payment', 'View Details', 'View Map'],
    ],
  ])('on %s are the items of one list, each button named by its label and then its order', async (list, extra, labels) => {
    await showOrders(list, [order('QS-1', extra), order('QS-2', extra)]);
    const [shown] = screen.getAllByRole('list').filter((element) => element.classList.contains('order-list'));
    expect(within(shown!).getAllByRole('listitem')).toHaveLength(2);
    expect(cards()).toHaveLength(2);
    cards().forEach((card, index) => {
      const id = `QS-${index + 1}`;
      // A button without `aria-labelledby` yields null here instead of its text, so the comparison
      // fails for it even when its label is right.
      const names = within(card)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-labelledby') && button.textContent);
      expect(names).toEqual(labels);
      for (const label of labels) {
        // `getByRole` throws unless exactly one button has this name. For the first card of the
        // new requests it is "Accept AC Service QS-1 Book By: Customer QS-1".
        within(card).getByRole('button', { name: `${label} AC Service ${id} Book By: Customer ${id}` });
      }
    });
  });

  it('shows the customer phone line as before, its number a link that calls through the device', async () => {
    const rendered = await showOrders(Screen.ongoingOrders, [order('QS-1', { phone: '+91 98220-12345' })]);
    // The number sits in its own link inside the paragraph, so a plain text query would not match
    // the whole line. The tag check keeps the ancestors, whose text holds the line too, out of the
    // match.
    const line = screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent?.startsWith('Customer Phone') === true,
    );
    expect(line.textContent).toBe('Customer Phone: +91 98220-12345');
    const link = within(line).getByRole('link', { name: '+91 98220-12345' });
    expect(link.getAttribute('href')).toBe('tel:+919822012345');
    await rendered.user.click(link);
    expect(rendered.platform.opened).toEqual(['tel:+919822012345']);
  });

  // Digits, `+`, `*` and `#` survive, and `#` is then escaped so that it does not start a URL
  // fragment. The extension's 7 simply joins the digits, and the script text shrinks to its single
  // digit, `tel:1`.
  it.each([
    ['9000000001', 'tel:9000000001'],
    ['+91 98220 12345', 'tel:+919822012345'],
    ['(020) 2612-3456 ext. 7', 'tel:020261234567'],
    ['*123#', 'tel:*123%23'],
    ['undefined', undefined],
    ['', undefined],
    ['javascript:alert(1)', 'tel:1'],
  ])('calls %j at %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });

  it('leaves a phone line without a digit as plain text', async () => {
    await showOrders(Screen.ongoingOrders, [order('QS-1', { phone: undefined })]);
    screen.getByText('Customer Phone: undefined');
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

describe('a list built again', () => {
  async function focusAndReload(list: ListScreen, label: string, again: unknown[]) {
    const rendered = await showOrders(list, [order('QS-1'), order('QS-2'), order('QS-3')]);
    within(cards()[1]!)
      .getByRole('button', { name: cardButton(label) })
      .focus();
    rendered.app.nav.reload();
    await rendered.settle();
    // The first list request is still among those sent, so the last one is the reload's.
    rendered.platform.sent(LIST_ENDPOINTS[list]).at(-1)?.reply({ status: 1, orders: again });
    await rendered.settle();
    return rendered;
  }

  it.each<[ListScreen, string]>([
    [Screen.ongoingOrders, 'View Details'],
    [Screen.ongoingOrders, 'View Map'],
    [Screen.completedOrders, 'Reject'],
    [Screen.newRequests, 'Accept'],
  ])('on %s gives the focus back to %s of the same order, wherever it is now', async (list, label) => {
    await focusAndReload(list, label, [order('QS-9'), order('QS-2'), order('QS-1')]);
    const focused = document.activeElement;
    expect(focused?.textContent).toBe(label);
    // Each card repeats the label, so the text alone would not tell whose button has the focus.
    expect(focused?.closest('article')).toBe(cards()[1]);
    expect(cards()[1]?.textContent).toContain('Customer QS-2');
  });

  it('leaves the focus to the screen when the order is no longer in the list', async () => {
    await focusAndReload(Screen.ongoingOrders, 'View Details', [order('QS-1'), order('QS-3')]);
    expect(document.activeElement?.closest('article')).toBeNull();
  });

  it('keeps no place for a list that is entered afresh after another list', async () => {
    const rendered = await showOrders(Screen.ongoingOrders, [order('QS-1'), order('QS-2')]);
    within(cards()[1]!)
      .getByRole('button', { name: cardButton('View Map') })
      .focus();
    // The second list holds the same order ids and also has a View Map button, so a remembered
    // place would find a match here if it were carried over.
    rendered.app.nav.go(Screen.completedOrders);
    await rendered.settle();
    rendered.platform
      .sent(LIST_ENDPOINTS.index2)
      .at(-1)
      ?.reply({ status: 1, orders: [order('QS-1'), order('QS-2')] });
    await rendered.settle();
    expect(document.activeElement?.closest('article')).toBeNull();
  });
});
