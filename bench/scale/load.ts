// The backend under a mix of the catalogue requests the app sends, a few at a time.
import { performance } from 'node:perf_hooks';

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

function requestOf(i: number): [string, RequestInit] {
  const id = SAMPLE_IDS[i % SAMPLE_IDS.length];
  const query = (body: unknown): [string, RequestInit] => [
    '/api/query',
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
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

/** 2,000 requests, four at a time; the latencies' median and 99th percentile. */
export async function mixedLoad(
  baseUrl: string,
  requests = 2000,
  parallel = 4,
): Promise<LoadFigures> {
  const times: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < requests) {
      const [path, init] = requestOf(next++);
      const start = performance.now();
      const response = await fetch(`${baseUrl}${path}`, init);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${path}`);
      times.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
  times.sort((a, b) => a - b);
  return {
    requests,
    p50: times[Math.floor(times.length * 0.5)],
    p99: times[Math.floor(times.length * 0.99)],
  };
}
