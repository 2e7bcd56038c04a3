import splashPicture from '../assets/splash.svg?no-inline';
import type { ScreenUnit } from '../shell/app';
import './splash.css';
import { SPLASH_MS } from './splash-time';
import { Screen } from '../shell/screen-ids';

/** The opening splash picture; it gives way to the ongoing services. */
export const openingSplash: ScreenUnit = (context) => {
  context.scope.after(SPLASH_MS, () => context.app.nav.go(Screen.ongoingOrders));
  return (
    <div class="splash">
      <img class="splash__picture" src={splashPicture} alt="Quendle" />
    </div>
  );
};
