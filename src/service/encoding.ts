import { shortestDecimal } from '../store/text-form';

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a text as UTF-8, leaving only ASCII letters, digits and "-._~" as they are,
 * with upper-case hex digits. A lone surrogate is sent as U+FFFD rather than throwing.
 */
export function percentEncode(text: string, spaceAsPlus = false): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) out += char;
    else if (spaceAsPlus && char === ' ') out += '+';
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A value as a form field carries it: absent and JSON null as an empty value that is still sent. */
export function fieldValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return shortestDecimal(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return '';
  return JSON.stringify(value) ?? '';
}

export type FormFields = readonly (readonly [name: string, value: unknown])[];

/** The form-encoded body, fields in the order given, a space as "+". */
export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${percentEncode(name, true)}=${percentEncode(fieldValue(value), true)}`).join('&');
}
