/*
 * Runs the store over fake storage seeded with raw texts. The cases cover the provider record, the
 * signed-in test, and writing with sign-out. They look both through the store's readers and at
 * `texts`, the map underneath, so the exact stored form is checked as well as what reads back.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../test/fake-store';
import { KEYS } from './keys';

describe('provider record', () => {
  it('is built member by member in its order, category from caetgory, as compact JSON', () => {
    const { store, texts } = storeWith();
    // `username` is copied from `phone`, so 98765 turns up twice in the record. `extra` is not in
    // the member list and is dropped.
    store.writeProviderRecord({
      caetgory: 'AC',
      city_name: 'Pune',
      name: 'Ravi',
      status: 'A',
      phone: 98765,
      email: 'r@x.in',
      extra: 1,
    });
    expect(texts.get('userDetails')).toBe(
      '{"username":98765,"email":"r@x.in","phone":98765,"status":"A","name":"Ravi","city_name":"Pune","category":"AC"}',
    );
  });

  it('leaves out a missing member and keeps null and the types of the reply', () => {
    const { store } = storeWith();
    store.writeProviderRecord({ phone: '9', email: null, status: 1, name: 'R', caetgory: 'AC' });
    // Compared as entries because `toEqual` on two objects ignores the order of their members.
    // `city_name` was not given and so is absent, while `email` keeps its null.
    expect(Object.entries(store.providerRecord() ?? {})).toEqual([
      ['username', '9'],
      ['email', null],
      ['phone', '9'],
      ['status', 1],
      ['name', 'R'],
      ['category', 'AC'],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{"name":'],
    ['JSON that is no object', '[1,2]'],
    ['JSON null', 'null'],
  ])('reads as absent when the stored text is %s', (_case, text) => {
    // The first row must seed no entry at all, which is a different case from a stored text that
    // fails to parse.
    const { store } = storeWith(text === undefined ? {} : { userDetails: text });
    expect(store.providerRecord()).toBeUndefined();
  });
});

describe('signed-in test', () => {
  it.each([
    [{ loginStatus: 'A', login: 'true' }, true],
    [{ loginStatus: 'a', login: 'true' }, false],
    [{ loginStatus: 'A ', login: 'true' }, false],
    [{ loginStatus: 'A' }, false],
    [{ loginStatus: 'A', login: 'TRUE' }, false],
    [{ login: 'true' }, false],
  ])('%o gives %s', (entries, expected) => {
    // Both texts must match exactly, so a lower-case 'a', a trailing space or 'TRUE' counts as
    // signed out.
    expect(storeWith(entries).store.signedIn()).toBe(expected);
  });
});

describe('writing and sign-out', () => {
  it('keeps a present empty text present and stores the text form of other values', () => {
    const { store, texts } = storeWith();
    store.write(KEYS.amount, '');
    store.write(KEYS.totalAm, 100.5);
    store.write(KEYS.online, undefined);
    // `has` compares with null, so an empty text still counts as present.
    expect(store.has(KEYS.amount)).toBe(true);
    expect(texts.get('total_am')).toBe('100.5');
    expect(texts.get('online')).toBe('undefined');
  });

  it('removes only the four sign-in keys', () => {
    const kept = {
      online: '"ONLINE"',
      uniqueid: '7',
      amount: '1',
      payment_method: 'COD',
      vendor_id: '3',
      user_phone: '9',
      total_am: '5',
      adminphone: '1',
      'forgot-pass-data': '{}',
      lat: '1',
      lng: '2',
    };
    const { store, texts } = storeWith({ username: '9', loginStatus: 'A', login: 'true', userDetails: '{}', ...kept });
    store.signOut();
    expect(Object.fromEntries(texts)).toEqual(kept);
    expect(store.signedIn()).toBe(false);
    expect(store.providerRecord()).toBeUndefined();
    // A second sign-out finds its keys already gone and must change nothing.
    store.signOut();
    expect(Object.fromEntries(texts)).toEqual(kept);
  });
});
