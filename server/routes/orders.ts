import type { Statement } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { PART_NUMBERS, partOf, priceOf, type OrderRow, type PartNumber, type ProviderRow } from '../db';
import {
  FILLED,
  bodySchema,
  field,
  filledField,
  hasUnsafeCharacters,
  recordMember,
  sendJson,
  textMember,
  type Body,
} from '../fields';
import type { AuditEntry } from '../audit';
import { addressKey } from '../client-address';
import { lookupThrottle } from '../lookup-throttle';
import { sendTooManyChanges, writeLimits } from '../write-limits';
import type { RouteContext } from './context';
import { ENDPOINTS } from '../../src/contract/endpoints';
import {
  CANCELLED_STATUS,
  COMPLETED_STATUS,
  ORDER_STATUSES,
  PAID,
  PAYMENT_STATES,
  isPaid,
} from '../../src/contract/order-states';
import {
  ACCEPT_REPLY,
  DETAIL_RECORD,
  LIST_REPLY,
  SAVE_REPLY,
  EXTRA_PRICE_MEMBERS,
  ORDER_RECORD,
  PARTS_AMOUNT_MEMBERS,
  PARTS_NAME_MEMBERS,
  PART_NAME_MEMBERS,
  SHORT_PART_MEMBERS,
  SHORT_PRICE_MEMBERS,
  type PartsMember,
  type WireRecord,
} from '../../src/contract/records';

/**
 * The life of an order: an open request (no provider, status "Pending") is offered to the active
 * providers of its category and city; accepting assigns it ("Order accepted"); the provider then
 * moves it through the statuses of the status screen; rejecting an order that is not completed
 * returns it to the open pool. Completed ("Service Completed") orders are marked paid or unpaid.
 */
const OPEN_STATUS = 'Pending';
const ACCEPTED_STATUS = 'Order accepted';

/**
 * "Paid" is final (see `isPaid`): every statement that changes an order holds this, with `@paid`
 * bound to PAID. The payment update alone may set "Paid" again.
 */
const NOT_PAID = 'paid_unpaid <> @paid';

const MAX_PART_NAME_LENGTH = 100;
const MAX_COMMENT_LENGTH = 1000;

const EMPTY_LIST: WireRecord<typeof LIST_REPLY> = { status: 0, orders: [] };

/** The seven members of `names`, each from spare part 1 to 7 of the order by `value`. */
function sevenMembers<N extends string>(names: readonly N[], value: (n: PartNumber) => string): Record<N, string> {
  return Object.fromEntries(names.map((name, index) => [name, value(PART_NUMBERS[index] ?? 1)])) as Record<N, string>;
}

/** One order as the three list screens receive it, its members in the contract's order. */
function listRecord(order: OrderRow): WireRecord<typeof ORDER_RECORD, string> {
  const prices = sevenMembers(EXTRA_PRICE_MEMBERS, (n) => priceOf(order, n));
  return {
    uniqueId: order.unique_id,
    vendor_id: order.vendor_id,
    product_name: order.product_name,
    name: order.customer_name,
    phone: order.customer_phone,
    address: order.address,
    amount: order.amount,
    total_amount: order.total_amount,
    required_amount: order.required_amount,
    ...prices,
    ...(order.coupon === null ? {} : { ca: order.coupon }),
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    order_status: order.order_status,
    paid_unpaid: order.paid_unpaid,
    dm: order.delivery_mode,
    quantity: order.quantity,
    order_date: order.order_date,
    service_image: order.service_image,
  };
}

/** One order as the details and editor screens receive it: long members for the view, short ones for the editor. */
function detailRecord(order: OrderRow): WireRecord<typeof DETAIL_RECORD, string> {
  return {
    id: order.vendor_id,
    uniqueId: order.unique_id,
    name: order.product_name,
    price: order.amount,
    total_amount: order.total_amount,
    ...sevenMembers(PART_NAME_MEMBERS, (n) => partOf(order, n)),
    ...sevenMembers(EXTRA_PRICE_MEMBERS, (n) => priceOf(order, n)),
    comments: order.comments,
    quantity: order.quantity,
    order_date: order.order_date,
    service_image: order.service_image,
    phone: order.customer_phone,
    cmnt: order.comments,
    ...sevenMembers(SHORT_PART_MEMBERS, (n) => partOf(order, n)),
    ...sevenMembers(SHORT_PRICE_MEMBERS, (n) => priceOf(order, n)),
  };
}

