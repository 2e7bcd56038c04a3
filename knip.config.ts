import type { KnipConfig } from 'knip';

/**
 * Unused files, exports and dependencies (`npm run lint`). The entry points come from the
 * scripts in package.json and the tools' own configs (Vite, Vitest, Playwright, ESLint); the
 * ones below are those no config names.
 */
const config: KnipConfig = {
  entry: [
    // The hand-written page the bench builds beside the app (bench/run.ts builds it by path).
    'bench/calibration/calibration.ts',
  ],
  ignoreDependencies: [
    // tools/browser.ts asks Playwright's own core for the browser it has; it comes with
    // @playwright/test, whose version it must match, so it is not listed on its own.
    'playwright-core',
  ],
};

export default config;
