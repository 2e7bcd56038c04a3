/**
 * Whatever the back-end sends to sign-in, recovery, registration and the availability switch,
 * and whatever the store keeps for them, the readers give one of their defined outcomes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { storedSwitchLabel } from '../contract/availability-labels';
import { unexpectedError } from '../shell/unexpected-error';
import { createStore } from '../store/store';
import { fakePlatform } from '../platform/fake';
import { KEYS } from '../store/keys';
import { anyJson, anyMember, anyStoredText, anyText, fuzzed, listOf, READER_RUNS, recordWith, replyLike } from '../test/fuzz';
import {
  adminPhoneFrom,
  adminPhoneText,
  codeRoute,
  codeSent,
  recoveryFieldText,
  resetOutcome,
  RECOVERY_TEXTS,
} from './recovery-rules';
import { categoryOptions, REGISTRATION_TEXTS, registrationOutcome } from './registration-rules';
import { SIGN_IN_TEXTS, signInOutcome } from './sign-in-rules';

/**
 * With `requiredKeys` empty, fast-check may leave out one, two or all three members, so a status
 * without details and details without a status are tried too, not only wrong values.
 */
const signInReply = replyLike(
  fc.record(
    { status: anyMember, message: anyMember, userDetails: replyLike(recordWith(['phone', 'status', 'email', 'name'])) },
    { requiredKeys: [] },
  ),
);

/** Every text the registration screen may show for a reply. */
const REGISTRATION_REPLY_TEXTS = [
  REGISTRATION_TEXTS.registered,
  REGISTRATION_TEXTS.emailTaken,
  REGISTRATION_TEXTS.phoneTaken,
  ...Object.values(REGISTRATION_TEXTS.refused),
  unexpectedError,
];

describe('the sign-in reply', () => {
  it('signs in only with the details object of a status of exactly 1, and is otherwise one of three refusals', () => {
    fc.assert(
      fc.property(signInReply, (reply) => {
        const outcome = signInOutcome(reply);
        // The `kind` test also narrows the union: a refusal has a `dialog` and no `details`, a
        // sign-in the reverse.
        if (outcome.kind === 'refused')
          expect([SIGN_IN_TEXTS.inactive, unexpectedError, SIGN_IN_TEXTS.mismatch]).toContain(outcome.dialog.text);
        else {
          // `toBe` compares without conversion, so a sign-in on the text "1" or on `true` would
          // fail here.
          expect((reply as { status: unknown }).status).toBe(1);
          // An array is also of type 'object', so it has to be ruled out by a test of its own.
          expect(typeof outcome.details === 'object' && !Array.isArray(outcome.details)).toBe(true);
        }
      }),
      fuzzed(READER_RUNS),
    );
  });
});

