/**
 * Every kind of screen, driven through arbitrary answers of the back-end and arbitrary stored
 * texts: no answer leaves an error nobody caught, a busy overlay over the screen, or a main
 * control that no longer does anything.
 */
import { cleanup, screen } from '@solidjs/testing-library';
import fc from 'fast-check';
import { describe, it } from 'vitest';
import type { ScreenId } from '../shell/screen-ids';
import {
  anyMember,
  anyStoredText,
  anyText,
  detailsReply,
  fuzzed,
  listOf,
  orderListReply,
  recordWith,
  replyLike,
  SCREEN_RUNS,
} from './fuzz';
import { PROVIDER_RECORD, renderApp, SIGN_IN_DETAILS, signedInStore, type RenderedApp } from './render-app';
import { enterFrom } from './screen-steps';
import { answerAll, anyAnswer, expectUsable, withEscapes, type Answer } from './screen-fuzz';
import { Screen } from '../shell/screen-ids';

/**
 * Feeds the accept and reject endpoints, and the status update as the order lists use it. The
 * other members are arbitrary values under known names, so the text a screen might show can be
 * missing or of a wrong type.
 */
const statusReply = replyLike(recordWith(['status', 'msg', 'message']));
/**
 * The status mixes the numbers 1, 2, 3 and 0 with the text '1' and arbitrary values, so wrong
 * types are tried next to plausible ones. The first of the three equally weighted choices for
 * userDetails is a complete record, which gives runs a fair chance of getting past sign-in to the
 * order list.
 */
const signInReply = replyLike(
  fc.record({
    status: fc.oneof(fc.constantFrom<unknown>(1, 2, 3, 0, '1'), anyMember),
    message: anyMember,
    userDetails: fc.oneof(
      fc.constant<unknown>(SIGN_IN_DETAILS),
      recordWith(['phone', 'status', 'email', 'name', 'city_name', 'caetgory']),
      anyMember,
    ),
  }),
);
const categoriesReply = replyLike(listOf(recordWith(['category_code', 'name'])));
/**
 * With requiredKeys empty the member `value` is optional, so an object without it is generated
 * too. The list inside goes through replyLike a second time, apart from the reply around it.
 */
const adminReply = replyLike(fc.record({ value: replyLike(listOf(recordWith(['phone']))) }, { requiredKeys: [] }));

/** A few answers of this kind, for the requests one endpoint gets. */
const answers = (reply: fc.Arbitrary<unknown>) => fc.array(anyAnswer(reply), { minLength: 1, maxLength: 3 });

/** The store of a signed-in provider with some keys holding any text. */
const storedTexts = (keys: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...keys), anyStoredText).map((texts) => signedInStore(texts));

/**
 * The values here are arbitraries, not answers: tests spread this into fc.record, which draws one
 * array of one to three answers per endpoint. The keys must equal the endpoint names of the
 * requests, because answerAll treats an endpoint it can't find as a lost connection.
 */
const LIST_SCRIPT = {
  'fetch_delivery_order.php': answers(orderListReply),
  'fetch_delivery_order1.php': answers(orderListReply),
  'fetch_delivery_order2.php': answers(orderListReply),
  'update_login_logout.php': answers(replyLike(fc.constantFrom('ONLINE', 'OFFLINE'))),
  'accept-reject-by-delivery-boy.php': answers(statusReply),
  'accept-reject-by-delivery-boy1.php': answers(statusReply),
  'fetch_deli_order_details.php': answers(detailsReply),
  'fetch_order_list_deli.php': answers(statusReply),
};

/**
 * An empty text leaves the field untouched. For other texts the label must be on the screen, since
 * getByLabelText throws when it finds none. As an example of the doubling, `a{b` is passed on as
 * `a{{b`.
 */
