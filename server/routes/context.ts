import type { Db } from '../db';
import type { Outbox } from '../outbox';
import type { Providers } from '../providers';

/** What every group of endpoints is given when it is registered. */
export interface RouteContext {
  db: Db;
  /** The clock, in milliseconds; replaceable in tests. */
  now: () => number;
  outbox: Outbox;
  providers: Providers;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's own failure reply, sent (HTTP 200) when its request cannot be read at all. */
    failure?: unknown;
  }
}