describe('the recovery replies', () => {
  it('read any code or reset reply as sent or not, and as changed, a wrong code or neither', () => {
    fc.assert(
      fc.property(replyLike(anyMember), (reply) => {
        expect(typeof codeSent(reply)).toBe('boolean');
        const outcome = resetOutcome(reply);
        expect(['changed', 'incorrect code', 'other']).toContain(outcome);
        // The two readers must agree in both directions: a reply means a changed password exactly
        // when it would also mean a sent code. A new success rule in one of them therefore has to
        // be made in the other.
        expect(outcome === 'changed').toBe(codeSent(reply));
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('take the admin phone from any reply, and Help shows any stored phone as a number or the stand-in', () => {
    const adminReply = replyLike(fc.record({ value: replyLike(listOf(recordWith(['phone']))) }, { requiredKeys: [] }));
    fc.assert(
      fc.property(adminReply, anyStoredText, (reply, stored) => {
        const found = adminPhoneFrom(reply);
        // The result carries the phone alone; other members of the reply's record must not come
        // along.
        if (found !== undefined) expect(Object.keys(found)).toEqual(['phone']);
        // What the screen stores from a reply reads back for Help.
        const store = createStore(fakePlatform().storage);
        // Nothing is written when the reply held no phone, so the read below then meets a key that
        // this fresh store was never given.
        if (found !== undefined) store.write(KEYS.adminphone, found.phone);
        // Two sources are tried: what was just written from the reply, and a generated text that
        // owes nothing to that write.
        for (const text of [store.read(KEYS.adminphone), stored]) {
          const shown = adminPhoneText(text, found !== undefined);
          expect(shown.trim()).not.toBe('');
          // A missing value turned into text would read "undefined" or "null"; neither may appear
          // as if it were a number.
          expect(['undefined', 'null']).not.toContain(shown.trim());
          if (shown !== RECOVERY_TEXTS.noAdminPhone && shown !== RECOVERY_TEXTS.adminPhoneNotGiven) expect(shown).toBe(text);
        }
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('send a code for any typed text to one place, from the text without line breaks or outer blanks', () => {
    fc.assert(
      fc.property(anyText, (typed) => {
        const text = recoveryFieldText(typed);
        expect(text).toBe(text.trim());
        expect(text).not.toMatch(/[\n\r]/);
        // The route is worked out from the cleaned text, not from `typed`, so blanks around an
        // address or number have no say in it.
        expect(['phone', 'email', 'none']).toContain(codeRoute(text));
      }),
      fuzzed(READER_RUNS),
    );
  });
});

describe('the registration replies', () => {
  it('read any registering reply as one of the screen texts, registered only for a status of exactly 1', () => {
    fc.assert(
      fc.property(replyLike(recordWith(['status', 'field'])), (reply) => {
        const outcome = registrationOutcome(reply);
        expect(REGISTRATION_REPLY_TEXTS).toContain(outcome.text);
        // The flag and the text must go together: the screen shows the text first and then moves
        // to sign-in on the flag, so a mismatch would send a refused provider away from the form.
        expect(outcome.registered).toBe(outcome.text === REGISTRATION_TEXTS.registered);
        if (outcome.registered) expect((reply as { status: unknown }).status).toBe(1);
        // A refusal names the field to mend; other outcomes name none.
        if (outcome.field !== undefined) expect(outcome.text).toBe(REGISTRATION_TEXTS.refused[outcome.field]);
        else expect(Object.values(REGISTRATION_TEXTS.refused)).not.toContain(outcome.text);
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('read any category reply as options with a value and a label each, or as no list', () => {
    fc.assert(
      fc.property(replyLike(listOf(recordWith(['category_code', 'name']))), (reply) => {
        const read = categoryOptions(reply);
        // Only a reply that is not a list gives undefined. An empty list is still a list, with 0
        // options and 0 skipped.
        if (!Array.isArray(reply)) {
          expect(read).toBeUndefined();
          return;
        }
        expect(read).toBeDefined();
        // Each item is either kept or counted as skipped: a list of 3 with one nameless item must
        // give 2 + 1. Merging duplicates without counting them would break the sum.
        expect((read?.options.length ?? 0) + (read?.skipped ?? 0)).toBe(reply.length);
        for (const option of read?.options ?? []) {
          expect(typeof option.value).toBe('string');
          // The empty value belongs to the select's opening "choose" option, so a category with
          // that value could not be told from no choice.
          expect(option.value).not.toBe('');
          expect(typeof option.label).toBe('string');
          expect(option.label).not.toBe('');
        }
      }),
      fuzzed(READER_RUNS),
    );
  });
});

describe('the availability reply', () => {
  it('kept in the store, sets the switch of the next list screen to ONLINE or OFFLINE', () => {
    // Random JSON would hardly ever be exactly the word 'ONLINE', so both words are mixed in to
    // reach the branch that answers 'OFFLINE'.
    fc.assert(
      fc.property(fc.oneof(anyJson, fc.constantFrom('ONLINE', 'OFFLINE')), anyStoredText, (reply, stored) => {
        const store = createStore(fakePlatform({ store: { online: stored } }).storage);
        expect(['ONLINE', 'OFFLINE']).toContain(storedSwitchLabel(store.read(KEYS.online)));
        store.write(KEYS.online, reply);
        // The label is the opposite of a kept 'ONLINE', and 'ONLINE' for everything else, be it
        // 'OFFLINE', null, a number or an object.
        expect(storedSwitchLabel(store.read(KEYS.online))).toBe(reply === 'ONLINE' ? 'OFFLINE' : 'ONLINE');
      }),
      fuzzed(READER_RUNS),
    );
  });
});
