import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { LIMITS } from './settings';

/**
 * Salted scrypt hashes for passwords and one-time codes, stored as
 * `scrypt$<N>$<r>$<p>$<salt base64>$<hash base64>`.
 */
const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

function derive(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, await derive(secret, salt, COST));
}

/** The same, synchronously; for seeding and scripts. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return format(salt, scryptSync(secret.normalize('NFC'), salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }));
}

interface Parsed {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (!N || !r || !p) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length === 0) return undefined;
  return { options: { N, r, p }, salt, key };
}

/** The same comparison, synchronously; for checks at start. */
export function verifySecretSync(secret: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = scryptSync(secret.normalize('NFC'), parsed.salt, KEY_LENGTH, { ...parsed.options, maxmem: MAX_MEMORY });
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

/** Compares a secret with a stored hash in constant time; a malformed hash matches nothing. */
async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await derive(secret, parsed.salt, parsed.options);
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of one comparison, so an unknown account answers as slowly as a known one. */
async function verifyNothing(secret: string): Promise<false> {
  dummyHash ??= hashSecret('no account has this password');
  await verifySecret(secret, await dummyHash);
  return false;
}

/** Thrown when too many hashes are under way; the request is answered "busy" (HTTP 503). */
export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('Too many password checks under way.');
  }
}

/**
 * Bounds the password and code hashing under way at once. Hashing runs on the same small pool of
 * threads as file reads, so a flood of sign-ins must not take all of it: beyond `running` at once
 * a few more wait, and beyond those the request is refused as busy. The slots are shared among
 * clients: one client (a client address, see client-address.ts) has at most `perClient` hashes
 * running or waiting, so that one client's flood cannot make everyone else's sign-in busy.
 */
export class HashGate {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private readonly perClientInFlight = new Map<string, number>();

  constructor(
    readonly running: number = LIMITS.hashingAtOnce,
    readonly waiting: number = LIMITS.hashingWaiting,
    readonly perClient: number = LIMITS.hashingPerAddress,
  ) {}

  /** Runs the task in a slot, for the client when one is named (counted against its share). */
  async run<T>(task: () => Promise<T>, client?: string): Promise<T> {
    if (client !== undefined && (this.perClientInFlight.get(client) ?? 0) >= this.perClient) throw new BusyError();
    const queued = this.active >= this.running;
    if (queued && this.queue.length >= this.waiting) throw new BusyError();
    this.countFor(client, 1);
    try {
      if (queued) await new Promise<void>((resolve) => this.queue.push(resolve));
      else this.active += 1;
      return await task();
    } finally {
      this.countFor(client, -1);
      // The slot passes straight to the next in the queue, so `active` counts it still.
      const next = this.queue.shift();
      if (next) next();
      else this.active -= 1;
    }
  }

  private countFor(client: string | undefined, change: 1 | -1): void {
    if (client === undefined) return;
    const inFlight = (this.perClientInFlight.get(client) ?? 0) + change;
    if (inFlight > 0) this.perClientInFlight.set(client, inFlight);
    else this.perClientInFlight.delete(client);
  }
}

/** The hashing of one server, through its gate; `client` is the client address's key. */
export function gatedSecrets(gate: HashGate) {
  return {
    hash: (secret: string, client: string) => gate.run(() => hashSecret(secret), client),
    verify: (secret: string, stored: string, client: string) => gate.run(() => verifySecret(secret, stored), client),
    verifyNothing: (secret: string, client: string) => gate.run(() => verifyNothing(secret), client),
  };
}

export type Secrets = ReturnType<typeof gatedSecrets>;
