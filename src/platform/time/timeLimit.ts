/** What a time-limited piece of work came to: its value, or the limit passed first. */
export type TimeLimited<T> =
  { readonly inTime: true; readonly value: T } | { readonly inTime: false };

/**
 * Runs `work` for at most `ms`. Its signal aborts when the time is up, so work that can stop
 * (a request, a sign-in) does; a late answer is dropped. A failure of the work within the
 * time passes on. Timers are the global ones, so fake timers drive it in tests.
 */
export async function timeLimit<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<TimeLimited<T>> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<{ inTime: false }>((resolve) => {
    timer = setTimeout(() => {
      resolve({ inTime: false });
      controller.abort();
    }, ms);
  });
  try {
    const working = (async () => ({
      inTime: true as const,
      value: await work(controller.signal),
    }))();
    return await Promise.race([working, expired]);
  } finally {
    clearTimeout(timer);
  }
}
