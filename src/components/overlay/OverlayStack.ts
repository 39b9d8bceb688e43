import { action, computed, makeObservable, observable } from 'mobx';

import type { OverlayHandle } from '#/platform/router/Navigator';

/** What the stack needs of the navigator: a history entry per layer, and the route beneath. */
export interface OverlayNavigator {
  openOverlay(onBack: () => void): OverlayHandle;
  readonly current: { readonly name: string };
}

export interface OverlayOptions {
  /** Whether a tap on the barrier closes the layer (without a value). */
  barrierDismissible?: boolean;
  /** How long the layer stays drawn after closing, for its exit animation. */
  exitMs: number;
}

/** One layer above the routes: a popup or a full-screen page. */
export class OverlayEntry<C> {
  /** Set when the layer has closed and is animating out; it takes no input then. */
  closing = false;
  handle: OverlayHandle | null = null;

  constructor(
    readonly id: number,
    readonly content: C,
    readonly barrierDismissible: boolean,
    readonly exitMs: number,
    readonly settle: (result: unknown) => void,
  ) {
    makeObservable(this, { closing: observable });
  }
}

/**
 * The layers above the routes, each with its own history entry so that the back gesture
 * closes the top one without a value. Every closing action closes the top layer; a closed
 * layer's future completes at once, while it is still fading out.
 */
export class OverlayStack<C> {
  entries: OverlayEntry<C>[] = [];
  private navigator: OverlayNavigator | null = null;
  private nextId = 0;

  constructor() {
    makeObservable<OverlayStack<C>, 'finish' | 'remove'>(this, {
      entries: observable.shallow,
      top: computed,
      open: action,
      finish: action,
      remove: action,
    });
  }

  /** Connects the stack to the navigator; layers opened before get their history entries now. */
  attach(navigator: OverlayNavigator): () => void {
    this.navigator = navigator;
    for (const entry of this.entries) {
      if (!entry.closing && !entry.handle) this.register(entry, navigator);
    }
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  /** The name of the route under the layers. */
  routeBeneath(): string | undefined {
    return this.navigator?.current.name;
  }

  /** The topmost layer that is still open. */
  get top(): OverlayEntry<C> | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i].closing) return this.entries[i];
    }
    return undefined;
  }

  /** Shows a layer; resolves with the value it is closed with, undefined for none. */
  open<T>(content: C, options: OverlayOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = new OverlayEntry(
        ++this.nextId,
        content,
        options.barrierDismissible ?? false,
        options.exitMs,
        resolve as (result: unknown) => void,
      );
      this.entries.push(entry);
      if (this.navigator) this.register(entry, this.navigator);
    });
  }

  /** Closes the top layer; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  close(entry: OverlayEntry<C>, result?: unknown): void {
    entry.handle?.close();
    this.finish(entry, result);
  }

  /** A tap on the barrier of a layer: closes it only when it is the top one and allows it. */
  tapBarrier(entry: OverlayEntry<C>): void {
    if (entry === this.top && entry.barrierDismissible) this.close(entry);
  }

  private register(entry: OverlayEntry<C>, navigator: OverlayNavigator): void {
    // The back gesture has already removed the history entry; only the layer goes.
    entry.handle = navigator.openOverlay(() => this.finish(entry, undefined));
  }

  private finish(entry: OverlayEntry<C>, result: unknown): void {
    if (entry.closing || !this.entries.includes(entry)) return;
    entry.closing = true;
    entry.settle(result);
    setTimeout(() => this.remove(entry), entry.exitMs);
  }

  private remove(entry: OverlayEntry<C>): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }
}
