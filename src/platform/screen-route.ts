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

const DRAFT = 'quendleDraft';

/** What a screen holds typed and not saved, and the screen it belongs to. */
export interface ScreenDraft {
  screenId: string;
  /** As the screen gave it; read back unchecked, since a page's history entry keeps anything. */
  values: unknown;
}

/** A history entry's state that keeps `draft`. */
export function draftState(draft: ScreenDraft | undefined): Record<string, unknown> {
  return draft === undefined ? {} : { [DRAFT]: draft };
}

/**
 * The draft of the screen shown, kept in the state of its history entry as the screen history
 * is: a reload finds it there, and it never reaches the store. It belongs to one screen: once
 * another screen is shown it is dropped.
 */
export interface EntryDraft {
  /** A screen is shown: a draft of another one is dropped. */
  shown(screenId: string): void;
  keep(screenId: string, values: unknown): void;
  kept(screenId: string): unknown;
  /** The member of a history entry's state that keeps the draft. */
  state(): Record<string, unknown>;
}

/** `opened`: the state of the entry the page was opened on, where it is one of the app's own. */
export function entryDraft(opened: unknown): EntryDraft {
  const found = (opened as Record<string, unknown> | null)?.[DRAFT] as Partial<ScreenDraft> | null | undefined;
  let draft = typeof found?.screenId === 'string' ? (found as ScreenDraft) : undefined;
  return {
    shown(screenId) {
      if (draft?.screenId !== screenId) draft = undefined;
    },
    keep(screenId, values) {
      draft = values === undefined ? undefined : { screenId, values };
    },
    kept: (screenId) => (draft?.screenId === screenId ? draft.values : null),
    state: () => draftState(draft),
  };
}
