/*
 * Pins down the editor's rules with plain values, without rendering a screen or sending a request.
 * The cases follow the data's path: a details record becomes field texts, the amount texts are
 * checked, field texts and order context become the record to save, and the reply becomes an
 * outcome. Expected texts and members are written out in full, so a change to the field table or
 * to a rule shows up here. The tests share only constants and a lookup helper, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  amountProblem,
  PART_FIELDS,
  partsRecord,
  prefillText,
  prefillValues,
  saveBlocked,
  saveOutcome,
  type PartField,
} from './parts';
import type { EditContext, Stored } from '../../store/order-context';
import { PARTS_RECORD } from '../../contract/records';

/**
 * Throws on an unknown name, so a misspelt table row fails with that name instead of handing
 * undefined to the code under test.
 */
const field = (name: string): PartField => {
  const found = PART_FIELDS.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no field ${name}`);
  return found;
};

/**
 * All four context members are filled, so a test can blank one by spreading this and overriding
 * it.
 */
const FULL_CONTEXT: EditContext<Stored> = { uniqueid: 'ORD-7', vendor_id: '12', user_phone: '9000000001', total_am: '650' };

describe('the editor fields', () => {
  it('are the fifteen fields in screen order with their placeholders and prefill members', () => {
    // Order counts here: partsRecord writes its members in this sequence. The first four
    // placeholders end in a blank, the later ones do not.
    expect(PART_FIELDS.map((entry) => [entry.name, entry.kind, entry.placeholder, entry.prefillMember])).toEqual([
      ['name1', 'text', 'Spare Parts : 1 ', 'pro'],
      ['name2', 'text', 'Spare Parts : 2 ', 'pro2'],
      ['name3', 'text', 'Spare Parts : 3 ', 'pro3'],
      ['name4', 'text', 'Spare Parts : 4 ', 'pro4'],
      ['name5', 'text', 'Spare Parts : 5', 'pro5'],
      ['name6', 'text', 'Spare Parts : 6', 'pro6'],
      ['name7', 'text', 'Spare Parts : 7', 'pro7'],
      ['etcamt', 'amount', 'Spare Amount : 1', 'etm'],
      ['etcamt2', 'amount', 'Spare Amount : 2', 'etm2'],
      ['etcamt3', 'amount', 'Spare Amount : 3', 'etm3'],
      ['etcamt4', 'amount', 'Spare Amount : 4', 'etm4'],
      ['etcamt5', 'amount', 'Spare Amount : 5', 'etm5'],
      ['etcamt6', 'amount', 'Spare Amount : 6', 'etm6'],
      ['etcamt7', 'amount', 'Spare Amount : 7', 'etm7'],
      ['address', 'comment', 'comments:', 'cmnt'],
    ]);
  });
});

describe('prefill of one field', () => {
  // Text fields keep their blanks, amount fields are trimmed. A fraction such as 120.75 is still
  // shown although amountProblem refuses it, so that field blocks saving until it is edited. The
  // number 1e21 must come out as plain digits, not in exponent form.
  it.each([
    ['name1', 'Compressor', 'Compressor'],
    ['name1', '  spaced  ', '  spaced  '],
    ['name1', 42, '42'],
    ['name1', null, ''],
    ['name1', undefined, ''],
    ['name1', true, ''],
    ['name1', { a: 1 }, ''],
    ['address', 'line one\nline two', 'line one\nline two'],
    ['etcamt', '150', '150'],
    ['etcamt', 150, '150'],
    ['etcamt', -50, '-50'],
    ['etcamt', '-50', '-50'],
    ['etcamt', ' 150 ', '150'],
    ['etcamt', '120.75', '120.75'],
    ['etcamt', 120.75, '120.75'],
    ['etcamt', 'abc', ''],
    ['etcamt', '150 rupees', ''],
    ['etcamt', '1,499', ''],
    ['etcamt', '', ''],
    ['etcamt', null, ''],
    ['etcamt', undefined, ''],
    ['etcamt', false, ''],
    ['etcamt2', 1e21, '1000000000000000000000'],
  ])('%s from %j holds %j', (name, value, expected) => {
    expect(prefillText(field(name), value)).toBe(expected);
  });
});

describe('prefill from the details reply', () => {
  it('sets every field from the short members of the record', () => {
    const values = prefillValues([
      { pro: 'Gas', pro2: 'Filter', pro7: 7, etm: '500', etm2: 120.75, etm3: 'abc', cmnt: 'Done', etm7: null },
    ]);
    // Members the record lacks, such as pro3, still give an empty text, so every field gets a
    // value.
    expect(values).toEqual({
      name1: 'Gas',
      name2: 'Filter',
      name3: '',
      name4: '',
      name5: '',
      name6: '',
      name7: '7',
      etcamt: '500',
      etcamt2: '120.75',
      etcamt3: '',
      etcamt4: '',
      etcamt5: '',
      etcamt6: '',
      etcamt7: '',
      address: 'Done',
    });
  });

  it("leaves the last record's values, also emptying what only the first one had", () => {
    // Values are rebuilt for each record, not merged: the second has no pro2, so name2 ends up
    // empty instead of 'Only in first'.
    const values = prefillValues([
      { pro: 'First', pro2: 'Only in first', etm: '10', cmnt: 'first' },
      { pro: 'Second', etm: '20' },
    ]);
    expect(values).toMatchObject({ name1: 'Second', name2: '', etcamt: '20', address: '' });
  });

  it('gives nothing for an empty list, so the fields stay as they are', () => {
    // Undefined differs from a set of empty texts: the editor treats it as a failed load and does
    // not overwrite its fields.
    expect(prefillValues([])).toBeUndefined();
  });
});

describe('the amount check', () => {
  // The check matches digits and never converts to a number, so twenty digits pass without
  // overflow. '150.' fails the whole-number pattern but is decimal with a point, hence 'fraction';
  // '1e3' has no point, hence 'not a number'.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['0', undefined],
    ['150', undefined],
    ['-50', undefined],
    ['+5', undefined],
    [' 150 ', undefined],
    ['99999999999999999999', undefined],
    ['120.75', 'fraction'],
    ['150.', 'fraction'],
    ['.5', 'fraction'],
    ['1e3', 'not a number'],
    ['abc', 'not a number'],
    ['-', 'not a number'],
    ['1,499', 'not a number'],
    ['12 3', 'not a number'],
  ])('%j gives %s', (text, expected) => {
    expect(amountProblem(text)).toBe(expected);
  });

  // Only amount fields can block: '1.5' in name1 and '2.5' in address pass, while one bad amount
  // is enough to refuse. Absent fields count as empty.
  it.each([
    [{}, false],
    [{ etcamt: '150', etcamt7: '-3', name1: '1.5', address: '2.5' }, false],
    [{ etcamt4: '120.75' }, true],
    [{ etcamt7: 'x' }, true],
  ])('blocks the save for %j: %s', (values, expected) => {
    expect(saveBlocked(values)).toBe(expected);
  });
});

describe('the parts record', () => {
  it('holds all members in order, amounts as texts and service_img null', () => {
    const record = partsRecord(
      { name1: 'Gas', etcamt: '150', etcamt2: ' -50 ', address: 'Fixed', name7: ' spaced ' },
      FULL_CONTEXT,
    );
    // Comparing the JSON texts also checks member order and tells '150' from 150; toEqual on the
    // objects would ignore the order.
    expect(JSON.stringify(record)).toBe(
      JSON.stringify({
        name1: 'Gas',
        name2: '',
        name3: '',
        name4: '',
        name5: '',
        name6: '',
        name7: ' spaced ',
        etcamt: '150',
        etcamt2: '-50',
        etcamt3: '',
        etcamt4: '',
        etcamt5: '',
        etcamt6: '',
        etcamt7: '',
        address: 'Fixed',
        service_img: null,
        uniqueid: 'ORD-7',
        vendor_id: '12',
        user_phone: '9000000001',
        total_am: '650',
      }),
    );
  });

  it('sends every member the contract names for the parts record, in its order, and no other', () => {
    expect(Object.keys(partsRecord({}, FULL_CONTEXT))).toEqual(Object.keys(PARTS_RECORD));
  });

  it.each([['uniqueid' as const], ['vendor_id' as const], ['user_phone' as const], ['total_am' as const]])(
    'leaves %s out when its store key is missing',
    (name) => {
      // Null is the mark for a missing store key; the computed name comes after the spread, so it
      // replaces the filled value.
      const record = partsRecord({}, { ...FULL_CONTEXT, [name]: null });
      // Checks that the member is absent, since one set to undefined would still be an own member.
      expect(Object.hasOwn(record, name)).toBe(false);
      // Fifteen fields, service_img and four context members make 20; one left out gives 19.
      expect(Object.keys(record)).toHaveLength(19);
      expect(record.service_img).toBeNull();
    },
  );

  it('sends stored context texts unchanged, empty and "NaN" included', () => {
    // Only null leaves a member out, so a truthiness test in partsRecord would wrongly drop the
    // empty uniqueid.
    const record = partsRecord({}, { uniqueid: '', vendor_id: 'undefined', user_phone: ' 9 ', total_am: 'NaN' });
    expect(record).toMatchObject({ uniqueid: '', vendor_id: 'undefined', user_phone: ' 9 ', total_am: 'NaN' });
  });
});

describe('the save reply', () => {
  // Status is compared without conversion, so '1' and true are not 1. Status 3 needs a non-blank
  // text in msg, otherwise it falls through to 'unexpected'. Null is judged before any member is
  // read, which keeps it apart from other malformed replies.
  it.each([
    [{ status: 1 }, { kind: 'saved' }],
    [{ status: 0 }, { kind: 'fill all fields' }],
    [{ status: 2 }, { kind: 'unexpected' }],
    [
      { status: 3, msg: 'Order not found' },
      { kind: 'message', text: 'Order not found' },
    ],
    [{ status: 3 }, { kind: 'unexpected' }],
    [{ status: 3, msg: '' }, { kind: 'unexpected' }],
    [{ status: 3, msg: 5 }, { kind: 'unexpected' }],
    [{ status: 99 }, { kind: 'unexpected' }],
    [{ status: 4 }, { kind: 'unexpected' }],
    [{ status: '1' }, { kind: 'unexpected' }],
    [{ status: true }, { kind: 'unexpected' }],
    [{ status: null }, { kind: 'unexpected' }],
    [{ msg: 'x' }, { kind: 'unexpected' }],
    [[{ status: 1 }], { kind: 'unexpected' }],
    [1, { kind: 'unexpected' }],
    ['1', { kind: 'unexpected' }],
    [null, { kind: 'nothing' }],
  ])('%j gives %j', (reply, expected) => {
    expect(saveOutcome(reply)).toEqual(expected);
  });
});
