/**
 * When a typed text counts as a phone number rather than an e-mail address: its last ten
 * characters are digits, the first of them 6, 7, 8 or 9, and at most five characters stand
 * before them, each a digit, "+", "|" or "[". So the whole text is 10 to 15 characters long; a
 * blank, a hyphen or a parenthesis anywhere makes it no phone number.
 */
const PHONE_NUMBER = /^[0-9+|[]{0,5}[6-9][0-9]{9}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}
