/** The part of a drawn page view that its controller drives. */
export interface PageViewPort {
  /** The page shown, fractional while it moves. */
  readonly page: number;
  /** The page a running move heads for; null while still. */
  readonly movingTo: number | null;
  animateToPage(index: number, durationMs: number): void;
  jumpToPage(index: number): void;
}

/**
 * Drives the chapter page view from outside it. Until the view is drawn (and after it is
 * gone) it only remembers the page to start on.
 */
export class PageViewController {
  private view: PageViewPort | null = null;
  private startPage: number;

  constructor(initialPage: number) {
    this.startPage = initialPage;
  }

  get initialPage(): number {
    return this.startPage;
  }

  get attached(): boolean {
    return this.view !== null;
  }

  get page(): number {
    return this.view?.page ?? this.startPage;
  }

  get movingTo(): number | null {
    return this.view?.movingTo ?? null;
  }

  attach(view: PageViewPort): () => void {
    this.view = view;
    return () => {
      if (this.view !== view) return;
      // A view drawn again starts where this one stood.
      this.startPage = Math.round(view.movingTo ?? view.page);
      this.view = null;
    };
  }

  animateToPage(index: number, durationMs: number): void {
    if (this.view) this.view.animateToPage(index, durationMs);
    else this.startPage = index;
  }

  jumpToPage(index: number): void {
    if (this.view) this.view.jumpToPage(index);
    else this.startPage = index;
  }
}

/** The ease-in-out curve (cubic 0.42, 0, 0.58, 1) at time t of 0..1. */
export function easeInOut(t: number): number {
  // Solve x(s) = t for the curve parameter s by bisection, then read y(s).
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}
