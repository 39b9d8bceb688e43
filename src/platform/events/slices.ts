/** Longest run of work between two yields, well under the 50 ms of a long task. */
export const SLICE_BUDGET_MS = 8;

type YieldingScheduler = { yield(): Promise<void> };

/** Lets the browser draw and handle input before the work goes on. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` over the items in order, yielding to the event loop whenever a slice has run
 * for `budgetMs`, so a long list never holds the main thread in one task. A short list runs
 * in the caller's task without yielding.
 */
export async function forEachInSlices<T>(
  items: Iterable<T>,
  work: (item: T) => void,
  budgetMs = SLICE_BUDGET_MS,
): Promise<void> {
  let sliceStart = performance.now();
  for (const item of items) {
    if (performance.now() - sliceStart >= budgetMs) {
      await yieldToMain();
      sliceStart = performance.now();
    }
    work(item);
  }
}
