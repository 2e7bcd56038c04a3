import type { FastifyPluginAsync } from 'fastify';
import { TOO_MANY_CHECKS, accountChecks, addressLimit } from '../address-limits';
import { addressKey } from '../client-address';
import {
  FILLED,
  bodyOf,
  bodySchema,
  field,
  filledField,
  identityText,
  isAmount,
  isEmail,
  phoneNumber,
  sendJson,
} from '../fields';
import { emailKey } from '../email-key';
import { BusyError } from '../passwords';
import { accountKey, signInThrottle } from '../sign-in-throttle';
import type { RouteContext } from './context';
import { LONGEST_EMAIL } from '../../src/contract/contact-rules';
import { ENDPOINTS } from '../../src/contract/endpoints';
import type {
  ADMIN_NUMBER_ITEM,
  ADMIN_NUMBER_REPLY,
  CATEGORY_ITEM,
  FieldName,
  REGISTRATION_REPLY,
  SIGN_IN_DETAILS,
  SIGN_IN_REPLY,
  WireRecord,
} from '../../src/contract/records';

/** Longest password accepted; longer ones are refused before any hashing. */
const MAX_PASSWORD_LENGTH = 256;
/** Shortest password a new account may have, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

/** A password that registration and the password reset accept: 8 to 256 characters, as typed. */
export function isAcceptablePassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH && password.length <= MAX_PASSWORD_LENGTH;
}

const HOUR_MS = 60 * 60 * 1000;
const TOO_MANY_REGISTRATIONS = { status: 0, message: 'Too many registrations from this address. Please try again later.' };

/** A name has at least one letter (invisible ones are refused before this). */
const VISIBLE_LETTER = /\p{L}/u;

const SIGN_IN_MALFORMED: WireRecord<typeof SIGN_IN_REPLY> = {
  status: 3,
  message: 'Please send an e-mail address and a password.',
};
const SIGN_IN_MISMATCH: WireRecord<typeof SIGN_IN_REPLY> = { status: 0, message: "username / password doesn't match." };

/**
 * Fields Fastify can check before the handler runs; anything they refuse gets the same reply
 * the handler would give (SIGN_IN_MALFORMED), through the route's failure reply.
 */
const SIGN_IN_SCHEMA = bodySchema(ENDPOINTS.signIn, { email: FILLED, password: { minLength: 1 } });

