import { Screen, type ScreenId } from './shell/screen-ids';

/** The screens of the first load (the splash screens and sign-in), by name. */
export type FirstLoadName = 'openingSplash' | 'signInSplash' | 'signIn';

/**
 * Every other screen, by the name its unit is exported under, with the script it comes in:
 * `list-screens` (`src/list-screens.ts`) for the order lists, which a start on a list fetches
 * alone and at once, and `later-screens` (`src/later-screens.ts`) for the others, which builds
 * on it. Both are fetched after the start, so that the first load stays small.
 */
export const LATER_SCREENS = {
  newRequests: 'list-screens',
  ongoingOrders: 'list-screens',
  completedOrders: 'list-screens',
  passwordRecovery: 'later-screens',
  registration: 'later-screens',
  statusUpdate: 'later-screens',
  paymentUpdate: 'later-screens',
  orderDetails: 'later-screens',
  partsEditor: 'later-screens',
} as const satisfies Record<Exclude<keyof typeof Screen, FirstLoadName>, string>;

export type LaterScreenName = keyof typeof LATER_SCREENS;
export type ScreenScript = (typeof LATER_SCREENS)[LaterScreenName];

/** The ids (addresses) of the screens that come in `script`. */
export function screensIn(script: ScreenScript): ScreenId[] {
  return (Object.keys(LATER_SCREENS) as LaterScreenName[])
    .filter((name) => LATER_SCREENS[name] === script)
    .map((name) => Screen[name]);
}

/** The units of each script that has run, as it handed them over. */
const ran = new Map<ScreenScript, unknown>();

/** Said by a script of later screens as it runs, with the units it exports. */
export function scriptRan(script: ScreenScript, units: object): void {
  ran.set(script, units);
}

/**
 * The units of `script` if it has run already: a start on a list has the page run the lists'
 * script before the app asks for it (`tools/start-plugins.ts`). An `import()` of it would
 * answer only a turn later, when the page may have been drawn once without its screen.
 */
export function unitsRan(script: ScreenScript): unknown {
  return ran.get(script);
}
