/**
 * Keeps the app for starts without network: registers the worker that the build writes beside
 * the page (`sw.js`), which holds the app's own files. Started once the first screen is shown
 * and the page has loaded, so that it never holds up the start.
 *
 * A new version of the app installs in the background and waits: it is taken at the next start
 * of the app after all its windows were closed. The page is never reloaded for it.
 */
export function keepForOffline(log: (line: string) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .catch((error: unknown) => log(`Offline start not available: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
