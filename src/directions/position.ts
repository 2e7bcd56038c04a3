import type { App } from '../shell/app';
import { KEYS } from '../store/keys';
import { shortestDecimal } from '../values/text-form';

const POSITION_OPTIONS = { enableHighAccuracy: true } as const;

const positionPending = new WeakSet<App>();

/**
 * `getCurrentAddress`: keeps the device's latitude and longitude under `lat` and `lng` for
 * View Map. One request at a time; a refused or failed position leaves the stored one as it was.
 */
export function storePosition(app: App): void {
  if (positionPending.has(app)) return;
  positionPending.add(app);
  app.platform
    .position(POSITION_OPTIONS)
    .then(
      (position) => {
        app.store.write(KEYS.lat, shortestDecimal(position.latitude));
        app.store.write(KEYS.lng, shortestDecimal(position.longitude));
      },
      (error: unknown) => app.platform.log(`Position not available: ${error instanceof Error ? error.message : String(error)}`),
    )
    .finally(() => positionPending.delete(app));
}
