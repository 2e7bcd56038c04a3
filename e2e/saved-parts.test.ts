/*
 * Checks that the parts editor doesn't let UPDATE overwrite an order's saved parts before it has
 * received them, and that unsaved typing lasts through a reload but not through leaving the
 * editor. The tests sign in, open the seeded order's details and go on to the editor with Edit.
 * They then delay, abort or empty the details reply that fills the form. Requests to the save
 * endpoint are collected from before the editor opens, so their number at the end shows whether a
 * held tap got through. The unchanged total of 800 shows that the stored parts were not touched.
 */
import type { Page, Request } from '@playwright/test';
import { LIMITS } from '../server/settings';
import { SEEDED_ORDERS } from '../server/seed';
import { axeViolations } from './accessibility';
import { expect, holdRequests, signIn, test, screenAddress } from './fixtures';
import { finger, middleOf } from './touch';
import { Screen } from '../src/shell/screen-ids';

/**
 * The glob matches on any origin. The same string has to go to `route` and `unroute`, since
 * `unroute` finds the handler by its pattern.
 */
const DETAILS = '**/fetch_deli_order_details.php';
const SAVE = '/apps/quendle/appcode/update_commentsparts.php';
const ORDER = SEEDED_ORDERS.payUSuccess;

/** The order details of the seeded order with its two parts, 600 + 150 + 50. */
async function openDetails(page: Page) {
  await page
    .getByRole('article')
    .filter({ hasText: ORDER.name })
    .getByRole('button', { name: /^View Details / })
    .click();
  await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
  await expect(totalPrice(page)).toHaveText('₹ 800');
}

function totalPrice(page: Page) {
  // The amount is in the element right after the label, so it is reached as the label's next
  // sibling; the exact match keeps out longer texts that contain the label.
  return page.getByRole('article').getByText('Total PRICE:', { exact: true }).locator('xpath=following-sibling::*[1]');
}

function saves(page: Page): Request[] {
  // The caller gets this same array, still filling as requests go out, so call this before the
  // taps that matter and read the length at the end.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(SAVE)) sent.push(request);
  });
  return sent;
}

/** A tap on UPDATE while it is held (it does nothing, and tells so to the browser's checks too). */
async function tapHeldUpdate(page: Page) {
  const update = page.getByRole('button', { name: 'UPDATE' });
  await expect(update).toHaveAttribute('aria-disabled', 'true');
  // A plain click would wait for the button to become enabled and time out; `force` skips that
  // wait, so the tap really lands on the held button.
  await update.click({ force: true });
}

const part = (page: Page, n: number) => page.getByPlaceholder(`Spare Parts : ${n}`);
const comment = (page: Page) => page.getByPlaceholder('comments:');

