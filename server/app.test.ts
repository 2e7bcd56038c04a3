import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from './app';
import { openDatabase } from './db';
import { SEEDED_ORDERS, seed } from './seed';
import { startTestServer, type TestServer } from './test-server';

let appDir: string;
let server: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'quendle-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Quendle</title>');
  server = await startTestServer({ staticDir: appDir });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('serving', () => {
  it.each(['/', '/index.html', '/apps/quendle/appcode/category.php', '/apps/quendle/img/ac-service.svg'])(
    'sends %s with the content policy and nosniff',
    async (path) => {
      const { statusCode, headers } = await server.get(path);
      expect(statusCode).toBe(200);
      expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
      expect(headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('serves the app page at the root', async () => {
    const { headers, body } = await server.get('/');
    expect(headers['content-type']).toMatch(/^text\/html/);
    expect(body).toContain('<title>Quendle</title>');
  });

  it('has a picture for every seeded service picture', async () => {
    const pictures = new Set(
      Object.values(SEEDED_ORDERS)
        .map((order) => order.service_image)
        .filter(Boolean),
    );
    expect(pictures.size).toBeGreaterThan(1);
    for (const picture of pictures) {
      const { statusCode, headers, body } = await server.get(`/apps/quendle/img/${encodeURIComponent(picture)}`);
      expect(statusCode).toBe(200);
      expect(headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(body).not.toMatch(/<script|on\w+=/i);
    }
  });

  it.each([
    ['a missing picture', '/apps/quendle/img/missing.png'],
    ['an unknown endpoint', '/apps/quendle/appcode/nothing.php'],
    ['a form endpoint asked with GET', '/apps/quendle/appcode/delivery_person_login.php'],
    ['a missing app file', '/config.json'],
  ])('answers %s with 404 as JSON', async (_case, path) => {
    const { statusCode, headers, json } = await server.get(path);
    expect(statusCode).toBe(404);
    expect(headers['content-type']).toMatch(/^application\/json/);
    expect(json).toMatchObject({ status: 0 });
  });

  it.each([
    '/apps/quendle/img/..%2f..%2fpackage.json',
    '/apps/quendle/img/../../package.json',
    '/apps/quendle/img/%2e%2e/seed.ts',
  ])('never serves a file outside the image folder: %s', async (path) => {
    const { statusCode, json } = await server.get(path);
    expect([403, 404]).toContain(statusCode);
    expect(json).toMatchObject({ status: 0 });
  });

  it('tells the browser not to keep replies of the endpoints', async () => {
    expect((await server.get('/apps/quendle/appcode/category.php')).headers['cache-control']).toBe('no-store');
  });

  it('answers a failure inside an endpoint with JSON and no internals', async () => {
    const broken = await startTestServer();
    broken.db.close();
    try {
      const { statusCode, body, json } = await broken.form('fetch_delivery_order1.php', { email: 'a@b.c', phone: '9876543210' });
      expect(statusCode).toBe(500);
      expect(json).toEqual({ status: 99, message: expect.any(String) });
      expect(body).not.toMatch(/database|sqlite|at \w|\.ts/i);
    } finally {
      await broken.app.close();
    }
  });
});

describe('database', () => {
  it('creates its tables in a file, in WAL mode, and seeds it only once', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendle-db-'));
    try {
      const file = join(dir, 'quendle.sqlite');
      const db = openDatabase(file);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      seed(db);
      const counts = () =>
        ['categories', 'providers', 'orders'].map(
          (table) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
        );
      const seeded = counts();
      expect(seeded.every((n) => n > 0)).toBe(true);
      db.close();
      const again = openDatabase(file);
      seed(again);
      expect(
        ['categories', 'providers', 'orders'].map(
          (table) => (again.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
        ),
      ).toEqual(seeded);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
