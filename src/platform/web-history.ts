/**
 * The browser's session history as the app uses it. The app's own entry, the base, shows the
 * screen (`#/<screen-id>`). While Back leads to another screen of the app, a second entry (the
 * top) lies above the base: the browser's Back (or the phone's back gesture) pops to the base,
 * and the app takes that as its system Back, shows the screen Back leads to and puts the top
 * back if Back still leads somewhere. On a screen where Back leaves the app there is no top, so
 * the browser's own Back leaves: to the page before, or, as the first page of an installed
 * app's window, out of the app.
 */
import { entryDraft, historyIn, historyState, routeHash } from './screen-route';

const MARK = 'quendleEntry';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : undefined;
}

export interface WebHistory {
  /**
   * `backStaysInApp`: whether the system Back on this screen leads to another screen of the app;
   * `screens`: the app's screen history, kept in both of its entries for a reload to find.
   */
  setRoute(screenId: string, backStaysInApp: boolean, screens?: readonly string[]): void;
  /** Keeps what the screen shown holds typed and not saved with its entry; undefined drops it. */
  keepDraft(screenId: string, values: unknown): void;
  /** What was kept for `screenId`, the screen shown, with its entry (after a reload too), unchecked. */
  keptDraft(screenId: string): unknown;
  /** The app's screen history kept in the entry the page was opened on, if any. */
  keptScreens(): readonly string[] | null;
  onSystemBack(handler: () => void): () => void;
  leaveApp(): void;
}

export function webHistory(win: Window = window): WebHistory {
  const history = win.history;
  let shown: string | undefined;
  let screens: readonly string[] | undefined;
  let wantTop = false;
  // Going back from the top to the base, to take the top away; the pop that ends it is no Back.
  let dropping = false;
  let leaving = false;
  // Only an entry of the app's own keeps a draft.
  const draft = entryDraft(markOf(history.state) === undefined ? null : history.state);

  const address = () => (shown === undefined ? win.location.href : routeHash(shown));
  const stateOf = (mark: Mark) => ({ [MARK]: mark, ...historyState(screens), ...draft.state() });

  /** Brings the entries in line with the screen shown, from the base or the top. */
  function settle() {
    const mark = markOf(history.state);
    if (mark === 'top') {
      if (wantTop) history.replaceState(stateOf('top'), '', address());
      else {
        dropping = true;
        history.back();
      }
      return;
    }
    // The base, or an entry of no mark (a first start).
    history.replaceState(stateOf('base'), '', address());
    if (wantTop) history.pushState(stateOf('top'), '', address());
    leaving = false;
  }

  return {
    setRoute(screenId, backStaysInApp, screenHistory) {
      shown = screenId;
      screens = screenHistory;
      wantTop = backStaysInApp;
      draft.shown(screenId);
      if (!dropping) settle();
    },
    keepDraft(screenId, values) {
      if (screenId !== shown) return;
      draft.keep(screenId, values);
      // The entry shown now, the top or the base, is the one a reload opens.
      if (!dropping) history.replaceState(stateOf(markOf(history.state) ?? 'base'), '', address());
    },
    keptDraft: (screenId) => draft.kept(screenId),
    // Only an entry of the app's own: one the browser made for an address typed in keeps nothing.
    keptScreens: () => (markOf(history.state) === undefined ? null : historyIn(history.state)),
    onSystemBack(handler) {
      const onPop = (event: PopStateEvent) => {
        const mark = markOf(event.state);
        if (mark === 'top') {
          // The browser's Forward, back onto a top: it shows the screen shown, or is taken away.
          settle();
          return;
        }
        // Any other entry (an address typed in with another screen id) is left as it is: a
        // reload opens the screen it names, as a fresh start does.
        if (mark !== 'base') return;
        if (dropping) {
          dropping = false;
          settle();
          return;
        }
        // Until the app shows another screen, the address keeps the one shown.
        history.replaceState(stateOf('base'), '', address());
        handler();
        // The handler showed a screen (which settled the entries), stayed where it was, or left.
        if (!leaving && markOf(history.state) === 'base' && wantTop) settle();
      };
      // Back in the app by the browser's Forward, from its page cache, it stands on the base.
      const onShow = (event: PageTransitionEvent) => {
        if (event.persisted && markOf(history.state) === 'base') settle();
      };
      win.addEventListener('popstate', onPop);
      win.addEventListener('pageshow', onShow);
      return () => {
        win.removeEventListener('popstate', onPop);
        win.removeEventListener('pageshow', onShow);
      };
    },
    leaveApp() {
      leaving = true;
      // From the top entry the base lies between the app and the page before it.
      history.go(markOf(history.state) === 'top' ? -2 : -1);
    },
  };
}
