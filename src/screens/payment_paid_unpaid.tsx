/*
 * Shows a screen that holds nothing but the shared header bar.
 */
import type { ScreenUnit } from '../shell/app';
import { HeaderBar } from '../shell/header-bar';

export const paymentPaidUnpaid: ScreenUnit = ({ app }) => (
  <div class="screen">
    <HeaderBar app={app} />
  </div>
);
