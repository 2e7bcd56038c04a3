/**
 * The records that go between the app and the back-end, member by member: every field of every
 * request and every member of every reply, once, with the type the app reads it as and whether
 * it may be left out. The app's readers and request builders, the reference back-end's writers
 * and `npm run check-backend` all take the member names from here; the names are the wire's own,
 * misspellings included (`caetgory`, `extra_ammount`, `pasword`).
 */
import { ENDPOINTS } from './endpoints';
import {
  NUMBER,
  OPTIONAL_TEXT,
  PROVIDER_RECORD,
  TEXT,
  TEXT_OR_NUMBER,
  type Member,
  type MemberType,
  type RecordTable,
} from './sign-in-records';

export {
  PROVIDER_RECORD,
  PROVIDER_RECORD_SOURCES,
  SIGN_IN_DETAILS,
  SIGN_IN_REPLY,
  type Member,
  type ProviderMember,
  type RecordTable,
  type SignInDetailsMember,
} from './sign-in-records';

/** A table whose members all read alike, in the order given. */
function alike<const N extends string, const M extends Member>(names: readonly N[], member: M): Readonly<Record<N, M>> {
  return Object.fromEntries(names.map((name) => [name, member])) as Record<N, M>;
}

/** The seven numbered names of the spare parts: the first without its number, as on the wire. */
function sevenNames<const F extends string, const R extends string>(first: F, rest: R) {
  return [first, ...([2, 3, 4, 5, 6, 7] as const).map((n) => `${rest}${n}` as const)] as const;
}

// ---- Account ----

/** Sign-in request (`delivery_person_login.php`). */
const SIGN_IN_REQUEST = alike(['email', 'password'], TEXT);

/** Support phone request (`fetch_admin_number.php`): no fields. Its reply: */
export const ADMIN_NUMBER_REPLY = { value: { type: 'list' } } as const satisfies RecordTable;
/** An item of its `value` list; the first item's `phone` is the support phone. */
export const ADMIN_NUMBER_ITEM = { phone: TEXT_OR_NUMBER } as const satisfies RecordTable;

/** The phone code request (`generateotp_register.php`). */
const PHONE_CODE_REQUEST = alike(['phone', 'type'], TEXT);
/** The e-mail check (`generateotp_register1.php`) and the code mail (`otp_email1.php`). */
const EMAIL_CODE_REQUEST = alike(['email', 'type'], TEXT);
const CODE_MAIL_REQUEST = alike(['email'], TEXT);
/** The new password with the code (`check_otp_register1.php`). */
const PASSWORD_RESET_REQUEST = alike(['otp_code', 'phone', 'email', 'type', 'new_pass'], TEXT);

/** An item of the category list (`category.php`, a plain GET answered by a list of these). */
export const CATEGORY_ITEM = alike(['category_code', 'name'], TEXT_OR_NUMBER);

/** Registration request (`delivery_person_register.php`). */
const REGISTRATION_REQUEST = alike(['Fname', 'email', 'phone', 'pasword', 'address', 'security_amount', 'service'], TEXT);
/** Registration reply: 1 registered, 2 e-mail taken, 3 phone taken, 0 refused with the `field` at fault. */
export const REGISTRATION_REPLY = { status: NUMBER, field: OPTIONAL_TEXT } as const satisfies RecordTable;

// ---- Orders ----

/** The list reply of the three order lists. */
export const LIST_REPLY = {
  /** Loosely 0: no orders, whatever else the reply carries. */
  status: { type: 'loose', optional: true },
  orders: { type: 'list', optional: true },
} as const satisfies RecordTable;

/** The prices of the extra spare parts 1 to 7, in the order they are added. */
export const EXTRA_PRICE_MEMBERS = sevenNames('extra_ammount', 'extra_amt_');

/** One order of a list reply. Every member may come as a text or a number. */
export const ORDER_RECORD = {
  uniqueId: TEXT_OR_NUMBER,
  vendor_id: TEXT_OR_NUMBER,
  product_name: TEXT_OR_NUMBER,
  name: TEXT_OR_NUMBER,
  phone: TEXT_OR_NUMBER,
  address: TEXT_OR_NUMBER,
  amount: TEXT_OR_NUMBER,
  total_amount: TEXT_OR_NUMBER,
  required_amount: TEXT_OR_NUMBER,
  ...alike(EXTRA_PRICE_MEMBERS, TEXT_OR_NUMBER),
  /** The coupon discount; left out, no coupon line. */
  ca: { type: 'text or number', optional: true },
  payment_method: TEXT_OR_NUMBER,
  payment_status: TEXT_OR_NUMBER,
  order_status: TEXT_OR_NUMBER,
  paid_unpaid: TEXT_OR_NUMBER,
  dm: TEXT_OR_NUMBER,
  quantity: { type: 'text or number', optional: true, unread: true },
  order_date: { type: 'text or number', optional: true, unread: true },
  service_image: { type: 'text or number', optional: true, unread: true },
} as const satisfies RecordTable;

