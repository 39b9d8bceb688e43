// The backend under a mix of the catalogue requests the app sends, a few at a time.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

export interface LoadFigures {
  requests: number;
  p50: number;
  p99: number;
}

const SAMPLE_IDS = [
  'acres-of-diamonds',
  'art-of-love',
  'meditations',
  'sober-life',
  'frederick-douglass',
];
const CATEGORIES = ['50eVUFF676ctoDxG7ine', '3NjiNbZ7fbNRCGd8IQul', 'ONT6Mb8WPsvCWoagZQWq'];

/** What Chrome, the app's browser, asks for; the backend answers it as it would Chrome. */
export const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

interface Sent {
  method?: 'POST';
  body?: string;
}

function requestOf(i: number): [string, Sent] {
  const id = SAMPLE_IDS[i % SAMPLE_IDS.length];
  const query = (body: unknown): [string, Sent] => [
    '/api/query',
    { method: 'POST', body: JSON.stringify(body) },
  ];
  switch (i % 6) {
    case 0:
      return [`/api/documents?path=${encodeURIComponent(`books-v2/${id}/localized/en`)}`, {}];
    case 1:
      return query({
        collection: 'books-v2',
        where: [{ field: 'id', op: 'in', value: SAMPLE_IDS }],
      });
    case 2:
      return query({
        collection: 'subcategories-v2',
        where: [{ field: 'categories', op: 'array-contains-any', value: CATEGORIES }],
      });
    case 3:
      return query({
        collection: 'books-v2',
        where: [{ field: 'name', op: '>=', value: ['W', 'Wor', 'Lean', 'A'][i % 4] }],
        limit: 100,
      });
    case 4:
      return query({
        collection: `books-v2/${id}/localized/en/summary`,
        orderBy: [{ field: 'index' }],
      });
    default:
      return query({
        collection: 'books-v2',
        where: [{ field: 'bookNumber', op: '<=', value: 5 }],
      });
  }
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/**
 * One request over a kept-alive connection, as a browser sends it; resolves with the answer
 * decoded. The answer is decoded in one call once it has arrived, as a browser's network
 * stack does it away from the page: fetch's web streams take several times as long over a
 * large one, on the bench's own thread, holding up the clients beside it.
 */
function send(url: string, sent: Sent, agent: Agent): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'accept-encoding': ACCEPT_ENCODING };
    if (sent.body !== undefined) headers['content-type'] = 'application/json';
    const outgoing = request(url, { method: sent.method ?? 'GET', headers, agent }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const status = answer.statusCode ?? 0;
        if (status < 200 || status > 299) return reject(new Error(`HTTP ${status} for ${url}`));
        const encoding = answer.headers['content-encoding'];
        const body = Buffer.concat(chunks);
        if (encoding === undefined) return resolve(body);
        const decode = DECODERS[encoding];
        if (!decode) return reject(new Error(`unasked-for encoding "${encoding}" for ${url}`));
        resolve(decode(body));
      });
    });
    outgoing.on('error', reject);
    outgoing.end(sent.body);
  });
}

/** 2,000 requests, four at a time; the latencies' median and 99th percentile. */
export async function mixedLoad(
  baseUrl: string,
  requests = 2000,
  parallel = 4,
): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: parallel });
  const times: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      const [path, sent] = requestOf(next++);
      const start = performance.now();
      await send(`${baseUrl}${path}`, sent, agent);
      times.push(performance.now() - start);
    }
  };
  try {
    await Promise.all(Array.from({ length: parallel }, worker));
  } finally {
    agent.destroy();
  }
  times.sort((a, b) => a - b);
  return {
    requests,
    p50: times[Math.floor(times.length * 0.5)],
    p99: times[Math.floor(times.length * 0.99)],
  };
}
