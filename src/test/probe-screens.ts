/** The app's screen table with other units, for tests of the shell and the platforms. */
import { SCREENS } from '../screens';
import type { Screens, ScreenUnit } from '../shell/app';
import type { ScreenId } from '../shell/screen-ids';

export function withUnits(units: (id: ScreenId) => ScreenUnit): Screens {
  return Object.fromEntries(
    (Object.keys(SCREENS) as ScreenId[]).map((id) => [id, { ...SCREENS[id], unit: units(id) }]),
  ) as Screens;
}
