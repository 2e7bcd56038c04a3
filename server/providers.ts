import type { Db, ProviderRow } from './db';
import { emailKey } from './email-key';
import { field, type Body } from './fields';
import type { ENDPOINTS } from '../src/contract/endpoints';

type ListEndpoint = typeof ENDPOINTS.newRequests | typeof ENDPOINTS.ongoing | typeof ENDPOINTS.completed;

/** Looking up providers, with the statements prepared once for the database. */
export function providerQueries(db: Db) {
  const byEmailStatement = db.prepare('SELECT * FROM providers WHERE email_key = ?');
  const byPhoneStatement = db.prepare('SELECT * FROM providers WHERE phone = ?');

  // E-mail addresses are looked up by their key: in every letter case and spelling.
  const byEmail = (email: string) => byEmailStatement.get(emailKey(email)) as ProviderRow | undefined;
  const byPhone = (phone: string) => byPhoneStatement.get(phone.trim()) as ProviderRow | undefined;

  return {
    byEmail,
    byPhone,

    /** An active provider named by the `email` field, as the order actions send it. */
    activeByEmail(email: string | undefined): ProviderRow | undefined {
      if (!email?.trim()) return undefined;
      const provider = byEmail(email);
      return provider?.status === 'A' ? provider : undefined;
    },

    /**
     * The provider named by the stored provider record that the list screens send as fields: its
     * `email`, `phone` and `username` (the phone again) must all name one active provider. The
     * other members describe the provider and may be out of date.
     */
    fromRecord(body: Body<ListEndpoint>): ProviderRow | undefined {
      const email = field(body, 'email')?.trim();
      const phone = field(body, 'phone')?.trim();
      if (!email || !phone || field(body, 'username')?.trim() !== phone) return undefined;
      const provider = byEmail(email);
      return provider && provider.phone === phone && provider.status === 'A' ? provider : undefined;
    },
  };
}

export type Providers = ReturnType<typeof providerQueries>;
