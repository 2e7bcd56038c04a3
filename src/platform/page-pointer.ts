/**
 * The pointer on the list screens' page: the drag from the left edge that opens the side menu,
 * and the taps that edge passes on. Apart from the page helpers the first screen needs
 * (`page.ts`), as only the list screens load it; the scrolling of a rebuilt list is here too.
 */
import { FOCUSABLE } from './page';

/**
 * A click on `layer`, a see-through layer over the page, passed on to what lies under it at the
 * click's place: a control there takes the focus and the click, as if the layer were not there.
 */
export function passClickThrough(layer: HTMLElement, event: MouseEvent): void {
  const beneath = document.elementsFromPoint(event.clientX, event.clientY).find((element) => element !== layer);
  if (!(beneath instanceof HTMLElement) || beneath.closest('[inert]')) return;
  beneath.closest<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
  beneath.click();
}

export interface PagePointerHandlers {
  down(event: PointerEvent): void;
  move(event: PointerEvent): void;
  up(event: PointerEvent): void;
  /** The system took the pointer, as the phone's own back gesture does. */
  cancel(event: PointerEvent): void;
}

const POINTER_EVENTS = { down: 'pointerdown', move: 'pointermove', up: 'pointerup', cancel: 'pointercancel' } as const;

/** Follows every pointer anywhere on the page; returns the function that stops it. */
export function onPagePointer(handlers: PagePointerHandlers): () => void {
  const listeners = (Object.keys(POINTER_EVENTS) as (keyof PagePointerHandlers)[]).map((kind) => {
    const listener = (event: PointerEvent) => handlers[kind](event);
    document.addEventListener(POINTER_EVENTS[kind], listener);
    return () => document.removeEventListener(POINTER_EVENTS[kind], listener);
  });
  return () => listeners.forEach((stop) => stop());
}

/** Scrolls the page by `distance` CSS pixels down (up when negative), at once. */
export function scrollPageBy(distance: number): void {
  window.scrollBy({ top: distance, behavior: 'instant' });
}
