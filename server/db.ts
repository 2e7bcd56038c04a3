import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { emailKey } from './email-key';
import { BusyError } from './passwords';

/**
 * The back-end's tables. Order values are kept as text, as the app receives them: amounts such
 * as "499.99" or "on visit" stay exactly as recorded.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS categories (
  category_code TEXT PRIMARY KEY,
  name          TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS providers (
  id              INTEGER PRIMARY KEY,
  email           TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- The address in its case-folded form (see email-key.ts), unique; added to earlier files.
  email_key       TEXT,
  phone           TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL,
  city_name       TEXT NOT NULL DEFAULT '',
  category_code   TEXT NOT NULL REFERENCES categories(category_code),
  status          TEXT NOT NULL,
  password_hash   TEXT NOT NULL,
  address         TEXT NOT NULL DEFAULT '',
  security_amount TEXT NOT NULL DEFAULT '',
  availability    TEXT,
  availability_at TEXT,
  created_at      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS orders (
  id             INTEGER PRIMARY KEY,
  unique_id      TEXT NOT NULL UNIQUE,
  vendor_id      TEXT NOT NULL,
  category_code  TEXT NOT NULL,
  city_name      TEXT NOT NULL,
  provider_id    INTEGER REFERENCES providers(id),
  product_name   TEXT NOT NULL,
  customer_name  TEXT NOT NULL,
  customer_phone TEXT NOT NULL,
  address        TEXT NOT NULL,
  amount         TEXT NOT NULL,
  total_amount   TEXT NOT NULL,
  required_amount TEXT NOT NULL,
  part_1 TEXT NOT NULL DEFAULT '', part_2 TEXT NOT NULL DEFAULT '', part_3 TEXT NOT NULL DEFAULT '',
  part_4 TEXT NOT NULL DEFAULT '', part_5 TEXT NOT NULL DEFAULT '', part_6 TEXT NOT NULL DEFAULT '',
  part_7 TEXT NOT NULL DEFAULT '',
  price_1 TEXT NOT NULL DEFAULT '', price_2 TEXT NOT NULL DEFAULT '', price_3 TEXT NOT NULL DEFAULT '',
  price_4 TEXT NOT NULL DEFAULT '', price_5 TEXT NOT NULL DEFAULT '', price_6 TEXT NOT NULL DEFAULT '',
  price_7 TEXT NOT NULL DEFAULT '',
  comments       TEXT NOT NULL DEFAULT '',
  coupon         TEXT,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT '',
  order_status   TEXT NOT NULL,
  paid_unpaid    TEXT NOT NULL DEFAULT '',
  delivery_mode  TEXT NOT NULL DEFAULT '',
  quantity       TEXT NOT NULL DEFAULT '1',
  order_date     TEXT NOT NULL,
  service_image  TEXT NOT NULL DEFAULT '',
  updated_at     TEXT
);
CREATE INDEX IF NOT EXISTS orders_by_provider ON orders(provider_id);
CREATE INDEX IF NOT EXISTS orders_open ON orders(category_code, city_name) WHERE provider_id IS NULL;

CREATE TABLE IF NOT EXISTS recovery_codes (
  provider_id INTEGER PRIMARY KEY REFERENCES providers(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0
);

-- Codes sent, per provider and the client address that asked ('' for codes of earlier versions).
CREATE TABLE IF NOT EXISTS recovery_issues (
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  address     TEXT NOT NULL DEFAULT '',
  issued_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recovery_issues_by_provider ON recovery_issues(provider_id, issued_at);
CREATE INDEX IF NOT EXISTS recovery_issues_by_time ON recovery_issues(issued_at);

-- Wrong recovery codes, per provider and client address ('' for tries of earlier versions).
CREATE TABLE IF NOT EXISTS code_failures (
  provider_id INTEGER NOT NULL REFERENCES providers(id) ON DELETE CASCADE,
  address     TEXT NOT NULL DEFAULT '',
  failed_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_failures_by_provider ON code_failures(provider_id, failed_at);
CREATE INDEX IF NOT EXISTS code_failures_by_time ON code_failures(failed_at);

CREATE TABLE IF NOT EXISTS code_requests (
  address      TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_by_address ON code_requests(address, requested_at);
CREATE INDEX IF NOT EXISTS code_requests_by_time ON code_requests(requested_at);

-- Sign-in failures counted per account (the key of its e-mail address, email-key.ts) and per
-- client address, for the back-off.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  kind     TEXT NOT NULL,
  key      TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_at  INTEGER NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE INDEX IF NOT EXISTS sign_in_failures_by_time ON sign_in_failures(last_at);

-- Uses of limited endpoints per client address (registrations, e-mail address checks).
CREATE TABLE IF NOT EXISTS address_uses (
  kind    TEXT NOT NULL,
  address TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS address_uses_by_address ON address_uses(kind, address, used_at);
CREATE INDEX IF NOT EXISTS address_uses_by_time ON address_uses(kind, used_at);

-- Order lookups that found nothing, per client address, for the back-off against guessing.
CREATE TABLE IF NOT EXISTS lookup_misses (
  address  TEXT PRIMARY KEY,
  misses   INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at  INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS lookup_misses_by_time ON lookup_misses(last_at);

-- Every change made through the endpoints: who asked (the identifying fields as sent, and the
-- provider they named), what changed, when, and from which client address.
CREATE TABLE IF NOT EXISTS audit_log (
  id          INTEGER PRIMARY KEY,
  at          TEXT NOT NULL,
  address     TEXT NOT NULL,
  provider_id INTEGER,
  sent        TEXT NOT NULL,
  action      TEXT NOT NULL,
  order_id    TEXT,
  detail      TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/**
 * Opens (or creates) the database file, or an in-memory one for ':memory:', with its tables. The
 * file holds password hashes, so only its owner may read it; SQLite gives its journal files the
 * same permissions. Every commit reaches the disk before it is acknowledged (writes are few).
 */
