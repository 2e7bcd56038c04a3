/*
 * Tests the search for a JDK and the decision that follows it as two separate steps, with invented
 * machines. The search sees only a made-up environment and list of files, and the decision only a
 * found folder and two flags, so the results don't depend on what is installed here.
 */
import { describe, expect, it } from 'vitest';
import { findJdk, JDK_NOT_FOUND, planJdk, type JdkLookup } from './jdk';

/**
 * Paths are matched as exact strings, so they must be spelled as `join` builds them.
 */
function lookup(present: string[], env: Record<string, string> = {}): JdkLookup {
  return { env, exists: (path) => present.includes(path) };
}

describe('the JDK of the Android request tests', () => {
  // The last row lists relative paths on purpose: joining an empty `JAVA_HOME` with `bin` gives
  // `bin`, which would be found here if the empty value counted as set.
  it.each([
    [
      'JAVA_HOME first',
      lookup(['/opt/jdk/bin/javac', '/opt/jdk/bin/java', '/usr/bin/javac', '/usr/bin/java'], { JAVA_HOME: '/opt/jdk' }),
      '/opt/jdk/bin',
    ],
    [
      'Debian’s when JAVA_HOME holds only a runtime',
      lookup(['/opt/jre/bin/java', '/usr/bin/javac', '/usr/bin/java'], { JAVA_HOME: '/opt/jre' }),
      '/usr/bin',
    ],
    ['Debian’s without JAVA_HOME', lookup(['/usr/bin/javac', '/usr/bin/java']), '/usr/bin'],
    ['none where only the runtime is installed', lookup(['/usr/bin/java']), undefined],
    ['none with an empty JAVA_HOME', lookup(['bin/javac', 'bin/java'], { JAVA_HOME: '' }), undefined],
  ])('takes %s', (_name, machine, found) => {
    expect(findJdk(machine)).toBe(found);
  });

  // Installing needs both flags; either one alone stops with the message.
  it.each([
    ['/usr/bin', { debian: false, root: false }, { kind: 'found', path: '/usr/bin' }],
    [undefined, { debian: true, root: true }, { kind: 'install' }],
    [undefined, { debian: true, root: false }, { kind: 'stop', line: JDK_NOT_FOUND }],
    [undefined, { debian: false, root: true }, { kind: 'stop', line: JDK_NOT_FOUND }],
  ] as const)('with %s found on %j: %j', (found, machine, plan) => {
    expect(planJdk(found, machine)).toEqual(plan);
  });

  it('stops with one line that says what to install', () => {
    expect(JDK_NOT_FOUND).not.toContain('\n');
    expect(JDK_NOT_FOUND).toMatch(/apt-get install openjdk-17-jdk-headless/);
  });
});
