import { rmSync } from 'node:fs';
import { databaseFile } from './data-dir';
import { openDatabase } from './db';
import { demoDataWanted, seed } from './seed';

/** `npm run db:reset`: deletes the database file and seeds a fresh one. */
const demo = demoDataWanted();
const file = databaseFile();
for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
const db = openDatabase(file);
seed(db, { demo });
db.close();
console.log(`Database reset and seeded${demo ? ' with the demo data' : ''}: ${file}`);
