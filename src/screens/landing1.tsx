/*
 * Draws a fixed text and sets one timer in the screen's scope; when it ends, the login screen
 * opens.
 */
import type { ScreenUnit } from '../shell/app';
import { SPLASH_MS } from './landing';
import './splash.css';

/** The red splash that leads to sign-in. */
export const landing1: ScreenUnit = ({ app, scope }) => {
  scope.after(SPLASH_MS, () => app.nav.go('login'));
  return (
    <div class="splash splash--red">
      <p class="splash__text">Pellin Fast Delivery</p>
    </div>
  );
};
