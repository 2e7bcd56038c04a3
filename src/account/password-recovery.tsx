import { createSignal, For } from 'solid-js';
import type { FormFields } from '../service/encoding';
import { ENDPOINTS, type Endpoint } from '../contract/endpoints';
import type { FieldName } from '../contract/records';
import { logText, member } from '../service/reply';
import type { ScreenContext, ScreenUnit } from '../shell/app';
import { LabelledField } from '../shell/field';
import { HeaderBar } from '../shell/header-bar';
import { isRecord } from '../values/json-object';
import { KEYS } from '../store/keys';
import {
  adminPhoneFrom,
  adminPhoneText,
  codeRoute,
  codeSent,
  RECOVERY_TEXTS,
  RECOVERY_TYPE,
  recoveryFieldText,
  recoveryRecord,
  resetOutcome,
} from './recovery-rules';
import { Screen } from '../shell/screen-ids';
import './password-recovery.css';

function logFailure(context: ScreenContext, what: string, failure: string) {
  context.app.platform.log(`${what} failed: ${failure}`);
}

/**
 * Sends one of the code requests and judges its reply: `onSent` when it loosely equals 1, else
 * the message dialog `otherwise`. A failed request is only logged.
 */
function askForCode<E extends Endpoint>(
  context: ScreenContext,
  what: string,
  endpoint: E,
  fields: FormFields<FieldName<E>>,
  onSent: () => unknown,
  otherwise: string,
) {
  const { app, scope } = context;
  scope.deliver(app.service.form(endpoint, fields), async (result) => {
    if (!result.ok) return logFailure(context, what, result.failure);
    if (codeSent(result.reply)) await onSent();
    else await scope.message(otherwise);
  });
}

/**
 * Entry: the admin phone for Help, under the busy overlay (the only one this screen shows).
 * `onAnswer` hears whether a reply came, readable or not.
 */
function fetchAdminPhone(context: ScreenContext, onAnswer: (answered: boolean) => void) {
  const { app, scope } = context;
  app.ui.showLoader();
  // The overlay waits on this reply: a reply that never comes must not lock the screen.
  scope.deliver(app.service.form(ENDPOINTS.adminNumber, [], { withinReplyLimit: true }), (result) => {
    onAnswer(result.ok || result.answered);
    if (!result.ok) logFailure(context, 'Admin phone request', result.failure);
    else {
      const found = adminPhoneFrom(result.reply);
      if (found) app.store.write(KEYS.adminphone, found.phone);
    }
    app.ui.removeLoader();
  });
}

/** "Send OTP": a phone number gets its code by text message, anything else is taken as an e-mail address. */
function sendCode(context: ScreenContext, typed: string) {
  const { app, scope } = context;
  const text = recoveryFieldText(typed);
  const route = codeRoute(text);
  if (route === 'phone') {
    // Stored before the reply, whatever it says: Submit then asks with this phone number.
    app.store.write(KEYS.forgotPassData, recoveryRecord(text, 'phone'));
    askForCode(
      context,
      'Phone code request',
      ENDPOINTS.phoneCode,
      [
        ['phone', text],
        ['type', RECOVERY_TYPE],
      ],
      () => scope.message(RECOVERY_TEXTS.phoneCodeSent),
      RECOVERY_TEXTS.phoneNotRegistered,
    );
    return;
  }
  if (route === 'none') return;
  askForCode(
    context,
    'E-mail code request',
    ENDPOINTS.emailCode,
    [
      ['email', text],
      ['type', RECOVERY_TYPE],
    ],
    () => {
      // Only a known address replaces the record of an earlier send.
      app.store.write(KEYS.forgotPassData, recoveryRecord(text, 'email'));
      askForCode(
        context,
        'Code mail request',
        ENDPOINTS.codeMail,
        [['email', text]],
        () => scope.message(RECOVERY_TEXTS.mailSent),
        RECOVERY_TEXTS.mailNotSent,
      );
    },
    RECOVERY_TEXTS.emailNotRegistered,
  );
}

