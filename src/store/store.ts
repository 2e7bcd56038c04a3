import type { KeyValueStorage } from '../platform/platform';
import { isRecord } from '../values/json-object';
import { KEYS, SIGN_IN_KEYS, type StoreKey } from './keys';
import { textForm } from '../values/text-form';
import { PROVIDER_RECORD_SOURCES } from '../contract/sign-in-records';

/** The signed-in provider as stored under `userDetails`; members keep the JSON types of the reply. */
export type ProviderRecord = Readonly<Record<string, unknown>>;

/** Record members in their stored order, each with the sign-in reply member it is copied from. */
const PROVIDER_MEMBERS = Object.entries(PROVIDER_RECORD_SOURCES);

/** Builds the provider record from the sign-in reply's `userDetails`, leaving out missing members. */
export function providerRecordFrom(userDetails: unknown): ProviderRecord {
  const source = isRecord(userDetails) ? userDetails : {};
  const record: Record<string, unknown> = {};
  for (const [member, from] of PROVIDER_MEMBERS) {
    if (Object.hasOwn(source, from) && source[from] !== undefined) record[member] = source[from];
  }
  return record;
}

export interface Store {
  read(key: StoreKey): string | null;
  has(key: StoreKey): boolean;
  /** Stores the value's text form; a missing value stores the absent marker. */
  write(key: StoreKey, value: unknown): void;
  remove(key: StoreKey): void;
  /** A stored JSON text, parsed; a text that does not parse reads as absent. */
  readJson(key: StoreKey): unknown;
  /** The provider record, or undefined when none is stored or it is not a JSON object. */
  providerRecord(): ProviderRecord | undefined;
  writeProviderRecord(userDetails: unknown): void;
  signedIn(): boolean;
  signOut(): void;
}

export function createStore(storage: KeyValueStorage): Store {
  const read = (key: StoreKey) => storage.get(key);
  const readJson = (key: StoreKey): unknown => {
    const text = read(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  return {
    read,
    has: (key) => read(key) !== null,
    write: (key, value) => storage.set(key, textForm(value)),
    remove: (key) => storage.remove(key),
    readJson,
    providerRecord: () => {
      const record = readJson(KEYS.userDetails);
      return isRecord(record) ? record : undefined;
    },
    writeProviderRecord: (userDetails) => storage.set(KEYS.userDetails, JSON.stringify(providerRecordFrom(userDetails))),
    signedIn: () => read(KEYS.loginStatus) === 'A' && read(KEYS.login) === 'true',
    signOut: () => SIGN_IN_KEYS.forEach((key) => storage.remove(key)),
  };
}
