/**
 * A finger (or mouse or pen) anywhere on the page, for what follows it, such as a drawer dragged
 * open. Only the list screens use it, so it loads with them.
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
  /**
   * Whether the finger's moves are the page's own now (a drag it follows). The browser then
   * does nothing with them: left to it, a quick one would count as a fling, and the next tap,
   * taken for the touch that stops the fling, would be lost.
   */
  keepsTouch?(): boolean;
}

const POINTER_EVENTS = { down: 'pointerdown', move: 'pointermove', up: 'pointerup', cancel: 'pointercancel' } as const;

/** Follows every pointer anywhere on the page; returns the function that stops it. */
export function onPagePointer(handlers: PagePointerHandlers): () => void {
  const listeners = (Object.keys(POINTER_EVENTS) as (keyof typeof POINTER_EVENTS)[]).map((kind) => {
    const listener = (event: PointerEvent) => handlers[kind](event);
    document.addEventListener(POINTER_EVENTS[kind], listener);
    return () => document.removeEventListener(POINTER_EVENTS[kind], listener);
  });
  const onTouchMove = (event: TouchEvent) => {
    if (event.cancelable && handlers.keepsTouch?.()) event.preventDefault();
  };
  // Not passive: a move is kept by cancelling it.
  document.addEventListener('touchmove', onTouchMove, { passive: false });
  listeners.push(() => document.removeEventListener('touchmove', onTouchMove));
  return () => listeners.forEach((stop) => stop());
}

/** Whether the phone asks for reduced motion: then nothing slides with the finger. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
