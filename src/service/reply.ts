/** Safe reading of replies, which are `unknown` until read. */
import type { RecordTable } from '../contract/records';
import { isRecord } from '../values/json-object';

/** A member of a JSON object; undefined for a missing member or a reply that is no object. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** A member of a record of `table`, by the name the contract gives it; undefined when missing. */
export function memberOf<T extends RecordTable>(_table: T, value: unknown, name: keyof T & string): unknown {
  return member(value, name);
}

/** A reply as one log line. */
export function logText(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    // Only what JSON cannot write (a cycle, a BigInt) gets here; any text of it will do.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(value);
  }
}
