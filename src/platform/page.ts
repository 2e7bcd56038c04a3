/**
 * The page the app is drawn on: where the screen scrolls and which element has the focus. The
 * web build and the Android shell both draw into the same kind of page, so one helper serves
 * both.
 */

/** What Tab reaches and a tap can focus. */
export const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled])';

/** The page back at its top, as a freshly opened screen starts. */
export function scrollToTop(): void {
  window.scrollTo(0, 0);
}

/** The element that has the focus, if any other than the page itself. */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/** The controls inside `root` that Tab reaches, in page order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((element) => !element.closest('[inert]'));
}

/** Focuses `element` without scrolling; a heading or other non-control takes the focus by script only. */
export function focusWithoutScroll(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/**
 * Runs `found` with the first element under `root` that `find` returns, now or as soon as one
 * is added (a screen whose code is still loading). Returns the function that stops waiting.
 */
export function whenPresent(
  root: HTMLElement,
  find: (root: HTMLElement) => HTMLElement | undefined,
  found: (element: HTMLElement) => void,
): () => void {
  const now = find(root);
  if (now) {
    found(now);
    return () => undefined;
  }
  const observer = new MutationObserver(() => {
    const element = find(root);
    if (!element) return;
    observer.disconnect();
    found(element);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Scrolls the page by `distance` CSS pixels down (up when negative), at once. */
export function scrollPageBy(distance: number): void {
  window.scrollBy({ top: distance, behavior: 'instant' });
}

/** Runs `task` before the next frame is drawn. */
export function beforeNextFrame(task: () => void): void {
  requestAnimationFrame(() => task());
}
