import type { Db } from '../db';
import type { Outbox } from '../outbox';

/** What every group of endpoints is given. */
export interface RouteContext {
  db: Db;
  /** The clock, in milliseconds; replaceable in tests. */
  now: () => number;
  outbox: Outbox;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's own failure reply, sent (HTTP 200) when its request cannot be read at all. */
    failure?: unknown;
  }
}
