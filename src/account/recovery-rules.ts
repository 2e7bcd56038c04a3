/** How the recovery screen reads what is typed and what the back-end answers. */
import { looselyEquals } from '../service/compare';
import { isPhoneNumber } from '../contract/contact-rules';
import { memberOf } from '../service/reply';
import { ADMIN_NUMBER_ITEM, ADMIN_NUMBER_REPLY } from '../contract/records';
import { ABSENT_MARKER } from '../values/text-form';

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
  /**
   * Stands in for it where this visit's request got a reply that gave no number (one that could
   * not be read, or one without a phone): being online would not mend that.
   */
  adminPhoneNotGiven: 'our support number, which our service did not give just now. Please try again later.',
} as const;

export const RECOVERY_TYPE = 'forgot';

/** An e-mail text shorter than this is ignored: nothing is sent and nothing is shown. */
const SHORTEST_EMAIL = 5;

/** Where "Send OTP" sends a code: a phone number by text message, anything else by e-mail. */
export function codeRoute(text: string): 'phone' | 'email' | 'none' {
  if (isPhoneNumber(text)) return 'phone';
  return Array.from(text).length < SHORTEST_EMAIL ? 'none' : 'email';
}

const LINE_BREAKS = /[\n\r\v\f\u0085\u2028\u2029]/g;

/** The phone-or-e-mail field's text: without any line break and without white space at either end. */
export function recoveryFieldText(typed: string): string {
  return typed.replace(LINE_BREAKS, '').trim();
}

/** The recovery record as stored: the phone form, or the e-mail form with its one member. */
export function recoveryRecord(text: string, branch: 'phone' | 'email'): string {
  return JSON.stringify(branch === 'phone' ? { phone: text, type: RECOVERY_TYPE } : { email: text });
}

/** A code request succeeded when its bare reply loosely equals 1. */
export function codeSent(reply: unknown): boolean {
  return looselyEquals(reply, 1);
}

/** The reset reply: 1 changed the password, 0 means a wrong code, anything else is neither. */
export function resetOutcome(reply: unknown): 'changed' | 'incorrect code' | 'other' {
  if (looselyEquals(reply, 1)) return 'changed';
  return looselyEquals(reply, 0) ? 'incorrect code' : 'other';
}

/** The admin phone of the admin-number reply: the first item of its `value` list, if any. */
export function adminPhoneFrom(reply: unknown): { phone: unknown } | undefined {
  const list = memberOf(ADMIN_NUMBER_REPLY, reply, 'value');
  return Array.isArray(list) && list.length > 0 ? { phone: memberOf(ADMIN_NUMBER_ITEM, list[0], 'phone') } : undefined;
}

/**
 * The stored admin phone as Help shows it. A reply whose first item had no phone, or a null or
 * empty one, is stored as its text form; "contact us on undefined" would help nobody, so such a
 * value reads as no number at all. Without a number, the stand-in says why: `answered` when this
 * visit's request got a reply (which then gave no number), else the request got none.
 */
export function adminPhoneText(stored: string | null, answered: boolean): string {
  const phone = stored?.trim() ?? '';
  if (stored !== null && phone !== '' && phone !== ABSENT_MARKER && phone !== 'null') return stored;
  return answered ? RECOVERY_TEXTS.adminPhoneNotGiven : RECOVERY_TEXTS.noAdminPhone;
}
