/**
 * Whatever the back-end sends, the order readers give a defined outcome: the lists and details
 * read into records, and every card line, amount, details line and prefill is a plain value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyMember,
  detailRecord,
  detailsReply,
  fuzzed,
  orderListReply,
  orderRecord,
  READER_RUNS,
  recordWith,
  replyLike,
} from '../test/fuzz';
import { orderAmounts, bookingTotal } from './amounts';
import { detailLines, detailRecords, detailsTotal, editContext, orderedOnText, servicePicture } from './details/details';
import { completedLines, newRequestLines, ongoingLines, type CardLine } from './lists/lines';
import { isCompleted, listOrders } from './order-record';
import { PART_FIELDS, partsRecord, prefillValues, saveBlocked, saveOutcome } from './details/parts';
import { decimalReading, integerReading } from './readings';

/**
 * typeof gives 'object' for null and for lists as well, so both are ruled out by hand: {} passes,
 * null and [] do not. The tests measure the readers' results with this check of their own.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Card lines are texts to show: never a value's default string form. */
function expectShowable(lines: readonly CardLine[]) {
  // A phone line carries its number twice, inside the text and in number, and the two must agree.
  // An object joined into a text without its JSON form would show up as "[object Object]", which
  // the last check catches.
  for (const line of lines) {
    expect(typeof line.text).toBe('string');
    expect(['heading', 'plain', 'bold', 'phone']).toContain(line.kind);
    if (line.kind === 'phone') expect(line.text).toBe(`Customer Phone: ${line.number}`);
    expect(line.text).not.toContain('[object');
  }
}

/** The lines of a worked order's card that only some orders show: its extra amounts and coupon. */
const SOMETIMES_SHOWN = /^(Extra Cost ?:|Coupon Discount:|Advance Payment:|Due Payment:)/;
/**
 * Both spellings, "Extra Cost:" and "Extra Cost :", match because the blank is optional. A heading
 * or bold line with such a label still counts, since the kind must be plain too. The pattern has
 * no g flag, so test() keeps no position from one line to the next.
 */
const alwaysShown = (lines: CardLine[]) => lines.filter((line) => !(line.kind === 'plain' && SOMETIMES_SHOWN.test(line.text)));
/**
 * Leaves the coupon, advance and due lines in, unlike alwaysShown, so that two cards of one record
 * can be compared line by line.
 */
const besidesExtraCost = (lines: CardLine[]) =>
  lines.filter((line) => !(line.kind === 'plain' && /^Extra Cost ?:/.test(line.text)));

