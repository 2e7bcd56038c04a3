/*
 * Drives the spare parts editor inside the whole app, on a fake platform that holds two kinds of
 * request open: the details request that fills the form at entry, and the save that UPDATE sends.
 * Most tests answer the first, wait with `settle`, type, tap UPDATE and then read the save's JSON
 * body or answer it. The order matters, because UPDATE sends nothing while the first request is
 * open, and after a failed load only once something has been typed. The last group follows the
 * unsaved draft, which the platform keeps apart from the store.
 */
import { screen } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../../platform/fake';
import { renderApp, signedInStore, type RenderedApp } from '../../test/render-app';
import { dialogText, dismiss, dismissEach, enterFrom } from '../../test/screen-steps';
import { backendDetail } from '../../test/backend-records';
import { Screen } from '../../shell/screen-ids';

const DETAILS = 'fetch_deli_order_details.php';
const SAVE = 'update_commentsparts.php';
/**
 * Compared with the dialog text as a whole, so it has to match the app's message letter for
 * letter.
 */
const UNEXPECTED = 'Sorry, an unexpected error occured while proccessing your request. Please try againg';
/**
 * The four order keys that Edit on the details screen writes. The same object fills the store and,
 * spread into an expected body, stands for what the save must carry.
 */
const CONTEXT = { uniqueid: 'ORD-3003', vendor_id: '12', user_phone: '9000000001', total_am: '650' };

/**
 * In screen order: seven part names, seven amounts, then the comment. The first four names end in
 * a blank and the others do not, and `field` matches exactly, so a blank added or dropped here
 * makes a field impossible to find. Lists of expected values below follow this order.
 */
const PLACEHOLDERS = [
  'Spare Parts : 1 ',
  'Spare Parts : 2 ',
  'Spare Parts : 3 ',
  'Spare Parts : 4 ',
  'Spare Parts : 5',
  'Spare Parts : 6',
  'Spare Parts : 7',
  'Spare Amount : 1',
  'Spare Amount : 2',
  'Spare Amount : 3',
  'Spare Amount : 4',
  'Spare Amount : 5',
  'Spare Amount : 6',
  'Spare Amount : 7',
  'comments:',
];

/**
 * The save's own member names, which differ from those of the details reply: a part read from
 * `pro` is sent as `name1`, a price from `etm` as `etcamt`, and the comment from `cmnt` as
 * `address`. The first amount carries no number.
 */
const EMPTY_FIELDS = {
  name1: '',
  name2: '',
  name3: '',
  name4: '',
  name5: '',
  name6: '',
  name7: '',
  etcamt: '',
  etcamt2: '',
  etcamt3: '',
  etcamt4: '',
  etcamt5: '',
  etcamt6: '',
  etcamt7: '',
  address: '',
};

/** The field with this placeholder, matched exactly, trailing blank included. */
function field(placeholder: string): HTMLInputElement {
  // The library's default normalizer trims the placeholder before comparing, so a wanted text with
  // a trailing blank would never match. Returning the text untouched keeps the blank.
  return screen.getByPlaceholderText<HTMLInputElement>(placeholder, { normalizer: (text) => text });
}

/**
 * Returns with the prefill request still open, for tests about what happens before or instead of
 * its reply.
 */
function openEditor(store: Record<string, string> = signedInStore(CONTEXT)) {
  // The editor is entered from the order details' Edit.
  const rendered = enterFrom(Screen.orderDetails, Screen.partsEditor, store);
  const prefill = rendered.platform.sent(DETAILS).at(-1) as PendingRequest;
  return { ...rendered, prefill };
}

/** The editor once the saved parts are in: `records` is the prefill reply (an order without parts by default). */
async function openLoadedEditor(store: Record<string, string> = signedInStore(CONTEXT), records: unknown[] = [{}]) {
  // The default reply `[{}]` holds one record without members: the load succeeds and the fields
  // stay empty, so UPDATE is released. An empty list would not do here, because the editor treats
  // it as saved parts that could not be loaded.
  const rendered = openEditor(store);
  rendered.prefill.reply(records);
  await rendered.settle();
  return rendered;
}

const LOADING = 'Loading the saved parts…';
const NOT_LOADED =
  'The saved parts could not be loaded. Go back and open Edit again to see them; what you enter here is saved in their place.';

