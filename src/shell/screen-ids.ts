export const SCREEN_IDS = [
  'landing',
  'landing1',
  'login',
  'forgotpassword',
  'registration',
  'index',
  'index1',
  'index2',
  'detail',
  'payment_paid_unpaid',
  'order-details',
  'profile',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

export function isScreenId(text: string | null): text is ScreenId {
  return text !== null && (SCREEN_IDS as readonly string[]).includes(text);
}

/**
 * Where a screen belongs. A splash screen gives way to the screen it leads to and does not stay
 * in the history. Moving between the signed-out screens (sign-in, recovery, registration) and
 * the signed-in ones starts a new history, so that Back never walks a signed-in provider into
 * sign-in, nor a signed-out one into the lists.
 */
export type ScreenGroup = 'splash' | 'signed-out' | 'signed-in';

/** Where a screen's back control leads: the previous screen, or always one screen. */
export type BackTarget = 'previous' | ScreenId;

export interface ScreenTraits {
  title: string;
  group: ScreenGroup;
  back: BackTarget;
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
}

const TITLE = 'Quendle Service Provider';

export const SCREEN_TRAITS: Readonly<Record<ScreenId, ScreenTraits>> = {
  landing: { title: 'Quendle', group: 'splash', back: 'previous' },
  landing1: { title: TITLE, group: 'splash', back: 'previous' },
  login: { title: TITLE, group: 'signed-out', back: 'previous' },
  forgotpassword: { title: TITLE, group: 'signed-out', back: 'previous', up: 'login' },
  registration: { title: TITLE, group: 'signed-out', back: 'previous', up: 'login' },
  index: { title: TITLE, group: 'signed-in', back: 'previous' },
  index1: { title: TITLE, group: 'signed-in', back: 'previous' },
  index2: { title: TITLE, group: 'signed-in', back: 'previous' },
  detail: { title: TITLE, group: 'signed-in', back: 'previous', up: 'index1', byControlOnly: true },
  payment_paid_unpaid: { title: TITLE, group: 'signed-in', back: 'previous', up: 'index2', byControlOnly: true },
  // The order details lead to the ongoing services, whichever screen led to them.
  'order-details': { title: TITLE, group: 'signed-in', back: 'index1', up: 'index1' },
  profile: { title: TITLE, group: 'signed-in', back: 'previous', up: 'order-details', byControlOnly: true },
};

/**
 * The screens a start enters only with a provider record in the store; without one it starts as
 * a fresh start does. (The list screens go to `login` by themselves then.)
 */
export const needsProviderRecord = (id: ScreenId): boolean =>
  SCREEN_TRAITS[id].group === 'signed-in' && !LIST_SCREENS.includes(id);

/** The screens with the top bar and side menu; the busy overlay leaves their bar usable. */
export const LIST_SCREENS: readonly ScreenId[] = ['index', 'index1', 'index2'];
