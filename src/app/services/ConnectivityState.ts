import { makeObservable, observable, runInAction } from 'mobx';

import type { ConnectivityResult } from '#/platform/connectivity/connectivity';

/** The current and previous connectivity results; offline until the first reading. */
export class ConnectivityStateStore {
  current: ConnectivityResult[] = ['none'];
  previous: ConnectivityResult[] = ['none'];

  constructor() {
    makeObservable(this, { current: observable.ref, previous: observable.ref });
  }

  get isOnline(): boolean {
    return this.current.some((result) => result !== 'none');
  }

  /** Must be the first listener of the connectivity changes. */
  update = (results: ConnectivityResult[]): void => {
    runInAction(() => {
      this.previous = this.current;
      this.current = results;
    });
  };
}

export const ConnectivityState = new ConnectivityStateStore();
