import { PART_NUMBERS, partOf, priceOf, type OrderRow, type PartNumber } from '../db';
import {
  DETAIL_RECORD,
  EXTRA_PRICE_MEMBERS,
  ORDER_RECORD,
  PART_NAME_MEMBERS,
  SHORT_PART_MEMBERS,
  SHORT_PRICE_MEMBERS,
  type WireRecord,
} from '../../src/contract/records';

/** The seven members of `names`, each from spare part 1 to 7 of the order by `value`. */
function sevenMembers<N extends string>(names: readonly N[], value: (n: PartNumber) => string): Record<N, string> {
  return Object.fromEntries(names.map((name, index) => [name, value(PART_NUMBERS[index] ?? 1)])) as Record<N, string>;
}

/** One order as the three list screens receive it, its members in the contract's order. */
export function listRecord(order: OrderRow): WireRecord<typeof ORDER_RECORD, string> {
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
export function detailRecord(order: OrderRow): WireRecord<typeof DETAIL_RECORD, string> {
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
