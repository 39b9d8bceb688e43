/*
 * Checks the upload's helpers and its write loop, then the minting of a sign-in token. A hand-made
 * writer takes the place of Firestore's, and a key pair generated on the spot that of a real
 * service account. Settings come from literal objects, so `deploySettings` never falls back to
 * `loadSettings()`.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it, vi } from 'vitest';

import {
  deploySettings,
  describeWrites,
  mintToken,
  targetPath,
  withMediaBase,
  writeAll,
} from './firebase.ts';

describe('the catalogue upload', () => {
  it.each([
    ['a cover path', '/media/covers/a.png', 'https://cdn.example/m/covers/a.png'],
    ['a text that only starts alike', '/mediafile', '/mediafile'],
    ['an address elsewhere', 'https://x.example/media/a.mp3', 'https://x.example/media/a.mp3'],
  ])('moves %s to the media address as needed', (_label, value, expected) => {
    // The array inside an object takes the recursion through both, and the number must come back
    // as it was. "/mediafile" stays because the prefix tested includes the slash after "media".
    expect(withMediaBase({ nested: [{ value }], n: 3 }, 'https://cdn.example/m')).toEqual({
      nested: [{ value: expected }],
      n: 3,
    });
  });

  // A staging upload rewrote the live "subcategories-v2", which has no staging twin.
  it('writes books to the staging twin on request, and leaves the live collections alone', () => {
    expect(targetPath('books-v2/a/localized/en', true)).toBe('books-v2-staging/a/localized/en');
    // Null makes `upload` drop the document; returning the path instead would write to the live
    // collection.
    expect(targetPath('subcategories-v2/x', true)).toBeNull();
    expect(targetPath('books-v2/a', false)).toBe('books-v2/a');
    expect(targetPath('subcategories-v2/x', false)).toBe('subcategories-v2/x');
  });

  // One failed write was an unhandled rejection: the process died, the later writes unsent.
  it('keeps every write outcome: failures are listed, the writes after them still go out', async () => {
    const sent: string[] = [];
    const writer = {
      set(ref: { path: string }) {
        // Thrown before the push, so this path never enters `sent`; the `catch` inside the loop of
        // `writeAll` records it.
        if (ref.path === 'bad/sync') throw new Error('Cannot use "undefined" as a value');
        sent.push(ref.path);
        // Recorded as sent before it rejects: three paths go out, yet two count as written.
        return ref.path === 'bad/async'
          ? Promise.reject(new Error('Document too large\nat line 2'))
          : Promise.resolve();
      },
      close: () => Promise.resolve(),
    };
    const db = { bulkWriter: () => writer, doc: (path: string) => ({ path }) };
    const paths = ['a/1', 'bad/sync', 'bad/async', 'a/2'];
    const report = await writeAll(
      db as unknown as Parameters<typeof writeAll>[0],
      paths.map((path) => ({ path, data: {} })),
    );
    expect(sent).toEqual(['a/1', 'bad/async', 'a/2']);
    // The synchronous failure comes first because a rejection is handled only after the loop has
    // ended. Reasons are cut at their first line break.
    expect(describeWrites(report, paths.length)).toEqual([
      'not written: bad/sync: Cannot use "undefined" as a value',
      'not written: bad/async: Document too large',
      '2 of 4 documents written',
    ]);
  });

  it('reads the media address from the bucket unless one is given', () => {
    expect(deploySettings({ LUMVORA_DEPLOY_MEDIA_BUCKET: 'b1' }).mediaBaseUrl).toBe(
      'https://storage.googleapis.com/b1/media',
    );
    // A given address wins over the bucket. Its trailing slash is cut because `withMediaBase` adds
    // one of its own.
    expect(
      deploySettings({
        LUMVORA_DEPLOY_MEDIA_BUCKET: 'b1',
        LUMVORA_DEPLOY_MEDIA_BASE_URL: 'https://cdn.example/m/',
      }).mediaBaseUrl,
    ).toBe('https://cdn.example/m');
    // An empty base makes `withMediaBase` return the documents unchanged.
    expect(deploySettings({}).mediaBaseUrl).toBe('');
  });
});

describe('mint-token', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-deploy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("signs a custom token with the service account's key, as the hosted Auth expects", async () => {
    // With an emulator host set, the admin SDK issues unsigned tokens, so this must precede the
    // minting.
    vi.stubEnv('FIREBASE_AUTH_EMULATOR_HOST', '');
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const clientEmail = 'deploy@demo-lumvora.iam.gserviceaccount.com';
    const file = join(dir, 'service-account.json');
    writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: 'demo-lumvora',
        private_key_id: 'k1',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: clientEmail,
      }),
    );
    // The empty settings name no project, so `adminApp` takes `project_id` from the key file.
    const token = await mintToken({ ...deploySettings({}), serviceAccountFile: file }, 'user-1', {
      contract_tests: true,
    });

    const [header, payload, signature] = token.split('.');
    const read = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    expect(read(header)).toMatchObject({ alg: 'RS256', typ: 'JWT' });
    const claims = read(payload);
    expect(claims).toMatchObject({
      iss: clientEmail,
      sub: clientEmail,
      aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
      uid: 'user-1',
      claims: { contract_tests: true },
    });
    expect(claims.exp - claims.iat).toBe(3600);
    const signed = Buffer.from(`${header}.${payload}`);
    // The signature covers the encoded header and payload joined by a dot, not their decoded JSON.
    expect(verify('RSA-SHA256', signed, publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    vi.unstubAllEnvs();
  });
});
