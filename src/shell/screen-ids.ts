import type { Store } from '../store/store';

/**
 * Every screen, by what it is, with its id. The ids are the screens' addresses (`#/detail`) and
 * stay as they are; code and tests name a screen by what it is. Each id needs its row in the
 * tables keyed by it: `SCREENS` in `src/screens.tsx`, `LATER_SCREENS` in `src/screen-scripts.ts`
 * (unless it is in the first load), `MAIN_CONTROLS` in `src/test/screen-fuzz.ts` and `SETUPS` in
 * `e2e/screens.ts`; the compiler names the table an id is missing from.
 */
export const Screen = {
  /** The opening splash picture, which gives way to On Going Services. */
  openingSplash: 'landing',
  /** The red splash, which gives way to sign-in. */
  signInSplash: 'landing1',
  /** Sign-in. */
  signIn: 'login',
  /** Password recovery (Forgot password?): a one-time code, then a new password. */
  passwordRecovery: 'forgotpassword',
  /** Registration of a new provider. */
  registration: 'registration',
  /** Home: the new service requests, to accept. */
  newRequests: 'index',
  /** On Going Services: the provider's open orders. */
  ongoingOrders: 'index1',
  /** Complete Services: the completed and cancelled orders. */
  completedOrders: 'index2',
  /** Update Status of an ongoing order. */
  statusUpdate: 'detail',
  /** Update Payment of a completed order. */
  paymentUpdate: 'payment_paid_unpaid',
  /** View Details of an order. */
  orderDetails: 'order-details',
  /** Edit: the spare parts fitted in an order and their prices. */
  partsEditor: 'profile',
} as const;

const SCREEN_IDS: readonly string[] = Object.values(Screen);

export type ScreenId = (typeof Screen)[keyof typeof Screen];

export function isScreenId(text: string | null): text is ScreenId {
  return text !== null && SCREEN_IDS.includes(text);
}

/**
 * Where a screen belongs. A splash screen gives way to the screen it leads to and does not stay
 * in the history. Moving between the signed-out screens (sign-in, recovery, registration) and
 * the signed-in ones starts a new history, so that Back never walks a signed-in provider into
 * sign-in, nor a signed-out one into the lists.
 */
type ScreenGroup = 'splash' | 'signed-out' | 'signed-in';

/** Where a screen's back control leads: the previous screen, or always one screen. */
export type BackTarget = 'previous' | ScreenId;

/**
 * Whether a start may open a screen with the store as it stands; where it may not, the start
 * goes as a fresh start does.
 */
export type EntryGuard = (store: Store) => boolean;

/** What the shell needs to know of a screen. */
export interface ScreenTraits {
  title: string;
  group: ScreenGroup;
  /** The lists' top bar and side menu, which the busy overlay leaves usable. */
  frame?: 'list';
  /** Where its back control leads; the previous screen unless given. */
  back?: ScreenId;
  /**
   * The screen it belongs under. A start on this screen (a reload, an address) puts that screen
   * and its own `up` before it in the history, so that its back control and the system Back lead
   * there as after the way in.
   */
  up?: ScreenId;
  /**
   * A screen that acts on the order context its card wrote, reached only by its control: once it
   * is left for another screen it leaves the history, so that Back never opens it again.
   */
  byControlOnly?: true;
  /** What must hold for a start to open it. */
  entryNeeds?: EntryGuard;
}

/** One row of the screen table: the screen's traits and the unit that builds it. */
interface ScreenRow<Unit> extends ScreenTraits {
  unit: Unit;
}

/** Every screen of the app by its id. */
export type ScreenTable<Unit> = Readonly<Record<ScreenId, ScreenRow<Unit>>>;

/** Where the back control of a screen with these traits leads. */
export const backTarget = (traits: ScreenTraits): BackTarget => traits.back ?? 'previous';
