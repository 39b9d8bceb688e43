/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(s) = t; x is monotonic for control points within [0, 1].
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeCurve = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * Drives a horizontal pager: an element whose pages are each as wide as it is. Tells its
 * listeners on every scroll step; `page` is the fractional page, none while no element is
 * attached.
 */
export class PageController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;

  constructor(private readonly initialPage = 0) {}

  get page(): number | undefined {
    const element = this.element;
    if (!element || element.clientWidth === 0) return undefined;
    return element.scrollLeft / element.clientWidth;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Attaches the pager's element; returns the detach. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    // A new element stands on its first page: reading its width would lay the page out here,
    // inside the commit that draws it.
    if (this.initialPage !== 0) element.scrollLeft = this.initialPage * element.clientWidth;
    const onScroll = () => this.notify();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(this.animation);
      if (this.element === element) this.element = null;
    };
  }

  /** Scrolls to the page over the duration with the curve; a new call replaces a running one. */
  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    cancelAnimationFrame(this.animation);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    // Snapping would pull every step back to the nearest page.
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min((now - start) / durationMs, 1);
        element.scrollLeft = from + (to - from) * curve(t);
        if (t < 1) {
          this.animation = requestAnimationFrame(step);
          return;
        }
        element.style.scrollSnapType = '';
        resolve();
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
