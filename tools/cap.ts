/**
 * The Capacitor command line (`npm run android:sync`, `npm run android:open`), pinned here
 * rather than kept in package.json: it needs Node 22 or newer, while the project itself runs
 * on Node 20. On an older Node it runs on the Node of the registry's `node` package; both come
 * through `npx` from the npm registry and are kept in npm's cache after the first run.
 *
 * `node --import tsx tools/cap.ts sync android` passes its arguments on to `cap`.
 */
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

/** The command line of the Capacitor line in package.json (`@capacitor/core`, `@capacitor/android`). */
export const CAPACITOR_CLI = '@capacitor/cli@8.6.2';
/** The Node it runs on where the machine's own is too old: the current long-term release. */
export const CLI_NODE = 'node@24.24.0';
/** The oldest Node the command line accepts. */
const CLI_NODE_MAJOR = 22;

/** The `npx` arguments that run `cap` with `args` on a Node whose major version is `nodeMajor`. */
export function capCommand(args: readonly string[], nodeMajor: number): string[] {
  const packages = nodeMajor >= CLI_NODE_MAJOR ? [CAPACITOR_CLI] : [CLI_NODE, CAPACITOR_CLI];
  // Quiet: on Node 20 npm would warn that the command line asks for Node 22 while installing it,
  // although `cap` then runs on the Node installed beside it.
  return ['--yes', '--loglevel=error', ...packages.flatMap((name) => ['--package', name]), '--', 'cap', ...args];
}

function main() {
  const major = Number(process.versions.node.split('.')[0]);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const run = spawnSync(npx, capCommand(process.argv.slice(2), major), {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (run.error) throw run.error;
  process.exitCode = run.status ?? 1;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