/** "Submit": the code and the new password, for whatever phone or e-mail address was stored last. */
function submitNewPassword(context: ScreenContext, code: string, newPassword: string, onOtherReply: () => void) {
  const { app, scope } = context;
  if (code === '' || newPassword === '') {
    void scope.message(RECOVERY_TEXTS.enterCodeAndPassword);
    return;
  }
  const record = app.store.readJson(KEYS.forgotPassData);
  // No code was ever asked for on this device: there is nothing to check the code against.
  if (!isRecord(record)) return;
  scope.deliver(
    app.service.form(ENDPOINTS.passwordReset, [
      ['otp_code', code],
      ['phone', member(record, 'phone')],
      ['email', member(record, 'email')],
      ['type', RECOVERY_TYPE],
      ['new_pass', newPassword],
    ]),
    async (result) => {
      if (!result.ok) return logFailure(context, 'Password reset request', result.failure);
      const outcome = resetOutcome(result.reply);
      if (outcome === 'changed') {
        await scope.message(RECOVERY_TEXTS.passwordChanged);
        app.nav.complete(Screen.signIn);
      } else if (outcome === 'incorrect code') {
        await scope.message(RECOVERY_TEXTS.incorrectCode);
      } else {
        app.platform.log(`Password reset reply: ${logText(result.reply)}`);
        onOtherReply();
      }
    },
  );
}

function showHelp(context: ScreenContext, answered: boolean) {
  const adminPhone = context.app.store.read(KEYS.adminphone);
  void context.scope.message(`${RECOVERY_TEXTS.help} ${adminPhoneText(adminPhone, answered)}`);
}

/** Password recovery with a one-time code sent to the registered phone number or e-mail address. */
export const passwordRecovery: ScreenUnit = (context) => {
  const { app } = context;
  const [identity, setIdentity] = createSignal('');
  const [code, setCode] = createSignal('');
  const [newPassword, setNewPassword] = createSignal('');
  // One line per reply that was neither a success nor a wrong code, the newest on top.
  const [failureLines, setFailureLines] = createSignal<readonly number[]>([]);
  let failures = 0;
  // Whether the admin phone request of this visit got a reply; until it has, none came.
  let adminPhoneAnswered = false;

  fetchAdminPhone(context, (answered) => (adminPhoneAnswered = answered));

  return (
    <div class="screen password-recovery">
      <HeaderBar app={app} />
      <main>
        <h1 class="visually-hidden">Password recovery</h1>
        <form class="password-recovery__form" onSubmit={(event) => event.preventDefault()}>
          <For each={failureLines()}>{() => <p class="password-recovery__failure">{RECOVERY_TEXTS.submitFailed}</p>}</For>
          <LabelledField
            id="forgotpassword-phone"
            name="phone"
            label="Email:"
            type="email"
            inputmode="email"
            autocomplete="username"
            onInput={setIdentity}
          />
          <button type="button" class="wide-button password-recovery__button" onClick={() => sendCode(context, identity())}>
            Send OTP
          </button>
          <LabelledField
            id="forgotpassword-otp"
            name="otp_code"
            label="OTP:"
            type="text"
            autocomplete="one-time-code"
            onInput={setCode}
          />
          <LabelledField
            id="forgotpassword-password"
            name="new_password"
            label="Password:"
            type="password"
            autocomplete="new-password"
            onInput={setNewPassword}
          />
          <button
            type="button"
            class="wide-button password-recovery__button"
            onClick={() =>
              submitNewPassword(context, code(), newPassword(), () => setFailureLines((lines) => [++failures, ...lines]))
            }
          >
            Submit
          </button>
          <button
            type="button"
            class="wide-button password-recovery__button password-recovery__help"
            onClick={() => showHelp(context, adminPhoneAnswered)}
          >
            Help
          </button>
        </form>
      </main>
    </div>
  );
};
