import { reaction } from 'mobx';

export interface Subscription {
  cancel(): Promise<void>;
}

/** A value over time: a listener gets the current value at once, then every change. */
export interface Stream<T> {
  listen(listener: (value: T) => void): Subscription;
}

/** A stream of an observable expression; equal successive values are delivered once. */
export function observedStream<T>(read: () => T): Stream<T> {
  return {
    listen(listener) {
      const dispose = reaction(read, listener, { fireImmediately: true });
      return {
        async cancel() {
          dispose();
        },
      };
    },
  };
}
