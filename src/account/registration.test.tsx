/*
 * Drives the registration screen in the rendered app against a fake platform that records
 * requests, logs, route and storage. The usual path is to render the screen, answer the category
 * request, type into the fields, tap Register, answer the registering request, and then read the
 * dialog and what the platform recorded. The category reply has to come before a service is
 * picked, because the option to pick exists only once the list has arrived. Replies are given by
 * hand, so a test can also look at the screen while a request is still pending.
 */
import { screen, within } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import type { PendingRequest } from '../platform/fake';
import { renderApp, TEST_SETTINGS, type RenderedApp } from '../test/render-app';
import type { Settings } from '../settings';
import { Screen } from '../shell/screen-ids';

/**
 * The expected texts are written out instead of imported from the rules, so a changed wording
 * fails here. They are compared whole, so the spelling has to match the shown text letter for
 * letter.
 */
const UNEXPECTED = 'Sorry, an unexpected error occured while proccessing your request. Please try againg';
const REGISTERED =
  'Thank you for registering! Your account is waiting for activation by our team. You can sign in as soon as it is active.';
const NOT_SENT = 'Sorry, your registration could not be completed. Please check your internet connection and try again.';
const NOT_UNDERSTOOD =
  'Sorry, your registration could not be completed: our service did not answer as expected. Please try again later.';
const NOT_OPEN = 'Sorry, registration is not open in the app. Please contact us to register as a service provider.';
const TOO_MANY = 'Sorry, too many registrations have been sent from this connection. Please try again later.';

/**
 * `VALID` picks `PLB 01` from this list, so that code has to stay in it. The two items with the
 * same name can be told apart by their code alone.
 */
const CATEGORIES = [
  { category_code: 'AC-REP', name: 'AC Repair' },
  { category_code: 'PLB 01', name: 'Pipes <& taps>' },
  { category_code: 'PLB-02', name: 'Pipes <& taps>' },
];

/**
 * Ends a pending request in one particular way. It is a callback because the request exists only
 * after the app has been rendered, long after the tables of cases are built.
 */
type Answer = (request: PendingRequest) => void;
/**
 * The body `[]` in the HTTP error case is itself a readable, empty list, so only the status 500
 * can make that request count as failed.
 */
const failures: [string, Answer][] = [
  ['no connection', (request) => request.fail()],
  ['an HTTP error', (request) => request.replyText('[]', 500)],
  ['a reply that is not JSON', (request) => request.replyText('<ul></ul>')],
];

/**
 * What a user types or picks, before blanks are dropped or the phone number is reduced to its
 * digits. An empty member means that the field is left alone.
 */
interface Typed {
  name: string;
  email: string;
  phone: string;
  password: string;
  address: string;
  amount: string;
  service: string;
}

/**
 * Passes every check of the form, so a test that overrides one member gets the message for that
 * member. The log checks search for part of this password; if it changes, they have to change with
 * it or they would no longer prove anything.
 */
const VALID: Typed = {
  name: 'Asha Rao',
  email: 'asha@example.com',
  phone: '9123456780',
  password: 'open sesame',
  address: '12 MG Road, Pune',
  amount: '500',
  service: 'PLB 01',
};

/**
 * The text content of the dialog runs into the label of its button, as in "Please enter your
 * name.OK", so the trailing "OK" is cut off. The result is null when no dialog is open, which lets
 * tests assert that too.
 */
function dialogText(): string | null {
  return screen.queryByRole('dialog')?.textContent?.replace(/OK$/, '') ?? null;
}

/**
 * Fails when no dialog is open, since `getByRole` throws. Settling afterwards lets whatever
 * follows the OK, such as a change of route, finish before the test goes on.
 */
async function dismiss(rendered: RenderedApp) {
  await rendered.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'OK' }));
  await rendered.settle();
}

function serviceSelect(): HTMLSelectElement {
  return screen.getByRole<HTMLSelectElement>('combobox', { name: 'Service' });
}

/**
 * Value and label of each option in the order shown, including the first one, whose value is
 * empty.
 */
function shownOptions(): [string, string][] {
  return Array.from(serviceSelect().options, (option) => [option.value, option.textContent ?? '']);
}

