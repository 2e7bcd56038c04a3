import type { FastifyInstance } from 'fastify';
import { field, filledField, isAmount, isEmail, phoneNumber, sendJson } from '../fields';
import { hashSecret, verifyNothing, verifySecret } from '../passwords';
import { providerByEmail, providerByPhone } from '../providers';
import type { RouteContext } from './context';

/** Longest password accepted; longer ones are refused before any hashing. */
export const MAX_PASSWORD_LENGTH = 256;

const SIGN_IN_MALFORMED = { status: 3, message: 'Please send an e-mail address and a password.' };
const SIGN_IN_MISMATCH = { status: 0, message: "username / password doesn't match." };

/** Sign-in, registration, the category list and the support phone. */
export async function accountRoutes(app: FastifyInstance, { db, now }: RouteContext): Promise<void> {
  app.post('/delivery_person_login.php', { config: { failure: SIGN_IN_MALFORMED } }, async (request, reply) => {
    const email = field(request.body, 'email')?.trim();
    const password = field(request.body, 'password');
    if (!email || !password || password.length > MAX_PASSWORD_LENGTH) return sendJson(reply, SIGN_IN_MALFORMED);
    const provider = providerByEmail(db, email);
    const matches = provider ? await verifySecret(password, provider.password_hash) : await verifyNothing(password);
    if (!provider || !matches) return sendJson(reply, SIGN_IN_MISMATCH);
    if (provider.status !== 'A') {
      return sendJson(reply, { status: 2, message: 'Your account is inactive please contact us to activate.' });
    }
    return sendJson(reply, {
      status: 1,
      message: 'Login successful',
      userDetails: {
        phone: provider.phone,
        status: provider.status,
        email: provider.email,
        name: provider.name,
        city_name: provider.city_name,
        caetgory: provider.category_code,
      },
    });
  });

  const categories = async () =>
    db.prepare('SELECT category_code, name FROM categories ORDER BY rowid').all() as { category_code: string; name: string }[];
  app.get('/category.php', { config: { failure: [] } }, async (_request, reply) => sendJson(reply, await categories()));
  app.post('/category.php', { config: { failure: [] } }, async (_request, reply) => sendJson(reply, await categories()));

  const adminNumber = async () => {
    const row = db.prepare("SELECT value FROM settings WHERE key = 'admin_phone'").get() as { value: string } | undefined;
    return { value: row ? [{ phone: row.value }] : [] };
  };
  app.get('/fetch_admin_number.php', { config: { failure: { value: [] } } }, async (_request, reply) =>
    sendJson(reply, await adminNumber()),
  );
  app.post('/fetch_admin_number.php', { config: { failure: { value: [] } } }, async (_request, reply) =>
    sendJson(reply, await adminNumber()),
  );

  app.post('/delivery_person_register.php', { config: { failure: { status: 0, field: 'Fname' } } }, async (request, reply) => {
    const body = request.body;
    const name = filledField(body, 'Fname');
    const email = filledField(body, 'email');
    const phone = phoneNumber(field(body, 'phone'));
    const password = field(body, 'pasword');
    const address = filledField(body, 'address');
    const securityAmount = filledField(body, 'security_amount');
    const service = field(body, 'service');
    const refuse = (fieldName: string) => sendJson(reply, { status: 0, field: fieldName });
    if (!name || name.length > 100) return refuse('Fname');
    if (!email || !isEmail(email)) return refuse('email');
    if (!phone) return refuse('phone');
    if (!password || password.length > MAX_PASSWORD_LENGTH) return refuse('pasword');
    if (!address || address.length > 500) return refuse('address');
    if (!securityAmount || !isAmount(securityAmount)) return refuse('security_amount');
    if (service === undefined || !db.prepare('SELECT 1 FROM categories WHERE category_code = ?').get(service)) {
      return refuse('service');
    }
    if (providerByEmail(db, email)) return sendJson(reply, { status: 2 });
    if (providerByPhone(db, phone)) return sendJson(reply, { status: 3 });
    const passwordHash = await hashSecret(password);
    // Checked again inside the write, as another registration may have come in while hashing.
    const outcome = db.transaction(() => {
      if (providerByEmail(db, email)) return 2;
      if (providerByPhone(db, phone)) return 3;
      db.prepare(
        `INSERT INTO providers (email, phone, name, city_name, category_code, status, password_hash, address,
             security_amount, created_at)
           VALUES (?, ?, ?, '', ?, 'I', ?, ?, ?, ?)`,
      ).run(email, phone, name, service, passwordHash, address, securityAmount, new Date(now()).toISOString());
      return 1;
    })();
    return sendJson(reply, { status: outcome });
  });
}
