/*
 * Tests the deploy helpers without a Firebase project: the rewriting of media paths, the choice of
 * target collection, the derived media address and the signing of custom tokens. Settings are
 * passed in as plain objects, so no local .env file affects the results. The token test signs with
 * a key pair made on the spot and checks the signature with its public half.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it, vi } from 'vitest';

import { deploySettings, mintToken, targetPath, withMediaBase } from './firebase.ts';

describe('the catalogue upload', () => {
  it.each([
    ['a cover path', '/media/covers/a.png', 'https://cdn.example/m/covers/a.png'],
    ['a text that only starts alike', '/mediafile', '/mediafile'],
    ['an address elsewhere', 'https://x.example/media/a.mp3', 'https://x.example/media/a.mp3'],
  ])('moves %s to the media address as needed', (_label, value, expected) => {
    // The value sits inside an object in an array in an object, so the recursion is tested along
    // with the prefix rule; the number must come through unchanged.
    expect(withMediaBase({ nested: [{ value }], n: 3 }, 'https://cdn.example/m')).toEqual({
      nested: [{ value: expected }],
      n: 3,
    });
  });

  it('writes books to the staging twin on request, the curated collections as they are', () => {
    expect(targetPath('books-v2/a/localized/en', true)).toBe('books-v2-staging/a/localized/en');
    expect(targetPath('subcategories-v2/x', true)).toBe('subcategories-v2/x');
    expect(targetPath('books-v2/a', false)).toBe('books-v2/a');
  });

  it('reads the media address from the bucket unless one is given', () => {
    expect(deploySettings({ LUMVORA_DEPLOY_MEDIA_BUCKET: 'b1' }).mediaBaseUrl).toBe(
      'https://storage.googleapis.com/b1/media',
    );
    // The explicit address wins over the bucket's and loses its trailing slash.
    expect(
      deploySettings({
        LUMVORA_DEPLOY_MEDIA_BUCKET: 'b1',
        LUMVORA_DEPLOY_MEDIA_BASE_URL: 'https://cdn.example/m/',
      }).mediaBaseUrl,
    ).toBe('https://cdn.example/m');
    // With neither setting the address is empty, which makes withMediaBase return documents
    // unchanged.
    expect(deploySettings({}).mediaBaseUrl).toBe('');
  });
});

describe('mint-token', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumvora-deploy-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("signs a custom token with the service account's key, as the hosted Auth expects", async () => {
    // The admin SDK issues unsigned tokens when this variable names an emulator, so a value from
    // the shell must not reach the signature checks below.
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
    // The times are in seconds, so the token lives for one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    // A JWT signature covers the two encoded parts joined by a dot, not the decoded JSON.
    const signed = Buffer.from(`${header}.${payload}`);
    expect(verify('RSA-SHA256', signed, publicKey, Buffer.from(signature, 'base64url'))).toBe(true);
    vi.unstubAllEnvs();
  });
});
