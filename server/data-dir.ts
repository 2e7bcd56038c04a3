import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The database file in the `DATA_DIR` folder (made when missing; relative to the project folder). */
export function databaseFile(): string {
  const dataDir = resolve(PROJECT_ROOT, process.env.DATA_DIR?.trim() || 'data');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return join(dataDir, 'quendle.sqlite');
}