test.describe('the parts editor while the saved parts are on their way', () => {
  test('shows the form with a loading line, sends nothing until they are in, then keeps them and what was typed', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openDetails(page);
    const sent = saves(page);
    // Set after the order details have loaded, so it is the editor's own lookup that waits, and
    // before Edit, so that the lookup can't slip past.
    const release = await holdRequests(page, 'fetch_deli_order_details.php');
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.partsEditor));

    await expect(page.getByText('Loading the saved parts…')).toBeVisible();
    await expect(part(page, 1)).toBeVisible();
    await expect(part(page, 1)).toHaveValue('');
    expect(await axeViolations(page)).toEqual([]);
    // Typed while the lookup is still held: the reply must fill the empty part fields without
    // wiping this comment.
    await comment(page).fill('Drain pipe checked.');
    await tapHeldUpdate(page);

    release();
    await expect(part(page, 1)).toHaveValue('Capacitor 35 µF');
    await expect(part(page, 2)).toHaveValue('Gas top-up');
    await expect(comment(page)).toHaveValue('Drain pipe checked.');
    await expect(page.getByText('Loading the saved parts…')).toBeHidden();
    // No `force` here: the click waits for UPDATE to be enabled, which also proves that the hold
    // ends once the parts are in.
    await page.getByRole('button', { name: 'UPDATE' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Your Service Product has been updated successfully.');
    await dialog.getByRole('button', { name: 'OK' }).click();

    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await expect(totalPrice(page)).toHaveText('₹ 800');
    // Only the tap after the saved parts were in went out.
    expect(sent).toHaveLength(1);
    // The comment travels as `address`, and the two extra amounts, 150 and 50, go back unchanged;
    // with the 600 they make the 800 shown above. Fields not listed here are not compared.
    expect(sent[0]?.postDataJSON()).toMatchObject({
      data: { name1: 'Capacitor 35 µF', name2: 'Gas top-up', etcamt: '150', etcamt2: '50', address: 'Drain pipe checked.' },
    });
  });

  test('after the saved parts could not be loaded, UPDATE on the untouched form sends nothing', async ({ page, backend }) => {
    await signIn(page, backend);
    await openDetails(page);
    const sent = saves(page);
    // The abort starts after `openDetails`, which needs a real reply to show its total.
    await page.route(DETAILS, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Edit' }).click();

    await expect(
      page.getByText(
        'The saved parts could not be loaded. Go back and open Edit again to see them; what you enter here is saved in their place.',
      ),
    ).toBeVisible();
    await expect(page.getByText('Loading the saved parts…')).toBeHidden();
    expect(await axeViolations(page)).toEqual([]);
    // The loading line is gone by now, yet UPDATE is still held: a failed lookup must not turn the
    // empty form into something that can be saved.
    await tapHeldUpdate(page);

    // Lifted before going back, so that a lookup made by the order details is answered and the
    // total can be checked against what is stored.
    await page.unroute(DETAILS);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await expect(totalPrice(page)).toHaveText('₹ 800');
    expect(sent).toHaveLength(0);
  });

  test('while the back-end refuses order lookups from the address, UPDATE on the untouched form sends nothing', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    await openDetails(page);
    const sent = saves(page);
    // Another client behind the same address (an office's or a carrier's) has guessed orders:
    // the back-end answers the details of any order with an empty list for a while.
    const at = Date.now();
    // The row goes in after `openDetails`, whose lookup still had to succeed. It counts misses for
    // the loopback address the browser itself comes from, already at the limit, with both times
    // set to now.
    backend.db
      .prepare('INSERT INTO lookup_misses (address, misses, first_at, last_at) VALUES (?, ?, ?, ?)')
      .run('127.0.0.1', LIMITS.freeLookupMisses, at, at);
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(
      page.getByText(
        'The saved parts could not be loaded. Go back and open Edit again to see them; what you enter here is saved in their place.',
      ),
    ).toBeVisible();
    // Unlike the aborted request above, a reply does arrive here, but without the order. The
    // editor must treat it as a failure and not as an order that has no parts.
    await expect(part(page, 1)).toHaveValue('');

    // The refusal is over by the time the provider taps UPDATE.
    backend.db.prepare('DELETE FROM lookup_misses').run();
    // Lookups would be answered again, but this form never received the parts, so UPDATE must stay
    // held.
    await tapHeldUpdate(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await expect(totalPrice(page)).toHaveText('₹ 800');
    expect(sent).toHaveLength(0);
  });
});

test.describe('what was typed in the parts editor and not saved', () => {
  test('survives a reload, over the saved parts, and goes when the editor is left', async ({ page, backend }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signIn(page, backend);
    await openDetails(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    // `inputValue` reads once without retrying, so the saved parts must be in the form before the
    // two values are noted.
    await expect(part(page, 1)).not.toHaveValue('');
    const saved = { part1: await part(page, 1).inputValue(), part2: await part(page, 2).inputValue() };
    const hand = await finger(page);
    // The finger taps a point on the screen, so the field is scrolled into view before its middle
    // is measured. Focus is checked before `selectText`, which would set it by itself and hide a
    // tap that missed. With the old text selected, typing replaces it.
    const typeInto = async (field: ReturnType<typeof part>, text: string) => {
      await field.scrollIntoViewIfNeeded();
      await hand.tap(await middleOf(field));
      await expect(field).toBeFocused();
      await field.selectText();
      await page.keyboard.type(text);
    };
    await typeInto(part(page, 1), 'Compressor relay');
    await typeInto(comment(page), 'Relay swapped, not yet saved');

    await page.reload();
    await expect(page).toHaveURL(screenAddress(Screen.partsEditor));
    await expect(page.getByText('Loading the saved parts…')).toBeHidden();
    await expect(part(page, 1)).toHaveValue('Compressor relay');
    await expect(comment(page)).toHaveValue('Relay swapped, not yet saved');
    // The saved parts fill the fields not typed into.
    await expect(part(page, 2)).toHaveValue(saved.part2);
    // Never in the store.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('Compressor relay');

    // Left by its back arrow, the editor opens next time with the saved parts only.
    await hand.tap(await middleOf(page.getByRole('button', { name: 'Back' })));
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(part(page, 1)).toHaveValue(saved.part1);
    // A second reload after leaving: had the typed text merely been hidden and not dropped, it
    // would come back here as it did after the first one.
    await page.reload();
    await expect(page.getByText('Loading the saved parts…')).toBeHidden();
    await expect(part(page, 1)).toHaveValue(saved.part1);

    // Saved, it is what the order details show.
    await typeInto(part(page, 1), 'Compressor relay');
    const update = page.getByRole('button', { name: 'UPDATE' });
    await update.scrollIntoViewIfNeeded();
    await hand.tap(await middleOf(update));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Your Service Product has been updated successfully.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(screenAddress(Screen.orderDetails));
    // The back-end's copy is shown here, which closes the round: typed, saved and read again on
    // another screen.
    await expect(page.getByRole('article').getByText('Compressor relay', { exact: true })).toBeVisible();
  });
});
