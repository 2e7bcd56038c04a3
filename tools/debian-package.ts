/**
 * A program the tests need from the machine (the browser, the JDK): use the one found, install
 * its Debian package with apt where the machine allows it, or stop with one line saying what to
 * install. Nothing is ever downloaded otherwise.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export type Plan = { kind: 'found'; path: string } | { kind: 'install' } | { kind: 'stop'; line: string };

export interface Machine {
  debian: boolean;
  root: boolean;
}

/** What the test command does: use the one found, install the package, or stop with `notFound`. */
export function planPackage(found: string | undefined, machine: Machine, notFound: string): Plan {
  if (found) return { kind: 'found', path: found };
  if (machine.debian && machine.root) return { kind: 'install' };
  return { kind: 'stop', line: notFound };
}

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

export interface Wanted {
  /** What the program is, in the lines printed: "Chromium". */
  name: string;
  /** The Debian package that brings it. */
  debianPackage: string;
  find(): string | undefined;
  /** The one line printed where there is none and none can be installed. */
  notFound: string;
}

/** Finds the program or installs its package; the exit code of the test command's step. */
export function ensureDebianPackage(wanted: Wanted): number {
  const machine = { debian: existsSync('/etc/debian_version'), root: process.getuid?.() === 0 };
  const plan = planPackage(wanted.find(), machine, wanted.notFound);
  if (plan.kind === 'found') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.line);
    return 1;
  }
  console.info(`${wanted.name} not found: installing Debian's ${wanted.debianPackage} with apt`);
  if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', wanted.debianPackage]) || !wanted.find()) {
    console.error(wanted.notFound);
    return 1;
  }
  return 0;
}
