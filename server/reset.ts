import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db';
import { seed } from './seed';

/** `npm run db:reset`: deletes the database file and seeds a fresh one. */
const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = resolve(root, process.env.DATA_DIR?.trim() || 'data');
const file = join(dataDir, 'quendle.sqlite');

mkdirSync(dataDir, { recursive: true });
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
const db = openDatabase(file);
seed(db);
db.close();
console.log(`Database reset and seeded: ${file}`);
