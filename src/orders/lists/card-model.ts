/**
 * What an order card shows, as data: its text lines, then its buttons and separators. The three
 * lists build their cards from their orders with these; the card view draws them.
 */
import type { App } from '../../shell/app';
import { textOrEmpty } from '../../values/text-form';
import { viewDetails, viewMap } from './card-actions';
import type { CardLine } from './lines';
import { field, type OrderRecord } from '../order-record';

/** A button of a card; without a tap it is shown but does nothing. */
export interface CardButton {
  label: string;
  tap: (() => void) | undefined;
}

/** What a card shows under its text lines, top to bottom. */
export type CardPart =
  { kind: 'links'; buttons: readonly CardButton[] } | { kind: 'accept' | 'reject'; button: CardButton } | { kind: 'separator' };

export interface Card {
  /** The order the card shows: where a rebuilt list finds it again. */
  orderId: string;
  size: 'short' | 'long';
  lines: readonly CardLine[];
  parts: readonly CardPart[];
}

/** The order a card shows, as text; every card of a reply has one. */
export function orderIdOf(record: OrderRecord): string {
  const id = field(record, 'uniqueId');
  return textOrEmpty(id);
}

/** A line across the card. */
export const SEPARATOR: CardPart = { kind: 'separator' };

/** The link row of an ongoing or completed order: its first link, then View Details and View Map. */
export function workedOrderLinks(app: App, record: OrderRecord, first: CardButton): CardPart {
  return {
    kind: 'links',
    buttons: [
      first,
      { label: 'View Details', tap: () => viewDetails(app, record) },
      { label: 'View Map', tap: () => viewMap(app, record) },
    ],
  };
}
