import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  constants,
  gzip,
  gzipSync,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

import type { FastifyInstance } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

/** Below this an answer is compressed at once: a trip to the thread pool costs more. */
const SMALL_BYTES = 32 * 1024;

const LARGE_BYTES = 256 * 1024;

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer in, from an Accept-Encoding header: brotli before gzip, each only
 * when the client lists it with a non-zero weight (or "*" allows it).
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const allowed = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

/** A window past the answer's size finds nothing more, and each answer allocates it. */
function windowBits(bytes: number): number {
  const fits = Math.ceil(Math.log2(bytes));
  return Math.min(
    constants.BROTLI_DEFAULT_WINDOW,
    Math.max(constants.BROTLI_MIN_WINDOW_BITS, fits),
  );
}

function addVary(current: unknown): string {
  const text = typeof current === 'string' ? current : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) return text;
  return text ? `${text}, accept-encoding` : 'accept-encoding';
}

/**
 * Compresses JSON answers of at least `COMPRESS_MIN_BYTES`. Everything else (files, which
 * are served precompressed, media and the push stream) passes untouched.
 */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.getHeader('content-encoding') !== undefined) {
      return payload;
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!/^application\/(?:[\w.+-]+\+)?json\b/i.test(type)) return payload;
    // Its size decides, so a cache may see either form: it must know the answer varies.
    reply.header('vary', addVary(reply.getHeader('vary')));
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.byteLength < COMPRESS_MIN_BYTES) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === null) return payload;
    // A large answer (a search over the whole catalogue) takes the fast levels: their cost
    // grows with the size, while what they save on the wire hardly does. Its output comes in
    // large pieces: each piece is a round trip to the thread pool.
    const large = body.byteLength > LARGE_BYTES;
    const chunkSize = large ? LARGE_BYTES : undefined;
    const small = body.byteLength < SMALL_BYTES;
    let packed: Buffer;
    if (encoding === 'br') {
      const options: BrotliOptions = {
        chunkSize,
        params: {
          [constants.BROTLI_PARAM_QUALITY]: large ? 1 : 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
          [constants.BROTLI_PARAM_LGWIN]: windowBits(body.byteLength),
        },
      };
      packed = small ? brotliCompressSync(body, options) : await brotli(body, options);
    } else {
      const options: ZlibOptions = { level: large ? 1 : 6, chunkSize };
      packed = small ? gzipSync(body, options) : await gzipped(body, options);
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', packed.byteLength);
    return packed;
  });
}
