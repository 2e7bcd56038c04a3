/**
 * The JDK that `npm run test:android` compiles and runs the app's request code with: the one
 * in `JAVA_HOME`, else Debian's. Run on its own (`npm run test:android` does), it installs
 * Debian's `openjdk-17-jdk-headless` with apt where none is found and the machine allows it, and
 * otherwise stops with one line saying what to install.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDebianPackage, planPackage, type Machine, type Plan } from './debian-package';

export interface JdkLookup {
  env: NodeJS.ProcessEnv;
  exists(path: string): boolean;
}

/** A JDK's `bin` folder: `javac` and `java` side by side. */
export function findJdk(lookup: JdkLookup = { env: process.env, exists: existsSync }): string | undefined {
  const candidates = [lookup.env.JAVA_HOME ? join(lookup.env.JAVA_HOME, 'bin') : undefined, '/usr/bin'];
  return candidates.find(
    (bin): bin is string => bin !== undefined && lookup.exists(join(bin, 'javac')) && lookup.exists(join(bin, 'java')),
  );
}

export const JDK_NOT_FOUND =
  "JDK not found: install Debian's openjdk-17-jdk-headless (apt-get install openjdk-17-jdk-headless) or set JAVA_HOME to a JDK 17 or newer";

/** What the test command does about the JDK: use one, install Debian's, or stop. */
export function planJdk(found: string | undefined, machine: Machine): Plan {
  return planPackage(found, machine, JDK_NOT_FOUND);
}

const ensureJdk = () =>
  ensureDebianPackage({
    name: 'JDK',
    debianPackage: 'openjdk-17-jdk-headless',
    find: () => findJdk(),
    notFound: JDK_NOT_FOUND,
  });

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = ensureJdk();
