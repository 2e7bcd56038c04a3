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

  /** Runs one change of one order and logs it in the same transaction; true when it changed the order. */
  const change = db.transaction((update: () => { changes: number }, entry: AuditEntry): boolean => {
    if (update().changes !== 1) return false;
    audit(entry);
    return true;
  });

  for (const { endpoint, query, values } of LISTS) {
    const orders = db.prepare(query);
    app.post(endpoint, { schema: LIST_SCHEMA, config: { failure: EMPTY_LIST } }, async (request, reply) => {
      const provider = providers.fromRecord(request.body);
      if (!provider) return sendJson(reply, EMPTY_LIST);
      return sendJson(reply, { status: 1, orders: (orders.all(...values(provider)) as OrderRow[]).map(listRecord) });
    });
  }

  const accept = db.prepare(
    `UPDATE orders SET provider_id = @provider, order_status = @accepted, updated_at = @at
     WHERE unique_id = @order AND provider_id IS NULL AND category_code = @category AND city_name = @city COLLATE NOCASE`,
  );
  // Back in the pool, the order keeps nothing of its provider: no parts, prices, comment or payment mark.
  const reject = db.prepare(
    `UPDATE orders SET provider_id = NULL, order_status = @open, paid_unpaid = '', comments = '',
       ${PART_NUMBERS.map((n) => `part_${n} = '', price_${n} = ''`).join(', ')}, updated_at = @at
     WHERE unique_id = @order AND provider_id = @provider AND order_status <> @completed AND ${NOT_PAID}`,
  );

  /** `status` "A" accepts an open order, "I" hands a not-completed order of the provider back. */
  const acceptOrReject = (body: Body, address: string): WireRecord<typeof ACCEPT_REPLY> => {
    const email = field(body, 'email');
    const provider = providers.activeByEmail(email);
    const order = filledField(body, 'orderid');
    const status = field(body, 'status')?.trim();
    if (!provider || !order) return { status: 0, message: 'Unknown provider or order.' };
    const entry = { address, providerId: provider.id, sent: { email: email ?? '' }, orderId: order };
    if (status === 'A') {
      const accepted = change(
        () =>
          accept.run({
            provider: provider.id,
            accepted: ACCEPTED_STATUS,
            at: stamp(),
            order,
            category: provider.category_code,
            city: provider.city_name,
          }),
        { ...entry, action: 'accept', detail: ACCEPTED_STATUS },
      );
      return accepted
        ? { status: 1, message: 'This order is accepted by you' }
        : { status: 0, message: 'This order is no longer open.' };
    }
    if (status === 'I') {
      const rejected = change(
        () =>
          reject.run({ open: OPEN_STATUS, at: stamp(), order, provider: provider.id, completed: COMPLETED_STATUS, paid: PAID }),
        { ...entry, action: 'reject', detail: OPEN_STATUS },
      );
      return rejected
        ? { status: 1, message: 'This order is Rejected by you' }
        : { status: 0, message: 'Only your orders that are not completed can be rejected.' };
    }
    return { status: 0, message: 'Unknown action.' };
  };
  // Both endpoints take both actions: the new-requests screen sends one, the completed list the other.
  for (const endpoint of [`/${ENDPOINTS.accept}`, `/${ENDPOINTS.reject}`]) {
    app.post(endpoint, { config: { failure: { status: 0 } } }, async (request, reply) =>
      sendJson(reply, acceptOrReject(request.body, request.ip)),
    );
  }

  /**
   * The status screen and the payment screen send the same fields; `order_status` carries the
   * choice, which must be one the screen offers. Reply 1 when the order changed, else 0. A paid
   * order is final: its status stays, and it is not marked unpaid again.
   */
  const UPDATES = [
    {
      endpoint: `/${ENDPOINTS.statusUpdate}`,
      action: 'status',
      choices: ORDER_STATUSES as readonly string[],
      update: db.prepare(
        `UPDATE orders SET order_status = @choice, updated_at = @at
         WHERE unique_id = @order AND provider_id = @provider AND ${NOT_PAID}`,
      ),
    },
    {
      endpoint: `/${ENDPOINTS.paymentUpdate}`,
      action: 'payment',
      choices: PAYMENT_STATES,
      update: db.prepare(
        `UPDATE orders SET paid_unpaid = @choice, updated_at = @at
         WHERE unique_id = @order AND provider_id = @provider AND order_status = @completed
           AND (${NOT_PAID} OR @choice = @paid)`,
      ),
    },
  ];
  for (const { endpoint, action, choices, update } of UPDATES) {
    const schema = bodySchema({ ...UPDATE_FIELDS, order_status: { enum: [...choices] } });
    app.post(endpoint, { schema, config: { failure: 0 } }, async (request, reply) => {
      const body = request.body;
      const choice = field(body, 'order_status');
      const order = filledField(body, 'uniqueid');
      const email = field(body, 'del_email');
      const provider = providers.activeByEmail(email);
      if (!provider || !order || choice === undefined || !choices.includes(choice)) return sendJson(reply, 0);
      const changed = change(
        () => update.run({ choice, at: stamp(), order, provider: provider.id, completed: COMPLETED_STATUS, paid: PAID }),
        {
          address: request.ip,
          providerId: provider.id,
          sent: { del_email: email ?? '' },
          action,
          orderId: order,
          detail: choice,
        },
      );
      return sendJson(reply, changed ? 1 : 0);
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
  const saveParts = db.prepare(
    `UPDATE orders SET ${PART_NUMBERS.map((n) => `part_${n} = @part_${n}, price_${n} = @price_${n}`).join(', ')},
       comments = @comments, updated_at = @at
     WHERE id = @id AND provider_id IS NOT NULL AND customer_phone = @customerPhone
       AND order_status <> @cancelled AND ${NOT_PAID}`,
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
    const saved = change(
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
    // Changed between the reading and the writing (paid, cancelled or handed back meanwhile).
    if (!saved) return sendJson(reply, NOT_FOUND);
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
