/** The session: the sign-in control, the side menu's sign-in entry, and sign-out. */
import { isExactly } from '../service/compare';
import { ENDPOINTS } from '../contract/endpoints';
import { memberOf } from '../service/reply';
import { SIGN_IN_DETAILS, SIGN_IN_REPLY } from '../contract/records';
import type { App, ScreenContext } from '../shell/app';
import type { SignInEntry } from '../shell/list-frame';
import type { ToastOptions } from '../shell/ui';
import { unexpectedError } from '../shell/unexpected-error';
import { isRecord } from '../values/json-object';
import { KEYS } from '../store/keys';
import { textForm } from '../values/text-form';

export const SIGN_IN_TEXTS = {
  emptyFields: 'Please Fill all fields correctly and submit.',
  inactive: 'Your account is inactive please contact us to activate.',
  mismatch: "username / password doesn't match.",
  signedOut: 'You Have Been logged out successfully.',
} as const;

const SIGNED_OUT_TOAST: ToastOptions = {
  durationMs: 2000,
  position: 'bottom',
  opacity: 1,
  backgroundColor: '#666666',
  textColor: '#ffffff',
  textSize: 20.5,
  cornerRadius: 16,
  horizontalPadding: 20,
  verticalPadding: 16,
};

/**
 * A dialog of the sign-in screen: the device's own notice, or the app's message dialog, which
 * the steps after it wait for.
 */
interface SignInDialog {
  kind: 'notice' | 'message';
  text: string;
}

export type SignInOutcome =
  { kind: 'signed in'; details: Readonly<Record<string, unknown>> } | { kind: 'refused'; dialog: SignInDialog };

const EMPTY_FIELDS: SignInDialog = { kind: 'notice', text: SIGN_IN_TEXTS.emptyFields };
const INACTIVE: SignInDialog = { kind: 'message', text: SIGN_IN_TEXTS.inactive };
const UNEXPECTED: SignInDialog = { kind: 'notice', text: unexpectedError };
const MISMATCH: SignInDialog = { kind: 'message', text: SIGN_IN_TEXTS.mismatch };

/** What the sign-in reply means; its `status` must be exactly a number (a text "1" is a mismatch). */
export function signInOutcome(reply: unknown): SignInOutcome {
  const status = memberOf(SIGN_IN_REPLY, reply, 'status');
  const details = memberOf(SIGN_IN_REPLY, reply, 'userDetails');
  if (isExactly(status, 1) && isRecord(details)) return { kind: 'signed in', details };
  if (isExactly(status, 2)) return { kind: 'refused', dialog: INACTIVE };
  // A success without the provider's details cannot sign anyone in: nothing is stored.
  if (isExactly(status, 3) || isExactly(status, 1)) return { kind: 'refused', dialog: UNEXPECTED };
  return { kind: 'refused', dialog: MISMATCH };
}

async function tell(context: ScreenContext, dialog: SignInDialog): Promise<void> {
  if (dialog.kind === 'notice') context.app.platform.alert(dialog.text);
  else await context.scope.message(dialog.text);
}

/** The sign-in control: the e-mail without surrounding white space, the password as typed. */
export function signIn(context: ScreenContext, emailTyped: string, password: string): void {
  const { app, scope } = context;
  const email = emailTyped.trim();
  if (email === '' || password === '') {
    void tell(context, EMPTY_FIELDS);
    return;
  }
  app.ui.showLoader();
  scope.deliver(
    app.service.form(
      ENDPOINTS.signIn,
      [
        ['email', email],
        ['password', password],
        // The overlay waits on this reply: a reply that never comes must not lock the screen.
      ],
      { withinReplyLimit: true },
    ),
    async (result) => {
      if (!result.ok) {
        app.platform.log('Error');
        app.platform.log(result.failure);
        app.ui.removeLoader();
        return;
      }
      const reply = result.reply;
      app.platform.log('Success');
      app.platform.log(result.text);
      app.platform.log(textForm(memberOf(SIGN_IN_REPLY, reply, 'message')));
      const outcome = signInOutcome(reply);
      if (outcome.kind === 'signed in') {
        const { details } = outcome;
        app.store.write(KEYS.username, memberOf(SIGN_IN_DETAILS, details, 'phone'));
        app.store.write(KEYS.loginStatus, memberOf(SIGN_IN_DETAILS, details, 'status'));
        app.store.write(KEYS.login, 'true');
        app.store.writeProviderRecord(details);
        app.ui.removeLoader();
        app.nav.go('index1');
        return;
      }
      await tell(context, outcome.dialog);
      app.ui.removeLoader();
    },
  );
}

/** The side menu's last entry, chosen by the signed-in test when the screen is entered. */
export function signInEntry(app: App): SignInEntry {
  if (!app.store.signedIn()) return { label: 'Login', tap: () => app.nav.go('login') };
  return { label: 'Logout', tap: () => signOut(app) };
}

/** Removes the four sign-in keys only, then shows `login` with the toast over it. */
function signOut(app: App): void {
  app.store.signOut();
  app.nav.go('login');
  app.ui.showToast(SIGN_IN_TEXTS.signedOut, SIGNED_OUT_TOAST);
}
