import type { Platform } from './platform';
import { webPlatform } from './web';

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android shell: `Capacitor.isNativePlatform()`, asked of the
 * object the shell puts on the page before the app starts, so that the web build never loads
 * the Capacitor runtime to find out.
 */
export function isNativeApp(): boolean {
  const bridge = (window as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The platform the app runs on, chosen once at start; the native one is loaded only there. */
export async function devicePlatform(): Promise<Platform> {
  if (!isNativeApp()) return webPlatform();
  const { nativePlatform } = await import('./native');
  return nativePlatform();
}
