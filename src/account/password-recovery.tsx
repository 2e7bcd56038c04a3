import { createSignal, For } from 'solid-js';
import { looselyEquals } from '../service/compare';
import { ENDPOINTS, type Endpoint } from '../service/endpoints';
import type { FormFields } from '../service/encoding';
import { isPhoneNumber } from '../service/phone-number';
import { isRecord, logText, member } from '../service/reply';
import type { ScreenContext, ScreenUnit } from '../shell/app';
import { LabelledField } from '../shell/field';
import { HeaderBar } from '../shell/header-bar';
import { KEYS } from '../store/keys';
import { ABSENT_MARKER } from '../store/text-form';
import './password-recovery.css';

export const RECOVERY_TEXTS = {
  phoneCodeSent: 'OTP Sent!',
  phoneNotRegistered: 'your phone no. is not registered!!!!!',
  emailNotRegistered: 'your eamil id is not registered!!!!!',
  mailSent: 'OTP Sent in your mail Successfully!',
  mailNotSent: 'Sorry!!Mail cannot be sent',
  passwordChanged: 'Now Your Password Successfully Changed.',
  incorrectCode: 'Incorrect OTP!',
  submitFailed: 'Sorry could not able to submit, Please try again.',
  enterCodeAndPassword: 'Enter OTP And New Password First!',
  help: 'Hi, users sorry for inconvenient. Our customer executive team related to your concern will help you resolve your issue. You can also contact us on',
  /** Stands in for the admin phone while no visit has ever fetched one on this device. */
  noAdminPhone: 'our support number, which could not be loaded yet. Please open this page again when you are online.',
} as const;

const RECOVERY_TYPE = 'forgot';

/** An e-mail text shorter than this is ignored: nothing is sent and nothing is shown. */
const SHORTEST_EMAIL = 5;

const LINE_BREAKS = /[\n\r\v\f\u0085\u2028\u2029]/g;

/** The phone-or-e-mail field's text: without any line break and without white space at either end. */
export function recoveryFieldText(typed: string): string {
  return typed.replace(LINE_BREAKS, '').trim();
}

/** The recovery record as stored: the phone form, or the e-mail form with its one member. */
function recoveryRecord(text: string, branch: 'phone' | 'email'): string {
  return JSON.stringify(branch === 'phone' ? { phone: text, type: RECOVERY_TYPE } : { email: text });
}

function logFailure(context: ScreenContext, what: string, failure: string) {
  context.app.platform.log(`${what} failed: ${failure}`);
}

/**
 * Sends one of the code requests and judges its reply: `onSent` when it loosely equals 1, else
 * the message dialog `otherwise`. A failed request is only logged.
 */
function askForCode(
  context: ScreenContext,
  what: string,
  endpoint: Endpoint,
  fields: FormFields,
  onSent: () => unknown,
  otherwise: string,
) {
  const { app, scope } = context;
  scope.deliver(app.service.form(endpoint, fields), async (result) => {
    if (!result.ok) return logFailure(context, what, result.failure);
    if (looselyEquals(result.reply, 1)) await onSent();
    else await scope.message(otherwise);
  });
}

/** Entry: the admin phone for Help, under the busy overlay (the only one this screen shows). */
function fetchAdminPhone(context: ScreenContext) {
  const { app, scope } = context;
  app.ui.showLoader();
  scope.deliver(app.service.form(ENDPOINTS.adminNumber, []), (result) => {
    if (!result.ok) logFailure(context, 'Admin phone request', result.failure);
    else {
      const list = member(result.reply, 'value');
      if (Array.isArray(list) && list.length > 0) app.store.write(KEYS.adminphone, member(list[0], 'phone'));
    }
    app.ui.removeLoader();
  });
}

/** "Send OTP": a phone number gets its code by text message, anything else is taken as an e-mail address. */
function sendCode(context: ScreenContext, typed: string) {
  const { app, scope } = context;
  const text = recoveryFieldText(typed);
  if (isPhoneNumber(text)) {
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
  if (Array.from(text).length < SHORTEST_EMAIL) return;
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
      const reply = result.reply;
      if (looselyEquals(reply, 1)) {
        await scope.message(RECOVERY_TEXTS.passwordChanged);
        app.nav.go('login');
      } else if (looselyEquals(reply, 0)) {
        await scope.message(RECOVERY_TEXTS.incorrectCode);
      } else {
        app.platform.log(`Password reset reply: ${logText(reply)}`);
        onOtherReply();
      }
    },
  );
}

/**
 * The stored admin phone as Help shows it. A reply whose first item had no phone, or a null or
 * empty one, is stored as its text form; "contact us on undefined" would help nobody, so such a
 * value reads as no number at all.
 */
function adminPhoneText(stored: string | null): string {
  if (stored === null) return RECOVERY_TEXTS.noAdminPhone;
  const phone = stored.trim();
  return phone === '' || phone === ABSENT_MARKER || phone === 'null' ? RECOVERY_TEXTS.noAdminPhone : stored;
}

function showHelp(context: ScreenContext) {
  const adminPhone = context.app.store.read(KEYS.adminphone);
  void context.scope.message(`${RECOVERY_TEXTS.help} ${adminPhoneText(adminPhone)}`);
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

  fetchAdminPhone(context);

  return (
    <div class="screen forgotpassword">
      <HeaderBar app={app} />
      <main>
        <h1 class="visually-hidden">Password recovery</h1>
        <form class="forgotpassword__form" onSubmit={(event) => event.preventDefault()}>
          <For each={failureLines()}>{() => <p class="forgotpassword__failure">{RECOVERY_TEXTS.submitFailed}</p>}</For>
          <LabelledField
            id="forgotpassword-phone"
            name="phone"
            label="Email:"
            type="email"
            inputmode="email"
            autocomplete="username"
            onInput={setIdentity}
          />
          <button type="button" class="wide-button forgotpassword__button" onClick={() => sendCode(context, identity())}>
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
            class="wide-button forgotpassword__button"
            onClick={() =>
              submitNewPassword(context, code(), newPassword(), () => setFailureLines((lines) => [++failures, ...lines]))
            }
          >
            Submit
          </button>
          <button type="button" class="wide-button forgotpassword__button forgotpassword__help" onClick={() => showHelp(context)}>
            Help
          </button>
        </form>
      </main>
    </div>
  );
};
