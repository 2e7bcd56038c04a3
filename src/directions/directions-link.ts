import { percentEncode } from '../service/encoding';
import type { App } from '../shell/app';
import { KEYS } from '../store/keys';
import { textOrEmpty } from '../values/text-form';

/**
 * The directions link from the stored position to the address. Without a stored position the
 * origin is left empty, so that the directions page starts from the device's own location.
 */
export function directionsLink(mapBase: string, lat: string | null, lng: string | null, address: string): string {
  const origin = lat === null || lng === null ? '' : `${percentEncode(lat)},${percentEncode(lng)}`;
  const base = mapBase.replace(/\/+$/, '');
  return `${base}/maps/dir/?api=1&origin=${origin}&destination=${percentEncode(address)}`;
}

/** `show`: hands an address to the map service, from the stored position. */
export function openDirections(app: App, address: unknown): void {
  app.platform.openUrl(
    directionsLink(app.settings.mapBase, app.store.read(KEYS.lat), app.store.read(KEYS.lng), textOrEmpty(address)),
  );
}
