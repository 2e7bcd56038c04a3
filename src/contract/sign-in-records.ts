/**
 * The records a start of the app reads: the sign-in reply with its provider details, and the
 * provider record made from them. They are part of the records the app and the back-end
 * exchange (`records.ts`, which re-exports them), kept apart so that the first screen loads
 * only these.
 */

/**
 * How the app reads a member:
 * - `number`: a JSON number, compared exactly (the text "1" is not 1);
 * - `text`: a JSON text;
 * - `text or number`: either, a number read from its shortest decimal text;
 * - `loose`: any text, number or truth value, compared loosely with a number;
 * - `list`, `object`: a JSON list or object.
 */
export type MemberType = 'number' | 'text' | 'text or number' | 'loose' | 'list' | 'object';

export interface Member {
  type: MemberType;
  /** The member may be left out (or be JSON null); the app then does without it. */
  optional?: true;
  /** The reference back-end sends it, but no screen of the app reads it. */
  unread?: true;
}

export type RecordTable = Readonly<Record<string, Member>>;

export const TEXT = { type: 'text' } as const satisfies Member;
export const TEXT_OR_NUMBER = { type: 'text or number' } as const satisfies Member;
export const NUMBER = { type: 'number' } as const satisfies Member;
export const OPTIONAL_TEXT = { type: 'text', optional: true } as const satisfies Member;

// ---- Sign-in ----

/** Sign-in reply. */
export const SIGN_IN_REPLY = {
  /** 1 signed in, 2 account inactive, 3 the generic failure; compared exactly. */
  status: NUMBER,
  /** Written to the platform log only. */
  message: OPTIONAL_TEXT,
  /** The provider, read only when `status` is exactly 1 (members below). */
  userDetails: { type: 'object', optional: true },
} as const satisfies RecordTable;

/** The sign-in reply's `userDetails`: copied into the provider record, each keeping its JSON type. */
export const SIGN_IN_DETAILS = {
  phone: TEXT_OR_NUMBER,
  /** "A" for an active account: the signed-in test looks for exactly it. */
  status: TEXT,
  email: TEXT,
  name: TEXT_OR_NUMBER,
  city_name: { type: 'text or number', optional: true },
  caetgory: TEXT_OR_NUMBER,
} as const satisfies RecordTable;

/**
 * The provider record: stored under `userDetails`, and sent member by member, in this order,
 * as the fields of the three list requests. Each member is copied from the sign-in details'
 * member in `PROVIDER_RECORD_SOURCES`; a member missing there is left out.
 */
export const PROVIDER_RECORD = {
  username: TEXT_OR_NUMBER,
  email: TEXT,
  phone: TEXT_OR_NUMBER,
  status: TEXT,
  name: TEXT_OR_NUMBER,
  city_name: { type: 'text or number', optional: true },
  category: TEXT_OR_NUMBER,
} as const satisfies RecordTable;

export const PROVIDER_RECORD_SOURCES: Readonly<Record<ProviderMember, SignInDetailsMember>> = {
  username: 'phone',
  email: 'email',
  phone: 'phone',
  status: 'status',
  name: 'name',
  city_name: 'city_name',
  category: 'caetgory',
};

export type SignInDetailsMember = keyof typeof SIGN_IN_DETAILS;
export type ProviderMember = keyof typeof PROVIDER_RECORD;
