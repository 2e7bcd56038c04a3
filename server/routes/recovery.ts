import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { TOO_MANY_CHECKS, accountChecks } from '../address-limits';
import { addressKey, rangeKey } from '../client-address';
import { tableRoom, type ProviderRow } from '../db';
import { FILLED, bodyOf, bodySchema, field, filledField, phoneNumber, sendJson, type Body } from '../fields';
import { BusyError } from '../passwords';
import { accountKey, signInThrottle } from '../sign-in-throttle';
import { isAcceptablePassword } from './account';
import type { RouteContext } from './context';
import { ENDPOINTS } from '../../src/contract/endpoints';

/**
 * Password recovery by one-time code. A code is six random digits, kept only as a salted hash,
 * valid for `codeLifetimeMs` and for at most `triesPerCode` tries; a new code replaces the
 * provider's earlier one. Codes are "sent" through the outbox. Fresh codes cannot be used to
 * guess on and on, nor a provider's codes used up by someone else: a provider gets a few codes an
 * hour at the request of one client address and more at the request of all together; one client
 * address may make a day's wrong tries at an account (then that address gets no code for it and
 * no try until a day after the oldest of them), and all addresses together some more (then no
 * code at all); one client address may ask for so many codes an hour, and check so many e-mail
 * addresses a minute (the settings' limits). Work refused because the server is busy is not
 * counted against any of these.
 *
 * Replies (whole JSON numbers): code requests 1 when sent, 0 otherwise; the password reset 1 when
 * the password was changed, 0 for a wrong code, 2 when there is no valid code (none asked for,
 * expired or tried too often), 3 for a request that lacks its fields.
 */
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const RECOVERY_TYPE = 'forgot';

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export const recoveryRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, now, outbox, providers, secrets, audit, settings },
) => {
  const signIns = signInThrottle(db, now, settings);
  const requestsRoom = tableRoom(db, 'code_requests', settings.rowsPerTable);
  const issuesRoom = tableRoom(db, 'recovery_issues', settings.rowsPerTable);
  const failuresRoom = tableRoom(db, 'code_failures', settings.rowsPerTable);
  const countIssued = db.prepare(
    `SELECT count(*) AS inAll, coalesce(sum(address = ?), 0) AS forAddress FROM recovery_issues
     WHERE provider_id = ? AND issued_at > ?`,
  );
  const forgetIssued = db.prepare('DELETE FROM recovery_issues WHERE issued_at <= ?');
  const noteIssued = db.prepare('INSERT INTO recovery_issues (provider_id, address, issued_at) VALUES (?, ?, ?)');
  const takeBackIssued = db.prepare('DELETE FROM recovery_issues WHERE rowid = ?');
  const storeCode = db.prepare(
    `INSERT INTO recovery_codes (provider_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (provider_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
  );
  const readCode = db.prepare('SELECT code_hash, expires_at, attempts FROM recovery_codes WHERE provider_id = ?');
  const dropCode = db.prepare('DELETE FROM recovery_codes WHERE provider_id = ?');
  const spendAttempt = db.prepare(
    'UPDATE recovery_codes SET attempts = attempts + 1 WHERE provider_id = ? AND attempts < ? AND code_hash = ?',
  );
  const takeBackAttempt = db.prepare(
    'UPDATE recovery_codes SET attempts = attempts - 1 WHERE provider_id = ? AND attempts > 0 AND code_hash = ?',
  );
  const useCode = db.prepare('DELETE FROM recovery_codes WHERE provider_id = ? AND code_hash = ?');
  const setPassword = db.prepare('UPDATE providers SET password_hash = ? WHERE id = ?');
  const forgetFailures = db.prepare('DELETE FROM code_failures WHERE failed_at <= ?');
  const countFailures = db.prepare(
    'SELECT count(*) AS inAll, coalesce(sum(address = ?), 0) AS fromAddress FROM code_failures WHERE provider_id = ?',
  );
  const noteFailure = db.prepare('INSERT INTO code_failures (provider_id, address, failed_at) VALUES (?, ?, ?)');
  const takeBackFailure = db.prepare('DELETE FROM code_failures WHERE rowid = ?');
  const forgetRequests = db.prepare('DELETE FROM code_requests WHERE requested_at <= ?');
  const countRequests = db.prepare('SELECT count(*) AS n FROM code_requests WHERE address = ?');
  const noteRequest = db.prepare('INSERT INTO code_requests (address, requested_at) VALUES (?, ?)');
  const takeBackRequest = db.prepare('DELETE FROM code_requests WHERE rowid = ?');

  /**
   * Whether the provider's wrong tries of the last day shut the client address out (`address`)
   * or every address (`all`); undefined while neither limit is reached.
   */
  const shutOut = (provider: ProviderRow, address: string, at: number): 'all' | 'address' | undefined => {
    forgetFailures.run(at - DAY_MS);
    const { inAll, fromAddress } = countFailures.get(address, provider.id) as { inAll: number; fromAddress: number };
    if (inAll >= settings.wrongCodesPerProviderPerDay) return 'all';
    return fromAddress >= settings.wrongCodesPerAddressPerDay ? 'address' : undefined;
  };

  const oldestRequest = db.prepare('SELECT min(requested_at) AS at FROM code_requests WHERE address = ?');

  /**
   * Counts a code request of the client address: the counted request, or how long it must wait
   * when it has asked for too many lately.
   */
  const mayAsk = db.transaction((address: string): { request: (number | bigint)[] } | { waitMs: number } => {
    const at = now();
    forgetRequests.run(at - HOUR_MS);
    // Room for the request and for the code it may bring, before either is counted.
    requestsRoom();
    issuesRoom();
    const counted: [key: string, limit: number][] = [
      [address, settings.codeRequestsPerAddressPerHour],
      [rangeKey(address), settings.codeRequestsPerAddressPerHour * settings.addressesPerRange],
    ];
    for (const [key, limit] of counted) {
      if ((countRequests.get(key) as { n: number }).n >= limit) {
        const { at: oldest } = oldestRequest.get(key) as { at: number };
        return { waitMs: Math.max(oldest + HOUR_MS - at, 1000) };
      }
    }
    return { request: counted.map(([key]) => noteRequest.run(key, at).lastInsertRowid) };
  });

  /**
   * Issues a fresh code and sends it to the given address, at the request of the client address;
   * false when too many were sent lately (to the provider at the client's request, or in all) or
   * the client is shut out. When the server is too busy to hash the code, the request counts
   * nowhere: neither the client's nor the provider's.
   */
  async function sendCode(provider: ProviderRow, to: string, client: string, request: (number | bigint)[]): Promise<boolean> {
    const at = now();
    const issued = db.transaction(() => {
      forgetIssued.run(at - HOUR_MS);
      const { inAll, forAddress } = countIssued.get(client, provider.id, at - HOUR_MS) as { inAll: number; forAddress: number };
      if (inAll >= settings.codesPerProviderPerHour || forAddress >= settings.codesPerProviderPerAddressPerHour) return undefined;
      if (shutOut(provider, client, at)) return undefined;
      return noteIssued.run(provider.id, client, at).lastInsertRowid;
    })();
    if (issued === undefined) return false;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    let codeHash: string;
    try {
      codeHash = await secrets.hash(code, client);
    } catch (error) {
      if (error instanceof BusyError) {
        takeBackIssued.run(issued);
        for (const row of request) takeBackRequest.run(row);
      }
      throw error;
    }
    storeCode.run(provider.id, codeHash, at + settings.codeLifetimeMs);
    outbox.send({
      to,
      subject: 'Your Quendle password reset code',
      text: `Your Quendle password reset code is ${code}. It is valid for ${settings.codeLifetimeMs / MINUTE_MS} minutes. If you did not ask for it, ignore this message.`,
      code,
    });
    return true;
  }

  /**
   * A code request from a client address, counted against its limit: 1 when a code went to the
   * provider it names, at the provider's phone or e-mail address; 0 when it names no provider.
   * Past the address's limit it is answered HTTP 429 whoever it names, and so is a provider's
   * request that gets no code (too many lately, or the address shut out), which the app shows as a
   * failed request (nothing), never as "not registered".
   */
  async function codeRequest(ip: string, find: () => ProviderRow | undefined, to: 'phone' | 'email', reply: FastifyReply) {
    const client = addressKey(ip);
    const tooMany = (waitMs: number) =>
      sendJson(reply.header('Retry-After', String(Math.ceil(waitMs / 1000))), TOO_MANY_CHECKS, 429);
    const counted = mayAsk(client);
    if ('waitMs' in counted) return tooMany(counted.waitMs);
    const provider = find();
    if (!provider) return sendJson(reply, 0);
    return (await sendCode(provider, provider[to], client, counted.request)) ? sendJson(reply, 1) : tooMany(HOUR_MS);
  }

  type Recovery = typeof ENDPOINTS.phoneCode | typeof ENDPOINTS.emailCode | typeof ENDPOINTS.passwordReset;
  const isRecovery = (body: Body<Recovery>) => field(body, 'type')?.trim() === RECOVERY_TYPE;
  const byEmail = (body: Body<typeof ENDPOINTS.emailCode | typeof ENDPOINTS.codeMail | typeof ENDPOINTS.passwordReset>) => {
    const email = filledField(body, 'email');
    return email ? providers.byEmail(email) : undefined;
  };

  app.post(
    `/${ENDPOINTS.phoneCode}`,
    { schema: bodySchema(ENDPOINTS.phoneCode, { phone: FILLED, type: {} }), config: { failure: 0 } },
    async (request, reply) => {
      const body = bodyOf(ENDPOINTS.phoneCode, request.body);
      const phone = phoneNumber(field(body, 'phone'));
      if (!phone || !isRecovery(body)) return sendJson(reply, 0);
      return codeRequest(request.ip, () => providers.byPhone(phone), 'phone', reply);
    },
  );

  // Tells whether an account has the e-mail address, so it is limited per client address: beyond
  // the limit the check answers HTTP 429, whatever the address, which the app shows as a failed
  // request (nothing), never as "not registered".
  const emailChecks = accountChecks(db, now, settings);
  app.post(
    `/${ENDPOINTS.emailCode}`,
    { schema: bodySchema(ENDPOINTS.emailCode, { email: FILLED, type: {} }), config: { failure: 0 } },
    async (request, reply) => {
      const counted = emailChecks.take(addressKey(request.ip));
      if ('waitMs' in counted) {
        return sendJson(reply.header('Retry-After', String(Math.ceil(counted.waitMs / 1000))), TOO_MANY_CHECKS, 429);
      }
      const body = bodyOf(ENDPOINTS.emailCode, request.body);
      return sendJson(reply, isRecovery(body) && byEmail(body) ? 1 : 0);
    },
  );

  app.post(
    `/${ENDPOINTS.codeMail}`,
    { schema: bodySchema(ENDPOINTS.codeMail, { email: FILLED }), config: { failure: 0 } },
    async (request, reply) => {
      return codeRequest(request.ip, () => byEmail(bodyOf(ENDPOINTS.codeMail, request.body)), 'email', reply);
    },
  );

  const resetSchema = bodySchema(ENDPOINTS.passwordReset, { otp_code: FILLED, new_pass: { minLength: 1 }, type: {} });
  app.post(`/${ENDPOINTS.passwordReset}`, { schema: resetSchema, config: { failure: 3 } }, async (request, reply) => {
    const body = bodyOf(ENDPOINTS.passwordReset, request.body);
    const code = field(body, 'otp_code')?.trim();
    const newPassword = field(body, 'new_pass');
    const phoneText = filledField(body, 'phone');
    // A new password is held to the rule of registration, before any try of the code is spent.
    if (!isRecovery(body) || !code || !newPassword || !isAcceptablePassword(newPassword)) return sendJson(reply, 3);
    if (!phoneText && !filledField(body, 'email')) return sendJson(reply, 3);
    const phone = phoneNumber(phoneText);
    const provider = phoneText ? (phone ? providers.byPhone(phone) : undefined) : byEmail(body);
    const stored = provider && (readCode.get(provider.id) as CodeRow | undefined);
    if (!provider || !stored) return sendJson(reply, 2);
    if (now() >= stored.expires_at) {
      dropCode.run(provider.id);
      return sendJson(reply, 2);
    }
    // The try is spent and counted as wrong before the comparison, so parallel guesses cannot
    // exceed any limit; a right code takes its count back. An address shut out by its own wrong
    // tries leaves the code alone (it may be the provider's, asked for from elsewhere); once all
    // addresses together have made too many, the code in hand is spent.
    const client = addressKey(request.ip);
    const failure = db.transaction(() => {
      const at = now();
      const shut = shutOut(provider, client, at);
      if (shut === 'all') dropCode.run(provider.id);
      if (shut) return undefined;
      failuresRoom();
      if (spendAttempt.run(provider.id, settings.triesPerCode, stored.code_hash).changes !== 1) return undefined;
      return noteFailure.run(provider.id, client, at).lastInsertRowid;
    })();
    if (failure === undefined) return sendJson(reply, 2);
    let passwordHash: string;
    try {
      if (!/^[0-9]{6}$/.test(code) || !(await secrets.verify(code, stored.code_hash, client))) return sendJson(reply, 0);
      takeBackFailure.run(failure);
      passwordHash = await secrets.hash(newPassword, client);
    } catch (error) {
      takeBackFailure.run(failure);
      // A try the server was too busy to check is given back.
      if (error instanceof BusyError) takeBackAttempt.run(provider.id, stored.code_hash);
      throw error;
    }
    const changed = db.transaction(() => {
      if (useCode.run(provider.id, stored.code_hash).changes !== 1) return false;
      setPassword.run(passwordHash, provider.id);
      // The new password is not held to the back-off of the old one: the account starts afresh,
      // and the address that reset it signs in as one the account signed in from.
      signIns.succeeded(provider.email_key ?? accountKey(provider.email), client);
      audit({
        address: request.ip,
        providerId: provider.id,
        sent: phoneText ? { phone: phoneText } : { email: filledField(body, 'email') ?? '' },
        action: 'password reset',
      });
      return true;
    })();
    return sendJson(reply, changed ? 1 : 2);
  });
};
