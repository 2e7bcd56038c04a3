/*
 * Runs the payment screen on the fake platform, entered from the completed orders with an order
 * context in the store, and checks the choices, the form sent and where each reply leads. A
 * request stays open until the test answers it, so a test may look at the form alone. After an
 * answer the order is fixed: settle, read the dialog, dismiss it, and then look at the route,
 * because the screen moves on after the message is closed.
 */
import { screen } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import { PROVIDER_RECORD, signedInStore } from '../../test/render-app';
import { dialogText, dismiss, enterFrom } from '../../test/screen-steps';
import { Screen } from '../../shell/screen-ids';

/**
 * The fake platform files requests under the last path segment of the URL, so the bare name is
 * enough to find them.
 */
const ENDPOINT = 'update_payment_paid_unpaid.php';
/**
 * The keys are those of the store; payment_method is sent under the field name payment.
 */
const CONTEXT = { uniqueid: 'ORD-2002', amount: '250', payment_method: 'COD' };

function openPayment() {
  return enterFrom(Screen.completedOrders, Screen.paymentUpdate, signedInStore(CONTEXT));
}

describe('payment update', () => {
  it('offers the prompt-like first choice, "Paid" and "Unpaid", the first chosen', () => {
    openPayment();
    const choices = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Payment' });
    // The option texts as the provider sees them; the trailing blank is checked on the wire below.
    expect([...choices.options].map((option) => option.textContent)).toEqual(['Update Payment ', 'Paid', 'Unpaid']);
    expect(choices.selectedIndex).toBe(0);
  });

  it.each([
    ['untouched', undefined, 'Update Payment '],
    ['"Paid"', 'Paid', 'Paid'],
    ['"Unpaid"', 'Unpaid', 'Unpaid'],
    ['the first choice chosen again', 'Update Payment ', 'Update Payment '],
  ])('sends the choice %s in order_status, exactly as written', async (_case, pick, sent) => {
    const rendered = openPayment();
    const choices = screen.getByRole('combobox', { name: 'Payment' });
    // Going to "Unpaid" first moves the selection off the first entry, so the last row really
    // travels from index 0 to 2 and back to 0. The untouched row skips this and sends the choice
    // set on entry.
    if (pick !== undefined) {
      await rendered.user.selectOptions(choices, 'Unpaid');
      await rendered.user.selectOptions(choices, pick);
    }
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    // Comparing the whole list fixes the order of the fields too. The trailing blank survives
    // because an option's value is its index, and the text sent is looked up in the choices.
    expect(rendered.platform.sent(ENDPOINT)[0]?.fields).toEqual([
      ['order_status', sent],
      ['uniqueid', 'ORD-2002'],
      ['amount', '250'],
      ['payment', 'COD'],
      ['del_email', PROVIDER_RECORD.email],
    ]);
    // The status update posts to this endpoint. Both screens come from one builder and differ by
    // their settings, so a mixed-up endpoint would show here.
    expect(rendered.platform.sent('fetch_order_list_deli.php')).toHaveLength(0);
  });

  it('shows the same success text as the status update, then goes to the completed services', async () => {
    const rendered = openPayment();
    await rendered.user.selectOptions(screen.getByRole('combobox', { name: 'Payment' }), 'Paid');
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    rendered.platform.sent(ENDPOINT)[0]?.reply(1);
    await rendered.settle();
    expect(dialogText()).toBe('Status has been changed');
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.completedOrders);
    // The success leads to the list that already lies beneath this screen, so it must stand in the
    // history once, not twice.
    expect(rendered.app.nav.history()).toEqual([Screen.completedOrders]);
  });

  it('stays with "Sorry Please try again!" on a reply other than 1', async () => {
    const rendered = openPayment();
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    // The reply itself is compared with 1, not a member of it, so an object with status 1 is no
    // success.
    rendered.platform.sent(ENDPOINT)[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBe('Sorry Please try again!');
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.paymentUpdate);
  });

  it('returns to the list screen that led here with its back control', async () => {
    const rendered = openPayment();
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.completedOrders);
    expect(rendered.app.nav.history()).toEqual([Screen.completedOrders]);
  });
});
