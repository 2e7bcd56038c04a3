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

/** Splash screens give way to the screen they lead to and do not stay in the history. */
export const SPLASH_SCREENS: readonly ScreenId[] = ['landing', 'landing1'];

/** Every screen's title; `landing` alone has its own. */
export function screenTitle(id: ScreenId): string {
  return id === 'landing' ? 'Quendle' : 'Quendle Service Provider';
}

/** The screens with the top bar and side menu; the busy overlay leaves their bar usable. */
export const LIST_SCREENS: readonly ScreenId[] = ['index', 'index1', 'index2'];

/** The screens without a bar of their own: the shell shows the connection notice at their top. */
export const BARLESS_SCREENS: readonly ScreenId[] = ['landing', 'landing1', 'login'];
