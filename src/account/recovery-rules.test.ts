import { describe, expect, it } from 'vitest';
import { adminPhoneFrom, adminPhoneText, codeRoute, RECOVERY_TEXTS, resetOutcome } from './recovery-rules';

describe('recovery rules', () => {
  it.each([
    ['9876543210', 'phone'],
    ['+919876543210', 'phone'],
    ['a@b.c', 'email'],
    ['a@b', 'none'],
    ['अबकडई', 'email'],
    ['', 'none'],
  ])('sends the code for %j by %s', (text, route) => {
    expect(codeRoute(text)).toBe(route);
  });

  // Loose equality lets '' and false count as 0, but null equals neither 0 nor 1.
  it.each([
    [1, 'changed'],
    ['1', 'changed'],
    [true, 'changed'],
    [0, 'incorrect code'],
    ['', 'incorrect code'],
    [false, 'incorrect code'],
    [2, 'other'],
    [null, 'other'],
    [{ status: 1 }, 'other'],
  ])('reads the reset reply %j as %s', (reply, outcome) => {
    expect(resetOutcome(reply)).toBe(outcome);
  });

  it.each([
    ['a list with a phone', { value: [{ phone: '9000000001' }, { phone: '9000000002' }] }, { phone: '9000000001' }],
    ['a first item without a phone', { value: [{}] }, { phone: undefined }],
    ['an empty list', { value: [] }, undefined],
    ['a value that is no list', { value: { phone: '9' } }, undefined],
    ['no object', 'x', undefined],
  ])('takes the admin phone from %s', (_case, reply, found) => {
    expect(adminPhoneFrom(reply)).toEqual(found);
  });

  it.each<[string | null, boolean, string]>([
    [null, false, RECOVERY_TEXTS.noAdminPhone],
    ['undefined', false, RECOVERY_TEXTS.noAdminPhone],
    [' null ', false, RECOVERY_TEXTS.noAdminPhone],
    ['  ', false, RECOVERY_TEXTS.noAdminPhone],
    [null, true, RECOVERY_TEXTS.adminPhoneNotGiven],
    ['undefined', true, RECOVERY_TEXTS.adminPhoneNotGiven],
    ['9000000001', false, '9000000001'],
    ['9000000001', true, '9000000001'],
  ])('shows the stored admin phone %j, after a reply: %j, as %j', (stored, answered, shown) => {
    expect(adminPhoneText(stored, answered)).toBe(shown);
  });
});
