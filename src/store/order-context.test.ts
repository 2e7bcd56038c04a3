/*
 * Exercises the write and read pairs of the order context on a store over fake storage. The pairs
 * share keys such as `uniqueid`, so the cases write one context after another and check which
 * values are replaced and which survive.
 */
import { describe, expect, it } from 'vitest';
import { storeWith } from '../test/fake-store';
import {
  readDetailsContext,
  readEditContext,
  readUpdateContext,
  writeDetailsContext,
  writeEditContext,
  writeUpdateContext,
} from './order-context';

describe('order context', () => {
  it('keeps each value in its text form under the keys the screens have always used', () => {
    const { store, texts } = storeWith();
    writeUpdateContext(store, { amount: 450.5, payment_method: 'cod', uniqueid: 'ORD-7' });
    // Written second, so its `uniqueid` replaces ORD-7. The undefined phone is not skipped: it is
    // stored as the text 'undefined'.
    writeEditContext(store, { total_am: 650, uniqueid: 'ORD-8', vendor_id: 12, user_phone: undefined });
    expect(Object.fromEntries(texts)).toEqual({
      amount: '450.5',
      payment_method: 'cod',
      uniqueid: 'ORD-8',
      total_am: '650',
      vendor_id: '12',
      user_phone: 'undefined',
    });
  });

  it('reads a key never written as null', () => {
    const { store } = storeWith({ uniqueid: 'ORD-7' });
    expect(readUpdateContext(store)).toEqual({ amount: null, payment_method: null, uniqueid: 'ORD-7' });
    expect(readEditContext(store)).toEqual({ uniqueid: 'ORD-7', vendor_id: null, user_phone: null, total_am: null });
  });

  it('View Details leaves the amount and payment method of an earlier Update Status alone', () => {
    const { store } = storeWith();
    writeUpdateContext(store, { amount: '300', payment_method: 'online', uniqueid: 'ORD-1' });
    // Writes just `uniqueid` and `vendor_id`, so the update context read next joins the new ORD-2
    // to the 300 and 'online' written for ORD-1.
    writeDetailsContext(store, { uniqueid: 'ORD-2', vendor_id: '5' });
    expect(readUpdateContext(store)).toEqual({ amount: '300', payment_method: 'online', uniqueid: 'ORD-2' });
    expect(readDetailsContext(store)).toEqual({ uniqueid: 'ORD-2', vendor_id: '5' });
  });
});
