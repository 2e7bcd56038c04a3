/**
 * Whatever texts the store holds (written by an older version, by hand, or cut short), its
 * readers give a defined value; and whatever a sign-in reply carries, the provider record built
 * from it is an object that reads back the same.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { directionsLink } from '../directions/directions-link';
import { readSettings } from '../settings';
import { anyJson, anyStoredText, anyText, fuzzed, READER_RUNS, recordWith, replyLike } from '../test/fuzz';
import { KEYS } from './keys';
import { readDetailsContext, readEditContext, readUpdateContext } from './order-context';
import { createStore, providerRecordFrom } from './store';
import { textForm } from '../values/text-form';

/** Some of the app's keys, each holding any text. */
const anyStoredKeys = fc.dictionary(fc.constantFrom(...Object.values(KEYS)), anyStoredText);

/**
 * Arrays and null are ruled out by hand because `typeof` reports 'object' for both.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

describe('stored values', () => {
  it('read back as their texts, as parsed JSON or absent, and as a provider record or none', () => {
    fc.assert(
      fc.property(anyStoredKeys, (stored) => {
        const store = createStore(fakePlatform({ store: stored }).storage);
        for (const key of Object.values(KEYS)) {
          // A key the generator left out must read as null. With `??` a stored empty text stays an
          // empty text; `||` would wrongly expect null for it.
          expect(store.read(key)).toBe(stored[key] ?? null);
          const parsed = store.readJson(key);
          // `JSON.parse` never returns undefined, so undefined here means absent or unparsable and
          // there is nothing to compare. Otherwise both sides are compared as JSON text, since two
          // separate parses give different objects and `toBe` would fail on them. The `?? ''` is
          // not reached for a missing key, because that key has already read as undefined.
          if (parsed !== undefined) expect(JSON.stringify(parsed)).toBe(JSON.stringify(JSON.parse(stored[key] ?? '')));
        }
        const record = store.providerRecord();
        if (record !== undefined) expect(isPlainObject(record)).toBe(true);
        expect(store.signedIn()).toBe(stored.loginStatus === 'A' && stored.login === 'true');
        for (const context of [readUpdateContext(store), readDetailsContext(store), readEditContext(store)]) {
          // The text 'null' is a valid stored value and stays a string; a real null stands for a
          // key never written.
          for (const value of Object.values(context)) expect(value === null || typeof value === 'string').toBe(true);
        }
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('hold the text form of any reply value, which is a text that reads back alike', () => {
    fc.assert(
      fc.property(anyJson, (value) => {
        const text = textForm(value);
        expect(typeof text).toBe('string');
        const store = createStore(fakePlatform().storage);
        // `online` merely serves as a place to write; the store applies the same text form
        // whatever the key.
        store.write(KEYS.online, value);
        expect(store.read(KEYS.online)).toBe(text);
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('keep from any sign-in details only the provider members, in order, and read them back', () => {
    // Both spellings are offered, but the record takes its `category` from `caetgory`; a
    // `category` in the reply is not a source.
    const details = replyLike(recordWith(['phone', 'email', 'status', 'name', 'city_name', 'caetgory', 'category']));
    fc.assert(
      fc.property(details, (userDetails) => {
        const record = providerRecordFrom(userDetails);
        const order = ['username', 'email', 'phone', 'status', 'name', 'city_name', 'category'];
        const keys = Object.keys(record);
        // Catches a wrong order and a stray member alike: a key outside `order` would be in `keys`
        // but not in the filtered list.
        expect(keys).toEqual(order.filter((name) => keys.includes(name)));
        const store = createStore(fakePlatform().storage);
        store.writeProviderRecord(userDetails);
        // The expected record goes through JSON as well, because storing changes some values: a -0
        // is written as 0, and `toEqual` tells the two apart.
        expect(store.providerRecord()).toEqual(JSON.parse(JSON.stringify(record)));
      }),
      fuzzed(READER_RUNS),
    );
  });
});

describe('the stored position', () => {
  it('gives, with any address, a directions link to the map service that carries everything encoded', () => {
    // `fc.option` sometimes gives null, which is what the store reads for a latitude or longitude
    // never written.
    fc.assert(
      fc.property(fc.option(anyStoredText), fc.option(anyStoredText), anyText, (lat, lng, address) => {
        const link = directionsLink('https://maps.test/', lat, lng, address);
        const url = new URL(link);
        expect(url.origin).toBe('https://maps.test');
        expect(url.pathname).toBe('/maps/dir/');
        // An unencoded '&' in the address could add a parameter, and a '#' could cut the query
        // short, so the exact list of names shows that the values stayed inside their own
        // parameters.
        expect([...url.searchParams.keys()]).toEqual(['api', 'origin', 'destination']);
      }),
      fuzzed(READER_RUNS),
    );
  });
});

describe('the settings file', () => {
  it('gives a back-end and a map address for any JSON, from the file only where it holds a text', () => {
    const config = replyLike(recordWith(['backendBase', 'mapBase']));
    fc.assert(
      fc.property(config, (file) => {
        const settings = readSettings(file, { origin: 'https://app.test' });
        for (const value of [settings.backendBase, settings.mapBase]) {
          expect(typeof value).toBe('string');
          // Trimmed first, so a base address made up of nothing but spaces fails just as an empty
          // one does.
          expect(value.trim()).not.toBe('');
        }
      }),
      fuzzed(READER_RUNS),
    );
  });
});
