/** The session: the sign-in control, the side menu's sign-in entry, and sign-out. */
import { ENDPOINTS } from '../contract/endpoints';
import { memberOf } from '../service/reply';
import { SIGN_IN_DETAILS, SIGN_IN_REPLY } from '../contract/sign-in-records';
import type { App, ScreenContext } from '../shell/app';
import type { SignInEntry } from '../shell/list-frame';
import type { ToastOptions } from '../shell/ui';
import { EMPTY_FIELDS, SIGN_IN_TEXTS, signInOutcome, type SignInDialog } from './sign-in-rules';
import { KEYS } from '../store/keys';
import { textForm } from '../values/text-form';
import { Screen } from '../shell/screen-ids';

export const SIGNED_OUT_TOAST: ToastOptions = {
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
        app.nav.go(Screen.ongoingOrders);
        return;
      }
      await tell(context, outcome.dialog);
      app.ui.removeLoader();
    },
  );
}

/** The side menu's last entry, chosen by the signed-in test when the screen is entered. */
export function signInEntry(app: App): SignInEntry {
  if (!app.store.signedIn()) return { label: 'Login', tap: () => app.nav.go(Screen.signIn) };
  return { label: 'Logout', tap: () => signOut(app) };
}

/** Removes the four sign-in keys only, then shows `login` with the toast over it. */
function signOut(app: App): void {
  app.store.signOut();
  app.nav.go(Screen.signIn);
  app.ui.showToast(SIGN_IN_TEXTS.signedOut, SIGNED_OUT_TOAST);
}
