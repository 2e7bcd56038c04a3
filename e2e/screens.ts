/**
 * How the browser tests open every screen of the app: signed in or not, and what shows once the
 * screen is ready to be measured. The table has a row for every screen id, so that a new screen
 * is not left out of the layout and accessibility checks that go through all of them.
 */
import type { Page } from '@playwright/test';
import { expect, reopen, signIn, type Backend } from './fixtures';
import { Screen, type ScreenId } from '../src/shell/screen-ids';

interface ScreenSetup {
  /** Opened by a signed-in provider, with an order chosen as a card's View Details chooses it. */
  signedIn: boolean;
  ready(page: Page): Promise<void>;
}

/** Password recovery once its entry request is done: the overlay shown with the screen is gone. */
export async function helpWithoutOverlay(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Help' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
}

/**
 * Every screen by its id. A splash screen has no control and moves on by itself: the tests that
 * hold the page clock check it (the splash cases in `accessibility.test.ts` and `layout.test.ts`).
 */
const SETUPS = {
  [Screen.openingSplash]: 'splash',
  [Screen.signInSplash]: 'splash',
  [Screen.signIn]: {
    signedIn: false,
    ready: (page) => expect(page.getByRole('button', { name: 'Registration' })).toBeVisible(),
  },
  [Screen.passwordRecovery]: { signedIn: false, ready: helpWithoutOverlay },
  [Screen.registration]: {
    signedIn: false,
    ready: (page) => expect(page.getByRole('option', { name: 'Choose serviceses' })).toBeAttached(),
  },
  [Screen.newRequests]: {
    signedIn: true,
    ready: (page) => expect(page.getByRole('button', { name: 'Accept' }).first()).toBeVisible(),
  },
  [Screen.ongoingOrders]: {
    signedIn: true,
    ready: (page) => expect(page.getByRole('button', { name: 'View Map' }).first()).toBeVisible(),
  },
  [Screen.completedOrders]: {
    signedIn: true,
    ready: (page) => expect(page.getByRole('button', { name: 'Reject' }).first()).toBeVisible(),
  },
  [Screen.statusUpdate]: { signedIn: true, ready: (page) => expect(page.getByRole('button', { name: 'Update' })).toBeVisible() },
  [Screen.paymentUpdate]: { signedIn: true, ready: (page) => expect(page.getByRole('button', { name: 'Update' })).toBeVisible() },
  [Screen.orderDetails]: { signedIn: true, ready: (page) => expect(page.getByRole('button', { name: 'Edit' })).toBeVisible() },
  [Screen.partsEditor]: { signedIn: true, ready: (page) => expect(page.getByLabel('Spare Parts : 1')).not.toHaveValue('') },
} as const satisfies Record<ScreenId, ScreenSetup | 'splash'>;

export interface ScreenWithControls extends ScreenSetup {
  id: ScreenId;
}

/** Every screen but the splash screens, in the table's order. */
export const SCREENS_WITH_CONTROLS: readonly ScreenWithControls[] = Object.entries(SETUPS).flatMap(([id, setup]) =>
  setup === 'splash' ? [] : [{ id: id as ScreenId, ...setup }],
);

/** Signs in and stores the order context that a card's View Details stores. */
export async function signInWithOrder(page: Page, backend: Backend): Promise<void> {
  await signIn(page, backend);
  await page.getByRole('button', { name: 'View Details' }).first().click();
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
}

/** Opens a screen by its address, as a restart on it would, and waits until it is ready. */
export async function openScreen(page: Page, backend: Backend, screen: ScreenWithControls): Promise<void> {
  await reopen(page, backend, screen.id);
  await screen.ready(page);
}
