/*
 * Starts the back-end: reads the settings, opens and seeds the database, builds the app and
 * listens, then prints where it can be reached. An error at any of these steps ends the process
 * with code 1.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { PROJECT_ROOT, databaseFile } from './data-dir';
import { openDatabase } from './db';
import { demoDataWanted, demoProviderNote, refusePublishedPasswords, seed } from './seed';
import { readSettings } from './settings';

/** Starts the reference back-end with the built app: `npm start`. */
async function main(): Promise<void> {
  // Every setting is read and checked here, before anything is opened: a wrong one stops the start.
  const settings = readSettings();
  const { port, host, production } = settings;
  const demo = demoDataWanted();
  const file = databaseFile();
  const db = openDatabase(file);
  seed(db, { demo });
  // Comes after seeding, so that rows just added are covered, and before the port opens.
  if (production) refusePublishedPasswords(db, file);

  const app = await buildServer({ db, staticDir: resolve(PROJECT_ROOT, 'dist'), settings });
  const stop = async () => {
    // The app closes first, since requests still running may need the database.
    await app.close();
    db.close();
    process.exit(0);
  };
  // `once` gives a second signal of the same kind its default effect, which ends a shutdown that
  // hangs.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port, host });
  const address = app.server.address();
  const shown =
    typeof address === 'object' && address
      ? `http://${host.includes(':') ? `[${host}]` : host}:${address.port}/`
      : String(address);
  console.log(`Quendle back-end serving the app at ${shown}`);
  console.log(`Database: ${file}${production ? ' (production)' : ''}`);
  if (!existsSync(join(PROJECT_ROOT, 'dist', 'index.html'))) {
    console.log('The app is not built yet: run `npm run build` (or use `npm start`, which builds it first).');
  }
  if (!production) console.log(`Outbox (one-time codes): ${shown}dev/outbox`);
  if (demo) console.log(demoProviderNote(production));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
