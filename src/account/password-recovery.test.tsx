/*
 * Renders the password recovery screen on a fake platform and plays both the user and the
 * back-end. Tests type and press buttons, pick the pending requests by endpoint, answer them by
 * hand and then look at dialogs, store, route and logs. The groups follow the screen's flow:
 * fetching the admin phone for Help, asking for a code by phone or e-mail, and submitting the code
 * with a new password. What links the last two is the `forgot-pass-data` record in the store:
 * sending a code writes it, and Submit reads from it whom the code belongs to. Since a reply takes
 * effect only once it is given, a test can also check the state in between.
 */
import { screen } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../platform/fake';
import { renderApp, type RenderedApp } from '../test/render-app';
import { dialogText, dismiss } from '../test/screen-steps';
import { Screen } from '../shell/screen-ids';

/**
 * The start of the Help dialog. The tests append a blank and then the stored number, or a sentence
 * that says why there is none.
 */
const HELP =
  'Hi, users sorry for inconvenient. Our customer executive team related to your concern will help you resolve your issue. You can also contact us on';
const SUBMIT_FAILED = 'Sorry could not able to submit, Please try again.';
/**
 * Records are compared as stored text, so the order of the keys counts. The phone record carries a
 * `type`, the e-mail record does not.
 */
const PHONE_RECORD = '{"phone":"9876543210","type":"forgot"}';
const EMAIL_RECORD = '{"email":"ravi@example.com"}';

type Answer = (request: PendingRequest) => void;
/**
 * Three ways a request can end without a usable answer, run against each endpoint of the screen.
 * The HTTP error carries the body `1`, which would pass for success if the status were not looked
 * at.
 */
const failures: [string, Answer][] = [
  ['no connection', (request) => request.fail()],
  ['an HTTP error', (request) => request.replyText('1', 500)],
  ['a reply that is not JSON', (request) => request.replyText('<b>1</b>')],
];

/** Opens the screen with the admin phone request answered as the reference back-end does. */
async function openScreen(store: Record<string, string> = {}): Promise<RenderedApp> {
  // A store given here stands for what an earlier visit left on the device. The admin phone is
  // answered at once, so later checks start without the busy overlay and with one request already
  // on the list.
  const rendered = renderApp({ screen: Screen.passwordRecovery, store });
  rendered.platform.sent('fetch_admin_number.php')[0]?.reply({ value: [{ phone: '1800200300' }] });
  await rendered.settle();
  return rendered;
}

/**
 * Clears the field first, so a second call replaces the text instead of adding to it; an empty
 * text leaves the field blank. The doubling below turns `[[[[[7876543210` into ten brackets and
 * the digits, which user-event types as five.
 */
