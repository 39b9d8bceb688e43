/**
 * The font-size fitting of every `ShrinkToFitText` on the page, done together: the fits asked
 * for before a frame (a screen's commit, a resize, the fonts' arrival) run at the start of that
 * frame, where its layout is done anyway, rather than in the task that committed the screen. All sizes are written, then all are read, so the page is laid out once
 * per round for every text instead of once per step of each; a text that fits at its preferred
 * size costs that one read. The texts that overflow search their steps by halves, each round
 * one layout for all of them, and end on the size the step-by-step shrinking would reach.
 */

export interface FitRequest {
  element: HTMLElement;
  /** The preferred size, a CSS length. */
  fontSize: string;
  /** The smallest size in CSS pixels. */
  minFontSize: number;
  step: number;
  maxLines: number;
  /** The element's width once fitted, so a resize that keeps it can be told apart. */
  fitted(width: number): void;
}

/**
 * The sizes the shrinking tries after the preferred one, largest first: one step smaller each
 * time while the next is at least the smallest size.
 */
export function smallerSizes(preferred: number, step: number, minFontSize: number): number[] {
  const sizes: number[] = [];
  if (!(step > 0)) return sizes;
  for (let size = preferred; size - step >= minFontSize - 1e-6;) {
    size -= step;
    sizes.push(size);
  }
  return sizes;
}

/**
 * One text's search over its smaller sizes for the first that fits (fitting is monotone: a
 * smaller size that fits is followed by smaller ones that fit); the smallest when none does.
 */
export class SizeSearch {
  private low = 0;
  private high: number;

  constructor(readonly sizes: readonly number[]) {
    this.high = sizes.length - 1;
  }

  get done(): boolean {
    return this.low >= this.high;
  }

  /** The size to try next; the answer once done. */
  get next(): number {
    return this.sizes[this.done ? this.low : (this.low + this.high) >> 1];
  }

  /** Whether the text overflowed at `next`. */
  tried(overflowed: boolean): void {
    const middle = (this.low + this.high) >> 1;
    if (overflowed) this.low = middle + 1;
    else this.high = middle;
  }
}

// One line gets no slack: the browser cuts a line that is a pixel too wide with an ellipsis.
function overflows(element: HTMLElement, maxLines: number): boolean {
  return maxLines === 1
    ? element.scrollWidth > element.clientWidth
    : element.scrollHeight > element.clientHeight + 1;
}

const pending = new Set<FitRequest>();
let scheduled = false;

/** Fits the text before the next frame is drawn, with every other fit asked for by then. */
export function requestFit(request: FitRequest): void {
  pending.add(request);
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(flush);
  else queueMicrotask(flush);
}

/** Drops a fit not yet done (the text left the page). */
export function cancelFit(request: FitRequest): void {
  pending.delete(request);
}

interface Fitting {
  request: FitRequest;
  search: SizeSearch;
}

function flush(): void {
  scheduled = false;
  const requests = [...pending].filter((request) => request.element.isConnected);
  pending.clear();
  for (const request of requests) request.element.style.fontSize = request.fontSize;

  let fitting: Fitting[] = [];
  for (const request of requests) {
    const { element, maxLines } = request;
    request.fitted(element.clientWidth);
    if (!overflows(element, maxLines)) continue;
    const preferred = parseFloat(getComputedStyle(element).fontSize);
    const sizes = smallerSizes(preferred, request.step, request.minFontSize);
    if (sizes.length > 0) fitting.push({ request, search: new SizeSearch(sizes) });
  }

  while (fitting.length > 0) {
    for (const { request, search } of fitting) request.element.style.fontSize = `${search.next}px`;
    const searching = fitting.filter(({ search }) => !search.done);
    for (const { request, search } of searching) {
      request.fitted(request.element.clientWidth);
      search.tried(overflows(request.element, request.maxLines));
    }
    fitting = searching;
  }
}
