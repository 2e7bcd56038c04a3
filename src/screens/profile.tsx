/*
 * Draws the shared header bar alone, with no content below it.
 */
import type { ScreenUnit } from '../shell/app';
import { HeaderBar } from '../shell/header-bar';

export const profile: ScreenUnit = ({ app }) => (
  <div class="screen">
    <HeaderBar app={app} />
  </div>
);
