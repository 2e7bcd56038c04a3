/**
 * How the screen shown is kept in the page's address, `#/<screen-id>`, on the web and in the
 * Android app alike, so that a reload opens the same screen.
 */
const ROUTE = /^#\/([A-Za-z0-9_-]+)$/;

/** The address part that names a screen. */
export function routeHash(screenId: string): string {
  return `#/${screenId}`;
}

/** The screen id an address part names, if any. */
export function screenIdOf(hash: string): string | null {
  return ROUTE.exec(hash)?.[1] ?? null;
}
