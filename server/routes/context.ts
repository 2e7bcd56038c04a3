import type { AuditLog } from '../audit';
import type { Db } from '../db';
import type { Outbox } from '../outbox';
import type { Secrets } from '../passwords';
import type { Providers } from '../providers';
import type { Settings } from '../settings';

/** What every group of endpoints is given when it is registered. */
export interface RouteContext {
  db: Db;
  /** The clock, in milliseconds; replaceable in tests. */
  now: () => number;
  /** The limits and settings, read and checked once at start. */
  settings: Settings;
  outbox: Outbox;
  providers: Providers;
  /** Password and code hashing, bounded per server. */
  secrets: Secrets;
  /** The hashing of registrations, with slots of its own. */
  registrationSecrets: Secrets;
  audit: AuditLog;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's own failure reply, sent (HTTP 200) when its request cannot be read at all. */
    failure?: unknown;
  }
}
