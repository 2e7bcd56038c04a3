import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { proxyTrust } from './client-address';
import { PROJECT_ROOT, databaseFile } from './data-dir';
import { openDatabase } from './db';
import { demoDataWanted, demoProviderNote, refusePublishedPasswords, seed } from './seed';

/** Starts the reference back-end with the built app: `npm start`. */
async function main(): Promise<void> {
  const port = Number(process.env.PORT?.trim() || 8080);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const production = process.env.NODE_ENV === 'production';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env.PORT}`);

  const trustProxy = process.env.TRUST_PROXY?.trim() ? proxyTrust(process.env.TRUST_PROXY) : undefined;
  const demo = demoDataWanted();
  const file = databaseFile();
  const db = openDatabase(file);
  seed(db, { demo });
  if (production) refusePublishedPasswords(db, file);

  const app = await buildServer({
    db,
    staticDir: resolve(PROJECT_ROOT, 'dist'),
    production,
    logger: process.env.LOG_REQUESTS === '1',
    ...(trustProxy ? { trustProxy } : {}),
  });
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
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
