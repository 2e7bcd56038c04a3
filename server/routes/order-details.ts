/*
 * Serves two POST endpoints: one reads a single order, the other replaces its spare parts, prices
 * and comment. Both find the order by its identifiers through a lookup throttle keyed on the
 * client address, and the save also needs the customer's phone to match. A save then refuses
 * unassigned, paid or cancelled orders, checks the sent values, and hands `change` a look and an
 * update that run in one transaction. The order is read twice, since it may change between the
 * lookup and that transaction.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { addressKey } from '../client-address';
import { PART_NUMBERS, type OrderRow } from '../db';
import { FILLED, bodyOf, bodySchema, filledField, hasUnsafeCharacters, recordMember, sendJson, textMember } from '../fields';
import { lookupThrottle } from '../lookup-throttle';
import { sendTooManyChanges } from '../write-limits';
import type { RouteContext } from './context';
import { NOT_PAID, orderChanges } from './order-changes';
import { detailRecord } from './order-records';
import { ENDPOINTS } from '../../src/contract/endpoints';
import { CANCELLED_STATUS, PAID, isPaid } from '../../src/contract/order-states';
import {
  PARTS_AMOUNT_MEMBERS,
  PARTS_NAME_MEMBERS,
  SAVE_REPLY,
  type PartsMember,
  type WireRecord,
} from '../../src/contract/records';

export const MAX_PART_NAME_LENGTH = 100;
export const MAX_COMMENT_LENGTH = 1000;

type SaveReply = WireRecord<typeof SAVE_REPLY>;
/**
 * Status 0 marks a record with missing members, 3 a refusal with its reason, and 1 a save that
 * succeeded.
 */
const FILL_ALL: SaveReply = { status: 0, msg: 'Please fill all fields and try again.' };
const NOT_FOUND: SaveReply = { status: 3, msg: 'This order was not found.' };
const UNSAFE_TEXT: SaveReply = {
  status: 3,
  msg: 'Spare part names and the comment cannot hold control characters or direction marks.',
};
const TOO_MANY_PART_CHANGES: SaveReply = { status: 3, msg: 'Too many changes to this order. Please try again in a moment.' };

/**
 * Typing `saved` here makes the compiler hold each reply literal to the contract's save reply.
 */
const sendSaveReply = (reply: FastifyReply, saved: SaveReply) => sendJson(reply, saved);

/** The details of an order (for the details screen and the parts editor), and the parts save. */
export const orderDetailRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, audit, settings }) => {
  const lookups = lookupThrottle(db, now, settings);
  const { change, stamp } = orderChanges(db, now, audit, settings);

  // The order number binds first and the vendor second; both are strings, so the compiler would
  // not notice them swapped.
  const byIdentifiers = db.prepare('SELECT * FROM orders WHERE unique_id = ? AND vendor_id = ?');
  const detailsSchema = bodySchema(ENDPOINTS.orderDetails, { vendor_id: FILLED, uniqueId: FILLED });
  app.post(`/${ENDPOINTS.orderDetails}`, { schema: detailsSchema, config: { failure: [] } }, async (request, reply) => {
    const body = bodyOf(ENDPOINTS.orderDetails, request.body);
    const vendor = filledField(body, 'vendor_id');
    const order = filledField(body, 'uniqueId');
    if (!vendor || !order) return sendJson(reply, []);
    const address = addressKey(request.ip);
    const row = lookups.find(address, () => byIdentifiers.get(order, vendor) as OrderRow | undefined);
    return sendJson(reply, row ? [detailRecord(row)] : []);
  });

  // Saved only while the order is still the same order of the same customer and still open to change.
  const OPEN_TO_PARTS = `id = @id AND provider_id IS NOT NULL AND customer_phone = @customerPhone
       AND order_status <> @cancelled AND ${NOT_PAID}`;
  const openToParts = db.prepare(`SELECT * FROM orders WHERE ${OPEN_TO_PARTS}`);
  // The condition is repeated in the UPDATE, so an order that fails it changes no row, which
  // `change` turns into "refused".
  const saveParts = db.prepare(
    `UPDATE orders SET ${PART_NUMBERS.map((n) => `part_${n} = @part_${n}, price_${n} = @price_${n}`).join(', ')},
       comments = @comments, updated_at = @at
     WHERE ${OPEN_TO_PARTS}`,
  );
  // Only the presence of the `data` object is checked here; its members are checked in the
  // handler, which can then answer with a specific message.
  const partsSchema = { body: { type: 'object', required: ['data'], properties: { data: { type: 'object' } } } };
  app.post(`/${ENDPOINTS.saveParts}`, { schema: partsSchema, config: { failure: FILL_ALL } }, async (request, reply) => {
    const data = recordMember(bodyOf(ENDPOINTS.saveParts, request.body), 'data');
    const order = data && partsMember(data, 'uniqueid')?.trim();
    const vendor = data && partsMember(data, 'vendor_id')?.trim();
    const customerPhone = data && partsMember(data, 'user_phone')?.trim();
    if (!data || !order || !vendor || !customerPhone) return sendSaveReply(reply, FILL_ALL);
    const address = addressKey(request.ip);
    // A wrong customer phone gives undefined just like an unknown order, so both get the same
    // reply. The more telling refusals below are reached only when all three identifiers match.
    const row = lookups.find(address, () => {
      const named = byIdentifiers.get(order, vendor) as OrderRow | undefined;
      return named?.customer_phone === customerPhone ? named : undefined;
    });
    if (!row) return sendSaveReply(reply, NOT_FOUND);
    if (row.provider_id === null) return sendSaveReply(reply, { status: 3, msg: 'This order is not assigned to you.' });
    if (isPaid(row.paid_unpaid))
      return sendSaveReply(reply, { status: 3, msg: 'This order is paid: its spare parts can no longer be changed.' });
    if (row.order_status === CANCELLED_STATUS) {
      return sendSaveReply(reply, { status: 3, msg: 'This order is cancelled: its spare parts can no longer be changed.' });
    }
    const parts = readParts(data);
    if ('failure' in parts) return sendSaveReply(reply, parts.failure);
    const outcome = change(
      () => {
        // Reads the order afresh inside the transaction, because `row` may be out of date by now.
        const stored = openToParts.get({ id: row.id, customerPhone, cancelled: CANCELLED_STATUS, paid: PAID }) as
          OrderRow | undefined;
        if (!stored) return 'refused';
        // Only the sent columns are compared, so `updated_at` plays no part. Saving the same form
        // twice gives "unchanged" the second time and leaves the timestamp alone.
        return Object.entries(parts.values).every(([column, value]) => stored[column as keyof OrderRow] === value)
          ? 'unchanged'
          : 'changes';
      },
      () => saveParts.run({ ...parts.values, at: stamp(), id: row.id, customerPhone, cancelled: CANCELLED_STATUS, paid: PAID }),
      {
        address: request.ip,
        providerId: row.provider_id,
        sent: { uniqueid: order, vendor_id: vendor, user_phone: customerPhone },
        action: 'parts',
        orderId: order,
        detail: JSON.stringify(parts.values),
      },
    );
    // The only outcome that is an object is the one carrying `waitMs`; the others are strings.
    if (typeof outcome === 'object') return sendTooManyChanges(reply, outcome.waitMs, TOO_MANY_PART_CHANGES);
    // Changed between the reading and the writing (paid, cancelled or handed back meanwhile).
    if (outcome === 'refused') return sendSaveReply(reply, NOT_FOUND);
    // Reached for "unchanged" as well as "changed": a repeated save is a success to the sender.
    return sendSaveReply(reply, { status: 1, msg: 'Your Service Product has been updated successfully.' });
  });
};

