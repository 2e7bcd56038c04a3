import { textOrEmpty } from '../values/text-form';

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

/** Form fields in order; `N` narrows the names to those a request may carry. */
export type FormFields<N extends string = string> = readonly (readonly [name: N, value: unknown])[];

/**
 * The form-encoded body, fields in the order given, a space as "+". Absent and JSON null go as
 * an empty value, and the field is still sent.
 */
export function formBody(fields: FormFields): string {
  return fields.map(([name, value]) => `${percentEncode(name, true)}=${percentEncode(textOrEmpty(value), true)}`).join('&');
}
