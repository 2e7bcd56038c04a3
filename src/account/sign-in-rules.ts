/** How the app reads the sign-in reply, and the texts it shows for it. */
import { SIGN_IN_REPLY } from '../contract/sign-in-records';
import { isExactly } from '../service/exactly';
import { memberOf } from '../service/reply';
import { unexpectedError } from '../shell/unexpected-error';
import { isRecord } from '../values/json-object';

export const SIGN_IN_TEXTS = {
  emptyFields: 'Please Fill all fields correctly and submit.',
  inactive: 'Your account is inactive please contact us to activate.',
  mismatch: "username / password doesn't match.",
  signedOut: 'You Have Been logged out successfully.',
} as const;

/**
 * A dialog of the sign-in screen: the device's own notice, or the app's message dialog, which
 * the steps after it wait for.
 */
export interface SignInDialog {
  kind: 'notice' | 'message';
  text: string;
}

export type SignInOutcome =
  { kind: 'signed in'; details: Readonly<Record<string, unknown>> } | { kind: 'refused'; dialog: SignInDialog };

export const EMPTY_FIELDS: SignInDialog = { kind: 'notice', text: SIGN_IN_TEXTS.emptyFields };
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
