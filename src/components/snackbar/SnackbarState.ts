import { action, makeObservable, observable } from 'mobx';

/** Slide in and out in 200 ms; fully shown for 1.5 s between. */
export const SNACKBAR_SLIDE_MS = 200;
export const SNACKBAR_SHOWN_MS = 1500;

export interface SnackbarMessage<L> {
  readonly id: number;
  readonly leading: L;
  readonly message: string;
  /** False while it slides out. */
  readonly visible: boolean;
}

/** The one snackbar of the app; a new one replaces the one on screen. */
export class SnackbarState<L> {
  current: SnackbarMessage<L> | null = null;
  private nextId = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<SnackbarState<L>, 'hide' | 'clear'>(this, {
      current: observable.ref,
      show: action,
      hide: action,
      clear: action,
    });
  }

  /** Whether a snackbar is on screen; callers skip theirs while one is. */
  get isShowing(): boolean {
    return this.current !== null;
  }

  show(leading: L, message: string): void {
    clearTimeout(this.timer);
    this.current = { id: ++this.nextId, leading, message, visible: true };
    this.timer = setTimeout(() => this.hide(), SNACKBAR_SLIDE_MS + SNACKBAR_SHOWN_MS);
  }

  private hide(): void {
    if (!this.current) return;
    this.current = { ...this.current, visible: false };
    this.timer = setTimeout(() => this.clear(), SNACKBAR_SLIDE_MS);
  }

  private clear(): void {
    this.current = null;
  }
}
