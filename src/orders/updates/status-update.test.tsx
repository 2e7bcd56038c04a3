/*
 * Runs the status screen on the fake platform and follows one tap on Update from the stored order
 * context to the form sent, the reply, the message and the next screen. Tests change the store or
 * the selection first, tap, answer the open request by hand and settle before they look at the
 * outcome. This manual answering lets them cover failed requests, two requests running at once and
 * a reply that comes after the screen was left.
 */
import { screen, within } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../platform/fake';
import { PROVIDER_RECORD, signedInStore } from '../../test/render-app';
import { dialogText, dismiss, dismissEach, enterFrom } from '../../test/screen-steps';
import { Screen } from '../../shell/screen-ids';

const ENDPOINT = 'fetch_order_list_deli.php';
const CONTEXT = { uniqueid: 'ORD-1001', amount: '300', payment_method: 'Pay U' };

/**
 * A test that needs missing or outdated context passes its own store; the others share the
 * signed-in one.
 */
function openDetail(store: Record<string, string> = signedInStore(CONTEXT)) {
  // Entered from the completed services, as from any list screen.
  return enterFrom(Screen.completedOrders, Screen.statusUpdate, store);
}

describe('status update', () => {
  it('offers the five statuses, the first chosen, and sends nothing on entry or on a change', async () => {
    const rendered = openDetail();
    // Settling first gives a request sent on entry the time to appear, so the count of zero at the
    // end covers entry as well as the change.
    await rendered.settle();
    const choices = screen.getByRole('combobox', { name: 'Status' });
    expect(
      within(choices)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['In Process', 'Order accepted', 'After add Extra parts', 'Service Completed', 'cancelled']);
    expect((choices as HTMLSelectElement).selectedIndex).toBe(0);
    await rendered.user.selectOptions(choices, 'cancelled');
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(0);
  });

  it('sends the first status untouched, with the order context and e-mail as stored at the tap', async () => {
    // A screen that read its context on entry would send "stale" and empty values for the amount
    // and the payment, so the values expected below can come only from a read at the tap.
    const rendered = openDetail(signedInStore({ uniqueid: 'stale' }));
    // The list screen writes the context just before the tap; the screen reads it then.
    rendered.platform.store.set('uniqueid', 'ORD 1001&x');
    // The trailing blank must arrive untrimmed. Likewise the & in the order id must be encoded, or
    // the fake's form parser would split the id there and find a sixth field.
    rendered.platform.store.set('amount', '300.50 ');
    rendered.platform.store.set('payment_method', 'cod');
    // The provider record is kept as JSON text under one key, so a new e-mail means writing the
    // whole record again.
    rendered.platform.store.set('userDetails', JSON.stringify({ ...PROVIDER_RECORD, email: 'signed.in.again@example.com' }));
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    expect(rendered.platform.sent(ENDPOINT).map((request) => request.fields)).toEqual([
      [
        ['order_status', 'In Process'],
        ['uniqueid', 'ORD 1001&x'],
        ['amount', '300.50 '],
        ['payment', 'cod'],
        ['del_email', 'signed.in.again@example.com'],
      ],
    ]);
  });

  it('sends empty values for missing context keys and a provider record without e-mail', async () => {
    // This store replaces the signed-in one completely: the three context keys are absent and the
    // record has no email member.
    const rendered = openDetail({ userDetails: JSON.stringify({ name: 'No Mail' }) });
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    // All five names are still sent, in the usual order; a missing value becomes an empty text,
    // not "undefined" or "null".
    expect(rendered.platform.sent(ENDPOINT)[0]?.fields).toEqual([
      ['order_status', 'In Process'],
      ['uniqueid', ''],
      ['amount', ''],
      ['payment', ''],
      ['del_email', ''],
    ]);
  });

  // Which replies loosely equal 1 is the comparison's rule, with its cases in compare.test.ts.
  it.each([
    ['the number 1', '1'],
    ['the text " 1 "', '" 1 "'],
  ])('takes %s as success: the message, then the ongoing services after OK', async (_case, replyText) => {
    const rendered = openDetail();
    await rendered.user.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'Service Completed');
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    const [request] = rendered.platform.sent(ENDPOINT);
    expect(request?.fields[0]).toEqual(['order_status', 'Service Completed']);
    // The rows hold raw reply bodies, so replyText is used instead of reply, which would encode
    // them once more. The body '" 1 "' is parsed to a text with blanks around the 1, which still
    // counts as success.
    request?.replyText(replyText);
    await rendered.settle();
    expect(dialogText()).toBe('Status has been changed');
    // Nothing moves until the message is dismissed.
    expect(rendered.platform.route).toBe(Screen.statusUpdate);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
    // The update screen itself leaves no entry: the ongoing services stand directly on the
    // completed ones, and Back from there does not reopen the form.
    expect(rendered.app.nav.history()).toEqual([Screen.completedOrders, Screen.ongoingOrders]);
  });

  it.each([
    ['an object with status 1', { status: 1 }],
    ['0', 0],
  ])('answers %s with "Sorry Please try again!" and keeps the chosen status', async (_case, reply) => {
    const rendered = openDetail();
    // A choice other than the first is needed here, since a selection that was reset to index 0
    // could not be told from one that was kept.
    await rendered.user.selectOptions(screen.getByRole('combobox', { name: 'Status' }), 'After add Extra parts');
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    rendered.platform.sent(ENDPOINT)[0]?.reply(reply);
    await rendered.settle();
    expect(dialogText()).toBe('Sorry Please try again!');
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.statusUpdate);
    const choices = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Status' });
    // The selection is index 2 before and after the reply, because the change handler of the
    // drop-down is what sets it.
    expect(choices.options[choices.selectedIndex]?.textContent).toBe('After add Extra parts');
  });

  // Each row fails at another stage: the transport rejects, the HTTP status is 500, or the body
  // cannot be parsed. The second row carries the body 1, which would mean success with status 200,
  // so it shows that the HTTP status counts before the body.
  it.each([
    ['no connection', (request: PendingRequest) => request.fail()],
    ['an HTTP error', (request: PendingRequest) => request.replyText('1', 500)],
    ['a reply that is not JSON', (request: PendingRequest) => request.replyText('<html>', 200)],
  ])('logs "error" only on %s, and a second tap sends again', async (_case, answer) => {
    const rendered = openDetail();
    const update = screen.getByRole('button', { name: 'Update' });
    await rendered.user.click(update);
    answer(rendered.platform.sent(ENDPOINT)[0] as PendingRequest);
    await rendered.settle();
    expect(rendered.platform.logs).toContain('error');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.route).toBe(Screen.statusUpdate);
    // The button is not locked after a failure, and the earlier request stays in the list, which
    // makes the count 2.
    await rendered.user.click(update);
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
  });

  it('sends one request per tap while the first is still running, and judges each reply', async () => {
    const rendered = openDetail();
    const update = screen.getByRole('button', { name: 'Update' });
    await rendered.user.click(update);
    await rendered.user.click(update);
    const [first, second] = rendered.platform.sent(ENDPOINT);
    expect(rendered.platform.sent(ENDPOINT)).toHaveLength(2);
    // The first reply is a refusal and the second a success, so two messages wait to be dismissed,
    // in the order of the replies. The refusal does not cancel the success: the screen still moves
    // on once both are closed.
    first?.reply(0);
    second?.reply(1);
    await rendered.settle();
    expect(await dismissEach(rendered, 2)).toEqual(['Sorry Please try again!', 'Status has been changed']);
    expect(rendered.platform.route).toBe(Screen.ongoingOrders);
  });

  it('drops a reply that arrives after the screen was left by its back control', async () => {
    const rendered = openDetail();
    await rendered.user.click(screen.getByRole('button', { name: 'Update' }));
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.completedOrders);
    // The request outlives the screen and is still open here, so the answer 1 would bring the
    // success message and a move to the ongoing services if it were delivered.
    rendered.platform.sent(ENDPOINT)[0]?.reply(1);
    // Without settling, the missing dialog would prove nothing, as a late delivery might simply
    // not have run yet.
    await rendered.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.route).toBe(Screen.completedOrders);
  });
});
