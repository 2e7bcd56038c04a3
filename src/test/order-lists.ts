/**
 * What the tests of the three order lists share: the list endpoints, the cards as a user reads
 * them, and opening a list screen with a scripted list reply.
 */
import { screen, within } from '@solidjs/testing-library';
import type { PendingRequest } from '../platform/fake';
import { renderApp, signedInStore, type RenderedApp } from './render-app';
import { Screen } from '../shell/screen-ids';

export type ListScreen = typeof Screen.newRequests | typeof Screen.ongoingOrders | typeof Screen.completedOrders;

export const LIST_ENDPOINTS: Readonly<Record<ListScreen, string>> = {
  index: 'fetch_delivery_order.php',
  index1: 'fetch_delivery_order1.php',
  index2: 'fetch_delivery_order2.php',
};

/**
 * The accessible name of a card button: its visible label first, then the order it belongs to
 * (the card's headings).
 */
export function cardButton(label: string): RegExp {
  return new RegExp(`^${label} \\S`);
}

export function cards(): HTMLElement[] {
  return screen.queryAllByRole('article');
}

/** Each text line of a card, headings and bold lines included, top to bottom. */
export function lines(card: HTMLElement): (string | null)[] {
  return Array.from(card.querySelectorAll('h2, p'), (line) => line.textContent);
}

/** The card's title: the heading with the ordered product or service. */
export function titleLine(card: HTMLElement): string | null {
  return card.querySelector('h2')?.textContent ?? null;
}

/** The one line of a card that begins with `label` ("Total Amount: "); fails when there is none or more. */
export function lineStartingWith(card: HTMLElement, label: string): string {
  const found = lines(card).filter((line) => line?.startsWith(label));
  if (found.length !== 1)
    throw new Error(`${found.length} lines begin with ${JSON.stringify(label)}: ${lines(card).join(' | ')}`);
  return found[0] ?? '';
}

/** The payment-status line, the last text line of a worked order's card. */
export function paymentStatusLine(card: HTMLElement): string {
  return lineStartingWith(card, 'Payment Status');
}

export function boldLines(card: HTMLElement): (string | null)[] {
  return Array.from(card.querySelectorAll('strong'), (line) => line.textContent);
}

export function buttons(card: HTMLElement): (string | null)[] {
  return within(card)
    .getAllByRole('button')
    .map((button) => button.textContent);
}

/** Opens a list screen signed in and answers its list request with `reply`. */
export async function showReply(list: ListScreen, reply: unknown, store = signedInStore()): Promise<RenderedApp> {
  const rendered = renderApp({ screen: list, store });
  rendered.platform.sent(LIST_ENDPOINTS[list])[0]?.reply(reply);
  await rendered.settle();
  return rendered;
}

/** Opens a list screen whose reply carries these orders. */
export function showOrders(list: ListScreen, orders: unknown[], store = signedInStore()): Promise<RenderedApp> {
  return showReply(list, { status: 1, orders }, store);
}

/** Taps a card's button (the first with that label) and answers the request it sent to `endpoint`. */
export async function tapAndAnswer(
  rendered: RenderedApp,
  label: string,
  endpoint: string,
  answer: (request: PendingRequest) => void,
): Promise<void> {
  await rendered.user.click(screen.getAllByRole('button', { name: cardButton(label) })[0]!);
  const request = rendered.platform.sent(endpoint).at(-1);
  if (!request) throw new Error(`${label} sent nothing to ${endpoint}`);
  answer(request);
  await rendered.settle();
}

/** A store write: the key, the stored text, and the screen shown while it was written. */
export type StoreWrite = [key: string, text: string, shown: string | null];

/** Records every store write from now on, with the screen shown at the time of the write. */
export function recordWrites(rendered: RenderedApp): StoreWrite[] {
  const writes: StoreWrite[] = [];
  const { storage } = rendered.platform;
  const set = storage.set.bind(storage);
  storage.set = (key, text) => {
    writes.push([key, text, rendered.platform.route]);
    set(key, text);
  };
  return writes;
}
