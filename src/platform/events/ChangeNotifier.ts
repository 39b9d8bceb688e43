import { createAtom, type IAtom } from 'mobx';

import { crashReporter } from '#/platform/crash/CrashReporter';

export type ChangeListener = () => void;

/**
 * Listener registration and synchronous notification. A listener that throws is reported and
 * the others still run; one removed during a notification is not called by it.
 *
 * MobX observers see the notifications too: a read through `reportObserved` (or of a field
 * named to `observeReads`) ties the observer to the notifier, and each notification re-runs it.
 */
export class ChangeNotifier {
  private listeners: ChangeListener[] = [];
  private readonly atom: IAtom = createAtom(this.constructor.name);

  /** Ties the running MobX observer (if any) to this notifier's next notification. */
  reportObserved(): void {
    this.atom.reportObserved();
  }

  addListener(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener. */
  removeListener(listener: ChangeListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = this.listeners.toSpliced(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    const current = this.listeners;
    for (const listener of current) {
      // Copy-on-write: a removal made by an earlier listener shows in `this.listeners`.
      if (current !== this.listeners && !this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        crashReporter.recordError(error, { reason: 'a change listener failed' });
      }
    }
    this.atom.reportChanged();
  }
}

/**
 * Turns fields of a notifier into accessors that report each read to it, so observers that read
 * them re-render on its notifications. Call at the end of the constructor.
 */
export function observeReads<N extends ChangeNotifier>(notifier: N, keys: readonly (keyof N)[]) {
  for (const key of keys) {
    let value = notifier[key];
    Object.defineProperty(notifier, key, {
      configurable: true,
      enumerable: true,
      get() {
        notifier.reportObserved();
        return value;
      },
      set(next: N[keyof N]) {
        value = next;
      },
    });
  }
}