describe('reading the order lists', () => {
  it('gives the objects of `orders`, in reply order, and nothing else', () => {
    // An expect that throws inside a property is a failed run for fast-check, which then looks for
    // a smaller input that still fails.
    fc.assert(
      fc.property(orderListReply, (reply) => {
        const orders = listOrders(reply);
        // What may be returned at most: the entries of orders, or nothing when the reply is no
        // object or orders is no list. A reply whose status means no orders passes as well,
        // because the checks below also hold for an empty result.
        const sent: unknown[] =
          isPlainObject(reply) && Array.isArray((reply as { orders?: unknown }).orders)
            ? (reply as { orders: unknown[] }).orders
            : [];
        expect(orders.every(isPlainObject)).toBe(true);
        // A subsequence of what was sent, the very same objects.
        let from = 0;
        // indexOf compares objects by identity and gives -1 for a miss, so from becomes 0 and the
        // check fails. With [a, 5, b] sent, the result [a, b] moves from to 1 and then 3; [b, a]
        // gives 3 and then 0. Starting each search past the last match also stops one entry from
        // counting twice.
        for (const order of orders) {
          from = sent.indexOf(order, from) + 1;
          expect(from).toBeGreaterThan(0);
        }
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('turns every order into the lines of each card kind and into numbers for its amounts', () => {
    fc.assert(
      fc.property(orderRecord, (record) => {
        const ongoing = ongoingLines(record);
        const completed = completedLines(record);
        for (const lines of [newRequestLines(record), ongoing, completed]) expectShowable(lines);
        // The empty record sets the measure: a new request's card has the same number of lines
        // whatever fields are absent or odd.
        expect(newRequestLines(record)).toHaveLength(newRequestLines({}).length);
        // Every line but the amounts shown only for some orders is on every card.
        expect(alwaysShown(ongoing)).toHaveLength(alwaysShown(ongoingLines({})).length);
        // Compared by content, not just by count: for the same record the completed card may
        // differ from the ongoing one in its extra cost line alone.
        expect(besidesExtraCost(completed)).toEqual(besidesExtraCost(ongoing));
        // NaN is of type 'number' too, so an amount that could not be read passes; a text or
        // undefined does not.
        for (const amount of Object.values(orderAmounts(record))) expect(typeof amount).toBe('number');
        expect(typeof bookingTotal(record)).toBe('number');
        expect(typeof isCompleted(record)).toBe('boolean');
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('reads any member as a number or as not a number, the integer reading whole', () => {
    fc.assert(
      fc.property(anyMember, (value) => {
        const whole = integerReading(value);
        const decimal = decimalReading(value);
        // Infinity is allowed because a run of several hundred digits overflows in Number(), and
        // Number.isInteger(Infinity) is false. Math.abs covers the same run behind a minus sign.
        expect(Number.isNaN(whole) || Number.isInteger(whole) || Math.abs(whole) === Infinity).toBe(true);
        // The reverse of the next check does not hold and is not asked for: ".5" reads 0.5 as a
        // decimal but has no integer reading.
        expect(typeof decimal).toBe('number');
        // Leading digits are a reading for both.
        if (!Number.isNaN(whole)) expect(decimal).not.toBeNaN();
      }),
      fuzzed(READER_RUNS),
    );
  });
});

describe('reading the order details', () => {
  it('gives the objects of a list reply and no records for any other reply', () => {
    fc.assert(
      fc.property(detailsReply, (reply) => {
        const records = detailRecords(reply);
        // undefined marks a reply that is no list, while a list without objects, such as [1,
        // null], must give an empty list, so a caller can tell the two apart.
        if (!Array.isArray(reply)) expect(records).toBeUndefined();
        else expect(records).toEqual(reply.filter(isPlainObject));
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('shows every record with the lines of text of any other, a date line and a picture', () => {
    // The labels of an empty record with an unreadable total are the pattern for every generated
    // record: the same labels in the same order.
    const labels = detailLines({}, Number.NaN).map((line) => line.label);
    fc.assert(
      fc.property(detailRecord, (record) => {
        const total = detailsTotal(record);
        expect(typeof total).toBe('number');
        const lines = detailLines(record, total);
        expect(lines.map((line) => line.label)).toEqual(labels);
        for (const line of lines) {
          expect(typeof line.value).toBe('string');
          expect(line.value).not.toContain('[object');
        }
        expect(orderedOnText(record)).toMatch(/^Ordered On:/);
        const picture = servicePicture(record);
        // An empty file name may not come out as a folder picture; it has to fall back to the
        // placeholder, which carries nothing besides its kind.
        if (picture.kind === 'folder') expect(picture.fileName).not.toBe('');
        else expect(picture).toEqual({ kind: 'placeholder' });
        // Object.keys lists these names in the order they were set, so the order is checked along
        // with the names. They are the same four keys that partsRecord is given as its context in
        // the next test.
        expect(Object.keys(editContext(record, total))).toEqual(['total_am', 'uniqueid', 'vendor_id', 'user_phone']);
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('prefills every field of the parts editor with a text, amounts only with numbers', () => {
    fc.assert(
      fc.property(detailsReply, (reply) => {
        // A reply that is no list counts here as one without records; both must leave the editor
        // without prefill values.
        const records = detailRecords(reply) ?? [];
        const values = prefillValues(records);
        if (records.length === 0) {
          expect(values).toBeUndefined();
          return;
        }
        // If values were undefined despite a record, the empty object would have no keys and this
        // comparison would fail, so the fallbacks further down hide nothing.
        expect(Object.keys(values ?? {})).toEqual(PART_FIELDS.map((field) => field.name));
        for (const field of PART_FIELDS) {
          const text = values?.[field.name];
          expect(typeof text).toBe('string');
          // An amount that cannot be read must be left empty instead of showing "NaN" or the raw
          // text. The next check adds that no blanks surround it.
          if (field.kind === 'amount' && text !== '') expect(decimalReading(text)).not.toBeNaN();
          if (field.kind === 'amount') expect(text).toBe(text?.trim());
        }
        const blocked = saveBlocked(values ?? {});
        expect(typeof blocked).toBe('boolean');
        // The context mixes texts and nulls, so the result may hold null as well. undefined fails
        // the check; JSON.stringify would drop such a member from a body.
        const record = partsRecord(values ?? {}, { uniqueid: 'A1', vendor_id: null, user_phone: null, total_am: '9' });
        expect(Object.values(record).every((value) => value === null || typeof value === 'string')).toBe(true);
      }),
      fuzzed(READER_RUNS),
    );
  });

  it('judges any save reply as one of its outcomes, a message only with a text to show', () => {
    fc.assert(
      fc.property(replyLike(recordWith(['status', 'msg'])), (reply) => {
        const outcome = saveOutcome(reply);
        expect(['saved', 'fill all fields', 'message', 'unexpected', 'nothing']).toContain(outcome.kind);
        // A message made of blanks alone must end in another outcome, as it would open a dialog
        // with nothing to read.
        if (outcome.kind === 'message') expect(outcome.text.trim()).not.toBe('');
      }),
      fuzzed(READER_RUNS),
    );
  });
});
