/*
 * Keeps one reachability flag, set first by a check and then by status changes, and runs a network
 * refresh when a change takes it from false to true. `start()` waits for the check before it
 * subscribes, so the first change is compared with the check's result. Failures of the check, the
 * subscription and the change handler are logged rather than thrown.
 */
import { errorText } from '#/platform/crash/errorText';
import type { ReachabilityPort } from '#/platform/reachability/ReachabilityPort';

import { VeltrinService, type ServiceEventSink, type VeltrinLogger } from '../core/VeltrinService';

export interface VeltrinConnectionStateOptions {
  reachability: ReachabilityPort;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  /** The network client's refresh, run when the connection comes back. */
  refreshNetwork: () => void;
}

/** Follows the gateway's reachability; every gateway request reads `hasInternet` first. */
export class VeltrinConnectionStateService extends VeltrinService {
  hasInternet = false;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly options: VeltrinConnectionStateOptions) {
    super('connectionState', options.logger, options.events);
  }

  async start(): Promise<void> {
    try {
      await this.checkNow();
      // Drops the subscription of an earlier `start()`, so a restart doesn't leave two listeners
      // handling each change.
      this.unsubscribe?.();
      this.unsubscribe = this.options.reachability.onStatusChange(
        (reachable) => this.onStatusChanged(reachable),
        (error) => this.logError('Internet checker stream error', errorText(error)),
      );
    } catch (error) {
      this.logError('Initialization error', errorText(error));
      this.hasInternet = false;
    }
  }

  async checkNow(): Promise<void> {
    try {
      // Sets the flag without a refresh, even when it turns from false to true; that reaction
      // belongs to `onStatusChanged`.
      this.hasInternet = await this.options.reachability.check();
      this.logInfo(`Internet connectivity check result: ${this.hasInternet}`);
    } catch (error) {
      this.logError('Error checking internet connectivity', errorText(error));
      this.hasInternet = false;
    }
  }

  onStatusChanged(reachable: boolean): void {
    try {
      // Read before the overwrite; afterwards a repeated true could not be told from a return.
      const wasReachable = this.hasInternet;
      this.hasInternet = reachable;
      this.logInfo(`Internet access changed: ${reachable}`);
      if (reachable && !wasReachable) this.options.refreshNetwork();
    } catch (error) {
      this.logError('Error handling internet status change', errorText(error));
    }
  }

  /**
   * Leaves `hasInternet` at its last value. Clearing the handle makes a second call do nothing.
   */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
