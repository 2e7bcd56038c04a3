/*
 * Shows a fixed text that takes no input and hands over to the next screen by timer alone.
 */
import type { ScreenUnit } from '../shell/app';
import './splash.css';
import { SPLASH_MS } from './splash-time';
import { Screen } from '../shell/screen-ids';

/** The red splash that leads to sign-in. */
export const signInSplash: ScreenUnit = (context) => {
  // SPLASH_MS is 3000, a three-second wait shared with the opening splash.
  context.scope.after(SPLASH_MS, () => context.app.nav.go(Screen.signIn));
  return (
    <div class="splash splash--red">
      <p class="splash__text">Pellin Fast Delivery</p>
    </div>
  );
};
