/**
 * The side menu's entries, top to bottom: the list screens it leads to, then, below a divider,
 * the sign-in entry (Login or Logout). The menu is drawn from this list, and the tests that walk
 * the menu take its entries from here.
 */
import { Screen, type ScreenId } from './screen-ids';

export interface ScreenEntry {
  label: string;
  screen: ScreenId;
  icon: 'home' | 'check';
}

export const SCREEN_ENTRIES = [
  { label: 'Home', screen: Screen.newRequests, icon: 'home' },
  { label: 'On Going Services', screen: Screen.ongoingOrders, icon: 'check' },
  { label: 'Complete Services', screen: Screen.completedOrders, icon: 'check' },
] as const satisfies readonly ScreenEntry[];

/** The entries' labels in the order Tab visits them, with the sign-in entry as it is shown. */
export function entryLabels(signIn: 'Login' | 'Logout'): string[] {
  return [...SCREEN_ENTRIES.map((entry) => entry.label), signIn];
}
