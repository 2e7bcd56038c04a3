import { createRoot, createSignal, type JSX } from 'solid-js';
import { createScope, type Scope, type ScopeControl } from './scope';
import { SCREEN_TRAITS, type ScreenId } from './screen-ids';
import type { EventQueue } from './events';
import type { Ui } from './ui';

export interface Navigator {
  current(): ShownScreen | undefined;
  /** The screen ids visited, the current one last. */
  history(): readonly ScreenId[];
  go(id: ScreenId): void;
  /** Back to the previous screen, built anew; with none, nothing happens. */
  back(): void;
  reload(): void;
  /**
   * The header back control: to the screen's back target (the order details lead to `index1`),
   * else back to the previous screen.
   */
  goBack(): void;
  /** Whether `goBack` leads anywhere from the screen shown; the system Back leaves the app if not. */
  canGoBack(): boolean;
}

export interface ShownScreen {
  id: ScreenId;
  view: JSX.Element;
  /** Counts every entry, so that a reload gives a new screen. */
  entry: number;
}

export type BuildScreen = (id: ScreenId, scope: Scope) => JSX.Element;

export function createNavigator(options: {
  build: BuildScreen;
  queue: EventQueue;
  ui: Ui;
  onEnter: (id: ScreenId) => void;
}): Navigator {
  const [current, setCurrent] = createSignal<ShownScreen>();
  let history: ScreenId[] = [];
  let active: { scope: ScopeControl; dispose?: () => void } | undefined;
  let entries = 0;

  function leave() {
    if (!active) return;
    active.scope.end();
    active.dispose?.();
    active = undefined;
    // The busy overlay belongs to the screen that showed it.
    options.ui.removeLoader();
  }

  function enter(id: ScreenId) {
    leave();
    const entry = ++entries;
    const scope = createScope(options.queue, (text) => options.ui.showMessage(text));
    const building: { scope: ScopeControl; dispose?: () => void } = { scope };
    active = building;
    options.onEnter(id);
    let view: JSX.Element;
    createRoot((dispose) => {
      building.dispose = dispose;
      view = options.build(id, scope);
    });
    // A screen may move on while it is being entered (a list screen without a provider
    // record goes to `login`); then what it built has already been left and disposed.
    if (active !== building) return;
    setCurrent({ id, view, entry });
  }

  const shown = () => history[history.length - 1];

  const navigator: Navigator = {
    current,
    history: () => history,
    go(id) {
      const from = shown();
      if (from === undefined) history = [id];
      else if (SCREEN_TRAITS[from].group === 'splash') history = [...history.slice(0, -1), id];
      else if (SCREEN_TRAITS[id].group !== 'splash' && SCREEN_TRAITS[id].group !== SCREEN_TRAITS[from].group) history = [id];
      else history = [...history, id];
      enter(id);
    },
    back() {
      if (history.length < 2) return;
      history = history.slice(0, -1);
      enter(history[history.length - 1]!);
    },
    reload() {
      const id = shown();
      if (id !== undefined) enter(id);
    },
    goBack() {
      const id = shown();
      const target = id === undefined ? 'previous' : SCREEN_TRAITS[id].back;
      if (target === 'previous') {
        navigator.back();
        return;
      }
      // Back to the target's last visit, as if returning there; without one the target takes
      // the place of the screen left. Either way a later Back does not lead here again.
      const earlier = history.slice(0, -1);
      const at = earlier.lastIndexOf(target);
      history = at >= 0 ? earlier.slice(0, at + 1) : [...earlier, target];
      enter(target);
    },
    canGoBack() {
      const id = shown();
      return id !== undefined && (SCREEN_TRAITS[id].back !== 'previous' || history.length > 1);
    },
  };
  return navigator;
}
