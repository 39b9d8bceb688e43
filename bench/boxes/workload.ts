import type { Box } from '#/platform/boxes';

// The same puts for every store: a short text key and value per entry.
export const entryCount = 10_000;
export const keyOf = (i: number) => `book-${i}`;
export const valueOf = (i: number) => `chapter reached ${i}`;

export interface Timings {
  /** Opening a box of `entryCount` entries (for idb-keyval: reading them all). */
  open: number;
  awaited: number;
  /** Puts issued together (for idb-keyval: one `setMany` transaction). */
  together: number;
  /** idb-keyval only: the same puts issued together, one transaction each. */
  onePerPut?: number;
}

export async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function putAwaited(box: Box): Promise<void> {
  for (let i = 0; i < entryCount; i++) await box.put(keyOf(i), valueOf(i));
}

export function putTogether(box: Box): Promise<unknown> {
  return Promise.all(Array.from({ length: entryCount }, (_, i) => box.put(keyOf(i), valueOf(i))));
}
