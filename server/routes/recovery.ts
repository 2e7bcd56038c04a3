import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ProviderRow } from '../db';
import { FILLED, bodySchema, field, filledField, phoneNumber, sendJson } from '../fields';
import { hashSecret, verifySecret } from '../passwords';
import { MAX_PASSWORD_LENGTH } from './account';
import type { RouteContext } from './context';

/**
 * Password recovery by one-time code. A code is six random digits, kept only as a salted hash,
 * valid for ten minutes and for at most five tries; a new code replaces the provider's earlier
 * one. Codes are "sent" through the outbox.
 *
 * Replies (whole JSON numbers): code requests 1 when sent, 0 otherwise; the password reset 1 when
 * the password was changed, 0 for a wrong code, 2 when there is no valid code (none asked for,
 * expired or tried too often), 3 for a request that lacks its fields.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
/** Codes a provider may be sent per hour, so that fresh codes cannot be used to guess on and on. */
export const MAX_CODES_PER_HOUR = 10;
const HOUR_MS = 60 * 60 * 1000;

const RECOVERY_TYPE = 'forgot';

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export const recoveryRoutes: FastifyPluginAsync<RouteContext> = async (app, { db, now, outbox, providers }) => {
  const countIssued = db.prepare('SELECT count(*) AS n FROM recovery_issues WHERE provider_id = ? AND issued_at > ?');
  const forgetIssued = db.prepare('DELETE FROM recovery_issues WHERE issued_at <= ?');
  const noteIssued = db.prepare('INSERT INTO recovery_issues (provider_id, issued_at) VALUES (?, ?)');
  const storeCode = db.prepare(
    `INSERT INTO recovery_codes (provider_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (provider_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
  );
  const readCode = db.prepare('SELECT code_hash, expires_at, attempts FROM recovery_codes WHERE provider_id = ?');
  const dropCode = db.prepare('DELETE FROM recovery_codes WHERE provider_id = ?');
  const spendAttempt = db.prepare(
    'UPDATE recovery_codes SET attempts = attempts + 1 WHERE provider_id = ? AND attempts < ? AND code_hash = ?',
  );
  const useCode = db.prepare('DELETE FROM recovery_codes WHERE provider_id = ? AND code_hash = ?');
  const setPassword = db.prepare('UPDATE providers SET password_hash = ? WHERE id = ?');

  /** Issues a fresh code and sends it to the given address; false when too many were sent lately. */
  async function sendCode(provider: ProviderRow, to: string): Promise<boolean> {
    const at = now();
    const allowed = db.transaction(() => {
      forgetIssued.run(at - HOUR_MS);
      if ((countIssued.get(provider.id, at - HOUR_MS) as { n: number }).n >= MAX_CODES_PER_HOUR) return false;
      noteIssued.run(provider.id, at);
      return true;
    })();
    if (!allowed) return false;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    storeCode.run(provider.id, await hashSecret(code), at + CODE_LIFETIME_MS);
    outbox.send({
      to,
      subject: 'Your Quendle password reset code',
      text: `Your Quendle password reset code is ${code}. It is valid for 10 minutes. If you did not ask for it, ignore this message.`,
      code,
    });
    return true;
  }

  const isRecovery = (body: unknown) => field(body, 'type')?.trim() === RECOVERY_TYPE;
  const byEmail = (body: unknown) => {
    const email = filledField(body, 'email');
    return email ? providers.byEmail(email) : undefined;
  };

  app.post(
    '/generateotp_register.php',
    { schema: bodySchema({ phone: FILLED, type: {} }), config: { failure: 0 } },
    async (request, reply) => {
      const phone = phoneNumber(field(request.body, 'phone'));
      const provider = phone && isRecovery(request.body) ? providers.byPhone(phone) : undefined;
      return sendJson(reply, provider && (await sendCode(provider, provider.phone)) ? 1 : 0);
    },
  );

  app.post(
    '/generateotp_register1.php',
    { schema: bodySchema({ email: FILLED, type: {} }), config: { failure: 0 } },
    async (request, reply) => sendJson(reply, isRecovery(request.body) && byEmail(request.body) ? 1 : 0),
  );

  app.post('/otp_email1.php', { schema: bodySchema({ email: FILLED }), config: { failure: 0 } }, async (request, reply) => {
    const provider = byEmail(request.body);
    return sendJson(reply, provider && (await sendCode(provider, provider.email)) ? 1 : 0);
  });

  const resetSchema = bodySchema({ otp_code: FILLED, new_pass: { minLength: 1 }, type: {} });
  app.post('/check_otp_register1.php', { schema: resetSchema, config: { failure: 3 } }, async (request, reply) => {
    const body = request.body;
    const code = field(body, 'otp_code')?.trim();
    const newPassword = field(body, 'new_pass');
    const phoneText = filledField(body, 'phone');
    if (!isRecovery(body) || !code || !newPassword || newPassword.length > MAX_PASSWORD_LENGTH) return sendJson(reply, 3);
    if (!phoneText && !filledField(body, 'email')) return sendJson(reply, 3);
    const phone = phoneNumber(phoneText);
    const provider = phoneText ? (phone ? providers.byPhone(phone) : undefined) : byEmail(body);
    const stored = provider && (readCode.get(provider.id) as CodeRow | undefined);
    if (!provider || !stored) return sendJson(reply, 2);
    if (now() >= stored.expires_at) {
      dropCode.run(provider.id);
      return sendJson(reply, 2);
    }
    // The try is counted before the comparison, so parallel guesses cannot exceed the limit.
    if (spendAttempt.run(provider.id, MAX_ATTEMPTS, stored.code_hash).changes !== 1) return sendJson(reply, 2);
    if (!/^[0-9]{6}$/.test(code) || !(await verifySecret(code, stored.code_hash))) return sendJson(reply, 0);
    const passwordHash = await hashSecret(newPassword);
    const changed = db.transaction(() => {
      if (useCode.run(provider.id, stored.code_hash).changes !== 1) return false;
      setPassword.run(passwordHash, provider.id);
      return true;
    })();
    return sendJson(reply, changed ? 1 : 2);
  });
};
