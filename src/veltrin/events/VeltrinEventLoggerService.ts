import { VeltrinLogger, VeltrinService } from '../core/VeltrinService';
import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';
import { veltrinCrashReporter } from '../diagnostics/VeltrinCrashReporter';
import type { VeltrinResponse } from '../network/VeltrinResponse';
import { VeltrinClock, type VeltrinClockState } from './VeltrinClock';
import { sentAtOnce, type VeltrinEvent, type VeltrinEventParam } from './VeltrinEvent';
import {
  notReadyAttribution,
  standInEventContext,
  type VeltrinAttributionPort,
  type VeltrinEventContext,
} from './VeltrinEventContext';
import type { VeltrinFirebaseAnalyticsSink } from './VeltrinFirebaseAnalyticsSink';
import {
  batchFacts,
  commonEventProperties,
  uploadItem,
  type BatchFacts,
  type VeltrinUploadItem,
} from './VeltrinUploadItem';

/** The gateway's batch endpoint. */
export interface VeltrinEventSender {
  sendEvents(items: VeltrinUploadItem[]): Promise<VeltrinResponse>;
}

/** The box of batches that failed to upload. */
export interface VeltrinWaitingEvents {
  hasWaitingEvents(): boolean;
  storeWaitingEvents(items: readonly VeltrinUploadItem[]): Promise<void>;
  /** Reads every waiting item and clears the box in one step. */
  takeWaitingEvents(): VeltrinUploadItem[];
}

export interface VeltrinEventLoggerOptions {
  network: VeltrinEventSender;
  waitingEvents: VeltrinWaitingEvents;
  analyticsSink: VeltrinFirebaseAnalyticsSink;
  attribution?: VeltrinAttributionPort;
  context?: Partial<VeltrinEventContext>;
  clock?: VeltrinClockState;
  logger?: VeltrinLogger;
  crashReporter?: VeltrinErrorRecorder;
  /** The timer behind the batching window. */
  wait?: (ms: number) => Promise<void>;
}

export const BATCH_WINDOW_MS = 5000;

/**
 * Before the library is ready nothing is flushed; should it never become ready, each list
 * that grows meanwhile keeps its newest entries only.
 */
export const HELD_LIMIT = 1000;

function keepNewest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > HELD_LIMIT) list.splice(0, list.length - HELD_LIMIT);
}

const names = (items: readonly VeltrinUploadItem[]) =>
  items.map((item) => String(item.event_name)).join(', ');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Stamps every event and delivers it three ways: to Firebase Analytics, to the attribution
 * platform and, in batches gathered over a 5 s window, to the gateway. Until the library is
 * ready it only collects. Nothing here throws to the caller.
 */
export class VeltrinEventLoggerService extends VeltrinService {
  windowOpen = false;
  forwardingHeld = false;
  flushingAdjust = false;
  uploadQueue: VeltrinEvent[] = [];
  heldForSinks: VeltrinEvent[] = [];
  pendingForAdjust: VeltrinEvent[] = [];

