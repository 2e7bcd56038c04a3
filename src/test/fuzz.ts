/**
 * What the property tests share: how many runs and which seed, and the values a back-end reply
 * or a stored text may hold.
 *
 * `npm test` runs every property with a fixed seed and a moderate number of runs, so a failure
 * shows again on the next run. `npm run fuzz` sets `FUZZ_SEED` (a random one, which it prints)
 * and `FUZZ_SCALE` (how many times the runs), and repeats a run when given its seed.
 */
import fc from 'fast-check';
import { DETAIL_RECORD, ORDER_RECORD } from '../contract/records';

const FIXED_SEED = 20_261_224;

function envNumber(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number, not ${text}`);
  return value;
}

const seed = envNumber('FUZZ_SEED') ?? FIXED_SEED;
const scale = Math.max(1, envNumber('FUZZ_SCALE') ?? 1);

/** Runs of a property over a pure reader; each run is a call or a few. */
export const READER_RUNS = 200;
/** Runs of a property over a whole screen; each run builds the app and answers its requests. */
export const SCREEN_RUNS = 25;

/** The parameters of `fc.assert` for `runs` runs, scaled and seeded as configured. */
export function fuzzed<T>(runs: number): fc.Parameters<T> {
  return { seed, numRuns: runs * scale };
}

/** A JSON value as it comes out of `JSON.parse`. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue().map((value) => JSON.parse(JSON.stringify(value)) as unknown);

/** Any text: mostly plain characters, sometimes any code units, lone surrogates included. */
export const anyText: fc.Arbitrary<string> = fc.oneof(fc.string(), fc.string({ unit: 'binary' }));

/** Values that the readers single out, and their near misses. */
const telling = fc.constantFrom<unknown>(
  0,
  1,
  2,
  3,
  -1,
  -0,
  0.5,
  1e21,
  5e-324,
  Number.MAX_SAFE_INTEGER + 2,
  '0',
  '1',
  '2',
  '3',
  '1.0',
  ' 1',
  '',
  ' ',
  'A',
  'ONLINE',
  'OFFLINE',
  'Service Completed',
  'Paid',
  'COD',
  'undefined',
  'null',
  'NaN',
  'Infinity',
  '12.5 kg',
  '1e3',
  '-0',
  '<b>x</b>',
  '\u202Eevil',
  '\u0000',
  '__proto__',
  true,
  false,
  null,
  [],
  {},
);

/** What one member of a reply record may hold. */
export const anyMember: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: telling },
  { weight: 2, arbitrary: anyText },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 1, arbitrary: anyJson },
);

/** An object with any of these members, each holding anything, sometimes with members besides. */
export function recordWith(members: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const known = fc.record(Object.fromEntries(members.map((name) => [name, anyMember])), { requiredKeys: [] });
  return fc.oneof(
    { weight: 4, arbitrary: known },
    {
      weight: 1,
      arbitrary: fc.tuple(known, fc.dictionary(anyText, anyMember)).map(([own, more]) => ({ ...more, ...own })),
    },
  );
}

/** Any JSON at all, or something shaped like the reply the reader expects. */
export function replyLike(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 1, arbitrary: anyJson }, { weight: 3, arbitrary: shaped });
}

/** A list reply of such items, mixed with entries that are not. */
export function listOf(item: fc.Arbitrary<unknown>): fc.Arbitrary<unknown[]> {
  return fc.array(fc.oneof({ weight: 4, arbitrary: item }, { weight: 1, arbitrary: anyJson }), { maxLength: 6 });
}

/** A text the store may hold under a key: any text, JSON texts of replies, and telling ones. */
export const anyStoredText: fc.Arbitrary<string> = fc.oneof(
  anyText,
  anyJson.map((value) => JSON.stringify(value)),
  telling.map((value) => (typeof value === 'string' ? value : JSON.stringify(value))),
  fc.constantFrom('{', '[1,', '"', 'undefined', 'true'),
);

/** Members of an order record that the cards and card links read. */
const ORDER_MEMBERS = Object.entries(ORDER_RECORD)
  .filter(([, member]) => !('unread' in member))
  .map(([name]) => name);

/** Members of an order detail record that the details block, Edit and the prefill read. */
const DETAIL_MEMBERS = Object.keys(DETAIL_RECORD);

export const orderRecord = recordWith(ORDER_MEMBERS);
export const detailRecord = recordWith(DETAIL_MEMBERS);

/** A reply of the three order lists: mostly a status and a list of orders. */
export const orderListReply = replyLike(
  fc.record({ status: fc.oneof(fc.constant<unknown>(1), anyMember), orders: listOf(orderRecord) }, { requiredKeys: ['orders'] }),
);

/** A reply of the details request: mostly a list of detail records. */
export const detailsReply = replyLike(listOf(detailRecord));
