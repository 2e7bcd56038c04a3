/**
 * How the screen shown is kept in the page's address, `#/<screen-id>`, on the web and in the
 * Android app alike, so that a reload opens the same screen; and the screen history with it, in
 * the state of the page's history entry, which a reload keeps and a fresh link has not.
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

const HISTORY = 'quendleHistory';

/** The member of a history entry's state that keeps the screen history. */
export function historyState(history: readonly string[] | undefined): Record<string, unknown> {
  return history === undefined ? {} : { [HISTORY]: [...history] };
}

/** The screen history kept in a history entry's state, if it holds one. */
export function historyIn(state: unknown): readonly string[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const kept = (state as Record<string, unknown>)[HISTORY];
  return Array.isArray(kept) && kept.every((id) => typeof id === 'string') ? kept : null;
}
