import type { PagerPort } from '#/platform/pager/PageController';

/** A pager that jumps at once to each page it is asked for, and remembers the asks. */
export class FakePager implements PagerPort {
  page: number | null = 0;
  readonly asked: number[] = [];
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateToPage(page: number): Promise<void> {
    this.asked.push(page);
    this.moveTo(page);
    return Promise.resolve();
  }

  animateToNextPage(): Promise<void> {
    return this.animateToPage(Math.round(this.page ?? 0) + 1);
  }

  /** Where the user's finger or an animation has brought it. */
  moveTo(page: number): void {
    this.page = page;
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}