async function type(rendered: RenderedApp, label: string, text: string) {
  // "[" and "{" start key names for user-event; doubled they type themselves.
  if (text !== '') await rendered.user.type(screen.getByLabelText(label), text.replace(/[[{]/g, '$&$&'));
}

/**
 * A missing or disabled button is skipped without an error, because after arbitrary answers the
 * screen may have moved on or may not offer it. A step that did nothing is still followed by the
 * final check.
 */
async function tap(rendered: RenderedApp, name: string) {
  // Takes the first match from a list, as several order cards can carry buttons of the same name
  // and a single-element query would throw.
  const [control] = screen.queryAllByRole('button', { name });
  if (control && !(control as HTMLButtonElement).disabled) await rendered.user.click(control);
}

/** One run: a screen built, driven by the user's steps and the scripted answers, then checked. */
async function run(
  open: () => RenderedApp,
  script: Record<string, readonly Answer[]>,
  steps: (rendered: RenderedApp) => Promise<void>,
) {
  // The app has to be built inside withEscapes: renderApp looks at whether fake timers are on when
  // it sets up the user events, and answerAll advances those timers past hung requests.
  await withEscapes(async () => {
    try {
      const rendered = open();
      // Settles what the screen asks for on opening, so that the steps start from a loaded screen.
      await answerAll(rendered, script);
      await steps(rendered);
      // A new call counts from the start of the script again. If opening the screen used the first
      // of two answers for an endpoint, the next request to it after the steps gets that first
      // answer once more, not the second.
      await answerAll(rendered, script);
      await expectUsable(rendered);
    } finally {
      // One test makes many runs, while the shared cleanup comes after the whole test. Without
      // this line the next run would find two apps in the document, and the queries for a single
      // element would throw.
      cleanup();
    }
  });
}

describe('any answer of the back-end', () => {
  it('leaves sign-in, and the list it leads to, usable', async () => {
    await fc.assert(
      fc.asyncProperty(fc.record({ 'delivery_person_login.php': answers(signInReply), ...LIST_SCRIPT }), (script) =>
        run(
          () => renderApp({ screen: Screen.signIn }),
          script,
          async (rendered) => {
            await type(rendered, 'Email Id:', 'ravi@example.com');
            await type(rendered, 'Password', 'secret word');
            await tap(rendered, 'Login');
          },
        ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });

  it('leaves password recovery usable, whatever its stored admin phone and recovery record', async () => {
    const typed = fc.oneof(fc.constantFrom('9876543210', '+919876543210', 'ravi@example.com', 'abc'), anyText);
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          'fetch_admin_number.php': answers(adminReply),
          'generateotp_register.php': answers(replyLike(anyMember)),
          'generateotp_register1.php': answers(replyLike(anyMember)),
          'otp_email1.php': answers(replyLike(anyMember)),
          'check_otp_register1.php': answers(replyLike(anyMember)),
        }),
        fc.dictionary(fc.constantFrom('adminphone', 'forgot-pass-data'), anyStoredText),
        typed,
        (script, store, identity) =>
          run(
            () => renderApp({ screen: Screen.passwordRecovery, store }),
            script,
            async (rendered) => {
              await type(rendered, 'Email:', identity);
              await tap(rendered, 'Send OTP');
              await answerAll(rendered, script);
              await type(rendered, 'OTP:', '123456');
              await type(rendered, 'Password:', 'new pass');
              await tap(rendered, 'Submit');
            },
          ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });

  it('leaves registration usable, Register enabled again unless it led away or still waits', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          // Mostly a usable list, so that the form can be sent.
          'category.php': fc.oneof(
            {
              weight: 3,
              arbitrary: fc.constant<Answer[]>([
                { kind: 'reply', value: [{ category_code: 'AC', name: 'AC Repair' }], status: 200 },
              ]),
            },
            { weight: 1, arbitrary: answers(categoriesReply) },
          ),
          'delivery_person_register.php': answers(replyLike(recordWith(['status', 'field']))),
        }),
        (script) =>
          run(
            () => renderApp({ screen: Screen.registration }),
            script,
            async (rendered) => {
              for (const [label, text] of [
                ['Name', 'Asha Rao'],
                ['E-mail', 'asha@example.com'],
                ['Phone', '9123456780'],
                ['Password', 'open sesame'],
                ['Add address', '12 MG Road'],
                ['Security Amount:', '500'],
              ] as const) {
                await type(rendered, label, text);
              }
              const service = screen.getByRole<HTMLSelectElement>('combobox', { name: 'Service' });
              const choice = Array.from(service.options).find((option) => option.value !== '');
              if (choice) await rendered.user.selectOptions(service, choice);
              await tap(rendered, 'Register');
            },
          ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });

  it('leaves each order list usable, through its cards, its switch and its menu', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record(LIST_SCRIPT),
        fc.constantFrom<ScreenId>(Screen.newRequests, Screen.ongoingOrders, Screen.completedOrders),
        storedTexts(['online', 'lat', 'lng', 'uniqueid']),
        fc.nat({ max: 5 }),
        (script, list, store, pick) =>
          run(
            () => renderApp({ screen: list, store }),
            script,
            async (rendered) => {
              await tap(rendered, 'OFFLINE');
              await tap(rendered, 'ONLINE');
              await answerAll(rendered, script);
              // One of the card's buttons, whichever the cards offer.
              const cardButtons = screen.queryAllByRole('article').flatMap((card) => Array.from(card.querySelectorAll('button')));
              const button = cardButtons[pick % Math.max(1, cardButtons.length)];
              if (button) await rendered.user.click(button);
            },
          ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });

  it('leaves the status and payment updates usable, whatever order they were handed', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          ...LIST_SCRIPT,
          // The update replies are bare values: 1 is success.
          'fetch_order_list_deli.php': answers(replyLike(anyMember)),
          'update_payment_paid_unpaid.php': answers(replyLike(anyMember)),
        }),
        fc.constantFrom<ScreenId>(Screen.statusUpdate, Screen.paymentUpdate),
        storedTexts(['uniqueid', 'amount', 'payment_method']),
        (script, update, store) =>
          run(
            () => enterFrom(Screen.completedOrders, update, store),
            script,
            async (rendered) => {
              await tap(rendered, 'Update');
            },
          ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });

  // What the parts editor sends and the order context it reads, for both of its properties.
  const partsScript = () =>
    fc.record({
      ...LIST_SCRIPT,
      'update_commentsparts.php': answers(replyLike(recordWith(['status', 'msg']))),
    });
  // Stored texts are arbitrary and a key may be absent, so the screens are also opened with an
  // incomplete order context.
  const partsStore = () => storedTexts(['uniqueid', 'vendor_id', 'user_phone', 'total_am']);

  it('leaves the order details and the parts editor usable, through Edit and UPDATE', async () => {
    await fc.assert(
      fc.asyncProperty(partsScript(), partsStore(), (script, store) =>
        run(
          () => enterFrom(Screen.ongoingOrders, Screen.orderDetails, { ...store, userDetails: JSON.stringify(PROVIDER_RECORD) }),
          script,
          async (rendered) => {
            await tap(rendered, 'Edit');
            await answerAll(rendered, script);
            await tap(rendered, 'UPDATE');
          },
        ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });

  it('leaves the parts editor usable, whatever its prefill, its stored order and a typed amount', async () => {
    await fc.assert(
      fc.asyncProperty(
        partsScript(),
        partsStore(),
        fc.oneof(fc.constantFrom('150', '-50', '12.5', '1e3', ''), anyText),
        (script, store, amount) =>
          run(
            () => enterFrom(Screen.orderDetails, Screen.partsEditor, store),
            script,
            async (rendered) => {
              const field = screen.getByPlaceholderText('Spare Amount : 1');
              await rendered.user.clear(field);
              if (amount !== '') await rendered.user.type(field, amount.replace(/[[{]/g, '$&$&'));
              await tap(rendered, 'UPDATE');
            },
          ),
      ),
      fuzzed(SCREEN_RUNS),
    );
  });
});
