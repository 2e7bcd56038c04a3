/**
 * The phone-number and e-mail rules, shared with the reference back-end so that both sides
 * accept the same texts.
 */

/** Ten digits, the first 6 to 9, after at most five of digit, "+", "|" or "[". */
const PHONE_NUMBER = /^[0-9+|[]{0,5}[6-9][0-9]{9}$/;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/** The longest e-mail address, in UTF-16 code units (the mail standards' limit). */
export const LONGEST_EMAIL = 254;

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}

export function isEmail(text: string): boolean {
  return text.length <= LONGEST_EMAIL && EMAIL.test(text);
}