/**
 * Returns with the category reply already processed, so `fill` can choose a service straight away.
 * `categories` is `unknown` so that malformed lists can be passed as well.
 */
async function openScreen(categories: unknown = CATEGORIES, settings = TEST_SETTINGS): Promise<RenderedApp> {
  const rendered = renderApp({ screen: Screen.registration, settings });
  rendered.platform.sent('category.php')[0]?.reply(categories);
  await rendered.settle();
  return rendered;
}

/**
 * Finds the fields by their visible labels, so a renamed label breaks every test that fills the
 * form. Needs the category list on screen if `typed.service` is not empty.
 */
async function fill(rendered: RenderedApp, typed: Typed) {
  const entries: [string, string][] = [
    ['Name', typed.name],
    ['E-mail', typed.email],
    ['Phone', typed.phone],
    ['Password', typed.password],
    ['Add address', typed.address],
    ['Security Amount:', typed.amount],
  ];
  for (const [label, text] of entries) if (text !== '') await rendered.user.type(screen.getByLabelText(label), text);
  // Picks by category code, because a name may belong to two options. Without a pick the first
  // option stays selected, and its empty value is what the form reports as a missing service.
  if (typed.service !== '') await rendered.user.selectOptions(serviceSelect(), typed.service);
}

/**
 * A function, because the button exists only after rendering and its disabled state has to be read
 * afresh.
 */
const registerButton = () => screen.getByRole('button', { name: 'Register' });

