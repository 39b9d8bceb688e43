import { runInAction } from 'mobx';

import type { ConnectivityPort, ConnectivityResult } from '#/platform/connectivity/connectivity';

import type { ConnectivityStateStore } from '../../app/services/ConnectivityState';

type Listener = (results: ConnectivityResult[]) => void;

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((result, i) => result === b[i]);
}

/**
 * What outlives one splash: the connectivity watch (subscribed once per process, with the
 * connectivity state as its first listener), the splash's own connectivity listener and the
 * receiver of incoming links. A restart of the app hands the last two to the new splash instead
 * of stacking a second subscription.
 */
export class StartSession {
  private watching = false;
  private last: ConnectivityResult[] = [];
  private splashListener: Listener | undefined;
  private linkReceiver: ((link: string) => void) | undefined;

  constructor(
    private readonly connectivity: ConnectivityPort,
    private readonly state: ConnectivityStateStore,
  ) {}

  /** Reads the connectivity and, on the first call only, subscribes the state to its changes. */
  async watchConnectivity(): Promise<void> {
    const results = await this.connectivity.check();
    this.last = results;
    runInAction(() => {
      this.state.current = results;
      this.state.previous = results;
    });
    if (this.watching) return;
    this.watching = true;
    this.connectivity.onChange((next) => {
      // Only a list that differs from the last one counts as a change.
      if (sameResults(next, this.last)) return;
      this.last = next;
      this.state.update(next);
      this.splashListener?.(next);
    });
  }

  /** The current splash's listener; it replaces the one of an earlier splash. */
  listenToConnectivity(listener: Listener): void {
    this.splashListener = listener;
  }

  receiveLinks(receiver: (link: string) => void): void {
    this.linkReceiver = receiver;
  }

  /** The client library's deeplink callback: links go to the splash of the current start. */
  readonly deliverLink = (link: string): void => {
    this.linkReceiver?.(link);
  };
}