/** Sign-in, registration, the category list and the support phone. */
export const accountRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, now, providers, secrets, registrationSecrets, audit, settings },
) => {
  const throttle = signInThrottle(db, now, settings);
  const registrations = addressLimit(db, now, 'registration', {
    limit: settings.registrationsPerAddressPerHour,
    windowMs: HOUR_MS,
    addressesPerRange: settings.addressesPerRange,
    rowsPerTable: settings.rowsPerTable,
  });
  const checks = accountChecks(db, now, settings);

  app.post(`/${ENDPOINTS.signIn}`, { schema: SIGN_IN_SCHEMA, config: { failure: SIGN_IN_MALFORMED } }, async (request, reply) => {
    const body = bodyOf(ENDPOINTS.signIn, request.body);
    const email = field(body, 'email')?.trim();
    const password = field(body, 'password');
    // An address longer than any account's (in the form accounts are stored in) is refused before
    // anything is counted or stored.
    if (!email || email.normalize('NFKC').length > LONGEST_EMAIL || !password || password.length > MAX_PASSWORD_LENGTH) {
      return sendJson(reply, SIGN_IN_MALFORMED);
    }
    const account = accountKey(email);
    const address = addressKey(request.ip);
    // A try while the account or the address must wait answers as a mismatch, before any hashing.
    if (!throttle.begin(account, address)) return sendJson(reply, SIGN_IN_MISMATCH);
    const provider = providers.byEmail(email);
    let matches: boolean;
    try {
      matches = provider
        ? await secrets.verify(password, provider.password_hash, address)
        : await secrets.verifyNothing(password, address);
    } catch (error) {
      if (error instanceof BusyError) throttle.abandoned(account, address);
      throw error;
    }
    if (!provider || !matches) return sendJson(reply, SIGN_IN_MISMATCH);
    throttle.succeeded(account, address);
    if (provider.status !== 'A') {
      return sendJson(reply, {
        status: 2,
        message: 'Your account is inactive please contact us to activate.',
      } satisfies WireRecord<typeof SIGN_IN_REPLY>);
    }
    const userDetails: WireRecord<typeof SIGN_IN_DETAILS, string> = {
      phone: provider.phone,
      status: provider.status,
      email: provider.email,
      name: provider.name,
      city_name: provider.city_name,
      caetgory: provider.category_code,
    };
    const signedIn: WireRecord<typeof SIGN_IN_REPLY> = { status: 1, message: 'Login successful', userDetails };
    return sendJson(reply, signedIn);
  });

  // Both take GET and POST: the app posts, a browser or a script may simply ask.
  // Each member of a category item from its column.
  const columns: Record<keyof typeof CATEGORY_ITEM, string> = { category_code: 'category_code', name: 'name' };
  const aliases = Object.entries(columns).map(([member, column]) => `${column} AS ${member}`);
  const categories = db.prepare(`SELECT ${aliases.join(', ')} FROM categories ORDER BY rowid`);
  app.route({
    method: ['GET', 'POST'],
    url: `/${ENDPOINTS.categories}`,
    config: { failure: [] },
    handler: async (_request, reply) => sendJson(reply, categories.all()),
  });

  const adminPhone = db.prepare("SELECT value FROM settings WHERE key = 'admin_phone'");
  app.route({
    method: ['GET', 'POST'],
    url: `/${ENDPOINTS.adminNumber}`,
    config: { failure: { value: [] } satisfies WireRecord<typeof ADMIN_NUMBER_REPLY> },
    handler: async (_request, reply) => {
      const row = adminPhone.get() as { value: string } | undefined;
      const phones: WireRecord<typeof ADMIN_NUMBER_ITEM>[] = row ? [{ phone: row.value }] : [];
      return sendJson(reply, { value: phones } satisfies WireRecord<typeof ADMIN_NUMBER_REPLY>);
    },
  });

  const knownCategory = db.prepare('SELECT 1 FROM categories WHERE category_code = ?');
  const insertProvider = db.prepare(
    `INSERT INTO providers (email, email_key, phone, name, city_name, category_code, status, password_hash, address,
         security_amount, created_at)
       VALUES (?, ?, ?, ?, '', ?, 'I', ?, ?, ?, ?)`,
  );
  // No field schema here: the reply names the first faulty field in the form's order, which the
  // handler's checks give and a schema's errors would not.
  const firstFieldFaulty = { status: 0, field: 'Fname' } satisfies WireRecord<typeof REGISTRATION_REPLY>;
  app.post(`/${ENDPOINTS.register}`, { config: { failure: firstFieldFaulty } }, async (request, reply) => {
    const body = bodyOf(ENDPOINTS.register, request.body);
    const name = identityText(filledField(body, 'Fname'));
    const email = identityText(filledField(body, 'email'));
    const phone = phoneNumber(field(body, 'phone'));
    const password = field(body, 'pasword');
    const address = filledField(body, 'address');
    const securityAmount = filledField(body, 'security_amount');
    const service = field(body, 'service');
    const answer = (registration: WireRecord<typeof REGISTRATION_REPLY>) => sendJson(reply, registration);
    const refuse = (fieldName: FieldName<typeof ENDPOINTS.register>) => answer({ status: 0, field: fieldName });
    if (!name || name.length > 100 || !VISIBLE_LETTER.test(name)) return refuse('Fname');
    if (!email || !isEmail(email)) return refuse('email');
    if (!phone) return refuse('phone');
    if (!password || !isAcceptablePassword(password)) return refuse('pasword');
    if (!address || address.length > 500) return refuse('address');
    if (!securityAmount || !isAmount(securityAmount)) return refuse('security_amount');
    if (service === undefined || !knownCategory.get(service)) return refuse('service');
    // A complete form tells whether its e-mail address or phone is taken, so it counts as an
    // account check; and once the address has made its accounts for the hour, every complete
    // form gets the same refusal, taken or not. The registration is counted before the hashing
    // it costs, and taken back when the form names a taken e-mail address or phone.
    const client = addressKey(request.ip);
    const tooMany = (waitMs: number, refusal: unknown) =>
      sendJson(reply.header('Retry-After', String(Math.ceil(waitMs / 1000))), refusal, 429);
    const checked = checks.take(client);
    if ('waitMs' in checked) return tooMany(checked.waitMs, TOO_MANY_CHECKS);
    const counted = registrations.take(client);
    if ('waitMs' in counted) return tooMany(counted.waitMs, TOO_MANY_REGISTRATIONS);
    const taken = providers.byEmail(email) ? 2 : providers.byPhone(phone) ? 3 : 0;
    if (taken !== 0) {
      registrations.takeBack(counted.use);
      return answer({ status: taken });
    }
    let passwordHash: string;
    try {
      passwordHash = await registrationSecrets.hash(password, client);
    } catch (error) {
      registrations.takeBack(counted.use);
      throw error;
    }
    // Checked again inside the write, as another registration may have come in while hashing.
    const outcome = db.transaction(() => {
      if (providers.byEmail(email)) return 2;
      if (providers.byPhone(phone)) return 3;
      const { lastInsertRowid } = insertProvider.run(
        email,
        emailKey(email),
        phone,
        name,
        service,
        passwordHash,
        address,
        securityAmount,
        new Date(now()).toISOString(),
      );
      audit({ address: request.ip, providerId: Number(lastInsertRowid), sent: { email, phone }, action: 'register' });
      return 1;
    })();
    return answer({ status: outcome });
  });
};
