import { crashReporter } from '#/platform/crash/CrashReporter';

export type ChangeListener = () => void;

/**
 * Listener registration and synchronous notification. A listener that throws is reported and
 * the others still run; one removed during a notification is not called by it.
 */
export class ChangeNotifier {
  private listeners: ChangeListener[] = [];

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
  }
}
