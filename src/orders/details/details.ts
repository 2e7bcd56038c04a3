/**
 * The order detail record: how the details reply is read, the details request's fields, the
 * details total and the lines of an order-details block.
 */
import { looselyEquals } from '../../service/compare';
import type { FormFields } from '../../service/encoding';
import { memberOf } from '../../service/reply';
import { DETAIL_RECORD, EXTRA_PRICE_MEMBERS, PART_NAME_MEMBERS, type DetailMember, type FieldName } from '../../contract/records';
import type { ENDPOINTS } from '../../contract/endpoints';
import { isRecord } from '../../values/json-object';
import { textForm, textOrEmpty } from '../../values/text-form';
import { moneyText } from '../money';
import { integerReading } from '../readings';

/** One record of the details reply; any member may be a text or a number, or missing. */
export type OrderDetailRecord = Readonly<Record<string, unknown>>;

/** A member of a detail record, by its name in the contract; undefined when missing. */
function detail(record: OrderDetailRecord, name: DetailMember): unknown {
  return memberOf(DETAIL_RECORD, record, name);
}

/**
 * The records of a details reply, in reply order. A reply that is not a list has no records
 * (undefined); an entry of the list that is not an object is no record and is passed over.
 */
export function detailRecords(reply: unknown): readonly OrderDetailRecord[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  return reply.filter(isRecord);
}

/**
 * The details request, shared by the order details and the spare parts editor. The back-end
 * spells the order field `uniqueId`, with a capital I, against the store key `uniqueid`.
 */
export function detailsRequestFields(
  vendorId: string | null,
  uniqueid: string | null,
): FormFields<FieldName<typeof ENDPOINTS.orderDetails>> {
  return [
    ['vendor_id', vendorId],
    ['uniqueId', uniqueid],
  ];
}

/** The part prices that the details total adds, in their order: the extras of the order card. */
const PART_PRICE_MEMBERS = EXTRA_PRICE_MEMBERS;

/**
 * The details total: the price plus the seven part prices, each read as a whole number. Unlike
 * the card amounts, nothing falls back to 0 except a part price that is empty or 0: a part
 * price that is missing, JSON null or not a number makes the total not a number, and so does a
 * price that is not a number. The booking price is not part of it.
 */
export function detailsTotal(record: OrderDetailRecord): number {
  let total = integerReading(detail(record, 'total_amount'));
  for (const name of PART_PRICE_MEMBERS) {
    const price = detail(record, name);
    total += looselyEquals(price, '') ? 0 : integerReading(price);
  }
  return total;
}

/** A member as money, as received; a missing member or JSON null shows like an empty price. */
function shownMoney(value: unknown): string {
  return moneyText(value ?? '');
}

export interface DetailLine {
  label: string;
  value: string;
}

/** The label and value lines of a record's block, in their order, every line for every record. */
export function detailLines(record: OrderDetailRecord, total: number): DetailLine[] {
  // A missing member or JSON null leaves the value line empty.
  const value = (name: DetailMember) => textOrEmpty(detail(record, name));
  const money = (name: DetailMember) => shownMoney(detail(record, name));
  return [
    { label: 'ITEM:', value: value('name') },
    { label: 'Booking PRICE:', value: money('price') },
    { label: 'PRICE:', value: money('total_amount') },
    ...PART_NAME_MEMBERS.map((name, index) => ({ label: `EXTRA PARTS: ${index + 1}`, value: value(name) })),
    ...PART_PRICE_MEMBERS.map((name, index) => ({ label: `PARTS PRICE: ${index + 1}`, value: money(name) })),
    { label: 'Comments:', value: value('comments') },
    { label: 'Total PRICE:', value: moneyText(total) },
    { label: 'Quantity:', value: value('quantity') },
  ];
}

/** The date line at the block's right edge; the date follows the label without a blank. */
export function orderedOnText(record: OrderDetailRecord): string {
  return `Ordered On:${textOrEmpty(detail(record, 'order_date'))}`;
}

/** What the block shows as the service picture: a file of the image folder, or the packaged one. */
export type ServicePicture = { kind: 'placeholder' } | { kind: 'folder'; fileName: string };

/**
 * An empty `service_image` (the empty text or 0) means the service has no picture. A member that
 * is missing, JSON null or not a text or number names no file either.
 */
export function servicePicture(record: OrderDetailRecord): ServicePicture {
  const image = detail(record, 'service_image');
  if (looselyEquals(image, '')) return { kind: 'placeholder' };
  if (typeof image === 'string' || typeof image === 'number') return { kind: 'folder', fileName: textForm(image) };
  return { kind: 'placeholder' };
}

/** What Edit keeps in the order context for the editor, in the store's text forms. */
export function editContext(record: OrderDetailRecord, total: number) {
  return {
    total_am: total,
    uniqueid: detail(record, 'uniqueId'),
    vendor_id: detail(record, 'id'),
    user_phone: detail(record, 'phone'),
  };
}