const NEWEST_FIRST = 'ORDER BY order_date DESC, id DESC';

type SaveReply = WireRecord<typeof SAVE_REPLY>;
const FILL_ALL: SaveReply = { status: 0, msg: 'Please fill all fields and try again.' };
const NOT_FOUND: SaveReply = { status: 3, msg: 'This order was not found.' };
const UNSAFE_TEXT: SaveReply = {
  status: 3,
  msg: 'Spare part names and the comment cannot hold control characters or direction marks.',
};
const TOO_MANY_PART_CHANGES = { status: 3, msg: 'Too many changes to this order. Please try again in a moment.' };

const UNKNOWN_ACTION = { status: 0, message: 'Unknown action.' };
const NO_PROVIDER_OR_ORDER = { status: 0, message: 'Unknown provider or order.' };
const NOT_OPEN = { status: 0, message: 'This order is no longer open.' };
const NOT_REJECTABLE = { status: 0, message: 'Only your orders that are not completed can be rejected.' };

/** Whether a change would be made: refused (the order is not open to it), unchanged (it holds that already), or made. */
type Look = 'refused' | 'unchanged' | 'changes';
type Outcome = Exclude<Look, 'changes'> | 'changed' | { waitMs: number };

/** The three list endpoints: which orders each gives the provider named by the record. */
const LISTS = [
  {
    endpoint: `/${ENDPOINTS.newRequests}`,
    query: `SELECT * FROM orders WHERE provider_id IS NULL AND category_code = ? AND city_name = ? COLLATE NOCASE ${NEWEST_FIRST}`,
    values: (provider: ProviderRow) => [provider.category_code, provider.city_name],
  },
  {
    endpoint: `/${ENDPOINTS.ongoing}`,
    query: `SELECT * FROM orders WHERE provider_id = ? AND order_status <> ? ${NEWEST_FIRST}`,
    values: (provider: ProviderRow) => [provider.id, CANCELLED_STATUS],
  },
  {
    endpoint: `/${ENDPOINTS.completed}`,
    query: `SELECT * FROM orders WHERE provider_id = ? AND order_status IN (?, ?) ${NEWEST_FIRST}`,
    values: (provider: ProviderRow) => [provider.id, COMPLETED_STATUS, CANCELLED_STATUS],
  },
];

const LIST_SCHEMA = bodySchema({ username: FILLED, email: FILLED, phone: FILLED });
const UPDATE_FIELDS = { uniqueid: FILLED, del_email: FILLED };