  private context: VeltrinEventContext;
  private attribution: VeltrinAttributionPort;
  private readonly clock: VeltrinClockState;
  private readonly crashReporter: VeltrinErrorRecorder;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly options: VeltrinEventLoggerOptions) {
    const self: { service?: VeltrinEventLoggerService } = {};
    super('event', options.logger ?? new VeltrinLogger(), {
      logEvent: (event) => void self.service?.logEvent(event),
    });
    self.service = this;
    this.context = { ...standInEventContext(), ...options.context };
    this.attribution = options.attribution ?? notReadyAttribution;
    this.clock = options.clock ?? VeltrinClock;
    this.crashReporter = options.crashReporter ?? veltrinCrashReporter();
    this.wait = options.wait ?? sleep;
  }

  /** Plugs in the library's services as they come up; what is not given stays as it was. */
  configure(changes: {
    context?: Partial<VeltrinEventContext>;
    attribution?: VeltrinAttributionPort;
  }) {
    this.context = { ...this.context, ...changes.context };
    if (changes.attribution) this.attribution = changes.attribution;
  }

  /** The four common properties as they are now. */
  commonProperties(): VeltrinEventParam[] {
    return commonEventProperties(this.context);
  }

  get isReady(): boolean {
    return this.context.isLibraryInitialized() === true && this.clock.isReady;
  }

  /** The step behind `VeltrinV2.logEvent`; nobody waits for it, and it never rejects. */
  async logEvent(event: VeltrinEvent): Promise<void> {
    try {
      const stamped = event.copyWith({ eventTime: this.clock.stamp() });
      if (!this.isReady) {
        keepNewest(this.uploadQueue, stamped);
        keepNewest(this.heldForSinks, stamped);
        return;
      }
      this.forwardToSinks(stamped);
      this.uploadQueue.push(stamped);
      const elapsed = await this.passWindow();
      if (elapsed || sentAtOnce.has(stamped.eventName)) await this.track(this.flush());
    } catch (error) {
      this.record(error, 'logEvent');
    }
  }

  forwardToSinks(event: VeltrinEvent): void {
    try {
      this.options.analyticsSink.send(event);
    } catch (error) {
      this.record(error, 'Firebase Analytics');
    }
    this.sendToAttribution(event);
    if (!this.forwardingHeld && this.heldForSinks.length > 0) this.forwardHeldEvents();
  }

  forwardHeldEvents(): void {
    this.forwardingHeld = true;
    try {
      for (const event of [...this.heldForSinks]) this.forwardToSinks(event);
    } finally {
      this.heldForSinks = [];
      this.forwardingHeld = false;
    }
  }

  /** Sends the batches that failed before; started only by a batch that got through. */
  async resendWaitingEvents(): Promise<void> {
    try {
      const items = this.options.waitingEvents.takeWaitingEvents();
      if (items.length === 0) return;
      const response = await this.options.network.sendEvents(items);
      if (response.isSuccess) {
        this.logInfo(`Sent waiting events succesfully: ${names(items)}`);
      } else {
        await this.options.waitingEvents.storeWaitingEvents(items);
      }
    } catch (error) {
      this.record(error, 'resendWaitingEvents');
    }
  }

  /** Resolves once no batch or resend is on its way (tests, benchmarks, shutdown). */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** Concurrent events share one window; only the one that opened it sees it elapse. */
  private async passWindow(): Promise<boolean> {
    if (this.windowOpen) return false;
    this.windowOpen = true;
    try {
      await this.wait(BATCH_WINDOW_MS);
    } finally {
      this.windowOpen = false;
    }
    return true;
  }

  private async flush(): Promise<void> {
    const offsetMs = this.clock.offsetMs;
    const queue = this.uploadQueue.map((event) =>
      event.eventTime && !event.eventTime.offsetApplied
        ? event.copyWith({
            eventTime: {
              epochMillis: offsetMs + event.eventTime.epochMillis,
              offsetApplied: true,
            },
          })
        : event,
    );
    this.uploadQueue = [];
    const facts = this.batchFacts();
    const items: VeltrinUploadItem[] = [];
    for (const event of queue) {
      try {
        items.push(uploadItem(event, facts, this.clock));
      } catch (error) {
        this.record(error, `upload item ${event.eventName}`);
      }
    }
    if (items.length === 0) return;

    const response = await this.options.network.sendEvents(items);
    if (response.isSuccess) {
      this.logInfo(`Sent events succesfully: ${names(items)}`);
      if (this.options.waitingEvents.hasWaitingEvents()) {
        void this.track(this.resendWaitingEvents());
      }
    } else {
      this.logError(`Failed to send events: ${names(items)}`);
      await this.options.waitingEvents.storeWaitingEvents(items);
    }
  }

  /** The ids and common properties as they are now; a service that fails gives "". */
  private batchFacts(): BatchFacts {
    try {
      return batchFacts(this.context);
    } catch (error) {
      this.record(error, 'batch facts');
      return { appId: '', userId: '', sessionId: '', version: '', tokens: {}, common: [] };
    }
  }

  private sendToAttribution(event: VeltrinEvent): void {
    try {
      if (this.attribution.isReady) {
        this.attribution.trackEventByName(event.eventName);
        if (!this.flushingAdjust && this.pendingForAdjust.length > 0) this.flushPendingForAdjust();
      } else {
        keepNewest(this.pendingForAdjust, event);
      }
    } catch (error) {
      this.record(error, 'attribution');
    }
  }

  private flushPendingForAdjust(): void {
    if (this.pendingForAdjust.length === 0 || !this.attribution.isReady) return;
    this.flushingAdjust = true;
    try {
      for (const event of this.pendingForAdjust) this.attribution.trackEventByName(event.eventName);
    } finally {
      this.pendingForAdjust = [];
      this.flushingAdjust = false;
    }
  }

  private track(work: Promise<void>): Promise<void> {
    const guarded = work.catch((error: unknown) => this.record(error, 'flush'));
    this.running.add(guarded);
    void guarded.finally(() => this.running.delete(guarded));
    return guarded;
  }

  private record(error: unknown, where: string): void {
    try {
      this.crashReporter.recordError(
        error,
        error instanceof Error ? error.stack : undefined,
        `VeltrinEventLoggerService ${where}`,
      );
    } catch {
      // Nothing is left to tell.
    }
  }
}
