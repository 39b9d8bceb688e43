/** Keeps memory bounded when many keys (addresses, e-mail addresses) are seen. */
const MAX_KEYS = 10_000;

interface Hit {
  time: number;
  weight: number;
}

/**
 * A budget per key over a sliding window: the weights taken in the window add up to at most
 * `limit` (a count of attempts, or of bytes).
 */
export class WindowLimiter {
  private readonly hits = new Map<string, Hit[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether nothing more fits in the key's window. */
  isLimited(key: string): boolean {
    return this.used(this.recent(key)) >= this.limit;
  }

  /**
   * Takes a place in the key's window at once, before any awaited work, so attempts sent
   * together cannot all pass a check made before any of them is counted. Returns a function
   * that gives the place back, or null when it does not fit.
   */
  take(key: string, weight = 1): (() => void) | null {
    const recent = this.recent(key);
    if (this.used(recent) + weight > this.limit) return null;
    const hit = { time: this.now(), weight };
    recent.push(hit);
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > MAX_KEYS) this.hits.delete(this.hits.keys().next().value!);
    return () => {
      const list = this.hits.get(key);
      const index = list?.indexOf(hit) ?? -1;
      if (index >= 0) list!.splice(index, 1);
    };
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private used(hits: Hit[]): number {
    return hits.reduce((sum, hit) => sum + hit.weight, 0);
  }

  private recent(key: string): Hit[] {
    const since = this.now() - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((hit) => hit.time > since);
    if (recent.length === 0) this.hits.delete(key);
    else this.hits.set(key, recent);
    return recent;
  }
}