async function sendCode(rendered: RenderedApp, text: string) {
  const field = screen.getByLabelText('Email:');
  await rendered.user.clear(field);
  // "[" and "{" start key names for user-event; doubled they type themselves.
  if (text !== '') await rendered.user.type(field, text.replace(/[[{]/g, '$&$&'));
  await rendered.user.click(screen.getByRole('button', { name: 'Send OTP' }));
}

/**
 * An empty argument leaves its field untouched, and nothing is cleared, so a second call would
 * type after the first text. Tests that submit again press the button themselves.
 */
async function submit(rendered: RenderedApp, code: string, password: string) {
  if (code !== '') await rendered.user.type(screen.getByLabelText('OTP:'), code);
  if (password !== '') await rendered.user.type(screen.getByLabelText('Password:'), password);
  await rendered.user.click(screen.getByRole('button', { name: 'Submit' }));
}

/**
 * `index` picks among the requests to one endpoint in the order they were sent. If there is no
 * such request nothing is answered, and the test fails at its next check instead. Settling lets
 * the screen act on the reply before the test goes on.
 */
async function reply(rendered: RenderedApp, endpoint: string, value: unknown, index = 0) {
  rendered.platform.sent(endpoint)[index]?.reply(value);
  await rendered.settle();
}

describe('the admin phone', () => {
  it('is fetched on entry under the busy overlay, stored, and shown by Help', async () => {
    const rendered = renderApp({ screen: Screen.passwordRecovery });
    // `getByRole` throws when nothing matches, so this line is itself the check that the overlay
    // is up before the reply.
    screen.getByRole('progressbar');
    const [request] = rendered.platform.sent('fetch_admin_number.php');
    expect(request?.request.method).toBe('POST');
    expect(request?.request.body).toBe('');
    // Two phones are given to show that the first one is taken.
    request?.reply({ value: [{ phone: '1800200300' }, { phone: '999' }] });
    await rendered.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(rendered.platform.store.get('adminphone')).toBe('1800200300');
    await rendered.user.click(screen.getByRole('button', { name: 'Help' }));
    expect(dialogText()).toBe(`${HELP} 1800200300`);
  });

  // The last column is what the store holds afterwards. A first item without a phone overwrites
  // the number with the text `undefined`; a reply with no first item to read leaves the earlier
  // `044 111` in place.
  it.each([
    ['a number phone', { value: [{ phone: 1800200300 }] }, '1800200300'],
    ['a first item without phone (the absent marker)', { value: [{ name: 'desk' }] }, 'undefined'],
    ['a first item that is JSON null', { value: [null] }, 'undefined'],
    ['an empty value list', { value: [] }, '044 111'],
    ['no value list', { status: 1 }, '044 111'],
    ['a value that is no list', { value: { phone: '1' } }, '044 111'],
    ['a reply that is a list', [{ phone: '1' }], '044 111'],
  ])('stores the phone of %s and removes the overlay', async (_case, value, stored) => {
    const rendered = renderApp({ screen: Screen.passwordRecovery, store: { adminphone: '044 111' } });
    await reply(rendered, 'fetch_admin_number.php', value);
    expect(rendered.platform.store.get('adminphone')).toBe(stored);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each(failures)('keeps the phone of an earlier visit on %s, logs it and Help still shows it', async (_case, answer) => {
    const rendered = renderApp({ screen: Screen.passwordRecovery, store: { adminphone: '044 111' } });
    const [request] = rendered.platform.sent('fetch_admin_number.php');
    // The condition satisfies the type checker. A request that was not sent would show below as a
    // missing log line.
    if (request) answer(request);
    await rendered.settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.logs).toHaveLength(1);
    expect(rendered.platform.logs[0]).toMatch(/^Admin phone request failed: /);
    await rendered.user.click(screen.getByRole('button', { name: 'Help' }));
    expect(dialogText()).toBe(`${HELP} 044 111`);
  });

  // The two sentences part by whether a reply came at all. A 404 or a text that is not JSON is
  // still a reply, so being offline is not given as the reason.
  const NOT_LOADED = 'our support number, which could not be loaded yet. Please open this page again when you are online.';
  const NOT_GIVEN = 'our support number, which our service did not give just now. Please try again later.';
  // The second column is the stored phone before the visit: `undefined` means no entry, while the
  // text `'undefined'` is what an earlier reply without a phone left behind. Help treats both as
  // no number.
  it.each<[string, string | undefined, Answer, string]>([
    ['none was ever fetched on the device and no reply came', undefined, (request) => request.fail(), NOT_LOADED],
    ['an earlier visit stored no phone and no reply came', 'undefined', (request) => request.fail(), NOT_LOADED],
    // A reply came: being online would not mend it.
    ['the reply had no phone (the absent marker)', undefined, (request) => request.reply({ value: [{}] }), NOT_GIVEN],
    ['the reply had a null phone', undefined, (request) => request.reply({ value: [{ phone: null }] }), NOT_GIVEN],
    ['the reply had an empty phone', undefined, (request) => request.reply({ value: [{ phone: ' ' }] }), NOT_GIVEN],
    ['the reply had an empty list', undefined, (request) => request.reply({ value: [] }), NOT_GIVEN],
    ['the reply was an HTTP error', undefined, (request) => request.replyText('<h1>Not Found</h1>', 404), NOT_GIVEN],
    ['the reply was not JSON', undefined, (request) => request.replyText('Notice: x\n{"value":[]}'), NOT_GIVEN],
    [
      'an earlier visit stored no phone and the reply had none',
      'undefined',
      (request) => request.reply({ status: 1 }),
      NOT_GIVEN,
    ],
  ])('Help says why there is no number when %s', async (_case, stored, answer, text) => {
    // With no earlier phone the key is left out altogether, as on a device that has not fetched
    // one.
    const rendered = renderApp({ screen: Screen.passwordRecovery, store: stored === undefined ? {} : { adminphone: stored } });
    const [request] = rendered.platform.sent('fetch_admin_number.php');
    if (request) answer(request);
    await rendered.settle();
    await rendered.user.click(screen.getByRole('button', { name: 'Help' }));
    expect(dialogText()).toBe(`${HELP} ${text}`);
  });
});

describe('Send OTP', () => {
  // In the phone rows at most five characters (digits, a plus sign, bars or brackets) stand before
  // ten digits that begin with 9 or 7. `1234569876543210` has six in front and `+91 9876543210` a
  // blank in between, so both go out as e-mail, as does anything else of five characters or more.
  it.each([
    ['ten digits beginning with 9', '9876543210', 'phone'],
    ['ten digits beginning with 5', '5876543210', 'email'],
    ['a plus sign, country digits and ten digits', '+919876543210', 'phone'],
    ['the same with a blank after the country digits', '+91 9876543210', 'email'],
    ['eleven digits', '09876543210', 'phone'],
    ['sixteen digits', '1234569876543210', 'email'],
    ['five vertical bars and ten digits', '|||||7876543210', 'phone'],
    ['five opening square brackets and ten digits', '[[[[[7876543210', 'phone'],
    ['exactly five characters', '12345', 'email'],
    ['an e-mail address', 'ravi@example.com', 'email'],
  ])('sends %s (%j) in the %s code request', async (_case, text, branch) => {
    // The store starts with an e-mail record, so the phone branch shows that it replaces it and
    // the e-mail branch that it leaves it alone until a reply comes.
    const rendered = await openScreen({ 'forgot-pass-data': EMAIL_RECORD });
    await sendCode(rendered, text);
    const phoneRequests = rendered.platform.sent('generateotp_register.php');
    const emailRequests = rendered.platform.sent('generateotp_register1.php');
    if (branch === 'phone') {
      // Comparing the whole list checks three things at once: one request was sent, with these
      // fields, in this order.
      expect(phoneRequests.map((request) => request.fields)).toEqual([
        [
          ['phone', text],
          ['type', 'forgot'],
        ],
      ]);
      expect(emailRequests).toEqual([]);
      // Stored at once, before any reply.
      expect(rendered.platform.store.get('forgot-pass-data')).toBe(JSON.stringify({ phone: text, type: 'forgot' }));
    } else {
      expect(emailRequests.map((request) => request.fields)).toEqual([
        [
          ['email', text],
          ['type', 'forgot'],
        ],
      ]);
      expect(phoneRequests).toEqual([]);
      expect(rendered.platform.store.get('forgot-pass-data')).toBe(EMAIL_RECORD);
    }
  });

  it('takes the text without white space at either end and without line breaks', async () => {
    const rendered = await openScreen();
    const field = screen.getByLabelText<HTMLInputElement>('Email:');
    // A pasted text: what a person cannot type into an e-mail field.
    field.value = '  98765\n43210 \r\n';
    // Setting the value from code fires no event, so the screen has to be told by hand. The event
    // must bubble to reach listeners placed above the field, as Solid's delegated ones are.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await rendered.user.click(screen.getByRole('button', { name: 'Send OTP' }));
    // The line break inside is removed, not turned into a blank: `98765` and `43210` join into ten
    // digits, which then take the phone branch.
    expect(rendered.platform.sent('generateotp_register.php')[0]?.fields).toEqual([
      ['phone', '9876543210'],
      ['type', 'forgot'],
    ]);
  });

  // Length is judged after trimming: `   a@bc   ` has ten characters as typed but four that count,
  // one below the shortest text that is sent.
  it.each([
    ['an empty field', ''],
    ['one character', 'a'],
    ['four characters', 'a@b.'],
    ['four characters inside blanks', '   a@bc   '],
  ])('does nothing for %s', async (_case, text) => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await sendCode(rendered, text);
    await rendered.settle();
    // The list holds just the request made on entry, so no code was asked for on either branch.
    expect(rendered.platform.requests.map((request) => request.endpoint)).toEqual(['fetch_admin_number.php']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rendered.platform.store.get('forgot-pass-data')).toBe(PHONE_RECORD);
  });

  // 1, `'1'` and true count as sent. A text that merely begins with 1, or an object with `status`
  // 1, is answered like a refusal.
  it.each([
    [1, 'OTP Sent!'],
    ['1', 'OTP Sent!'],
    [true, 'OTP Sent!'],
    [0, 'your phone no. is not registered!!!!!'],
    [2, 'your phone no. is not registered!!!!!'],
    ['1 sent', 'your phone no. is not registered!!!!!'],
    [{ status: 1 }, 'your phone no. is not registered!!!!!'],
    [null, 'your phone no. is not registered!!!!!'],
  ])('answers a phone code reply of %j with "%s" and keeps the phone record', async (value, text) => {
    const rendered = await openScreen({ 'forgot-pass-data': EMAIL_RECORD });
    await sendCode(rendered, '9876543210');
    await reply(rendered, 'generateotp_register.php', value);
    expect(dialogText()).toBe(text);
    // The phone record was written when the request went out, and a refusal does not bring the
    // earlier e-mail record back.
    expect(rendered.platform.store.get('forgot-pass-data')).toBe(PHONE_RECORD);
  });

  it.each([
    [1, 'OTP Sent in your mail Successfully!'],
    ['1', 'OTP Sent in your mail Successfully!'],
    [0, 'Sorry!!Mail cannot be sent'],
    ['yes', 'Sorry!!Mail cannot be sent'],
  ])(
    'stores the e-mail record on a known address, sends the code mail and answers its reply %j with "%s"',
    async (value, text) => {
      const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
      await sendCode(rendered, 'ravi@example.com');
      // Unlike the phone branch, this one waits for the reply: until the address is known, the
      // store keeps the earlier record.
      expect(rendered.platform.store.get('forgot-pass-data')).toBe(PHONE_RECORD);
      await reply(rendered, 'generateotp_register1.php', '1');
      expect(rendered.platform.store.get('forgot-pass-data')).toBe(EMAIL_RECORD);
      expect(rendered.platform.sent('otp_email1.php').map((request) => request.fields)).toEqual([
        [['email', 'ravi@example.com']],
      ]);
      // The first reply shows nothing to the user; the dialog waits for the outcome of the mail
      // request.
      expect(screen.queryByRole('dialog')).toBeNull();
      await reply(rendered, 'otp_email1.php', value);
      expect(dialogText()).toBe(text);
    },
  );

  // A refused address must not displace the earlier record, because Submit would then send the
  // code for an account the back-end does not know.
  it.each([0, 2, 'ok', null])('keeps the earlier record and sends no mail when the e-mail reply is %j', async (value) => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await sendCode(rendered, 'someone@example.com');
    await reply(rendered, 'generateotp_register1.php', value);
    expect(dialogText()).toBe('your eamil id is not registered!!!!!');
    expect(rendered.platform.sent('otp_email1.php')).toEqual([]);
    expect(rendered.platform.store.get('forgot-pass-data')).toBe(PHONE_RECORD);
  });

  // Each code request: the text typed, the replies before it, what the store then holds, the log line.
  type CodeRequest = [endpoint: string, text: string, before: [string, unknown][], record: string | undefined, log: RegExp];
  // The code mail can be reached only through a successful e-mail code request, hence its reply of
  // 1 beforehand. By then the record is stored, so it survives the failure of the mail.
  const codeRequests: CodeRequest[] = [
    ['generateotp_register.php', '9876543210', [], PHONE_RECORD, /^Phone code request failed: /],
    ['generateotp_register1.php', 'ravi@example.com', [], undefined, /^E-mail code request failed: /],
    ['otp_email1.php', 'ravi@example.com', [['generateotp_register1.php', 1]], EMAIL_RECORD, /^Code mail request failed: /],
  ];
  // Crosses the three requests with the three failures into nine tests. Each row is put together
  // as endpoint, failure name, answer and then the rest of the request's entry, in the order the
  // test function takes them.
  it.each(
    codeRequests.flatMap(([endpoint, ...rest]) =>
      failures.map(([how, answer]): [string, string, Answer, ...typeof rest] => [endpoint, how, answer, ...rest]),
    ),
  )(
    'shows nothing when %s meets %s, sends nothing more and logs it',
    async (endpoint, _how, answer, text, before, record, logLine) => {
      const rendered = await openScreen();
      await sendCode(rendered, text);
      for (const [earlier, value] of before) await reply(rendered, earlier, value);
      const [request] = rendered.platform.sent(endpoint);
      // No busy overlay while a code is asked for.
      expect(screen.queryByRole('progressbar')).toBeNull();
      if (request) answer(request);
      await rendered.settle();
      expect(screen.queryByRole('dialog')).toBeNull();
      // The full list in order shows that nothing followed the failed request. For the code mail
      // it is the admin phone, the e-mail code request and the mail itself.
      expect(rendered.platform.requests.map((sent) => sent.endpoint)).toEqual([
        'fetch_admin_number.php',
        ...before.map(([earlier]) => earlier),
        endpoint,
      ]);
      expect(rendered.platform.store.get('forgot-pass-data')).toBe(record);
      expect(rendered.platform.logs).toEqual([expect.stringMatching(logLine)]);
    },
  );
});

describe('Submit', () => {
  it.each([
    ['the code', '', 'new pass'],
    ['the new password', '123456', ''],
    ['both', '', ''],
  ])('asks for both when %s is empty and sends nothing, whatever the store holds', async (_case, code, password) => {
    // A usable record is in the store, so the empty field is the sole reason why nothing is sent.
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await submit(rendered, code, password);
    expect(dialogText()).toBe('Enter OTP And New Password First!');
    expect(rendered.platform.sent('check_otp_register1.php')).toEqual([]);
  });

  // Both fields are filled here, so what stops the request is the record. Stored text that is cut
  // off in the middle is treated like no record, without an error shown to the user.
  it.each([
    ['no recovery record', {}],
    ['a record that does not parse', { 'forgot-pass-data': '{"phone":' }],
  ])('does nothing with %s', async (_case, store) => {
    const rendered = await openScreen(store);
    await submit(rendered, '123456', 'new pass');
    await rendered.settle();
    expect(rendered.platform.sent('check_otp_register1.php')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row gives the text typed, the replies in order and the phone and e-mail that Submit must
  // then send. The third row expects the phone of the earlier record, since the refused e-mail was
  // not stored.
  it.each([
    ['a phone-branch send', '9876543210', [1], ['9876543210', '']],
    ['a successful e-mail-branch send', 'ravi@example.com', [1, 1], ['', 'ravi@example.com']],
    ['an e-mail-branch send the back-end refused, after an earlier phone record', 'x@example.com', [0], ['9000000001', '']],
  ])('after %s sends the code, the stored phone or e-mail and the new password', async (_case, text, replies, [phone, email]) => {
    const rendered = await openScreen({ 'forgot-pass-data': '{"phone":"9000000001","type":"forgot"}' });
    await sendCode(rendered, text);
    const endpoints = text.includes('@') ? ['generateotp_register1.php', 'otp_email1.php'] : ['generateotp_register.php'];
    // The index pairs each reply with its endpoint: for `[1, 1]` the code request gets the first 1
    // and the mail request the second. With `[0]` the mail request does not come up.
    for (const [index, value] of replies.entries()) {
      await reply(rendered, endpoints[index] ?? '', value);
      // A dialog appears after the last reply of a send, not between the two of the e-mail branch,
      // and has to be closed before the form is used again.
      if (screen.queryByRole('dialog')) await dismiss(rendered);
    }
    await submit(rendered, ' 123456', 'my new pass ');
    // The blank before the code and the one after the password arrive unchanged, since neither is
    // trimmed. The half of the record that is missing goes out as an empty text, so the field list
    // has the same shape on both branches.
    expect(rendered.platform.sent('check_otp_register1.php').map((request) => request.fields)).toEqual([
      [
        ['otp_code', ' 123456'],
        ['phone', phone],
        ['email', email],
        ['type', 'forgot'],
        ['new_pass', 'my new pass '],
      ],
    ]);
  });

  // No code is asked for in this visit: a user may leave, read the mail and come back to enter the
  // code.
  it('uses the record stored on an earlier visit to the screen', async () => {
    const rendered = await openScreen({ 'forgot-pass-data': EMAIL_RECORD });
    await submit(rendered, '123456', 'pw');
    expect(rendered.platform.sent('check_otp_register1.php')[0]?.fields).toEqual([
      ['otp_code', '123456'],
      ['phone', ''],
      ['email', 'ravi@example.com'],
      ['type', 'forgot'],
      ['new_pass', 'pw'],
    ]);
  });

  it.each([1, '1', true])('on %j says the password changed and goes to login after OK', async (value) => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await submit(rendered, '123456', 'pw');
    await reply(rendered, 'check_otp_register1.php', value);
    expect(dialogText()).toBe('Now Your Password Successfully Changed.');
    // The route changes with OK, not with the reply, so the user gets to read the message first.
    expect(rendered.platform.route).toBe(Screen.passwordRecovery);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.signIn);
  });

  // These values mean a wrong code. The empty text belongs with them, and not with the unexpected
  // replies of the next test.
  it.each([0, '0', '', false])('on %j says the code is wrong and stays', async (value) => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await submit(rendered, '123456', 'pw');
    await reply(rendered, 'check_otp_register1.php', value);
    expect(dialogText()).toBe('Incorrect OTP!');
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.passwordRecovery);
    expect(screen.queryByText(SUBMIT_FAILED)).toBeNull();
  });

  it.each([2, 3, null, 'error', { status: 1 }, [1]])(
    'on %j adds one failure line above the "Email:" field per reply, without a dialog',
    async (value) => {
      const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
      await submit(rendered, '123456', 'pw');
      await reply(rendered, 'check_otp_register1.php', value);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getAllByText(SUBMIT_FAILED)).toHaveLength(1);
      // The fields still hold their texts after a failed submit, so pressing the button is enough
      // to send a second request, which is then answered through index 1.
      await rendered.user.click(screen.getByRole('button', { name: 'Submit' }));
      await reply(rendered, 'check_otp_register1.php', value, 1);
      const lines = screen.getAllByText(SUBMIT_FAILED);
      expect(lines).toHaveLength(2);
      const emailLabel = screen.getByText('Email:');
      for (const line of lines) {
        // The result is a bit mask, hence the `&`: this bit is set when the label comes after the
        // line in the document, which means that the line stands above it.
        expect(line.compareDocumentPosition(emailLabel) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      }
      expect(rendered.platform.route).toBe(Screen.passwordRecovery);
    },
  );

  it.each(failures)('shows nothing on %s and never logs the new password', async (_case, answer) => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await submit(rendered, '123456', 'secret-word');
    const [request] = rendered.platform.sent('check_otp_register1.php');
    if (request) answer(request);
    await rendered.settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(SUBMIT_FAILED)).toBeNull();
    // A request without a usable reply is told to the log alone; the failure line on the screen is
    // kept for replies that arrive with an unexpected value.
    expect(rendered.platform.logs).toEqual([expect.stringMatching(/^Password reset request failed: /)]);
    expect(rendered.platform.logs.join('\n')).not.toContain('secret-word');
    // The code is checked as well as the password, because both were among the fields of the
    // failed request.
    expect(rendered.platform.logs.join('\n')).not.toContain('123456');
  });

  it('two quick taps send two requests and show their dialogs one after the other, in the order the replies arrive', async () => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await submit(rendered, '123456', 'pw');
    await rendered.user.click(screen.getByRole('button', { name: 'Submit' }));
    const requests = rendered.platform.sent('check_otp_register1.php');
    expect(requests).toHaveLength(2);
    expect(requests[1]?.fields).toEqual(requests[0]?.fields);
    // No busy overlay holds the second tap back.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The second reply comes first; the first waits behind its dialog.
    await reply(rendered, 'check_otp_register1.php', 0, 1);
    // Index 0 is the first tap's request, answered last. Its success has to queue behind the open
    // dialog instead of replacing it.
    await reply(rendered, 'check_otp_register1.php', 1, 0);
    expect(dialogText()).toBe('Incorrect OTP!');
    await dismiss(rendered);
    expect(dialogText()).toBe('Now Your Password Successfully Changed.');
    // The second dialog is on screen but not yet confirmed, so the move to sign-in still waits for
    // its OK.
    expect(rendered.platform.route).toBe(Screen.passwordRecovery);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.signIn);
    // The recovery form that led here has left the history: Back does not reopen it.
    expect(rendered.app.nav.history()).toEqual([Screen.signIn]);
  });

  it('a reply that arrives after the screen was left is dropped', async () => {
    const rendered = await openScreen({ 'forgot-pass-data': PHONE_RECORD });
    await submit(rendered, '123456', 'pw');
    // Leaves while the request is still open. The reply of 1 that follows would otherwise bring up
    // the success dialog on the sign-in screen.
    rendered.app.nav.go(Screen.signIn);
    await reply(rendered, 'check_otp_register1.php', 1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts with empty fields on every visit and its back control returns to the sign-in screen', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    await rendered.user.type(screen.getByLabelText('OTP:'), '123456');
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.signIn);
    await rendered.user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // The code typed on the first visit is gone: field texts last as long as the visit, unlike the
    // recovery record in the store.
    expect(screen.getByLabelText<HTMLInputElement>('OTP:').value).toBe('');
    // The admin phone is asked for on each entry, so two visits make two requests.
    expect(rendered.platform.sent('fetch_admin_number.php')).toHaveLength(2);
  });
});
