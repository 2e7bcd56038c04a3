import { rmSync } from 'node:fs';
import { databaseFile } from './data-dir';
import { openDatabase } from './db';
import { seed } from './seed';

/** `npm run db:reset`: deletes the database file and seeds a fresh one. */
const file = databaseFile();
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
const db = openDatabase(file);
seed(db);
db.close();
console.log(`Database reset and seeded: ${file}`);