describe('the service drop-down', () => {
  // The request is left unanswered at first, so that the list of options can be checked both
  // before and after the reply.
  it('offers "Choose services" until the category list arrives, then the list in its order', async () => {
    const rendered = renderApp({ screen: Screen.registration });
    const [request] = rendered.platform.sent('category.php');
    expect(request?.request.method).toBe('GET');
    expect(request?.request.url).toBe('https://backend.test/apps/quendle/appcode/category.php');
    expect(shownOptions()).toEqual([['', 'Choose services']]);
    request?.reply(CATEGORIES);
    await rendered.settle();
    // Values stay whole, names are shown as they are, and equal names give two options.
    expect(shownOptions()).toEqual([
      ['', 'Choose serviceses'],
      ['AC-REP', 'AC Repair'],
      ['PLB 01', 'Pipes <& taps>'],
      ['PLB-02', 'Pipes <& taps>'],
    ]);
    // The arriving list must not preselect a service. Otherwise the provider could register for
    // the first category without having chosen it.
    expect(serviceSelect().value).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['an empty list', [], []],
    [
      'items lacking a code or a name, which are left out',
      [
        { name: 'No code' },
        { category_code: 'X' },
        { category_code: null, name: 'N' },
        { category_code: '', name: 'E' },
        'AC',
        null,
      ],
      [],
    ],
    ['numbers as code and name', [{ category_code: 7, name: 2024 }], [['7', '2024']]],
  ])('after %s shows "Choose serviceses" and what can be chosen', async (_case, list, options) => {
    // A list with nothing usable in it still counts as loaded, so the first option changes its
    // spelling even when no other follows. The numbers 7 and 2024 become the texts "7" and "2024",
    // since option values and labels are strings.
    await openScreen(list);
    expect(shownOptions()).toEqual([['', 'Choose serviceses'], ...options]);
  });

  it.each([
    ...failures,
    ['a reply that is no list', (request: PendingRequest) => request.reply({ value: CATEGORIES })] as [string, Answer],
  ])('keeps "Choose services" alone on %s and logs it', async (_case, answer) => {
    // The last case wraps a good list in an object. `Array.isArray` is false for it, so it is
    // treated as no list at all and its items are not searched for.
    const rendered = renderApp({ screen: Screen.registration });
    const [request] = rendered.platform.sent('category.php');
    // The check only narrows the type. If no request had been sent, the expected log line below
    // would be lacking and the test would still fail.
    if (request) answer(request);
    await rendered.settle();
    expect(shownOptions()).toEqual([['', 'Choose services']]);
    // Comparing with a one-element array also proves that the problem is logged once and that
    // nothing else is logged.
    expect(rendered.platform.logs).toEqual([expect.stringMatching(/^Category (request failed|reply is not a list): /)]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Register', () => {
  it('marks every field required and starts empty', async () => {
    await openScreen();
    for (const label of ['Name', 'E-mail', 'Phone', 'Password', 'Add address', 'Security Amount:']) {
      const field = screen.getByLabelText<HTMLInputElement>(label);
      expect(field.required).toBe(true);
      expect(field.value).toBe('');
    }
    expect(serviceSelect().required).toBe(true);
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  // For numbers that do not match once blanks and dashes are removed: "5123456780" starts with 5,
  // "912345678" has nine digits, "+44 9123456780" keeps a prefix other than +91 or 0, and a dot is
  // not among the separators that are removed.
  const PHONE_PROBLEM =
    'Please enter a valid mobile number: ten digits starting with 6, 7, 8 or 9, if you like after +91 or 0, with or without spaces and dashes.';
  // Length is counted in code points. Four times U+1F511 has a string length of 8 but counts as 4
  // characters, so it is too short; seven blanks are too short as well, yet not reported as
  // missing.
  const PASSWORD_PROBLEM = 'Please choose a password of at least 8 characters.';
  // The amount takes digits and at most two decimals. "500.505" has three, and a sign, an exponent
  // or a thousands comma does not fit the pattern either.
  const AMOUNT_PROBLEM = 'Please enter the security amount as a number in rupees, such as 500 or 500.50.';
  // Each row spoils one member of `VALID`, so the message can only come from that field. A name of
  // three blanks is reported as missing because surrounding blanks are dropped before the
  // comparison with the empty string.
  it.each<[string, Partial<Typed>, string]>([
    ['no name', { name: '' }, 'Please enter your name.'],
    ['a name of blanks', { name: '   ' }, 'Please enter your name.'],
    ['no e-mail address', { email: '' }, 'Please enter your e-mail address.'],
    [
      'an e-mail address without "@"',
      { email: 'asha.example.com' },
      'Please enter a valid e-mail address, such as name@example.com.',
    ],
    [
      'an e-mail address without a domain dot',
      { email: 'asha@example' },
      'Please enter a valid e-mail address, such as name@example.com.',
    ],
    [
      'an e-mail address with a blank',
      { email: 'asha rao@example.com' },
      'Please enter a valid e-mail address, such as name@example.com.',
    ],
    ['no phone number', { phone: '' }, 'Please enter your phone number.'],
    ...['5123456780', '912345678', '+44 9123456780', '91234.56780', '|||||9123456780'].map(
      (phone): [string, Partial<Typed>, string] => [`the phone number ${phone}`, { phone }, PHONE_PROBLEM],
    ),
    ['no password', { password: '' }, 'Please choose a password.'],
    ...['1', 'seven c', '       ', '\u{1F511}\u{1F511}\u{1F511}\u{1F511}'].map((password): [string, Partial<Typed>, string] => [
      `the password ${JSON.stringify(password)}`,
      { password },
      PASSWORD_PROBLEM,
    ]),
    ['no address', { address: '' }, 'Please enter your address.'],
    ['no security amount', { amount: '' }, 'Please enter the security amount.'],
    ...['five hundred', '-500', '500.505', '5e2', '1,000'].map((amount): [string, Partial<Typed>, string] => [
      `the security amount ${amount}`,
      { amount },
      AMOUNT_PROBLEM,
    ]),
    ['no service chosen', { service: '' }, 'Please choose the service you offer.'],
  ])('with %s says which field to mend and sends nothing', async (_case, change, text) => {
    const rendered = await openScreen();
    await fill(rendered, { ...VALID, ...change });
    await rendered.user.click(registerButton());
    expect(dialogText()).toBe(text);
    // Checked besides the dialog, because a message alone would not prove that the faulty form was
    // held back.
    expect(rendered.platform.sent('delivery_person_register.php')).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each(['eight ch', '        ', 'pässwörd', '\u{1F511}'.repeat(8)])(
    'takes the password %j of 8 characters as long enough',
    async (password) => {
      // These sit exactly on the limit. Eight blanks pass because the password is not trimmed, and
      // eight times U+1F511 counts as 8 although its string length is 16.
      const rendered = await openScreen();
      await fill(rendered, { ...VALID, password });
      await rendered.user.click(registerButton());
      expect(dialogText()).toBeNull();
      expect(rendered.platform.sent('delivery_person_register.php')[0]?.fields).toContainEqual(['pasword', password]);
    },
  );

  it.each([
    ['+91 98401 23456', '9840123456'],
    ['098401-23456', '9840123456'],
    ['+91-98401-23456', '9840123456'],
    ['98401\u00a023456', '9840123456'],
  ])('takes the phone number %j as people write it and sends its ten digits %j', async (phone, digits) => {
    // "098401-23456" loses its dash and becomes "09840123456"; the pattern then allows the leading
    // 0 but captures only "9840123456". The no-break space in the last case is removed like an
    // ordinary blank.
    const rendered = await openScreen();
    await fill(rendered, { ...VALID, phone });
    await rendered.user.click(registerButton());
    expect(dialogText()).toBeNull();
    expect(rendered.platform.sent('delivery_person_register.php')[0]?.fields).toContainEqual(['phone', digits]);
  });

  it('names the first field to mend, in the order of the form', async () => {
    const rendered = await openScreen();
    // Two fields are at fault, a malformed e-mail address and a missing amount. The checks stop at
    // the first problem, so only the e-mail address is mentioned.
    await fill(rendered, { ...VALID, email: 'nope', amount: '' });
    await rendered.user.click(registerButton());
    expect(dialogText()).toBe('Please enter a valid e-mail address, such as name@example.com.');
  });

  it('sends the fields in order, blanks around them dropped and the password as typed, once, without a busy overlay', async () => {
    const rendered = await openScreen();
    await fill(rendered, {
      name: ' Asha Rao ',
      email: 'asha@example.com ',
      phone: ' +919123456780',
      password: ' open sesame ',
      address: '12 MG Road, Pune  ',
      amount: ' 1500.50',
      service: 'PLB 01',
    });
    await rendered.user.click(registerButton());
    const requests = rendered.platform.sent('delivery_person_register.php');
    // Compares the whole list, which fixes the number of requests, the order of the fields and the
    // absence of extra ones. The password keeps its outer blanks, since they may be part of it.
    expect(requests.map((request) => request.fields)).toEqual([
      [
        ['Fname', 'Asha Rao'],
        ['email', 'asha@example.com'],
        ['phone', '9123456780'],
        ['pasword', ' open sesame '],
        ['address', '12 MG Road, Pune'],
        ['security_amount', '1500.50'],
        ['service', 'PLB 01'],
      ],
    ]);
    // The password belongs in the fields of the request and must not show up in its address.
    expect(requests[0]?.request.url).not.toContain('sesame');
    // No busy overlay on this screen: Register is held back instead while the request is under way.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(registerButton()).toHaveProperty('disabled', true);
    // The first request has no reply yet, so this tap falls on the disabled button and must not
    // register the provider twice.
    await rendered.user.click(registerButton());
    expect(rendered.platform.sent('delivery_person_register.php')).toHaveLength(1);
  });

  it('on success says the account awaits activation and goes to login after OK', async () => {
    const rendered = await openScreen();
    await fill(rendered, VALID);
    await rendered.user.click(registerButton());
    rendered.platform.sent('delivery_person_register.php')[0]?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBe(REGISTERED);
    // The route changes only with the OK, so the provider can read that the account still awaits
    // activation.
    expect(rendered.platform.route).toBe(Screen.registration);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.signIn);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Registering does not sign anyone in, so nothing may be left in the stored data.
    expect(rendered.platform.store.size).toBe(0);
    expect(rendered.platform.logs.join('\n')).not.toContain('sesame');
  });

  it.each([
    [
      'status 2',
      { status: 2 },
      'This e-mail address is already registered. Please sign in with it, or register with another e-mail address.',
    ],
    [
      'status 3',
      { status: 3 },
      'This phone number is already registered. Please sign in, or register with another phone number.',
    ],
    ['a refused phone', { status: 0, field: 'phone' }, 'Your phone number was not accepted. Please check it and try again.'],
    [
      'a refused password',
      { status: 0, field: 'pasword' },
      'This password was not accepted. Please choose another one and try again.',
    ],
    [
      'a refused service',
      { status: 0, field: 'service' },
      'This service is not offered any more. Please choose another one and try again.',
    ],
    ['a refused unknown field', { status: 0, field: 'toString' }, UNEXPECTED],
    ['status 0 without a field', { status: 0 }, UNEXPECTED],
    ['the text "1"', { status: '1' }, UNEXPECTED],
    ['status true', { status: true }, UNEXPECTED],
    ['the number 1 alone', 1, UNEXPECTED],
    ['JSON null', null, UNEXPECTED],
  ])('on %s explains it, stays, and lets the provider try again', async (_case, reply, text) => {
    // Only the number 1 as `status` means success, so "1" and `true`, which are loosely equal to
    // it, get the unexpected-error text. The field `toString` exists on every object by
    // inheritance; the lookup accepts own keys only, so it finds no text for it.
    const rendered = await openScreen();
    await fill(rendered, VALID);
    await rendered.user.click(registerButton());
    rendered.platform.sent('delivery_person_register.php')[0]?.reply(reply);
    await rendered.settle();
    expect(dialogText()).toBe(text);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.registration);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The entries survive a refusal, so the provider mends one field instead of typing all of them
    // again.
    expect(screen.getByLabelText<HTMLInputElement>('Name').value).toBe(VALID.name);
    await rendered.user.click(registerButton());
    // The first request and the repeated one, which shows that Register was released after the
    // reply.
    expect(rendered.platform.sent('delivery_person_register.php')).toHaveLength(2);
  });

  it.each<[string, Answer, string]>([
    ['no connection', (request) => request.fail(), NOT_SENT],
    // A reply came: a better connection would not mend it.
    ['an HTTP error', (request) => request.replyText('[]', 500), NOT_UNDERSTOOD],
    ['a back-end without the endpoint (HTTP 404)', (request) => request.replyText('<h1>Not Found</h1>', 404), NOT_UNDERSTOOD],
    ['a reply that is not JSON', (request) => request.replyText('<ul></ul>'), NOT_UNDERSTOOD],
    [
      'a notice before the JSON',
      (request) => request.replyText('<b>Notice</b>: Undefined index: service<br />\n{"status":1}'),
      NOT_UNDERSTOOD,
    ],
    [
      "the back-end's registration limit (HTTP 429)",
      (request) => request.reply({ status: 0, message: 'Too many registrations' }, 429),
      TOO_MANY,
    ],
    ['HTTP 429 without a JSON body', (request) => request.replyText('Too Many Requests', 429), TOO_MANY],
  ])('on %s says why the registration was not completed and logs it without the password', async (_case, answer, text) => {
    // The status 429 is looked at before anything else, so its message is the same with or without
    // a JSON body. The notice in front of `{"status":1}` makes the whole reply unreadable, and the
    // success inside it is not picked out.
    const rendered = await openScreen();
    await fill(rendered, VALID);
    await rendered.user.click(registerButton());
    const [request] = rendered.platform.sent('delivery_person_register.php');
    if (request) answer(request);
    await rendered.settle();
    expect(dialogText()).toBe(text);
    await dismiss(rendered);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Held back during the request, the button has to come back after a failure too, or the
    // provider could not try again.
    expect(registerButton()).toHaveProperty('disabled', false);
    expect(rendered.platform.logs).toEqual([expect.stringMatching(/^Registering request failed: /)]);
    expect(rendered.platform.logs.join('\n')).not.toContain('sesame');
  });

  it('its back button returns to the sign-in screen', async () => {
    const rendered = renderApp({ screen: Screen.signIn });
    await rendered.user.click(screen.getByRole('button', { name: 'Registration' }));
    // Serves as an assertion without `expect`: it throws if the registration screen did not open.
    screen.getByRole('heading', { name: 'Registration' });
    await rendered.user.click(screen.getByRole('button', { name: 'Back' }));
    expect(rendered.platform.route).toBe(Screen.signIn);
  });
});

describe('where registrations go', () => {
  // Changes one setting and keeps the rest of the test settings. Null stands for a back-end that
  // takes no registrations from the app.
  const withEndpoint = (registerEndpoint: string | null): Settings => ({ ...TEST_SETTINGS, registerEndpoint });

  it("sends the form to the operator's own registering endpoint, with the same fields", async () => {
    const rendered = await openScreen(CATEGORIES, withEndpoint('provider_signup.php'));
    await fill(rendered, VALID);
    await rendered.user.click(registerButton());
    expect(rendered.platform.sent('delivery_person_register.php')).toEqual([]);
    const [request] = rendered.platform.sent('provider_signup.php');
    // Only the last part of the address comes from the setting; the base is the same as for the
    // category request.
    expect(request?.request.url).toBe('https://backend.test/apps/quendle/appcode/provider_signup.php');
    expect(request?.fields.map(([name]) => name)).toEqual([
      'Fname',
      'email',
      'phone',
      'pasword',
      'address',
      'security_amount',
      'service',
    ]);
    request?.reply({ status: 1 });
    await rendered.settle();
    expect(dialogText()).toBe(REGISTERED);
  });

  it.each<[string, Partial<Typed>]>([
    ['an empty form', { name: '', email: '', phone: '', password: '', address: '', amount: '', service: '' }],
    ['a complete form', {}],
  ])('without one, says on Register with %s that registration is not open, and sends nothing', async (_case, change) => {
    // The endpoint is considered before the form. That is why the empty form gets the "not open"
    // text here and not "Please enter your name."
    const rendered = renderApp({ screen: Screen.signIn, settings: withEndpoint(null) });
    // The sign-in screen still leads to the form, and the form still lists the services.
    await rendered.user.click(screen.getByRole('button', { name: 'Registration' }));
    rendered.platform.sent('category.php')[0]?.reply(CATEGORIES);
    await rendered.settle();
    // One more than the categories, for the "Choose serviceses" option at the top.
    expect(shownOptions()).toHaveLength(CATEGORIES.length + 1);
    await fill(rendered, { ...VALID, ...change });
    await rendered.user.click(registerButton());
    await rendered.settle();
    expect(dialogText()).toBe(NOT_OPEN);
    await dismiss(rendered);
    expect(rendered.platform.route).toBe(Screen.registration);
    expect(registerButton()).toHaveProperty('disabled', false);
    // Looks at every request the app made, whatever its endpoint, so a registration sent to some
    // other address would be noticed as well.
    expect(rendered.platform.requests.map((request) => request.request.url)).toEqual([
      'https://backend.test/apps/quendle/appcode/category.php',
    ]);
  });

  // The settings the app starts on say the opposite of the file, which is what counts.
  it.each<[string, string | null, string | null, string]>([
    ['names an endpoint', null, 'join.php', 'Please choose the service you offer.'],
    ['says there is none', 'join.php', null, NOT_OPEN],
  ])('goes by a settings file still on its way at the tap once it arrives, when it %s', async (_case, atStart, inFile, text) => {
    // Replaced by the promise's own `resolve` once the app asks for its settings. Calling it later
    // is the moment the settings file arrives.
    let arrive: (settings: Settings) => void = () => undefined;
    const rendered = renderApp({
      screen: Screen.registration,
      settings: withEndpoint(atStart),
      configured: () => new Promise<Settings>((resolve) => (arrive = resolve)),
    });
    // The services cannot arrive before the file either, so none is chosen.
    await fill(rendered, { ...VALID, service: '' });
    await rendered.user.click(registerButton());
    await rendered.settle();
    expect(rendered.platform.requests).toEqual([]);
    expect(dialogText()).toBeNull();
    // The tap is remembered, not dropped: the button stays held back without a dialog until the
    // settings are known, and the outcome then appears without a second tap.
    expect(registerButton()).toHaveProperty('disabled', true);
    arrive(withEndpoint(inFile));
    await rendered.settle();
    // No service is chosen in either case. With an endpoint in the file the form is checked and
    // the missing service reported; with none, the "not open" text comes first, even though the
    // app started with `join.php`.
    expect(dialogText()).toBe(text);
  });
});
