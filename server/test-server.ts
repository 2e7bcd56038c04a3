import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { openDatabase } from './db';
import { seed } from './seed';

/**
 * Holds the seeded database as bytes, filled by the first call and reused by later ones in the
 * same module instance.
 */
let template: Buffer | undefined;

/** A fresh copy of the seeded database (seeding hashes passwords, so it is done once). */
function seededDatabase(): Database.Database {
  if (!template) {
    const db = openDatabase(':memory:');
    seed(db);
    template = db.serialize();
    db.close();
  }
  const db = new Database(template);
  // Enforcement of foreign keys belongs to a connection and is not part of the serialized bytes,
  // so each copy has to set it again.
  db.pragma('foreign_keys = ON');
  return db;
}

/** Test helpers: a seeded in-memory back-end and the app's two kinds of request. */
export interface TestServer {
  app: FastifyInstance;
  db: Database.Database;
  /** The console lines: the outbox's, and internal failures. */
  printed: string[];
  /** A form request, fields in order, as the app encodes it; from 127.0.0.1 unless another client address is given. */
  form(
    endpoint: string,
    fields: Record<string, string>,
    from?: string,
  ): Promise<{ statusCode: number; json: unknown; body: string }>;
  /** The JSON-body request `{"data": record}`; from 127.0.0.1 unless another client address is given. */
  postData(endpoint: string, record: unknown, from?: string): Promise<{ statusCode: number; json: unknown; body: string }>;
  get(path: string): Promise<{ statusCode: number; json: unknown; body: string; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

function encode(text: string): string {
  // A form writes a blank as "+", where encodeURIComponent gives "%20". A typed plus is already
  // "%2B" by then, so the two stay distinct: "a b+c" becomes "a+b%2Bc".
  return encodeURIComponent(text).replace(/%20/g, '+');
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    // A body that is not JSON gives undefined, which stays distinct from the null that the JSON
    // text "null" gives.
    return undefined;
  }
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const db = seededDatabase();
  const printed: string[] = [];
  const app = await buildServer({
    db,
    print: (line) => printed.push(line),
    printError: (line) => printed.push(line),
    ...options,
  });
  return {
    app,
    db,
    printed,
    async form(endpoint, fields, from) {
      const response = await app.inject({
        method: 'POST',
        url: `/apps/quendle/appcode/${endpoint}`,
        ...(from === undefined ? {} : { remoteAddress: from }),
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        payload: Object.entries(fields)
          .map(([name, value]) => `${encode(name)}=${encode(value)}`)
          .join('&'),
      });
      return { statusCode: response.statusCode, json: parse(response.body), body: response.body };
    },
    async postData(endpoint, record, from) {
      const response = await app.inject({
        method: 'POST',
        url: `/apps/quendle/appcode/${endpoint}`,
        ...(from === undefined ? {} : { remoteAddress: from }),
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        payload: JSON.stringify({ data: record }),
      });
      return { statusCode: response.statusCode, json: parse(response.body), body: response.body };
    },
    async get(path) {
      const response = await app.inject({ method: 'GET', url: path });
      return { statusCode: response.statusCode, json: parse(response.body), body: response.body, headers: response.headers };
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}