/** Order lists, accept and reject, status and payment updates, details and spare parts. */
export const orderRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, providers, audit }) => {
  const stamp = () => new Date(now()).toISOString();
  const lookups = lookupThrottle(db, now);

  const writes = writeLimits(db, now);

  /**
   * One change of one order, in one transaction: `look` tells whether the order is open to it and
   * whether it would change anything. A change to what the order holds already writes nothing;
   * any other is counted against the write limits, made and logged.
   */
  const change = db.transaction((look: () => Look, update: () => { changes: number }, entry: AuditEntry): Outcome => {
    const state = look();
    if (state !== 'changes') return state;
    const waitMs = writes.take(addressKey(entry.address), `order ${entry.orderId ?? ''}`);
    if (waitMs !== undefined) return { waitMs };
    if (update().changes !== 1) return 'refused';
    audit(entry);
    return 'changed';
  });

  for (const { endpoint, query, values } of LISTS) {
    const orders = db.prepare(query);
    app.post(endpoint, { schema: LIST_SCHEMA, config: { failure: EMPTY_LIST } }, async (request, reply) => {
      const provider = providers.fromRecord(request.body);
      if (!provider) return sendJson(reply, EMPTY_LIST);
      return sendJson(reply, { status: 1, orders: (orders.all(...values(provider)) as OrderRow[]).map(listRecord) });
    });
  }

  const ACCEPTABLE =
    'unique_id = @order AND provider_id IS NULL AND category_code = @category AND city_name = @city COLLATE NOCASE';
  const openToAccept = db.prepare(`SELECT 1 FROM orders WHERE ${ACCEPTABLE}`);
  const accept = db.prepare(
    `UPDATE orders SET provider_id = @provider, order_status = @accepted, updated_at = @at WHERE ${ACCEPTABLE}`,
  );
  const REJECTABLE = `unique_id = @order AND provider_id = @provider AND order_status <> @completed AND ${NOT_PAID}`;
  const openToReject = db.prepare(`SELECT 1 FROM orders WHERE ${REJECTABLE}`);
  // Back in the pool, the order keeps nothing of its provider: no parts, prices, comment or payment mark.
  const reject = db.prepare(
    `UPDATE orders SET provider_id = NULL, order_status = @open, paid_unpaid = '', comments = '',
       ${PART_NUMBERS.map((n) => `part_${n} = '', price_${n} = ''`).join(', ')}, updated_at = @at
     WHERE ${REJECTABLE}`,
  );
  const found = (statement: Statement, values: Record<string, unknown>) => (): Look =>
    statement.get(values) === undefined ? 'refused' : 'changes';
  type Entry = Omit<AuditEntry, 'action'>;
  const acceptFor = (provider: ProviderRow, order: string, entry: Entry) => {
    const values = { order, category: provider.category_code, city: provider.city_name };
    return change(
      found(openToAccept, values),
      () => accept.run({ ...values, provider: provider.id, accepted: ACCEPTED_STATUS, at: stamp() }),
      { ...entry, action: 'accept', detail: ACCEPTED_STATUS },
    );
  };
  const rejectFor = (provider: ProviderRow, order: string, entry: Entry) => {
    const values = { order, provider: provider.id, completed: COMPLETED_STATUS, paid: PAID };
    return change(found(openToReject, values), () => reject.run({ ...values, open: OPEN_STATUS, at: stamp() }), {
      ...entry,
      action: 'reject',
      detail: OPEN_STATUS,
    });
  };

  /**
   * `status` "A" accepts an open order, "I" hands a not-completed order of the provider back. An
   * e-mail address that names no active provider gets the same reply as an order the provider
   * cannot take or hand back, and counts as a miss of the address, as in the order lookups, so
   * these endpoints cannot be used to find accounts.
   */
  const acceptOrReject = (body: Body, address: string): { reply: WireRecord<typeof ACCEPT_REPLY> } | { waitMs: number } => {
    const status = field(body, 'status')?.trim();
    if (status !== 'A' && status !== 'I') return { reply: UNKNOWN_ACTION };
    const email = field(body, 'email');
    const order = filledField(body, 'orderid');
    if (!email?.trim() || !order) return { reply: NO_PROVIDER_OR_ORDER };
    const failure = status === 'A' ? NOT_OPEN : NOT_REJECTABLE;
    const key = addressKey(address);
    if (lookups.refused(key)) return { reply: failure };
    const provider = providers.activeByEmail(email);
    if (!provider) {
      lookups.missed(key);
      return { reply: failure };
    }
    const entry = { address, providerId: provider.id, sent: { email }, orderId: order };
    const outcome = status === 'A' ? acceptFor(provider, order, entry) : rejectFor(provider, order, entry);
    if (typeof outcome === 'object') return outcome;
    if (outcome !== 'changed') return { reply: failure };
    return {
      reply:
        status === 'A'
          ? { status: 1, message: 'This order is accepted by you' }
          : { status: 1, message: 'This order is Rejected by you' },
    };
  };
  // Both endpoints take both actions: the new-requests screen sends one, the completed list the other.
  for (const endpoint of [`/${ENDPOINTS.accept}`, `/${ENDPOINTS.reject}`]) {
    app.post(endpoint, { config: { failure: { status: 0 } } }, async (request, reply) => {
      const outcome = acceptOrReject(request.body, request.ip);
      return 'waitMs' in outcome ? sendTooManyChanges(reply, outcome.waitMs) : sendJson(reply, outcome.reply);
    });
  }

  /**
   * The status screen and the payment screen send the same fields; `order_status` carries the
   * choice, which must be one the screen offers. Reply 1 when the order holds the choice
   * afterwards (also when it held it already, which writes nothing), else 0. A paid order is
   * final: its status stays, and it is not marked unpaid again.
   */
  const UPDATES = [
    {
      endpoint: `/${ENDPOINTS.statusUpdate}`,
      action: 'status',
      choices: ORDER_STATUSES as readonly string[],
      column: 'order_status',
      where: `unique_id = @order AND provider_id = @provider AND ${NOT_PAID}`,
    },
    {
      endpoint: `/${ENDPOINTS.paymentUpdate}`,
      action: 'payment',
      choices: PAYMENT_STATES,
      column: 'paid_unpaid',
      where: `unique_id = @order AND provider_id = @provider AND order_status = @completed
        AND (${NOT_PAID} OR @choice = @paid)`,
    },
  ].map(({ column, where, ...rest }) => ({
    ...rest,
    current: db.prepare(`SELECT ${column} AS value FROM orders WHERE ${where}`),
    update: db.prepare(`UPDATE orders SET ${column} = @choice, updated_at = @at WHERE ${where}`),
  }));
  for (const { endpoint, action, choices, current, update } of UPDATES) {
    const schema = bodySchema({ ...UPDATE_FIELDS, order_status: { enum: [...choices] } });
    app.post(endpoint, { schema, config: { failure: 0 } }, async (request, reply) => {
      const body = request.body;
      const choice = field(body, 'order_status');
      const order = filledField(body, 'uniqueid');
      const email = field(body, 'del_email');
      if (!email?.trim() || !order || choice === undefined || !choices.includes(choice)) return sendJson(reply, 0);
      // As for accept and reject: an address that names no provider is a miss, and looks like any refusal.
      const address = addressKey(request.ip);
      if (lookups.refused(address)) return sendJson(reply, 0);
      const provider = providers.activeByEmail(email);
      if (!provider) {
        lookups.missed(address);
        return sendJson(reply, 0);
      }
      const values = { choice, order, provider: provider.id, completed: COMPLETED_STATUS, paid: PAID };
      const outcome = change(
        () => {
          const row = current.get(values) as { value: string } | undefined;
          if (!row) return 'refused';
          return row.value === choice ? 'unchanged' : 'changes';
        },
        () => update.run({ ...values, at: stamp() }),
        { address: request.ip, providerId: provider.id, sent: { del_email: email }, action, orderId: order, detail: choice },
      );
      if (typeof outcome === 'object') return sendTooManyChanges(reply, outcome.waitMs);
      return sendJson(reply, outcome === 'refused' ? 0 : 1);
    });
  }

  const byIdentifiers = db.prepare('SELECT * FROM orders WHERE unique_id = ? AND vendor_id = ?');
  const detailsSchema = bodySchema({ vendor_id: FILLED, uniqueId: FILLED });
  app.post(`/${ENDPOINTS.orderDetails}`, { schema: detailsSchema, config: { failure: [] } }, async (request, reply) => {
    const vendor = filledField(request.body, 'vendor_id');
    const order = filledField(request.body, 'uniqueId');
    if (!vendor || !order) return sendJson(reply, []);
    const address = addressKey(request.ip);
    if (lookups.refused(address)) return sendJson(reply, []);
    const row = byIdentifiers.get(order, vendor) as OrderRow | undefined;
    if (!row) lookups.missed(address);
    return sendJson(reply, row ? [detailRecord(row)] : []);
  });

  // Saved only while the order is still the same order of the same customer and still open to change.
  const OPEN_TO_PARTS = `id = @id AND provider_id IS NOT NULL AND customer_phone = @customerPhone
       AND order_status <> @cancelled AND ${NOT_PAID}`;
  const openToParts = db.prepare(`SELECT * FROM orders WHERE ${OPEN_TO_PARTS}`);
  const saveParts = db.prepare(
    `UPDATE orders SET ${PART_NUMBERS.map((n) => `part_${n} = @part_${n}, price_${n} = @price_${n}`).join(', ')},
       comments = @comments, updated_at = @at
     WHERE ${OPEN_TO_PARTS}`,
  );
  const partsSchema = { body: { type: 'object', required: ['data'], properties: { data: { type: 'object' } } } };
  app.post(`/${ENDPOINTS.saveParts}`, { schema: partsSchema, config: { failure: FILL_ALL } }, async (request, reply) => {
    const data = recordMember(request.body, 'data');
    const order = data && partsMember(data, 'uniqueid')?.trim();
    const vendor = data && partsMember(data, 'vendor_id')?.trim();
    const customerPhone = data && partsMember(data, 'user_phone')?.trim();
    if (!data || !order || !vendor || !customerPhone) return sendJson(reply, FILL_ALL);
    const address = addressKey(request.ip);
    if (lookups.refused(address)) return sendJson(reply, NOT_FOUND);
    const row = byIdentifiers.get(order, vendor) as OrderRow | undefined;
    if (!row || customerPhone !== row.customer_phone) {
      lookups.missed(address);
      return sendJson(reply, NOT_FOUND);
    }
    if (row.provider_id === null) return sendJson(reply, { status: 3, msg: 'This order is not assigned to you.' });
    if (isPaid(row.paid_unpaid))
      return sendJson(reply, { status: 3, msg: 'This order is paid: its spare parts can no longer be changed.' });
    if (row.order_status === CANCELLED_STATUS) {
      return sendJson(reply, { status: 3, msg: 'This order is cancelled: its spare parts can no longer be changed.' });
    }
    const parts = readParts(data);
    if ('failure' in parts) return sendJson(reply, parts.failure);
    const outcome = change(
      () => {
        const stored = openToParts.get({ id: row.id, customerPhone, cancelled: CANCELLED_STATUS, paid: PAID }) as
          OrderRow | undefined;
        if (!stored) return 'refused';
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
    if (typeof outcome === 'object') return sendTooManyChanges(reply, outcome.waitMs, TOO_MANY_PART_CHANGES);
    // Changed between the reading and the writing (paid, cancelled or handed back meanwhile).
    if (outcome === 'refused') return sendJson(reply, NOT_FOUND);
    return sendJson(reply, { status: 1, msg: 'Your Service Product has been updated successfully.' });
  });
};

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;
/** Prices are kept within what every reader of them can add up exactly. */
const MAX_PRICE_DIGITS = 9;

type PartsOutcome = { values: Record<string, string> } | { failure: SaveReply };

/** A member of the parts record as text, by its name in the contract. */
function partsMember(data: Record<string, unknown>, name: PartsMember): string | undefined {
  return textMember(data, name);
}

/** The spare parts, their whole-number prices and the comment of a parts record, checked. */
function readParts(data: Record<string, unknown>): PartsOutcome {
  const text = (name: PartsMember): string | undefined => (data[name] === null ? '' : partsMember(data, name));
  const values: Record<string, string> = {};
  for (const [index, n] of PART_NUMBERS.entries()) {
    const part = text(PARTS_NAME_MEMBERS[index] ?? 'name1');
    const price = text(PARTS_AMOUNT_MEMBERS[index] ?? 'etcamt')?.trim();
    if (part === undefined || price === undefined) return { failure: FILL_ALL };
    if (hasUnsafeCharacters(part)) return { failure: UNSAFE_TEXT };
    if (part.length > MAX_PART_NAME_LENGTH) {
      return { failure: { status: 3, msg: `A spare part name can have at most ${MAX_PART_NAME_LENGTH} characters.` } };
    }
    if (price !== '' && !WHOLE_NUMBER.test(price)) {
      return { failure: { status: 3, msg: 'Spare part amounts must be whole numbers.' } };
    }
    if (price.replace(/^[+-]/, '').length > MAX_PRICE_DIGITS) {
      return { failure: { status: 3, msg: `A spare part amount can have at most ${MAX_PRICE_DIGITS} digits.` } };
    }
    values[`part_${n}`] = part;
    values[`price_${n}`] = price;
  }
  const comments = text('address');
  if (comments === undefined) return { failure: FILL_ALL };
  if (hasUnsafeCharacters(comments, true)) return { failure: UNSAFE_TEXT };
  if (comments.length > MAX_COMMENT_LENGTH) {
    return { failure: { status: 3, msg: `The comment can have at most ${MAX_COMMENT_LENGTH} characters.` } };
  }
  values.comments = comments;
  return { values };
}
