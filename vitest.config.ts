import { defineConfig } from 'vitest/config';
import solid from 'vite-plugin-solid';
import { appVersionDefine } from './tools/app-version.ts';

/** Tools that run the reference back-end: tested in Node, beside the back-end. */
const BACK_END_TOOL_TESTS = ['tools/check-backend.test.ts', 'tools/fixtures.test.ts'];

/**
 * The longest a test may take. The back-end's tests hash passwords and codes for real, a hundred
 * times in some, and a busy machine runs them several times slower than an idle one.
 */
const TEST_TIMEOUT_MS = 30_000;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [solid()],
        define: appVersionDefine(),
        resolve: { conditions: ['development', 'browser'] },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          exclude: ['tools/android-sync.test.ts', 'tools/android-requests.test.ts', ...BACK_END_TOOL_TESTS],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          testTimeout: TEST_TIMEOUT_MS,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', ...BACK_END_TOOL_TESTS],
          environment: 'node',
          testTimeout: TEST_TIMEOUT_MS,
        },
      },
      {
        // Builds and syncs the Android project in a scratch copy of the tree, and runs the
        // app's request code on the machine's JDK.
        test: {
          name: 'android',
          include: ['tools/android-sync.test.ts', 'tools/android-requests.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
        },
      },
    ],
  },
});
