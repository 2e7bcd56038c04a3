/**
 * Where a provider was in a list when it was left, so that the list built the next time (its
 * own reload, a return to it, a return from the directions page) opens at the same card.
 */
import { beforeNextFrame, focusableIn, focusedElement, focusWithoutScroll, scrollPageBy } from '../../platform/page';
import type { Endpoint } from '../../contract/endpoints';
import type { App } from '../../shell/app';
import { isRecord } from '../../values/json-object';

/** The card at the top and the focused button. */
export interface Place {
  top?: { orderId: string; offset: number };
  focus?: { orderId: string; control: number };
}

const places = new WeakMap<App, Map<Endpoint, Place>>();

function placesOf(app: App): Map<Endpoint, Place> {
  let found = places.get(app);
  if (!found) places.set(app, (found = new Map<Endpoint, Place>()));
  return found;
}

const memoryKey = (endpoint: Endpoint) => `listPlace:${endpoint}`;

/** A place read back from the tab's memory, which anything may have written. */
function placeFrom(text: string | null): Place | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  const place: Place = {};
  const { top, focus } = value;
  if (isRecord(top) && typeof top.orderId === 'string' && typeof top.offset === 'number' && Number.isFinite(top.offset)) {
    place.top = { orderId: top.orderId, offset: top.offset };
  }
  if (isRecord(focus) && typeof focus.orderId === 'string' && Number.isInteger(focus.control)) {
    place.focus = { orderId: focus.orderId, control: focus.control as number };
  }
  return place;
}

/**
 * The place of one list. It is kept for the app's life, and, where the platform has a memory of
 * the tab, also there: the web app is unloaded while the directions page is shown, and opened
 * again when the provider comes back from it.
 */
export function listPlaces(app: App, endpoint: Endpoint): { keep(place: Place): void; take(): Place | undefined } {
  const memory = app.platform.tabMemory;
  const kept = placesOf(app);
  return {
    keep(place) {
      kept.set(endpoint, place);
      memory?.set(memoryKey(endpoint), JSON.stringify(place));
    },
    take() {
      const place = kept.get(endpoint) ?? placeFrom(memory?.get(memoryKey(endpoint)) ?? null);
      kept.delete(endpoint);
      memory?.remove(memoryKey(endpoint));
      return place;
    },
  };
}

/** The first item whose bottom is below the top of the window; items are in page order. */
function firstShown(items: readonly HTMLElement[]): HTMLElement | undefined {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((items[middle]?.getBoundingClientRect().bottom ?? 0) > 0) high = middle;
    else low = middle + 1;
  }
  return items[low];
}

export function placeIn(list: HTMLElement, orderOf: WeakMap<Element, string>): Place {
  const items = Array.from(list.children) as HTMLElement[];
  const place: Place = {};
  const top = firstShown(items);
  const topId = top ? orderOf.get(top) : undefined;
  if (top && topId !== undefined) place.top = { orderId: topId, offset: top.getBoundingClientRect().top };
  const focused = focusedElement();
  const item = focused?.closest('li');
  const focusId = item ? orderOf.get(item) : undefined;
  if (focused && item && focusId !== undefined && list.contains(item)) {
    place.focus = { orderId: focusId, control: focusableIn(item).indexOf(focused) };
  }
  return place;
}

/**
 * Puts a rebuilt list back where it was left, for the orders that are still in it. Cards that
 * have not been drawn yet take their real height only when they come near the window, so the
 * place is set again over the next frames until the card stays put.
 */
export function restorePlace(place: Place, itemOf: Map<string, HTMLElement>): void {
  const top = place.top && itemOf.get(place.top.orderId);
  if (place.top && top) {
    const offset = place.top.offset;
    const keep = (frames: number) => {
      const drift = top.getBoundingClientRect().top - offset;
      if (Math.abs(drift) >= 1) scrollPageBy(drift);
      if (frames > 0 && top.isConnected) beforeNextFrame(() => keep(frames - 1));
    };
    keep(3);
  }
  const item = place.focus && itemOf.get(place.focus.orderId);
  const control = place.focus && item ? focusableIn(item)[place.focus.control] : undefined;
  if (!control) return;
  if (top) focusWithoutScroll(control);
  else control.focus();
}