export function openDatabase(file: string, { warn = console.warn }: { warn?: (line: string) => void } = {}): Database.Database {
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk) {
    closeSync(openSync(file, 'a', 0o600));
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
  }
  const db = new Database(file);
  if (onDisk) db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  keepAvailabilityAsState(db);
  addMissingColumn(db, 'code_failures', 'address', "TEXT NOT NULL DEFAULT ''");
  addMissingColumn(db, 'recovery_issues', 'address', "TEXT NOT NULL DEFAULT ''");
  keyEmailAddresses(db, warn);
  return db;
}

/**
 * Gives every provider without one its e-mail key, and makes the key unique. Files of earlier
 * versions told addresses apart by ASCII letter case only, so they may hold two accounts whose
 * addresses differ only in the case of other letters ("müller@…", "MÜLLER@…"): the active one,
 * else the older, keeps the address; the other stays in the table, reachable by its phone but not
 * by its e-mail address, and is named on every start until an operator changes one of the two.
 * Accounts added by hand (without a key) get theirs on the next start.
 */
function keyEmailAddresses(db: Database.Database, warn: (line: string) => void): void {
  db.transaction(() => {
    addMissingColumn(db, 'providers', 'email_key', 'TEXT');
    const unkeyed = db
      .prepare("SELECT id, email FROM providers WHERE email_key IS NULL ORDER BY status = 'A' DESC, id")
      .all() as { id: number; email: string }[];
    const holderOf = db.prepare('SELECT id, email FROM providers WHERE email_key = ?');
    const setKey = db.prepare('UPDATE providers SET email_key = ? WHERE id = ?');
    for (const { id, email } of unkeyed) {
      const key = emailKey(email);
      const holder = holderOf.get(key) as { id: number; email: string } | undefined;
      if (holder) {
        warn(
          `Provider ${id} (${email}) has the e-mail address of provider ${holder.id} (${holder.email}) in another letter case or spelling: ` +
            `it cannot be reached by its e-mail address until one of the two is changed.`,
        );
      } else {
        setKey.run(key, id);
      }
    }
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS providers_by_email_key ON providers(email_key)');
  })();
}

/**
 * Files of earlier versions kept the label the switch sent as `availability`, the opposite of
 * the state the provider switched to; they are turned round once.
 */