/** Accept (`accept-reject-by-delivery-boy.php`, `status` "A") and reject (`…boy1.php`, "I"). */
const ACCEPT_REQUEST = alike(['orderid', 'status', 'email'], TEXT);
/** Their reply: `status` loosely 1 is a success. */
export const ACCEPT_REPLY = { status: { type: 'loose' }, message: OPTIONAL_TEXT } as const satisfies RecordTable;

/** The status and the payment update; the reply is a bare value, loosely 1 for a success. */
const UPDATE_REQUEST = alike(['order_status', 'uniqueid', 'amount', 'payment', 'del_email'], TEXT);

/** The details request (`fetch_deli_order_details.php`): note the capital I of `uniqueId`. */
const DETAILS_REQUEST = alike(['vendor_id', 'uniqueId'], TEXT);

/** The names of the extra spare parts 1 to 7 as the details view shows them. */
export const PART_NAME_MEMBERS = sevenNames('product_name', 'product_part_');
/** The editor's short members: spare parts, their prices and the comment. */
export const SHORT_PART_MEMBERS = sevenNames('pro', 'pro');
export const SHORT_PRICE_MEMBERS = sevenNames('etm', 'etm');

/** One record of the details reply, which is a list of these (normally one). */
export const DETAIL_RECORD = {
  /** Stored by Edit as the order's vendor identifier. */
  id: TEXT_OR_NUMBER,
  uniqueId: TEXT_OR_NUMBER,
  name: TEXT_OR_NUMBER,
  price: TEXT_OR_NUMBER,
  total_amount: TEXT_OR_NUMBER,
  ...alike(PART_NAME_MEMBERS, TEXT_OR_NUMBER),
  ...alike(EXTRA_PRICE_MEMBERS, TEXT_OR_NUMBER),
  comments: TEXT_OR_NUMBER,
  quantity: TEXT_OR_NUMBER,
  order_date: TEXT_OR_NUMBER,
  /** A file of the image folder; empty for none. */
  service_image: TEXT_OR_NUMBER,
  phone: TEXT_OR_NUMBER,
  cmnt: TEXT_OR_NUMBER,
  ...alike(SHORT_PART_MEMBERS, TEXT_OR_NUMBER),
  ...alike(SHORT_PRICE_MEMBERS, TEXT_OR_NUMBER),
} as const satisfies RecordTable;

/** The editor's spare part names and amounts, 1 to 7. */
export const PARTS_NAME_MEMBERS = sevenNames('name1', 'name');
export const PARTS_AMOUNT_MEMBERS = sevenNames('etcamt', 'etcamt');

/** The parts record, sent as `data` of the save request (`update_commentsparts.php`), in this order. */
export const PARTS_RECORD = {
  ...alike(PARTS_NAME_MEMBERS, TEXT),
  /** Amounts go as texts, never as numbers. */
  ...alike(PARTS_AMOUNT_MEMBERS, TEXT),
  /** The comment. */
  address: TEXT,
  /** Always JSON null. */
  service_img: { type: 'text', optional: true },
  /** The order context; a key missing from the store leaves its member out. */
  ...alike(['uniqueid', 'vendor_id', 'user_phone', 'total_am'], { type: 'text', optional: true }),
} as const satisfies RecordTable;
const SAVE_REQUEST = { data: { type: 'object' } } as const satisfies RecordTable;
/** The save reply: `status` exactly 1 saved, 0 fill all fields, 3 with `msg` for the provider. */
export const SAVE_REPLY = { status: NUMBER, msg: OPTIONAL_TEXT } as const satisfies RecordTable;

/** The availability switch (`update_login_logout.php`); the reply is the label sent, as a JSON text. */
const AVAILABILITY_REQUEST = alike(['id', 'change'], TEXT);

export type OrderMember = keyof typeof ORDER_RECORD;
export type DetailMember = keyof typeof DETAIL_RECORD;
export type PartsMember = keyof typeof PARTS_RECORD;

