/**
 * The spare parts editor's rules: its fifteen fields, how the details reply fills them, the
 * whole-number check of the amount fields, the parts record that the save request carries, and
 * how the save reply is judged.
 */
import { isExactly } from '../../service/compare';
import { memberOf } from '../../service/reply';
import { DETAIL_RECORD, SAVE_REPLY, type DetailMember, type PartsMember } from '../../contract/records';
import type { EditContext, Stored } from '../../store/order-context';
import { isDecimalText, plainText } from '../../values/text-form';

type PartFieldKind = 'text' | 'amount' | 'comment';

export interface PartField {
  /** The field's name, which is also its member in the parts record. */
  name: PartsMember;
  kind: PartFieldKind;
  /** Shown while the field is empty; some end in a blank, as the provider has always seen them. */
  placeholder: string;
  /** The order detail record's member that fills the field. */
  prefillMember: DetailMember;
}

/** The editor's fields in screen order; also the order of their members in the parts record. */
export const PART_FIELDS: readonly PartField[] = [
  { name: 'name1', kind: 'text', placeholder: 'Spare Parts : 1 ', prefillMember: 'pro' },
  { name: 'name2', kind: 'text', placeholder: 'Spare Parts : 2 ', prefillMember: 'pro2' },
  { name: 'name3', kind: 'text', placeholder: 'Spare Parts : 3 ', prefillMember: 'pro3' },
  { name: 'name4', kind: 'text', placeholder: 'Spare Parts : 4 ', prefillMember: 'pro4' },
  { name: 'name5', kind: 'text', placeholder: 'Spare Parts : 5', prefillMember: 'pro5' },
  { name: 'name6', kind: 'text', placeholder: 'Spare Parts : 6', prefillMember: 'pro6' },
  { name: 'name7', kind: 'text', placeholder: 'Spare Parts : 7', prefillMember: 'pro7' },
  { name: 'etcamt', kind: 'amount', placeholder: 'Spare Amount : 1', prefillMember: 'etm' },
  { name: 'etcamt2', kind: 'amount', placeholder: 'Spare Amount : 2', prefillMember: 'etm2' },
  { name: 'etcamt3', kind: 'amount', placeholder: 'Spare Amount : 3', prefillMember: 'etm3' },
  { name: 'etcamt4', kind: 'amount', placeholder: 'Spare Amount : 4', prefillMember: 'etm4' },
  { name: 'etcamt5', kind: 'amount', placeholder: 'Spare Amount : 5', prefillMember: 'etm5' },
  { name: 'etcamt6', kind: 'amount', placeholder: 'Spare Amount : 6', prefillMember: 'etm6' },
  { name: 'etcamt7', kind: 'amount', placeholder: 'Spare Amount : 7', prefillMember: 'etm7' },
  { name: 'address', kind: 'comment', placeholder: 'comments:', prefillMember: 'cmnt' },
];

/** What the fields hold, by field name; a field missing here counts as empty. */
export type PartValues = Readonly<Record<string, string>>;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** What the prefill puts into a field: an amount field takes only a decimal number. */
export function prefillText(field: PartField, value: unknown): string {
  // A member that is neither a text nor a number leaves the field empty.
  const text = plainText(value) ?? '';
  if (field.kind !== 'amount') return text;
  const trimmed = text.trim();
  return isDecimalText(trimmed) ? trimmed : '';
}

/**
 * The field values after the prefill: every record sets every field, so the last record's values
 * remain. No records: undefined, and the fields keep what they hold.
 */
export function prefillValues(records: readonly unknown[]): PartValues | undefined {
  let values: Record<string, string> | undefined;
  for (const record of records) {
    values = {};
    for (const field of PART_FIELDS)
      values[field.name] = prefillText(field, memberOf(DETAIL_RECORD, record, field.prefillMember));
  }
  return values;
}

export type AmountProblem = 'fraction' | 'not a number';

/**
 * The amount fields' own input check: a whole number, negative allowed, or nothing. Blanks around
 * the number are not counted.
 */
export function amountProblem(text: string): AmountProblem | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || WHOLE_NUMBER.test(trimmed)) return undefined;
  return isDecimalText(trimmed) && trimmed.includes('.') ? 'fraction' : 'not a number';
}

/** Whether any amount field holds something its check refuses; then nothing may be sent. */
export function saveBlocked(values: PartValues): boolean {
  return PART_FIELDS.some((field) => field.kind === 'amount' && amountProblem(values[field.name] ?? '') !== undefined);
}

/** The order context keys as read from the store at the tap; null for a missing key. */
const CONTEXT_MEMBERS = ['uniqueid', 'vendor_id', 'user_phone', 'total_am'] as const satisfies readonly PartsMember[];

/**
 * The record sent as `data` of the save request, members in the order the back-end reads them.
 * Amounts go as texts, never as numbers; `service_img` is always null; a context key that is
 * missing from the store leaves its member out altogether.
 */
export function partsRecord(values: PartValues, context: EditContext<Stored>): Partial<Record<PartsMember, unknown>> {
  const record: Partial<Record<PartsMember, unknown>> = {};
  for (const field of PART_FIELDS) {
    const text = values[field.name] ?? '';
    record[field.name] = field.kind === 'amount' ? text.trim() : text;
  }
  record.service_img = null;
  for (const name of CONTEXT_MEMBERS) {
    const value = context[name];
    if (value !== null) record[name] = value;
  }
  return record;
}

export type SaveOutcome =
  | { kind: 'saved' }
  | { kind: 'fill all fields' }
  | { kind: 'message'; text: string }
  | { kind: 'unexpected' }
  | { kind: 'nothing' };

/** Judges the save reply; its `status` must be exactly a number (a text "1" is not 1). */
export function saveOutcome(reply: unknown): SaveOutcome {
  if (reply === null) return { kind: 'nothing' };
  const status = memberOf(SAVE_REPLY, reply, 'status');
  if (isExactly(status, 1)) return { kind: 'saved' };
  if (isExactly(status, 0)) return { kind: 'fill all fields' };
  if (isExactly(status, 3)) {
    // The back-end's own words for the provider; without them the generic notice is shown.
    const text = memberOf(SAVE_REPLY, reply, 'msg');
    if (typeof text === 'string' && text.trim() !== '') return { kind: 'message', text };
  }
  return { kind: 'unexpected' };
}
