import { createSignal, Show, untrack, type JSX } from 'solid-js';
import type { ScreenContext, Screens, ScreenUnit } from './shell/app';
import type { EntryGuard, ScreenId } from './shell/screen-ids';
import { openingSplash } from './splash/opening-splash';
import { signInSplash } from './splash/sign-in-splash';
import { signInScreen } from './account/sign-in';

/**
 * The screens of a start (the splash screens and sign-in): part of the first load, and built at
 * once when entered, so that the first screen is drawn in the same turn as the app starts.
 */
const IN_FIRST_LOAD = {
  landing: openingSplash,
  landing1: signInSplash,
  login: signInScreen,
} as const satisfies Partial<Record<ScreenId, ScreenUnit>>;

type LaterScreenId = Exclude<ScreenId, keyof typeof IN_FIRST_LOAD>;

/**
 * Where each other screen's unit comes from: loaded on its own after the start
 * (`preloadScreens`), the ongoing services first, so that the first load stays small on a slow
 * network.
 */
const LOADERS: Readonly<Record<LaterScreenId, () => Promise<ScreenUnit>>> = {
  index1: () => import('./orders/ongoing-orders').then((unit) => unit.ongoingOrders),
  forgotpassword: () => import('./account/password-recovery').then((unit) => unit.passwordRecovery),
  registration: () => import('./account/registration').then((unit) => unit.registration),
  index: () => import('./orders/new-requests').then((unit) => unit.newRequests),
  index2: () => import('./orders/completed-orders').then((unit) => unit.completedOrders),
  detail: () => import('./orders/status-update').then((unit) => unit.statusUpdate),
  payment_paid_unpaid: () => import('./orders/payment-update').then((unit) => unit.paymentUpdate),
  'order-details': () => import('./orders/order-details').then((unit) => unit.orderDetails),
  profile: () => import('./orders/parts-editor').then((unit) => unit.partsEditor),
};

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
  (Object.keys(LOADERS) as LaterScreenId[]).map((id) => [id, loadedScreen(LOADERS[id])]),
) as Record<LaterScreenId, LoadedScreen>;

/**
 * Loads every screen not in the first load, so that each later entry is built at once. With
 * `pause`, one screen at a time, each after the pause has passed, so that a screen's list is not
 * held up for long.
 */
export async function preloadScreens(pause?: () => Promise<void>): Promise<void> {
  if (!pause) {
    await Promise.all(Object.values(LOADED).map((screen) => screen.preload()));
    return;
  }
  for (const screen of Object.values(LOADED)) {
    await pause();
    await screen.preload();
  }
}

const TITLE = 'Quendle Service Provider';

/** The order screens act on a signed-in provider's orders: a start opens them only with the provider record. */
const withProviderRecord: EntryGuard = (store) => store.providerRecord() !== undefined;

/**
 * Every screen of the app, by its id: its title, where it belongs, where its back control leads
 * (the previous screen unless `back` says), what it belongs under after a reload (`up`), whether
 * Back may lead to it, what a start needs to open it, and its unit.
 */
export const SCREENS: Screens = {
  landing: { title: 'Quendle', group: 'splash', unit: IN_FIRST_LOAD.landing },
  landing1: { title: TITLE, group: 'splash', unit: IN_FIRST_LOAD.landing1 },
  login: { title: TITLE, group: 'signed-out', unit: IN_FIRST_LOAD.login },
  forgotpassword: { title: TITLE, group: 'signed-out', up: 'login', unit: LOADED.forgotpassword.unit },
  registration: { title: TITLE, group: 'signed-out', up: 'login', unit: LOADED.registration.unit },
  index: { title: TITLE, group: 'signed-in', frame: 'list', unit: LOADED.index.unit },
  index1: { title: TITLE, group: 'signed-in', frame: 'list', unit: LOADED.index1.unit },
  index2: { title: TITLE, group: 'signed-in', frame: 'list', unit: LOADED.index2.unit },
  detail: {
    title: TITLE,
    group: 'signed-in',
    up: 'index1',
    byControlOnly: true,
    entryNeeds: withProviderRecord,
    unit: LOADED.detail.unit,
  },
  payment_paid_unpaid: {
    title: TITLE,
    group: 'signed-in',
    up: 'index2',
    byControlOnly: true,
    entryNeeds: withProviderRecord,
    unit: LOADED.payment_paid_unpaid.unit,
  },
  // The order details lead to the ongoing services, whichever screen led to them.
  'order-details': {
    title: TITLE,
    group: 'signed-in',
    back: 'index1',
    up: 'index1',
    entryNeeds: withProviderRecord,
    unit: LOADED['order-details'].unit,
  },
  profile: {
    title: TITLE,
    group: 'signed-in',
    up: 'order-details',
    byControlOnly: true,
    entryNeeds: withProviderRecord,
    unit: LOADED.profile.unit,
  },
};