/** The fields of each form request, by endpoint; a request sends them in this order. */
export const REQUEST_FIELDS = {
  [ENDPOINTS.signIn]: SIGN_IN_REQUEST,
  [ENDPOINTS.adminNumber]: {},
  [ENDPOINTS.phoneCode]: PHONE_CODE_REQUEST,
  [ENDPOINTS.emailCode]: EMAIL_CODE_REQUEST,
  [ENDPOINTS.codeMail]: CODE_MAIL_REQUEST,
  [ENDPOINTS.passwordReset]: PASSWORD_RESET_REQUEST,
  [ENDPOINTS.categories]: {},
  [ENDPOINTS.register]: REGISTRATION_REQUEST,
  [ENDPOINTS.newRequests]: PROVIDER_RECORD,
  [ENDPOINTS.ongoing]: PROVIDER_RECORD,
  [ENDPOINTS.completed]: PROVIDER_RECORD,
  [ENDPOINTS.accept]: ACCEPT_REQUEST,
  [ENDPOINTS.reject]: ACCEPT_REQUEST,
  [ENDPOINTS.statusUpdate]: UPDATE_REQUEST,
  [ENDPOINTS.paymentUpdate]: UPDATE_REQUEST,
  [ENDPOINTS.orderDetails]: DETAILS_REQUEST,
  [ENDPOINTS.saveParts]: SAVE_REQUEST,
  [ENDPOINTS.availability]: AVAILABILITY_REQUEST,
} as const satisfies Readonly<Record<string, RecordTable>>;

/** An endpoint the app sends a request to. */
export type RequestEndpoint = keyof typeof REQUEST_FIELDS;
/** The name of a field the request to `E` may carry. */
export type FieldName<E extends RequestEndpoint> = E extends RequestEndpoint ? keyof (typeof REQUEST_FIELDS)[E] & string : never;

/** The type of a member's value as a writer gives it. */
type ValueOf<M extends Member> = M['type'] extends 'number'
  ? number
  : M['type'] extends 'text'
    ? string
    : M['type'] extends 'text or number'
      ? string | number
      : M['type'] extends 'loose'
        ? string | number | boolean
        : M['type'] extends 'list'
          ? readonly unknown[]
          : object;

type Value<M extends Member, V> = [V] extends [never] ? ValueOf<M> : V;

/**
 * A record as a writer gives it: every member the table names, those marked optional may be
 * left out. Each value is of the type the app reads, or of `V` where the writer gives one type.
 */
export type WireRecord<T extends RecordTable, V = never> = {
  [K in keyof T as T[K] extends { optional: true } ? never : K]: Value<T[K], V>;
} & {
  [K in keyof T as T[K] extends { optional: true } ? K : never]?: Value<T[K], V>;
};

/** A value as a problem names it: its JSON type, and a short text or number as it came. */
export function describeValue(value: unknown): string {
  if (value === null) return 'JSON null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return `a text (${JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}…` : value)})`;
  if (typeof value === 'number') return `a number (${value})`;
  if (typeof value === 'boolean') return `a truth value (${value})`;
  return `an ${typeof value}`;
}

/** A member type in words, as the problems and the back-end check name it. */
export const TYPE_WORDS: Readonly<Record<MemberType, string>> = {
  number: 'a number',
  text: 'a text',
  'text or number': 'a text or number',
  loose: 'a text or number',
  list: 'a list',
  object: 'an object',
};

function readsAs(type: MemberType, value: unknown): boolean {
  switch (type) {
    case 'number':
      return typeof value === 'number';
    case 'text':
      return typeof value === 'string';
    case 'text or number':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'loose':
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * What the app cannot read in `value` as a record of `table`: each member it needs that is
 * missing, and each member of a type it does not read, as "`at`name: …" texts. A value that is
 * no object at all gives one problem. Members the table does not name are no problem.
 */
export function recordProblems(table: RecordTable, value: unknown, at = ''): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${at || 'the reply'} is ${describeValue(value)}, not an object`];
  }
  const record = value as Readonly<Record<string, unknown>>;
  const problems: string[] = [];
  for (const [name, member] of Object.entries(table)) {
    const present = Object.hasOwn(record, name) && record[name] !== undefined;
    const given = present ? record[name] : undefined;
    if (!present || given === null) {
      if (!member.optional) problems.push(`${at}${name}: ${present ? 'JSON null' : 'missing'}`);
    } else if (!readsAs(member.type, given)) {
      problems.push(`${at}${name}: ${describeValue(given)}, the app reads ${TYPE_WORDS[member.type]}`);
    }
  }
  return problems;
}
