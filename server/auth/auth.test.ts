/*
 * Checks token signing, password hashing and account creation directly, without starting a server.
 * One temporary database and document store are opened at load and shared by the whole suite, so
 * rows written by one test are visible to later ones. The token tests pass a fixed clock and touch
 * no database, while the account tests run in order: the seeding test creates the account that a
 * later refusal needs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase } from '../db.ts';
import { DocumentStore } from '../documents/DocumentStore.ts';
import { DEMO_PASSWORD, seedDemoAccount } from './accounts.ts';
import { addAccountCommand } from './cli.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { mintCustomToken, signToken, verifyToken } from './tokens.ts';

const SECRET = 'Qm8rT2vX5zB7nC4kW9pL1dF6';
const NOW = 1_700_000_000_000;

/**
 * The random suffix gives each run its own directory, so parallel runs never share a database.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumvora-auth-unit-'));
const db = openDatabase(dir);
const documents = new DocumentStore(db);
afterAll(() => {
  // The database is closed first because some platforms refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Encodes one token section without signing it, so a test can swap a section and keep the old
 * signature.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * The order is the encoding's own: an index is the character's six-bit value, and ^ 1 flips its
 * lowest bit, so 'A' (0) becomes 'B' (1).
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/** The last of 43 characters carries two spare bits: this change decodes to the same bytes. */
const spareBitChanged = (mac: string) =>
  mac.slice(0, -1) + BASE64URL[BASE64URL.indexOf(mac.at(-1)!) ^ 1];

describe('tokens', () => {
  // Minted in the describe body because the it.each table below reads it while tests are being
  // collected, before hooks or tests run.
  const token = mintCustomToken(SECRET, 'user_1', NOW);
  const [header, claims, mac] = token.split('.');

  it('verifies a custom token of this backend until it expires', () => {
    expect(verifyToken(SECRET, token, 'custom', NOW)).toMatchObject({ uid: 'user_1' });
    // The end is exclusive: 3599 seconds after minting the token still verifies, at exactly 3600
    // it does not.
    expect(verifyToken(SECRET, token, 'custom', NOW + 3599_000)).not.toBeNull();
    expect(verifyToken(SECRET, token, 'custom', NOW + 3600_000)).toBeNull();
  });

  // Claims count in seconds, so an exp of 9e9 lies far beyond NOW (1.7e9 s) and expiry cannot be
  // what refuses those rows.
  it.each([
    ['another secret', 'another-secret', token, 'custom'],
    ['no secret', '', token, 'custom'],
    ['another kind', SECRET, token, 'id'],
    [
      'changed claims',
      SECRET,
      `${header}.${part({ kind: 'custom', uid: 'admin', exp: 9e9 })}.${mac}`,
      'custom',
    ],
    ['another algorithm', SECRET, `${part({ alg: 'none', typ: 'JWT' })}.${claims}.`, 'custom'],
    ['a changed last character', SECRET, `${header}.${claims}.${spareBitChanged(mac)}`, 'custom'],
    [
      'no id of its own',
      SECRET,
      signToken(SECRET, { kind: 'custom', uid: 'user_1', jti: '', iat: 0, exp: 9e9 }),
      'custom',
    ],
    [
      'a uid that is no path segment',
      SECRET,
      signToken(SECRET, { kind: 'custom', uid: 'a/b', jti: 'j1', iat: 0, exp: 9e9 }),
      'custom',
    ],
    ['no token', SECRET, undefined, 'custom'],
  ] as const)('refuses a token with %s', (_label, secret, candidate, kind) => {
    expect(verifyToken(secret, candidate, kind, NOW)).toBeNull();
  });

  it('mints a distinct token each time, even for one uid in one second', () => {
    const again = mintCustomToken(SECRET, 'user_1', NOW);
    expect(again).not.toBe(token);
    // The custom-token route accepts each jti once, so a repeated one would block the second
    // sign-in. If neither token verified, both sides would be undefined and this would fail too.
    expect(verifyToken(SECRET, again, 'custom', NOW)?.jti).not.toBe(
      verifyToken(SECRET, token, 'custom', NOW)?.jti,
    );
  });

  it('mints nothing without a secret or for a uid that is no path segment', () => {
    expect(() => mintCustomToken('', 'user_1')).toThrow(/LUMVORA_SERVER_TOKEN_SECRET/);
    // The error class matters: mintTokenCommand turns only a RangeError into an exit code and
    // rethrows the rest.
    expect(() => mintCustomToken(SECRET, '../users')).toThrow(RangeError);
  });
});

describe('passwords', () => {
  it('keeps salted scrypt hashes that only the same password matches', async () => {
    const [one, two] = await Promise.all([hashPassword('pässword 1'), hashPassword('pässword 1')]);
    expect(one).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(one).not.toBe(two);
    expect(one).not.toContain('pässword');
    expect(await verifyPassword('pässword 1', two)).toBe(true);
    // The trailing space counts, so passwords must not be trimmed before the comparison.
    expect(await verifyPassword('pässword 1 ', two)).toBe(false);
    // A stored value in another format gives false instead of a rejected promise.
    expect(await verifyPassword('pässword 1', 'plain$text')).toBe(false);
  });
});

describe('accounts', () => {
  const hashOf = (email: string) =>
    (
      db.prepare('SELECT password_hash FROM auth_accounts WHERE email = ?').get(email) as {
        password_hash: string;
      }
    ).password_hash;

  it('seeds the demo account once: a second run changes nothing', async () => {
    const first = await seedDemoAccount(db, documents);
    expect(first).toEqual({
      email: 'demo@lumvora.example',
      password: DEMO_PASSWORD,
      uid: expect.any(String),
    });
    const hash = hashOf(first.email);
    expect(await seedDemoAccount(db, documents)).toEqual(first);
    // Hashes are salted, so even rehashing the same password would change this string; equality
    // shows the row was not rewritten.
    expect(hashOf(first.email)).toBe(hash);
    expect(documents.get(`users/${first.uid}`)?.data).toEqual({
      surveyAnswers: { categories: ['vHwjNkCUSYN28W6fppGK', 'LIV3AQ5seK0xa5w9gB00'] },
    });
    // A password set for this machine replaces the sample one.
    await seedDemoAccount(db, documents, 'another-demo');
    expect(await verifyPassword('another-demo', hashOf(first.email))).toBe(true);
  });

  // The last row needs the demo account seeded by the test above, so it cannot pass when run
  // alone.
  it.each([
    ['no password', ['x@lumvora.example'], 2, /usage/],
    ['a short password', ['x@lumvora.example', 'abc12'], 1, /auth\/weak-password/],
    ['a malformed e-mail', ['x@lumvora', 'abcdef'], 1, /auth\/invalid-email/],
    [
      'an e-mail in use, whatever its case',
      ['DEMO@lumvora.example', 'abcdefg'],
      1,
      /auth\/email-already-in-use/,
    ],
  ])('add-account refuses %s', async (_label, args, code, message) => {
    const err: string[] = [];
    const out: string[] = [];
    const exit = await addAccountCommand(
      args,
      { db, documents },
      {
        out: (line) => out.push(line),
        err: (line) => err.push(line),
      },
    );
    expect(exit).toBe(code);
    expect(err.join('\n')).toMatch(message);
    // Without a password the search falls back to a NUL character, since every string contains the
    // empty string and that check would always fail.
    expect([...out, ...err].join('\n')).not.toContain(args[1] ?? '\u0000');
  });
});
