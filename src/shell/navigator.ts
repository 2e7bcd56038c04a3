import { createRoot, createSignal, type JSX } from 'solid-js';
import { createScope, type Scope, type ScopeControl } from './scope';
import { backTarget, isScreenId, type ScreenId, type ScreenTraits } from './screen-ids';
import type { EventQueue } from './events';
import type { Ui } from './ui';

export interface Navigator {
  current(): ShownScreen | undefined;
  /** The screen ids visited, the current one last. */
  history(): readonly ScreenId[];
  /**
   * The first screen of a start (only it is built). `kept`, the history a reload found kept with
   * the page, is taken where it could have been the app's own up to `id`; otherwise the screens
   * `id` belongs under go before it, so that Back leads where it would after the way in.
   */
  start(id: ScreenId, kept?: readonly string[] | null): void;
  go(id: ScreenId): void;
  /**
   * On to `id` once a step of the current screen has gone through (an update, accept, reject,
   * reset, save, registration): the current screen leaves the history, so that Back never
   * leads into the step again. Where `id` is already the entry before it, the history goes
   * back to that entry, built anew; otherwise `id` takes the current screen's place.
   */
  complete(id: ScreenId): void;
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

interface ShownScreen {
  id: ScreenId;
  view: JSX.Element;
  /** Counts every entry, so that a reload gives a new screen. */
  entry: number;
}

export type BuildScreen = (id: ScreenId, scope: Scope) => JSX.Element;

export function createNavigator(options: {
  traits: Readonly<Record<ScreenId, ScreenTraits>>;
  build: BuildScreen;
  queue: EventQueue;
  ui: Ui;
  onEnter: (id: ScreenId) => void;
}): Navigator {
  const [current, setCurrent] = createSignal<ShownScreen>();
  const traits = options.traits;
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

  /** `kept` with `id` on top; moving between the signed-out and signed-in screens starts anew. */
  function joined(kept: readonly ScreenId[], id: ScreenId): ScreenId[] {
    const before = kept[kept.length - 1];
    const to = traits[id].group;
    if (before === undefined || (to !== 'splash' && to !== traits[before].group)) return [id];
    return [...kept, id];
  }

  /** The history after moving on from the screen shown to `id`. */
  function onwardTo(id: ScreenId): ScreenId[] {
    const from = shown();
    if (from === undefined) return [id];
    const { group, byControlOnly } = traits[from];
    // A splash screen and a screen reached only by its control give way to the next one.
    return joined(group === 'splash' || byControlOnly ? history.slice(0, -1) : history, id);
  }

  /** The screens `id` belongs under, the outermost first, then `id`. */
  function lineage(id: ScreenId): ScreenId[] {
    const line: ScreenId[] = [id];
    for (let up = traits[id].up; up !== undefined && !line.includes(up); up = traits[up].up) line.unshift(up);
    return line;
  }

  /**
   * Whether `kept` could be a history of the app's own ending on `id`, as the page could have
   * been given it by anything: screens of one group, no splash screen and no screen reached only
   * by its control before the last, so that Back after the reload keeps to the rules of the way in.
   */
  function isHistoryOf(kept: readonly string[], id: ScreenId): kept is readonly ScreenId[] {
    if (kept[kept.length - 1] !== id || !kept.every(isScreenId)) return false;
    return kept
      .slice(0, -1)
      .every(
        (before) =>
          traits[before].group === traits[id].group && traits[before].group !== 'splash' && !traits[before].byControlOnly,
      );
  }

  const navigator: Navigator = {
    current,
    history: () => history,
    start(id, kept) {
      history = kept && isHistoryOf(kept, id) ? [...kept] : lineage(id);
      enter(id);
    },
    go(id) {
      history = onwardTo(id);
      enter(id);
    },
    complete(id) {
      const earlier = history.slice(0, -1);
      history = earlier[earlier.length - 1] === id ? earlier : joined(earlier, id);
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
      const target = id === undefined ? 'previous' : backTarget(traits[id]);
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
      return id !== undefined && (backTarget(traits[id]) !== 'previous' || history.length > 1);
    },
  };
  return navigator;
}
