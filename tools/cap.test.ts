/*
 * Checks the argument list that `capCommand` builds for a given Node major version; nothing is
 * spawned.
 */
import { describe, expect, it } from 'vitest';
import { CAPACITOR_CLI, capCommand, CLI_NODE } from './cap';

describe('the Capacitor command line', () => {
  it.each<[string, number, string[]]>([
    ['on the Node of the registry where the machine has Node 20', 20, [CLI_NODE, CAPACITOR_CLI]],
    ['on the machine’s own Node 22 or newer', 22, [CAPACITOR_CLI]],
    ['on the machine’s own Node 24', 24, [CAPACITOR_CLI]],
  ])('runs %s, pinned, with the arguments given', (_case, major, packages) => {
    const command = capCommand(['sync', 'android'], major);
    // Picks each argument that directly follows a `--package`, in order.
    const named = command.flatMap((arg, index) => (command[index - 1] === '--package' ? [arg] : []));
    expect(named).toEqual(packages);
    expect(command.slice(command.indexOf('--'))).toEqual(['--', 'cap', 'sync', 'android']);
    for (const name of named) expect(name).toMatch(/@\d+\.\d+\.\d+$/);
  });
});
