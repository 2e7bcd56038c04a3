import type { Db, ProviderRow } from './db';
import { field } from './fields';

export function providerByEmail(db: Db, email: string): ProviderRow | undefined {
  return db.prepare('SELECT * FROM providers WHERE email = ?').get(email.trim()) as ProviderRow | undefined;
}

export function providerByPhone(db: Db, phone: string): ProviderRow | undefined {
  return db.prepare('SELECT * FROM providers WHERE phone = ?').get(phone.trim()) as ProviderRow | undefined;
}

/** An active provider named by the `email` field, as the order actions send it. */
export function activeProviderByEmail(db: Db, email: string | undefined): ProviderRow | undefined {
  if (!email?.trim()) return undefined;
  const provider = providerByEmail(db, email);
  return provider?.status === 'A' ? provider : undefined;
}

/**
 * The provider named by the stored provider record that the list screens send as fields: its
 * `email` and `phone` (and `username`, when sent, which is the phone) must name one active
 * provider. Other members are informational.
 */
export function providerFromRecord(db: Db, body: unknown): ProviderRow | undefined {
  const email = field(body, 'email')?.trim();
  const phone = field(body, 'phone')?.trim();
  const username = field(body, 'username');
  if (!email || !phone) return undefined;
  if (username !== undefined && username.trim() !== phone) return undefined;
  const provider = providerByEmail(db, email);
  return provider && provider.phone === phone && provider.status === 'A' ? provider : undefined;
}
