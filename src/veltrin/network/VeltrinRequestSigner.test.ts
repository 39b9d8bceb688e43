/*
 * Checks the signer against digests computed outside it, so a slip in key, encoding or hex form
 * gives a different string. The table signs ready-made texts directly; the last test lets
 * `headers` join the parts itself and expects the digest of the table's first row, which ties the
 * joining order to the raw signature.
 */
import { describe, expect, it } from 'vitest';

import { VeltrinRequestSigner } from './VeltrinRequestSigner';

// Fixed keys; every expected value below comes from
// printf '%s' '<text>' | openssl dgst -sha256 -hmac 'Zy8xW7vU6tS5rQ4pO3nM'
const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';

const BATCH_BODY =
  '{"event_logs":[{"type":"event","event_name":"app_open","event_time":1700000000000}]}';

describe('VeltrinRequestSigner', () => {
  // The key is imported at the first sign, and the later cases reuse that same promise.
  const signer = new VeltrinRequestSigner(API_KEY, SIGNING_KEY);

  it.each([
    [
      'an event batch',
      `${BATCH_BODY}_${API_KEY}_1700000000000_/log/android`,
      '535c5a6ac278b00d1daeff64fc5fa00a6064360db893e4e5c7faf8b030e0e96a',
    ],
    [
      'the same batch with one byte changed',
      `${BATCH_BODY.replace('app_open', 'app_opem')}_${API_KEY}_1700000000000_/log/android`,
      '53ee5729286c540742572e241f8f0d17c3e30ae9e659b54a3fced5b1809bf737',
    ],
    [
      'a GET (empty body)',
      `_${API_KEY}_1700000000123_/android`,
      'c234cb68e62cfd191c38873b7c83b825b32a5cbf636fae7dde9cbee11695fd24',
    ],
    [
      'non-ASCII text, signed as UTF-8',
      `{"app_id":"com.lumvora.app","user_id":"ü-ñ café"}_${API_KEY}_1700000000000_/user/android`,
      'dca46a2ae88d9253b34bc62d1f9c57f3da54c55fa0e8b6757c77480afc95eb3f',
    ],
  ])('signs %s as lower-case hex HMAC-SHA256', async (_name, text, expected) => {
    expect(await signer.sign(text)).toBe(expected);
  });

  it('builds the five headers in order, signing body, key, ts and path', async () => {
    // An ordered array is compared, so two swapped headers fail the test even when their values
    // are right.
    expect(await signer.headers(BATCH_BODY, '/log/android', '1700000000000')).toEqual([
      ['ts', '1700000000000'],
      ['Accept', 'application/json'],
      ['Authorization', API_KEY],
      ['Content-Type', 'application/json'],
      ['rs', '535c5a6ac278b00d1daeff64fc5fa00a6064360db893e4e5c7faf8b030e0e96a'],
    ]);
  });
});
