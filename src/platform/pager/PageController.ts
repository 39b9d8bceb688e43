import { cubicBezier, EASE_IN_OUT, type CubicCurve } from './easing';

/** A pager as the controllers that drive it see it. */
export interface PagerPort {
  /** The current fractional page; null while the pager is not laid out. */
  readonly page: number | null;
  addListener(listener: () => void): () => void;
  animateToPage(page: number, durationMs: number): Promise<void>;
  animateToNextPage(durationMs: number): Promise<void>;
  dispose(): void;
}

/**
 * Drives a horizontal pager and reports its fractional page (1.5 is halfway between the second
 * and the third page). A page view attaches its scroller; without one there is no page.
 */
export class PageController implements PagerPort {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private animation = 0;

  /** The current fractional page, or null while no pager is attached. */
  get page(): number | null {
    const element = this.element;
    if (!element || element.clientWidth === 0) return null;
    return Math.round((element.scrollLeft / element.clientWidth) * 1000) / 1000;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the page view with its scroller, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  }

  /** Animates to a whole page; resolves when it is reached (or the animation was replaced). */
  animateToPage(page: number, durationMs: number, curve: CubicCurve = EASE_IN_OUT): Promise<void> {
    const element = this.element;
    if (!element) return Promise.resolve();
    const run = ++this.animation;
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const start = performance.now();
    // Snapping would pull every step back to the nearest page.
    element.style.scrollSnapType = 'none';
    return new Promise((resolve) => {
      const step = (now: number) => {
        if (run !== this.animation || this.element !== element) return resolve();
        const x = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        element.scrollLeft = from + (to - from) * cubicBezier(curve, x);
        if (x < 1) {
          requestAnimationFrame(step);
        } else {
          element.style.scrollSnapType = '';
          resolve();
        }
      };
      requestAnimationFrame(step);
    });
  }

  /** The page after the nearest whole page to the current one. */
  animateToNextPage(durationMs: number, curve: CubicCurve = EASE_IN_OUT): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? 0) + 1, durationMs, curve);
  }

  dispose(): void {
    this.animation++;
    this.attach(null);
    this.listeners.clear();
  }

  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };
}
