import type { FastifyReply } from 'fastify';
import { isEmail, isPhoneNumber } from '../src/contract/contact-rules';
import { joinersInPlace } from './joiners';
import type { FieldName, RequestEndpoint } from '../src/contract/records';

export { isEmail };

declare const sentTo: unique symbol;

/**
 * A request body as the form parser (or the JSON parser) leaves it, marked with the endpoint it
 * was sent to, so that its fields are read only by the names the contract gives that endpoint's
 * request (`src/contract/records.ts`).
 */
export type Body<E extends RequestEndpoint> = { readonly [sentTo]?: E };

/** The body of a request to `endpoint`. */
export function bodyOf<E extends RequestEndpoint>(_endpoint: E, body: unknown): Body<E> {
  return body as Body<E>;
}

function member(body: unknown, name: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return Object.prototype.hasOwnProperty.call(body, name) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Control characters and the bidirectional formatting characters (overrides, embeddings,
 * isolates, marks): they make look-alike names and addresses, so no text field takes them. A
 * multi-line text (the parts comment) may hold line breaks and tabs.
 */
const UNSAFE_CHARACTER = /[\p{Cc}\p{Bidi_Control}]/u;
const UNSAFE_IN_MULTILINE = /(?![\t\n\r])[\p{Cc}\p{Bidi_Control}]/u;

export function hasUnsafeCharacters(text: string, multiline = false): boolean {
  return (multiline ? UNSAFE_IN_MULTILINE : UNSAFE_CHARACTER).test(text);
}

/**
 * Characters that show as nothing (zero-width spaces, the soft hyphen, fillers): a name or an
 * e-mail address holding one looks like another that lacks it. The zero-width joiner and
 * non-joiner are let through here and held to the places their scripts need them (joiners.ts).
 */
const INVISIBLE_CHARACTER = /(?!\u200C|\u200D)\p{Default_Ignorable_Code_Point}/u;

/**
 * A name or an e-mail address as it is compared and stored: in the compatibility form (NFKC),
 * so that full-width letters, ligatures and combining accents read as the plain text they look
 * like; undefined when it holds invisible characters, or a joiner where its script needs none.
 */
export function identityText(text: string | undefined): string | undefined {
  if (text === undefined || INVISIBLE_CHARACTER.test(text)) return undefined;
  const normalised = text.normalize('NFKC').trim();
  return normalised && !INVISIBLE_CHARACTER.test(normalised) && joinersInPlace(normalised) ? normalised : undefined;
}

/** A field's text; undefined when it is missing, repeated, not a text, or holds unsafe characters. */
export function field<E extends RequestEndpoint>(body: Body<E>, name: FieldName<E>): string | undefined {
  const value = member(body, name);
  return typeof value === 'string' && !hasUnsafeCharacters(value) ? value : undefined;
}

/** A field's text without surrounding white space; undefined when missing or blank. */
export function filledField<E extends RequestEndpoint>(body: Body<E>, name: FieldName<E>): string | undefined {
  const value = field(body, name)?.trim();
  return value ? value : undefined;
}

/** A member of a JSON record as text: texts as they are, finite numbers in decimal form. */
export function textMember(record: unknown, name: string): string | undefined {
  const value = member(record, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

export function recordMember<E extends RequestEndpoint>(body: Body<E>, name: FieldName<E>): Record<string, unknown> | undefined {
  const value = member(body, name);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The ten-digit number of a text that meets the phone-number rule. */
export function phoneNumber(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  return isPhoneNumber(trimmed) ? trimmed.slice(-10) : undefined;
}

/** A plain decimal number such as 500 or 1500.50, not negative. */
export function isAmount(text: string): boolean {
  return /^[0-9]{1,9}(\.[0-9]{1,2})?$/.test(text);
}

/** Every reply of the contract is JSON, sent as such whatever the value's type. */
export function sendJson(reply: FastifyReply, value: unknown, statusCode = 200): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** A text with something other than white space in it, as the handlers' trimming reads it. */
export const FILLED = { pattern: '\\S' } as const;

/**
 * A request-body schema: each named field present once, as a text, meeting its rules. Used only
 * where the handler would refuse the same requests with the same reply (the route's failure).
 */
export function bodySchema<E extends RequestEndpoint>(
  _endpoint: E,
  fields: Partial<Record<FieldName<E>, Record<string, unknown>>>,
) {
  const properties = Object.fromEntries(
    Object.entries(fields).map(([name, rules]) => [name, { type: 'string', ...(rules as Record<string, unknown>) }]),
  );
  return { body: { type: 'object', required: Object.keys(fields), properties } };
}