/**
 * Takes "50", "+5" and "-12", but not "1.5", "1e3" or an empty string, which `readParts` lets
 * through separately as no price.
 */
const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
/** Prices are kept within what every reader of them can add up exactly. */
export const MAX_PRICE_DIGITS = 9;

type PartsOutcome = { values: Record<string, string> } | { failure: SaveReply };

/** A member of the parts record as text, by its name in the contract. */
function partsMember(data: Record<string, unknown>, name: PartsMember): string | undefined {
  // The `PartsMember` type turns a misspelled member name into a compile error, although `data`
  // itself accepts any key.
  return textMember(data, name);
}

/** The spare parts, their whole-number prices and the comment of a parts record, checked. */
function readParts(data: Record<string, unknown>): PartsOutcome {
  // A null member counts as empty text and so clears the stored value, while undefined makes the
  // whole save fail.
  const text = (name: PartsMember): string | undefined => (data[name] === null ? '' : partsMember(data, name));
  const values: Record<string, string> = {};
  // Names and amounts are paired with part numbers by position, so the contract's two member lists
  // must keep the order of `PART_NUMBERS`. The first bad value ends the reading, and nothing is
  // saved in part.
  for (const [index, n] of PART_NUMBERS.entries()) {
    const part = text(PARTS_NAME_MEMBERS[index] ?? 'name1');
    // Amounts are trimmed, so " 50 " is stored as "50"; part names keep their spaces, which count
    // towards the length limit.
    const price = text(PARTS_AMOUNT_MEMBERS[index] ?? 'etcamt')?.trim();
    if (part === undefined || price === undefined) return { failure: FILL_ALL };
    if (hasUnsafeCharacters(part)) return { failure: UNSAFE_TEXT };
    if (part.length > MAX_PART_NAME_LENGTH) {
      return { failure: { status: 3, msg: `A spare part name can have at most ${MAX_PART_NAME_LENGTH} characters.` } };
    }
    if (price !== '' && !WHOLE_NUMBER.test(price)) {
      return { failure: { status: 3, msg: 'Spare part amounts must be whole numbers.' } };
    }
    // The sign is not counted but leading zeros are: "-123456789" passes with nine digits,
    // "0000000001" is refused with ten.
    if (price.replace(/^[+-]/, '').length > MAX_PRICE_DIGITS) {
      return { failure: { status: 3, msg: `A spare part amount can have at most ${MAX_PRICE_DIGITS} digits.` } };
    }
    // These keys serve both as column names in the comparison with the stored order and as
    // parameter names of the UPDATE, so all three must change together.
    values[`part_${n}`] = part;
    values[`price_${n}`] = price;
  }
  // The comment travels in the member called `address`.
  const comments = text('address');
  if (comments === undefined) return { failure: FILL_ALL };
  if (hasUnsafeCharacters(comments, true)) return { failure: UNSAFE_TEXT };
  if (comments.length > MAX_COMMENT_LENGTH) {
    return { failure: { status: 3, msg: `The comment can have at most ${MAX_COMMENT_LENGTH} characters.` } };
  }
  values.comments = comments;
  return { values };
}
