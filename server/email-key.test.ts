/*
 * Checks which spellings of an e-mail address count as one, first on emailKey alone and then
 * through a database file. The file is built with the current schema, stripped of its key column
 * and reopened, so that openDatabase has to add the keys and settle a clash between two accounts.
 * Sign-ins through the app then show which account holds the address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { openDatabase } from './db';
import { emailKey } from './email-key';
import { DEMO_PROVIDER, seed } from './seed';

describe('the e-mail key', () => {
  // Lower-casing alone would miss several of these pairs: 'STRASSE' gives 'strasse', not 'straße',
  // and the combining accent and full-width letters stay different code points.
  it.each([
    ['müller@example.com', 'MÜLLER@example.com'],
    ['ärzte@example.com', 'Ärzte@example.com'],
    ['élodie@example.com', 'ÉLODIE@example.com'],
    ['straße@example.com', 'STRASSE@example.com'],
    ['straße@example.com', 'STRAẞE@example.com'],
    ['σας@example.gr', 'ΣΑΣ@example.gr'],
    ['σας@example.gr', 'σασ@example.gr'],
    ['ꭰꭱ@example.com', 'ᎠᎡ@example.com'],
    ['asha@example.com', '  ASHA@Example.COM '],
    ['josé@example.com', 'JOSE\u0301@example.com'],
    ['demo@quendle.example', '\uff24\uff25\uff2d\uff2f@quendle.example'],
  ])('is one for %j and %j', (one, other) => {
    expect(emailKey(other)).toBe(emailKey(one));
  });

  // Accents are part of the address and must not be folded away with the case.
  it.each([
    ['asha@example.com', 'usha@example.com'],
    ['jose@example.com', 'josé@example.com'],
    ['muller@example.com', 'müller@example.com'],
  ])('tells %j and %j apart', (one, other) => {
    expect(emailKey(other)).not.toBe(emailKey(one));
  });
});

describe('a database file of an earlier version', () => {
  it('keys its addresses; of two that differ only in letter case the active one keeps the address', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quendle-email-key-'));
    // A real file is needed, since an in-memory database is gone once closed and this one is
    // reopened twice.
    const file = join(dir, 'quendle.sqlite');
    try {
      const old = openDatabase(file);
      seed(old);
      // The index goes first because SQLite refuses to drop a column that an index uses.
      old.exec('DROP INDEX providers_by_email_key; ALTER TABLE providers DROP COLUMN email_key');
      // Copying the demo provider's password hash lets one password sign in to either twin.
      const twin = old.prepare(
        `INSERT INTO providers (email, phone, name, category_code, status, password_hash, created_at)
         SELECT ?, ?, name, category_code, ?, password_hash, created_at FROM providers WHERE email = ?`,
      );
      // The inactive twin comes first and so has the lower id: the active one can win only by its
      // status. Both inserts pass the UNIQUE e-mail column because NOCASE folds ASCII letters
      // only.
      twin.run('müller@quendle.example', '7000000001', 'I', DEMO_PROVIDER.email);
      twin.run('MÜLLER@quendle.example', '7000000002', 'A', DEMO_PROVIDER.email);
      old.close();

      const warnings: string[] = [];
      const db = openDatabase(file, { warn: (line) => warnings.push(line) });
      const app = await buildServer({ db, print: () => {} });
      try {
        const signIn = async (email: string) => {
          const response = await app.inject({
            method: 'POST',
            url: '/apps/quendle/appcode/delivery_person_login.php',
            payload: { email, password: DEMO_PROVIDER.password },
          });
          return response.json<{ status: number; userDetails?: { phone: string } }>();
        };
        expect(await signIn(DEMO_PROVIDER.email.toUpperCase())).toMatchObject({
          status: 1,
          userDetails: { phone: DEMO_PROVIDER.phone },
        });
        // The inactive twin's own exact spelling must also lead to the active account, told by its
        // phone ending in 2.
        for (const spelling of ['müller@quendle.example', 'MÜLLER@quendle.example', 'Müller@Quendle.example']) {
          expect(await signIn(spelling)).toMatchObject({ status: 1, userDetails: { phone: '7000000002' } });
        }
        expect(warnings).toEqual([expect.stringContaining('müller@quendle.example')]);
        // The e-mail 'x' and the phone are new, so only the key can break a UNIQUE rule.
        expect(() =>
          db
            .prepare(
              "INSERT INTO providers (email, email_key, phone, name, category_code, status, password_hash, created_at) VALUES ('x', ?, '7000000003', 'x', 'AC01', 'I', 'x', 'x')",
            )
            .run(emailKey('Müller@quendle.example')),
        ).toThrow(/UNIQUE/);
      } finally {
        await app.close();
        db.close();
      }
      // Named again on the next start, until an operator changes one of the two addresses.
      const again: string[] = [];
      // The set-aside twin still has a null key, so it alone is picked up and warned about again.
      openDatabase(file, { warn: (line) => again.push(line) }).close();
      expect(again).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
