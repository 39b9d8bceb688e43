import { crashReporter } from '#/platform/crash/CrashReporter';

export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream for any number of listeners. Events go to the listeners present when the event is
 * added, each delivered in a later microtask, in the order added; a cancelled subscription
 * gets nothing more.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<{ onData: (value: T) => void }>();

  listen(onData: (value: T) => void): StreamSubscription {
    const entry = { onData };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    for (const entry of this.listeners) {
      queueMicrotask(() => {
        if (!this.listeners.has(entry)) return;
        try {
          entry.onData(value);
        } catch (error) {
          crashReporter.recordError(error, { reason: 'a stream listener failed' });
        }
      });
    }
  }
}