function updateButton(): HTMLElement {
  return screen.getByRole('button', { name: 'UPDATE' });
}

/**
 * A held button is marked with `aria-disabled` only, so the click still reaches it. Tests can
 * therefore tap while it is held and check that nothing was sent.
 */
async function tapUpdate(rendered: RenderedApp) {
  await rendered.user.click(screen.getByRole('button', { name: 'UPDATE' }));
}

/**
 * One case per member: plain texts, an empty text, null, a part name given as a number, an amount
 * as text and as number, a text that is no number, and a negative amount. `pro5`, `pro6`, `etm6`
 * and `etm7` are not set here.
 */
const RECORD = backendDetail('QN1001', {
  pro: 'Compressor',
  pro2: 'Gas refill',
  pro3: '',
  pro4: null,
  pro7: 77,
  etm: '500',
  etm2: 150,
  etm3: '',
  etm4: 'abc',
  etm5: -20,
  cmnt: 'Replaced the compressor',
});

describe('spare parts editor', () => {
  it('shows the heading and the fifteen empty fields in order, and asks for the order at entry', () => {
    const rendered = openEditor(signedInStore({ ...CONTEXT, uniqueid: 'ORD 3003&x' }));
    screen.getByRole('heading', { name: 'Edit Profile' });
    const shown = screen.getAllByRole('textbox').map((element) => element.getAttribute('placeholder'));
    expect(shown).toEqual(PLACEHOLDERS);
    // Checked before any reply, so the form is shown without waiting for the saved parts.
    expect(PLACEHOLDERS.every((placeholder) => field(placeholder).value === '')).toBe(true);
    expect(field('comments:').tagName).toBe('TEXTAREA');
    expect(field('comments:').getAttribute('rows')).toBe('3');
    expect(rendered.prefill.fields).toEqual([
      ['vendor_id', '12'],
      ['uniqueId', 'ORD 3003&x'],
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('labels every field with its placeholder text, in screen order, and keeps the placeholder', async () => {
    const rendered = openEditor();
    rendered.prefill.reply([RECORD]);
    await rendered.settle();
    // The labels are read with `textContent`, which keeps trailing blanks, so they can be compared
    // with the placeholders exactly.
    const labels = [...document.querySelectorAll('label')];
    expect(labels.map((label) => label.textContent)).toEqual(PLACEHOLDERS);
    // A filled field still tells which part or price it holds.
    const first = screen.getByLabelText<HTMLInputElement>('Spare Parts : 1 ', { normalizer: (text) => text });
    expect(first).toBe(field('Spare Parts : 1 '));
    expect(first.value).toBe('Compressor');
    // Follows each label's `htmlFor` to its field; a label tied to the wrong field would fail here
    // even with the right wording and order.
    for (const label of labels)
      expect(document.getElementById(label.htmlFor)?.getAttribute('placeholder')).toBe(label.textContent);
  });

  it('sends empty values for the details request when the keys are missing', () => {
    const rendered = openEditor(signedInStore());
    // The details request goes out even without an order in the store, with the empty text for
    // both keys.
    expect(rendered.prefill.fields).toEqual([
      ['vendor_id', ''],
      ['uniqueId', ''],
    ]);
  });

  it('fills every field from the record: numbers as decimal texts, absent, null and non-numbers empty', async () => {
    const rendered = openEditor();
    rendered.prefill.reply([RECORD]);
    await rendered.settle();
    // The number 77 becomes "77" and -20 becomes "-20", while `etm4` with "abc" leaves its field
    // empty, just like null and the members that are not set.
    expect(PLACEHOLDERS.map((placeholder) => field(placeholder).value)).toEqual([
      'Compressor',
      'Gas refill',
      '',
      '',
      '',
      '',
      '77',
      '500',
      '150',
      '',
      '',
      '-20',
      '',
      '',
      'Replaced the compressor',
    ]);
  });

  it('keeps what was typed before the prefill arrived and fills the other fields from the last record', async () => {
    // The prefill stays open while the test types; the reply must then respect which fields were
    // touched, not which ones hold text.
    const rendered = openEditor();
    await rendered.user.type(field('Spare Parts : 1 '), 'typed early');
    await rendered.user.type(field('Spare Amount : 2'), '999');
    // Typed into and emptied again: what the provider left there stays too.
    await rendered.user.type(field('comments:'), 'x');
    await rendered.user.clear(field('comments:'));
    // Two records, to show that the last one is used alone. The first has 77 as its seventh part
    // name, and that field has to stay empty below, so members of earlier records are not merged
    // in.
    rendered.prefill.reply([
      { ...RECORD, pro: 'First record' },
      { pro: 'Last record', pro2: 'Last part 2', etm: '40', etm2: '41', cmnt: 'Last comment' },
    ]);
    await rendered.settle();
    // Part 1 and amount 2 keep what was typed, the comment stays empty because it was touched, and
    // the other fields follow the last record: "Last part 2" and "40".
    expect(PLACEHOLDERS.map((placeholder) => field(placeholder).value)).toEqual([
      'typed early',
      'Last part 2',
      '',
      '',
      '',
      '',
      '',
      '40',
      '999',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    await tapUpdate(rendered);
    // The body has to match what the fields show, including the emptied comment, which goes out as
    // the empty text and not as "Last comment".
    expect(rendered.platform.sent(SAVE)[0]?.json).toMatchObject({
      data: { name1: 'typed early', name2: 'Last part 2', etcamt: '40', etcamt2: '999', address: '' },
    });
  });

  it('shows the form while the saved parts load, says so, and sends nothing until they are in', async () => {
    const rendered = openEditor();
    expect(screen.getAllByRole('textbox')).toHaveLength(15);
    screen.getByText(LOADING);
    expect(updateButton().getAttribute('aria-disabled')).toBe('true');
    // The button points at the loading line by its id, so assistive technology can give the reason
    // why it is held.
    expect(updateButton().getAttribute('aria-describedby')).toBe(screen.getByText(LOADING).id);
    // Tapped twice while loading, once untouched and once after typing. Typing does not release
    // the button at this stage, as it does after a failed load; a save now would send the other
    // fields empty although their saved values are still on the way.
    await tapUpdate(rendered);
    await rendered.user.type(field('Spare Parts : 6'), 'Valve');
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)).toHaveLength(0);
    // Held, not disabled: it stays in the Tab order.
    updateButton().focus();
    // A button with the real `disabled` attribute could not take the focus.
    expect(document.activeElement).toBe(updateButton());

    rendered.prefill.reply([RECORD]);
    await rendered.settle();
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(updateButton().getAttribute('aria-disabled')).toBeNull();
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)).toHaveLength(1);
    // The save carries the loaded values together with "Valve", typed before they arrived. The two
    // taps made while loading were not queued: one request in total.
    expect(rendered.platform.sent(SAVE)[0]?.json).toMatchObject({ data: { name1: 'Compressor', name6: 'Valve', etcamt: '500' } });
  });

  // Five ways to end up without saved parts. The HTTP error carries a valid empty list, and the
  // plain empty list is a successful reply; both count as not loaded, so an empty form is not
  // taken for an order without parts.
  it.each([
    ['no connection', (request: PendingRequest) => request.fail()],
    ['an HTTP error', (request: PendingRequest) => request.replyText('[]', 500)],
    ['a reply that is not JSON', (request: PendingRequest) => request.replyText('<b>oops</b>', 200)],
    ['a reply that is not a list', (request: PendingRequest) => request.reply({ status: 1, pro: 'x' })],
    // What a back-end refusing lookups for a while answers: no saved parts to show.
    ['an empty list', (request: PendingRequest) => request.reply([])],
  ])('after %s for the saved parts, says so and sends the untouched form never', async (_case, answer) => {
    const rendered = openEditor();
    answer(rendered.prefill);
    await rendered.settle();
    screen.getByText(NOT_LOADED);
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(updateButton().getAttribute('aria-disabled')).toBe('true');
    // Nothing has been typed yet, so this tap would send fifteen empty fields in place of parts
    // the user never saw.
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)).toHaveLength(0);
    // What the provider enters now is theirs to save.
    await rendered.user.type(field('Spare Amount : 4'), '70');
    // A single typed character is enough to release the button; the load is not tried again.
    expect(updateButton().getAttribute('aria-disabled')).toBeNull();
    await tapUpdate(rendered);
    // Everything but the typed amount goes out as the empty text, which is what the notice on the
    // screen announces.
    expect(rendered.platform.sent(SAVE)[0]?.json).toMatchObject({ data: { ...EMPTY_FIELDS, etcamt4: '70' } });
  });

  it.each([
    ['an empty list', (request: PendingRequest) => request.reply([])],
    ['a reply that is not a list', (request: PendingRequest) => request.reply({ status: 1, pro: 'x' })],
    ['a list without objects', (request: PendingRequest) => request.reply([1, null, 'x'])],
    ['no connection', (request: PendingRequest) => request.fail()],
    ['an HTTP error', (request: PendingRequest) => request.replyText('[]', 500)],
  ])('leaves the fields as they are on %s, and UPDATE still sends them', async (_case, answer) => {
    const rendered = openEditor();
    // Typed before the answer, unlike in the test above: the failure must neither clear the field
    // nor hold back a form that already has input.
    await rendered.user.type(field('Spare Parts : 3 '), 'kept');
    answer(rendered.prefill);
    await rendered.settle();
    expect(field('Spare Parts : 3 ').value).toBe('kept');
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)[0]?.json).toMatchObject({ data: { name3: 'kept' } });
  });

  it('logs "Error" and the failure when the prefill fails', async () => {
    const rendered = openEditor();
    rendered.prefill.replyText('not json', 200);
    await rendered.settle();
    // The failure is logged as two entries in this order, first the word alone, then the reason.
    expect(rendered.platform.logs[0]).toBe('Error');
    expect(rendered.platform.logs[1]).toContain('not JSON');
  });

  it('sends the parts record as the JSON body, members in order, amounts as texts, with the store read at the tap', async () => {
    // `total_am` and `user_phone` are not given at entry. The first is set before the tap and has
    // to appear in the body; the second stays unset and has to be left out.
    const rendered = openEditor(signedInStore({ uniqueid: 'ORD-3003', vendor_id: '12' }));
    rendered.prefill.reply([RECORD]);
    await rendered.settle();
    // Typing adds to what a field holds, so the prefilled 500 is cleared first; otherwise the
    // amount would read 500150.
    await rendered.user.clear(field('Spare Amount : 1'));
    await rendered.user.type(field('Spare Amount : 1'), '150');
    await rendered.user.type(field('Spare Amount : 7'), '-5');
    await rendered.user.type(field('Spare Parts : 6'), 'Valve');
    // Edit on another record just now: the tap reads the keys as they stand.
    rendered.platform.store.set('total_am', 'NaN');
    // The prefill was asked for with 12, but the body has to carry 13: the keys are read at the
    // tap, not remembered from entry.
    rendered.platform.store.set('vendor_id', '13');
    await tapUpdate(rendered);
    const [request] = rendered.platform.sent(SAVE);
    expect(request?.request.headers).toMatchObject({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as a string, because an object comparison would ignore the order of the members. It
    // also fixes the amounts as texts, `service_img` as null, and `total_am` passing through as
    // the text "NaN" without being checked as a number.
    expect(request?.request.body).toBe(
      JSON.stringify({
        data: {
          name1: 'Compressor',
          name2: 'Gas refill',
          name3: '',
          name4: '',
          name5: '',
          name6: 'Valve',
          name7: '77',
          etcamt: '150',
          etcamt2: '150',
          etcamt3: '',
          etcamt4: '',
          etcamt5: '-20',
          etcamt6: '',
          etcamt7: '-5',
          address: 'Replaced the compressor',
          service_img: null,
          uniqueid: 'ORD-3003',
          vendor_id: '13',
          total_am: 'NaN',
        },
      }),
    );
  });

  it('sends the empty text for every field when nothing was filled in', async () => {
    const rendered = await openLoadedEditor();
    await tapUpdate(rendered);
    // `toEqual` allows no further members, so this is the whole body: fifteen empty texts, the
    // null picture and the four order keys.
    expect(rendered.platform.sent(SAVE)[0]?.json).toEqual({ data: { ...EMPTY_FIELDS, service_img: null, ...CONTEXT } });
  });

  it('refuses a prefilled fraction with its reason and sends nothing until it is a whole number', async () => {
    const rendered = openEditor();
    // "120.75" is a number, so it is shown as received, unlike "abc", which leaves its field
    // empty. The user sees the fraction and decides how to round it.
    rendered.prefill.reply([{ etm3: '120.75' }]);
    await rendered.settle();
    const amount = field('Spare Amount : 3');
    expect(amount.value).toBe('120.75');
    // The field is marked as soon as it is filled, before UPDATE is tapped.
    expect(amount.getAttribute('aria-invalid')).toBe('true');
    screen.getByText('Whole rupees only: remove the decimal part.');
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)).toHaveLength(0);
    // The refused tap moves the focus to the field that has to be corrected.
    expect(document.activeElement).toBe(amount);
    await rendered.user.clear(amount);
    await rendered.user.type(amount, '121');
    // The mark and its reason go away once the amount is whole, without another tap.
    expect(amount.getAttribute('aria-invalid')).toBeNull();
    expect(screen.queryByText('Whole rupees only: remove the decimal part.')).toBeNull();
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)[0]?.json).toMatchObject({ data: { etcamt3: '121' } });
  });

  // Two different reasons: 99.5 is a number with a fraction, while 12a is no number at all.
  it.each([
    ['a typed fraction', '99.5', 'Whole rupees only: remove the decimal part.'],
    ['typed letters', '12a', 'Enter a whole number of rupees, such as 150 or -50.'],
  ])('refuses %s in an amount field', async (_case, typed, hint) => {
    const rendered = await openLoadedEditor();
    await rendered.user.type(field('Spare Amount : 1'), typed);
    await tapUpdate(rendered);
    screen.getByText(hint);
    expect(rendered.platform.sent(SAVE)).toHaveLength(0);
  });

  // The whole-number rule is for the seven amounts; "2.5" is a valid comment.
  it('takes fractions and numbers in the part names and the comment as plain text', async () => {
    const rendered = await openLoadedEditor();
    await rendered.user.type(field('Spare Parts : 1 '), '1.5 m pipe');
    await rendered.user.type(field('comments:'), '2.5');
    await tapUpdate(rendered);
    expect(rendered.platform.sent(SAVE)[0]?.json).toMatchObject({ data: { name1: '1.5 m pipe', address: '2.5' } });
  });

  // Each case removes one key and leaves the other three, so every key is shown to be left out on
  // its own.
  it.each([['uniqueid'], ['vendor_id'], ['user_phone'], ['total_am']])(
    'leaves %s out of the record when its store key is missing',
    async (key) => {
      const store = signedInStore(CONTEXT);
      delete store[key];
      const rendered = await openLoadedEditor(store);
      await tapUpdate(rendered);
      const data = (rendered.platform.sent(SAVE)[0]?.json as { data: Record<string, unknown> }).data;
      // Asks whether the member exists at all, so a null or an empty text in its place would fail
      // as well.
      expect(Object.hasOwn(data, key)).toBe(false);
      // `service_img` does not depend on the store and is sent as null in any of these cases.
      expect(data.service_img).toBeNull();
    },
  );

  it('shows the success message, then opens the order details, which load the order again', async () => {
    const rendered = await openLoadedEditor();
    await tapUpdate(rendered);
    rendered.platform.sent(SAVE)[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBe('Your Service Product has been updated successfully.');
    // The editor stays on the screen under the message; it is closing the message that moves on.
    expect(rendered.platform.route).toBe(Screen.partsEditor);
    // Counted before the message is dismissed, because the prefill used the same address. Exactly
    // one more request afterwards proves that the details screen loads the order anew.
    const detailsBefore = rendered.platform.sent(DETAILS).length;
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.orderDetails);
    expect(rendered.platform.sent(DETAILS)).toHaveLength(detailsBefore + 1);
    expect(rendered.platform.sent(DETAILS).at(-1)?.fields).toEqual([
      ['vendor_id', '12'],
      ['uniqueId', 'ORD-3003'],
    ]);
  });

  // Only an object whose `status` is the number 1 means success. The text "1", a bare 1 and a list
  // around a good reply get the general message. Status 3 shows the reply's own `msg` and falls
  // back to the general message without one.
  it.each([
    ['status 0', { status: 0 }, 'Please fill all fields and try again.'],
    ['status 2', { status: 2 }, UNEXPECTED],
    ['status 3 with its message', { status: 3, msg: 'This order is not yours' }, 'This order is not yours'],
    ['status 3 without a message', { status: 3 }, UNEXPECTED],
    ['status 99', { status: 99 }, UNEXPECTED],
    ['status 7', { status: 7 }, UNEXPECTED],
    ['status as the text "1"', { status: '1' }, UNEXPECTED],
    ['no status member', { msg: 'saved' }, UNEXPECTED],
    ['a bare 1', 1, UNEXPECTED],
    ['a list', [{ status: 1 }], UNEXPECTED],
  ])('answers %s with its message and stays with the fields as entered', async (_case, reply, text) => {
    const rendered = await openLoadedEditor();
    // Typed text shows whether a refused save leaves the form alone; an empty field would prove
    // nothing.
    await rendered.user.type(field('Spare Parts : 2 '), 'Kept part');
    await tapUpdate(rendered);
    rendered.platform.sent(SAVE)[0]?.reply(reply);
    await rendered.settle();
    expect(dialogText()).toBe(text);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.partsEditor);
    expect(field('Spare Parts : 2 ').value).toBe('Kept part');
  });

  // JSON null is a readable reply, yet it is only logged like the two failures, while other
  // replies of an unexpected shape open a dialog.
  it.each([
    ['no connection', (request: PendingRequest) => request.fail(), 'no connection'],
    ['a reply that is not JSON', (request: PendingRequest) => request.replyText('<b>oops</b>', 200), 'not JSON'],
    ['JSON null', (request: PendingRequest) => request.reply(null), 'null'],
  ])('only logs on %s, and UPDATE may be tapped again', async (_case, answer, logged) => {
    const rendered = await openLoadedEditor();
    await tapUpdate(rendered);
    answer(rendered.platform.sent(SAVE)[0] as PendingRequest);
    await rendered.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.logs.join('\n')).toContain(logged);
    await tapUpdate(rendered);
    // The tap after the failure sends a second request, so a failed save does not leave the button
    // held.
    expect(rendered.platform.sent(SAVE)).toHaveLength(2);
  });

  // The save looks at the body even under status 500, unlike the details request, for which an
  // HTTP error is a failure whatever the body holds.
  it('judges a save reply with an HTTP error status like any other reply', async () => {
    const rendered = await openLoadedEditor();
    await tapUpdate(rendered);
    rendered.platform.sent(SAVE)[0]?.reply({ status: 0 }, 500);
    await rendered.settle();
    expect(dialogText()).toBe('Please fill all fields and try again.');
  });

  it('sends one save per tap and judges each reply by itself', async () => {
    const rendered = await openLoadedEditor();
    // The second tap comes while the first save is still open; UPDATE is not held back by a save
    // under way.
    await tapUpdate(rendered);
    await tapUpdate(rendered);
    const [first, second] = rendered.platform.sent(SAVE);
    first?.reply({ status: 0 });
    second?.reply({ status: 1 });
    await rendered.settle();
    // Two messages, dismissed one after the other in the order of the replies. The refusal does
    // not stop the later success from leading to the order details.
    expect(await dismissEach(rendered, 2)).toEqual([
      'Please fill all fields and try again.',
      'Your Service Product has been updated successfully.',
    ]);
    expect(rendered.platform.route).toBe(Screen.orderDetails);
  });

  it('leaves without saving by its back control, returning to the order details', async () => {
    const rendered = openEditor();
    await rendered.user.type(field('Spare Parts : 1 '), 'unsaved');
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.orderDetails);
    // Going back neither saves nor asks, and works while the prefill is still open.
    expect(rendered.platform.sent(SAVE)).toHaveLength(0);
  });

  describe('what was typed and not saved, across a reload', () => {
    it('is kept with the screen as it is typed, and dropped once saved', async () => {
      const rendered = await openLoadedEditor();
      await rendered.user.type(field('Spare Parts : 1 '), 'Filter');
      await rendered.user.type(field('Spare Amount : 1'), '150');
      // The draft is keyed by the save's member names and holds only the fields typed into; those
      // filled by the reply or left alone are not in it.
      expect(rendered.platform.keptDraft(Screen.partsEditor)).toEqual({ name1: 'Filter', etcamt: '150' });
      // The typed text must not leak into the store, where the order context lives.
      expect([...rendered.platform.store.values()].join('\n')).not.toContain('Filter');
      await tapUpdate(rendered);
      rendered.platform.sent(SAVE)[0]?.reply({ status: 1 });
      await rendered.settle();
      // The draft is gone as soon as the success arrives, before the message is dismissed, so a
      // reload at that moment does not bring back parts already saved.
      expect(rendered.platform.keptDraft(Screen.partsEditor)).toBeNull();
      await dismiss(rendered);
      expect(rendered.platform.route).toBe(Screen.orderDetails);
    });

    // Both replies are answers, not lost connections: any result short of success has to leave the
    // typed text recoverable.
    it.each([
      ['a failed save', { status: 0 }],
      ['a refused save', { status: 3, msg: 'Try later' }],
    ])('is kept after %s', async (_case, reply) => {
      const rendered = await openLoadedEditor();
      await rendered.user.type(field('comments:'), 'Gas topped up');
      await tapUpdate(rendered);
      rendered.platform.sent(SAVE)[0]?.reply(reply);
      await rendered.settle();
      expect(rendered.platform.keptDraft(Screen.partsEditor)).toEqual({ address: 'Gas topped up' });
    });

    it('is dropped when the editor is left by its back control', async () => {
      const rendered = openEditor();
      await rendered.user.type(field('Spare Parts : 1 '), 'unsaved');
      await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
      // Leaving by Back gives the input up for good, whereas a reload keeps it.
      expect(rendered.platform.keptDraft(Screen.partsEditor)).toBeNull();
    });

    it('is put back after a reload over the saved parts, which fill the other fields, and UPDATE sends it', async () => {
      // Starts directly on the editor with a kept history and a kept draft, which is the state
      // after a reload. The draft's empty `etcamt` stands for a field that was emptied, and
      // `other` is a name the form does not have.
      const rendered = renderApp({
        screen: Screen.partsEditor,
        store: signedInStore(CONTEXT),
        keptHistory: [Screen.ongoingOrders, Screen.orderDetails, Screen.partsEditor],
        keptDraft: { screenId: Screen.partsEditor, values: { name1: 'New filter', etcamt: '', address: 'typed', other: 'x' } },
      });
      // The draft is in the field before the details reply arrives.
      expect(field('Spare Parts : 1 ').value).toBe('New filter');
      rendered.platform
        .sent(DETAILS)
        .at(-1)
        ?.reply([{ pro: 'Old filter', pro2: 'Valve', etm: 300, etm2: 50, cmnt: 'saved' }]);
      await rendered.settle();
      // The trailing blank in the template belongs to the placeholder of the first four part
      // names; the amounts in the next check have none.
      expect([1, 2].map((n) => field(`Spare Parts : ${n} `).value)).toEqual(['New filter', 'Valve']);
      // The emptied first amount stays empty although the record says 300, because a name present
      // in the draft counts as typed whatever its value. The second is not in the draft and takes
      // 50.
      expect([1, 2].map((n) => field(`Spare Amount : ${n}`).value)).toEqual(['', '50']);
      expect(field('comments:').value).toBe('typed');
      await tapUpdate(rendered);
      const sent = rendered.platform.sent(SAVE)[0]?.json as { data: Record<string, unknown> };
      expect(sent.data).toMatchObject({ name1: 'New filter', name2: 'Valve', etcamt: '', etcamt2: '50', address: 'typed' });
      // A draft member that matches no field is dropped, not passed on to the back-end.
      expect(sent.data).not.toHaveProperty('other');
    });

    // A draft is used only for the screen it was kept for, only from an object of values, and only
    // where the value is a text: the number 7 is not turned into "7".
    it.each([
      ['kept for another screen', { screenId: Screen.orderDetails, values: { name1: 'elsewhere' } }],
      ['not a text', { screenId: Screen.partsEditor, values: { name1: 7 } }],
      ['not an object', { screenId: Screen.partsEditor, values: 'name1' }],
    ])('puts nothing back of what was %s', (_case, keptDraft) => {
      // The prefill is left unanswered, so the draft is the only thing that could have filled the
      // field.
      renderApp({ screen: Screen.partsEditor, store: signedInStore(CONTEXT), keptDraft });
      expect(field('Spare Parts : 1 ').value).toBe('');
    });
  });
});
