/**
 * The Chromium the browser tests drive: `CHROMIUM_PATH`, else Debian's, else one that
 * Playwright already has. Nothing is ever downloaded. Run on its own (`npm run test:e2e` does),
 * it installs Debian's `chromium` with apt where none is found and the machine allows it, and
 * otherwise stops with one line saying what to install.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { ensureDebianPackage, planPackage, type Machine, type Plan } from './debian-package';

export const DEBIAN_CHROMIUM = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];

export interface BrowserLookup {
  env: NodeJS.ProcessEnv;
  exists(path: string): boolean;
  /** Where Playwright keeps its own Chromium, if it has one. */
  playwrightChromium(): string | undefined;
}

/**
 * `BROWSER_LOOKUP=none` makes the machine look as if it had no browser, for the test that the
 * steps before the browser tests never need one.
 */
const lookingAtNothing = (): boolean => process.env.BROWSER_LOOKUP === 'none';

export const SYSTEM_LOOKUP: BrowserLookup = {
  env: process.env,
  exists: (path) => !lookingAtNothing() && existsSync(path),
  playwrightChromium: () => {
    if (lookingAtNothing()) return undefined;
    try {
      // Loaded only when asked, so that looking elsewhere first needs no Playwright.
      const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');
      return chromium.executablePath();
    } catch {
      return undefined;
    }
  },
};

export function findChromium(lookup: BrowserLookup = SYSTEM_LOOKUP): string | undefined {
  const candidates = [lookup.env.CHROMIUM_PATH, ...DEBIAN_CHROMIUM, lookup.playwrightChromium()];
  return candidates.find((path): path is string => typeof path === 'string' && path !== '' && lookup.exists(path));
}

export const NOT_FOUND =
  "Chromium not found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome";

/** What the test command does about the browser: use one, install Debian's, or stop. */
export function planBrowser(found: string | undefined, machine: Machine): Plan {
  return planPackage(found, machine, NOT_FOUND);
}

const ensureBrowser = () =>
  ensureDebianPackage({ name: 'Chromium', debianPackage: 'chromium', find: () => findChromium(), notFound: NOT_FOUND });

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = ensureBrowser();