function keepAvailabilityAsState(db: Database.Database): void {
  // The check, the update and the new version number are one transaction. If the update could be
  // kept without the number, the next opening would turn the values back.
  db.transaction(() => {
    // A new file starts at 0 too: the update then finds no rows and the file is simply marked as
    // converted.
    if ((db.pragma('user_version', { simple: true }) as number) >= AVAILABILITY_AS_STATE) return;
    // Both values are swapped in one statement; two updates in a row would turn ONLINE to OFFLINE
    // and then all of them to ONLINE. The WHERE keeps other values away from the CASE, which has
    // no ELSE and would make them NULL.
    db.exec(`UPDATE providers SET availability = CASE availability WHEN 'ONLINE' THEN 'OFFLINE' WHEN 'OFFLINE' THEN 'ONLINE' END
      WHERE availability IN ('ONLINE', 'OFFLINE')`);
    db.pragma(`user_version = ${AVAILABILITY_AS_STATE}`);
  })();
}

/** Adds a column that a file of an earlier version lacks. */
function addMissingColumn(db: Database.Database, table: string, column: string, definition: string): void {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  if (!columns.some(({ name }) => name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}

/** The file version (`user_version`) from which `availability` holds the state. */
const AVAILABILITY_AS_STATE = 1;

export type Db = Database.Database;

/**
 * The bound of a table that counts work (the limits' tables, all pruned by time): a check, run in
 * the transaction that counts, that throws BusyError while the table holds `cap` rows, so that
 * the work is answered as busy (HTTP 503) and counts nowhere rather than fill the disk.
 */
export function tableRoom(db: Db, table: string, cap: number): () => void {
  const held = db.prepare(`SELECT count(*) AS n FROM (SELECT 1 FROM ${table} LIMIT ?)`);
  return () => {
    if ((held.get(cap) as { n: number }).n >= cap) throw new BusyError();
  };
}

export interface ProviderRow {
  id: number;
  email: string;
  /** The address's key (email-key.ts); null only for an account set aside as a twin of another. */
  email_key: string | null;
  phone: string;
  name: string;
  city_name: string;
  category_code: string;
  status: string;
  password_hash: string;
  address: string;
  security_amount: string;
  /** The state the provider last switched to: "ONLINE" or "OFFLINE". */
  availability: string | null;
  availability_at: string | null;
  created_at: string;
}

/**
 * The `as const` keeps the numbers as literal types, from which PartNumber is made. An eighth part
 * also needs its part and price columns in SCHEMA and in OrderRow.
 */
export const PART_NUMBERS = [1, 2, 3, 4, 5, 6, 7] as const;

export interface OrderRow {
  id: number;
  unique_id: string;
  vendor_id: string;
  category_code: string;
  city_name: string;
  /**
   * Null while no provider is set on the order; the partial index orders_open covers just these
   * rows.
   */
  provider_id: number | null;
  product_name: string;
  customer_name: string;
  customer_phone: string;
  address: string;
  /**
   * Text, so adding two amounts with + joins them: "499.99" and "50" give "499.9950". It may also
   * hold words instead of a number.
   */
  amount: string;
  total_amount: string;
  required_amount: string;
  /**
   * The part and price columns default to an empty string and are never null, so an unused one is
   * found by comparing with ''.
   */
  part_1: string;
  part_2: string;
  part_3: string;
  part_4: string;
  part_5: string;
  part_6: string;
  part_7: string;
  price_1: string;
  price_2: string;
  price_3: string;
  price_4: string;
  price_5: string;
  price_6: string;
  price_7: string;
  comments: string;
  coupon: string | null;
  payment_method: string;
  payment_status: string;
  order_status: string;
  paid_unpaid: string;
  delivery_mode: string;
  quantity: string;
  order_date: string;
  service_image: string;
  updated_at: string | null;
}

export type PartNumber = (typeof PART_NUMBERS)[number];

/**
 * The key is typed as "part_1" to "part_7", so a number outside PartNumber does not compile; n = 3
 * reads order.part_3.
 */
export function partOf(order: OrderRow, n: PartNumber): string {
  return order[`part_${n}`];
}

export function priceOf(order: OrderRow, n: PartNumber): string {
  return order[`price_${n}`];
}
