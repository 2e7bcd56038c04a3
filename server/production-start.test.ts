/*
 * Runs the real server entry point as a child process in production mode, and judges it by its
 * console output and by whether it got as far as serving. Each test gets a fresh temporary data
 * folder; a test fills it through its own database handle and closes that before the child opens
 * the same folder through DATA_DIR. The last test needs no process: it queries an in-memory
 * database directly.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './data-dir';
import { openDatabase } from './db';
import { hashSecretSync } from './passwords';
import { DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER, accountsWithPublishedPassword, seed } from './seed';

/**
 * Starts the back-end as `npm run server` does, in production, on the given data folder: its
 * console output, once it serves (then it is stopped) or once it has given up.
 */
function start(dataDir: string, env: Record<string, string> = {}): Promise<{ served: boolean; output: string }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so runs do not collide. The case's own `env` is
    // spread last, so it wins over both the inherited environment and the defaults here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, NODE_ENV: 'production', DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', ...env },
    });
    let output = '';
    let served = false;
    // A chunk may end in the middle of the phrase, so the whole output so far is searched. The
    // `served` flag limits the kill to one signal.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (!served && output.includes('serving the app at')) {
        served = true;
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('error', reject);
    // 'close' comes after both output streams have ended, which 'exit' does not promise, so
    // `output` is complete here.
    child.on('close', () => resolve({ served, output }));
  });
}

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'quendle-start-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** The data folder as an earlier development start left it: the demo accounts with the published password. */
function developmentFolder(): void {
  const db = openDatabase(join(dataDir, 'quendle.sqlite'));
  seed(db);
  db.close();
}

describe('a production start', () => {
  it.each([
    ['with the demo data off', {}],
    ['with demo data and a password of its own', { DEMO_DATA: '1', DEMO_PASSWORD: 'a demo password of its own' }],
  ])('refuses a data folder whose demo accounts still have the published password, %s, saying why', async (_case, env) => {
    developmentFolder();
    const { served, output } = await start(dataDir, env);
    expect(served).toBe(false);
    expect(output).toContain('published demo password');
    expect(output).toContain(DEMO_PROVIDER.email);
    expect(output).toContain(dataDir);
  });

  it('starts once every demo account has a password of its own', async () => {
    developmentFolder();
    const db = openDatabase(join(dataDir, 'quendle.sqlite'));
    const setPassword = db.prepare('UPDATE providers SET password_hash = ? WHERE email = ?');
    // Each account gets a different password made from its address, so none shares the published
    // one.
    for (const { email } of [DEMO_PROVIDER, INACTIVE_PROVIDER, MUMBAI_PLUMBER])
      setPassword.run(hashSecretSync(`${email} own`), email);
    db.close();
    const { served, output } = await start(dataDir);
    expect(output).not.toContain('published demo password');
    expect(served).toBe(true);
  });

  it('stops at a setting it cannot take, with one line saying what it takes', async () => {
    const { served, output } = await start(dataDir, { MAX_CONNECTIONS: 'many' });
    expect(served).toBe(false);
    // The whole trimmed output is compared, so a stack trace or a second line would fail this.
    expect(output.trim()).toBe('MAX_CONNECTIONS must be a whole number of at least 1, not "many"');
  });

  it('finds any account among the first ones with the published password, not only the demo addresses', () => {
    const db = openDatabase(':memory:');
    // Without the demo accounts, the list checked below can come only from the two rows inserted
    // here.
    seed(db, { demo: false });
    const insert = db.prepare(
      `INSERT INTO providers (email, phone, name, category_code, status, password_hash, created_at)
       VALUES (?, ?, 'Tester', 'AC01', 'A', ?, '2025-03-14')`,
    );
    insert.run('tester@quendle.example', '9812300001', hashSecretSync('quendle-demo'));
    insert.run('owner@quendle.example', '9812300002', hashSecretSync('a password of its own'));
    expect(accountsWithPublishedPassword(db)).toEqual(['tester@quendle.example']);
    db.close();
  });
});
