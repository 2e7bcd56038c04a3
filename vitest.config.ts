import { defineConfig } from 'vitest/config';
import solid from 'vite-plugin-solid';

/** Tools that run the reference back-end: tested in Node, beside the back-end. */
const BACK_END_TOOL_TESTS = ['tools/check-backend.test.ts', 'tools/fixtures.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [solid()],
        resolve: { conditions: ['development', 'browser'] },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          exclude: ['tools/android-sync.test.ts', 'tools/android-requests.test.ts', ...BACK_END_TOOL_TESTS],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', ...BACK_END_TOOL_TESTS],
          environment: 'node',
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
