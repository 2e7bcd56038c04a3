/**
 * The browser's session history as the app uses it: two entries of its own, a base and, above
 * it, the screen shown (`#/<screen-id>`). The browser's Back (or the phone's back gesture) pops
 * to the base; the app takes that as its system Back and either shows the screen Back leads to,
 * putting the top entry back with its id, or leaves by going back past the base.
 */
const MARK = 'quendleEntry';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : undefined;
}

const stateOf = (mark: Mark) => ({ [MARK]: mark });

export interface WebHistory {
  setRoute(screenId: string): void;
  onSystemBack(handler: () => void): () => void;
  leaveApp(): void;
}

export function webHistory(win: Window = window): WebHistory {
  const history = win.history;
  let shown: string | undefined;
  let leaving = false;

  function arm() {
    const url = shown === undefined ? win.location.href : `#/${shown}`;
    history.replaceState(stateOf('base'), '', url);
    history.pushState(stateOf('top'), '', url);
    leaving = false;
  }

  return {
    setRoute(screenId) {
      shown = screenId;
      // A reload finds the top entry already there; anything else (a first start, a return
      // to the base) gets both entries anew.
      if (markOf(history.state) === 'top') history.replaceState(stateOf('top'), '', `#/${screenId}`);
      else arm();
    },
    onSystemBack(handler) {
      const onPop = (event: PopStateEvent) => {
        const mark = markOf(event.state);
        if (mark === 'base') {
          // Until the app shows another screen, the address keeps the one shown.
          if (shown !== undefined) history.replaceState(stateOf('base'), '', `#/${shown}`);
          handler();
          // The handler showed a screen (which put the top entry back), stayed where it was, or left.
          if (markOf(history.state) === 'base' && !leaving) arm();
        }
        // Any other entry (an address typed in with another screen id) is left as it is: a
        // reload opens the screen it names, as a fresh start does.
      };
      // Back in the app by the browser's Forward, from its page cache, it stands on the base:
      // the top entry goes on again, so that the next Back is the app's.
      const onShow = (event: PageTransitionEvent) => {
        if (event.persisted && markOf(history.state) === 'base') arm();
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
      history.go(markOf(history.state) === 'base' ? -1 : -2);
    },
  };
}
