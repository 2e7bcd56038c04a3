import { createSignal, Show, untrack, type JSX } from 'solid-js';
import type { ScreenContext, Screens, ScreenUnit } from './shell/app';
import type { EntryGuard, ScreenId } from './shell/screen-ids';
import { openingSplash } from './splash/opening-splash';
import { signInSplash } from './splash/sign-in-splash';
import { signInScreen } from './account/sign-in';
import { Screen } from './shell/screen-ids';
import {
  LATER_SCREENS,
  screensIn,
  unitsRan,
  type FirstLoadName,
  type LaterScreenName,
  type ScreenScript,
} from './screen-scripts';

/**
 * The screens of a start (the splash screens and sign-in): part of the first load, and built at
 * once when entered, so that the first screen is drawn in the same turn as the app starts.
 */
const IN_FIRST_LOAD = {
  [Screen.openingSplash]: openingSplash,
  [Screen.signInSplash]: signInSplash,
  [Screen.signIn]: signInScreen,
} as const satisfies Record<(typeof Screen)[FirstLoadName], ScreenUnit>;

type LaterScreenId = Exclude<ScreenId, keyof typeof IN_FIRST_LOAD>;

/** Whether `id` is a screen of the first load, built at once when entered. */
export const inFirstLoad = (id: ScreenId): boolean => id in IN_FIRST_LOAD;

/** The units a script exports: one for each screen `LATER_SCREENS` says comes in it. */
type UnitsOf<S extends ScreenScript> = Record<
  { [N in LaterScreenName]: (typeof LATER_SCREENS)[N] extends S ? N : never }[LaterScreenName],
  ScreenUnit
>;

/**
 * Each script of the later screens, loaded after the start (`preloadScreens`, the lists first).
 * A start on a list has the page run the lists' script before the app asks for it, and its units
 * are taken at once. The compiler holds each script to the units its screens need.
 */
const SCRIPTS: { [S in ScreenScript]: () => Promise<UnitsOf<S>> } = {
  'list-screens': () => {
    const units = unitsRan('list-screens') as UnitsOf<'list-screens'> | undefined;
    return units ? Promise.resolve(units) : import('./list-screens');
  },
  'later-screens': () => import('./later-screens'),
};

/** Where the unit of the screen named `name` comes from. */
function unitFrom<N extends LaterScreenName>(name: N): () => Promise<ScreenUnit> {
  const script = SCRIPTS[LATER_SCREENS[name]] as () => Promise<Record<N, ScreenUnit>>;
  return () => script().then((units) => units[name]);
}

export interface LoadedScreen {
  unit: ScreenUnit;
  /** Fetches the unit now, so that the next entry is built at once. */
  preload(): Promise<void>;
}

/** Shows the unit once it arrived, built in the screen's scope. */
function arrivingUnit(arrival: Promise<ScreenUnit>, context: ScreenContext): JSX.Element {
  const [unit, setUnit] = createSignal<ScreenUnit>();
  context.scope.deliver(arrival, (arrived) => setUnit(() => arrived));
  return <Show when={unit()}>{(arrived) => untrack(() => arrived()(context))}</Show>;
}

/**
 * A screen whose unit comes from `load`. Entered before the unit arrived, it shows nothing
 * until then, and its entry steps run when the unit arrives, in the screen's scope: not at all
 * if the screen was left meanwhile, and after any open message dialog.
 */
export function loadedScreen(load: () => Promise<ScreenUnit>): LoadedScreen {
  let ready: ScreenUnit | undefined;
  let pending: Promise<ScreenUnit> | undefined;
  // One fetch at a time; a failed one (no network) is tried again at the next entry.
  const fetchUnit = () =>
    (pending ??= load().then(
      (unit) => (ready = unit),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  return {
    preload: async () => void (await fetchUnit()),
    unit: (context) => (ready ? ready(context) : arrivingUnit(fetchUnit(), context)),
  };
}

const LOADED = Object.fromEntries(
  (Object.keys(LATER_SCREENS) as LaterScreenName[]).map((name) => [Screen[name], loadedScreen(unitFrom(name))]),
) as Record<LaterScreenId, LoadedScreen>;

/**
 * Loads every screen not in the first load, so that each later entry is built at once: one
 * script at a time, the lists' first, each after `pause` has passed, so that a screen's list is
 * not held up for long.
 */
export async function preloadScreens(pause = () => Promise.resolve()): Promise<void> {
  for (const script of Object.keys(SCRIPTS) as ScreenScript[]) {
    await pause();
    await Promise.all(screensIn(script).map((id) => LOADED[id as LaterScreenId].preload()));
  }
}

const TITLE = 'Quendle Service Provider';

/**
 * The screens of one order (its status and payment updates, its details, the parts editor) act on
 * the order a signed-in provider chose: a start opens them only with the provider record. The
 * list screens go to sign-in by themselves when there is none.
 */
const withProviderRecord: EntryGuard = (store) => store.providerRecord() !== undefined;

/**
 * Every screen of the app, by its id: its title, where it belongs, where its back control leads
 * (the previous screen unless `back` says), what it belongs under after a reload (`up`), whether
 * Back may lead to it, what a start needs to open it, and its unit.
 */
export const SCREENS: Screens = {
  [Screen.openingSplash]: { title: 'Quendle', group: 'splash', unit: IN_FIRST_LOAD[Screen.openingSplash] },
  [Screen.signInSplash]: { title: TITLE, group: 'splash', unit: IN_FIRST_LOAD[Screen.signInSplash] },
  [Screen.signIn]: { title: TITLE, group: 'signed-out', unit: IN_FIRST_LOAD[Screen.signIn] },
  [Screen.passwordRecovery]: { title: TITLE, group: 'signed-out', up: Screen.signIn, unit: LOADED[Screen.passwordRecovery].unit },
  [Screen.registration]: { title: TITLE, group: 'signed-out', up: Screen.signIn, unit: LOADED[Screen.registration].unit },
  [Screen.newRequests]: { title: TITLE, group: 'signed-in', frame: 'list', unit: LOADED[Screen.newRequests].unit },
  [Screen.ongoingOrders]: { title: TITLE, group: 'signed-in', frame: 'list', unit: LOADED[Screen.ongoingOrders].unit },
  [Screen.completedOrders]: { title: TITLE, group: 'signed-in', frame: 'list', unit: LOADED[Screen.completedOrders].unit },
  [Screen.statusUpdate]: {
    title: TITLE,
    group: 'signed-in',
    up: Screen.ongoingOrders,
    byControlOnly: true,
    entryNeeds: withProviderRecord,
    unit: LOADED[Screen.statusUpdate].unit,
  },
  [Screen.paymentUpdate]: {
    title: TITLE,
    group: 'signed-in',
    up: Screen.completedOrders,
    byControlOnly: true,
    entryNeeds: withProviderRecord,
    unit: LOADED[Screen.paymentUpdate].unit,
  },
  // The order details lead to the ongoing services, whichever screen led to them.
  [Screen.orderDetails]: {
    title: TITLE,
    group: 'signed-in',
    back: Screen.ongoingOrders,
    up: Screen.ongoingOrders,
    entryNeeds: withProviderRecord,
    unit: LOADED[Screen.orderDetails].unit,
  },
  [Screen.partsEditor]: {
    title: TITLE,
    group: 'signed-in',
    up: Screen.orderDetails,
    byControlOnly: true,
    entryNeeds: withProviderRecord,
    unit: LOADED[Screen.partsEditor].unit,
  },
};
