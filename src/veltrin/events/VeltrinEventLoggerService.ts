import type { BoxKey } from '#/platform/boxes';

import { VeltrinLogger, VeltrinService } from '../core/VeltrinService';
import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';
import { veltrinCrashReporter } from '../diagnostics/VeltrinCrashReporter';
import type { VeltrinResponse } from '../network/VeltrinResponse';
import { VeltrinClock, type VeltrinClockState } from './VeltrinClock';
import type { VeltrinEvent, VeltrinEventParam } from './VeltrinEvent';
import { sentAtOnce } from './veltrinEvents';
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

export interface VeltrinWaitingEntry {
  key: BoxKey;
  item: VeltrinUploadItem;
}

/**
 * The box "veltrin_waiting_events": every item from the moment its batch is built until the
 * gateway has accepted it, so a page that closes meanwhile loses nothing already written.
 */
export interface VeltrinWaitingEvents {
  /** True when the box holds an entry other than those under `except`. */
  hasWaitingEvents(except?: ReadonlySet<BoxKey>): boolean;
  /** Appends the items; their keys are known on return, `written` settles once on file. */
  addWaitingEvents(items: readonly VeltrinUploadItem[]): {
    keys: BoxKey[];
    written: Promise<void>;
  };
  /** The entries in box order, those under `except` left out. */
  waitingEntries(except?: ReadonlySet<BoxKey>): VeltrinWaitingEntry[];
  deleteWaitingEvents(keys: readonly BoxKey[]): Promise<void>;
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
 * Bounds of one resend request, so each goes through within the answer limit and the
 * gateway's body budget.
 */
export const RESEND_CHUNK_ITEMS = 500;
export const RESEND_CHUNK_BYTES = 256 * 1024;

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

const utf8 = new TextEncoder();

/**
 * Cuts the waiting entries, in order, into requests of at most `maxItems` items and about
 * `maxBytes` of JSON. Identical items always share a request (the gateway keeps repeats only
 * within one), so a chunk grows past the bounds only to reach the last copy of one of its items.
 */
export function resendChunks<T extends { item: VeltrinUploadItem }>(
  entries: readonly T[],
  maxItems = RESEND_CHUNK_ITEMS,
  maxBytes = RESEND_CHUNK_BYTES,
): T[][] {
  const texts = entries.map((entry) => JSON.stringify(entry.item));
  const lastCopy = new Map<string, number>();
  texts.forEach((text, index) => lastCopy.set(text, index));
  const chunks: T[][] = [];
  let chunk: T[] = [];
  let start = 0;
  let bytes = 0;
  let mustReach = -1;
  texts.forEach((text, index) => {
    const size = utf8.encode(text).length + 1;
    const last = lastCopy.get(text)!;
    // A new chunk also starts where this item's copies would not fit into the current one.
    const full = chunk.length >= maxItems || bytes + size > maxBytes || last - start + 1 > maxItems;
    if (chunk.length > 0 && full && index > mustReach) {
      chunks.push(chunk);
      chunk = [];
      start = index;
      bytes = 0;
    }
    chunk.push(entries[index]);
    bytes += size;
    mustReach = Math.max(mustReach, last);
  });
  if (chunk.length > 0) chunks.push(chunk);
  return chunks;
}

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
  /**
   * Keys of the waiting entries that a request of this page is carrying now. Claimed in the
   * turn their entries are written or read, before any wait, and let go when the request
   * ends; nothing else reads them, so no entry is ever in two requests at once.
   */
  private readonly onTheirWay = new Set<BoxKey>();
  /** Set once another tab has taken the storage over. */
  private suspended = false;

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
    if (this.suspended) return;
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

  /**
   * Sends the entries that no request carries (failed batches of this page, and whatever an
   * earlier page left), in chunks and in order; started only by a batch that got through. Each
   * chunk leaves the box once accepted; at the first failure the rest stay where they are.
   */
  async resendWaitingEvents(): Promise<void> {
    if (this.suspended) return;
    const { waitingEvents, network } = this.options;
    let claimed: BoxKey[] = [];
    try {
      const entries = waitingEvents.waitingEntries(this.onTheirWay);
      if (entries.length === 0) return;
      claimed = this.claim(entries.map((entry) => entry.key));
      for (const chunk of resendChunks(entries)) {
        const items = chunk.map((entry) => entry.item);
        const response = await network.sendEvents(items);
        if (!response.isSuccess) return;
        await this.settle(chunk.map((entry) => entry.key));
        this.logInfo(`Sent waiting events succesfully: ${names(items)}`);
      }
    } catch (error) {
      this.record(error, 'resendWaitingEvents');
    } finally {
      this.letGo(claimed);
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

  /**
   * Another tab takes the storage over: the queued events are written ahead now, as a batch
   * is at "hidden", and from then on this page writes and sends nothing. Requests on their
   * way keep their entries in the box, so the other tab sends whatever they do not settle.
   */
  async suspend(): Promise<void> {
    if (this.suspended) return;
    this.suspended = true;
    const items = this.takeQueuedItems();
    if (items.length > 0) await this.options.waitingEvents.addWaitingEvents(items).written;
  }

  /** The queued events as upload items, the network-time offset applied; the queue empties. */
  private takeQueuedItems(): VeltrinUploadItem[] {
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
    return items;
  }

  private async flush(): Promise<void> {
    if (this.suspended) return;
    const items = this.takeQueuedItems();
    if (items.length === 0) return;

    // Written ahead and claimed in this turn: until the gateway has accepted the batch, its
    // items are in the box, and no resend takes them meanwhile.
    const { waitingEvents, network } = this.options;
    const keys = this.claim(waitingEvents.addWaitingEvents(items).keys);
    try {
      const response = await network.sendEvents(items);
      if (response.isSuccess) {
        await this.settle(keys);
        this.logInfo(`Sent events succesfully: ${names(items)}`);
        if (waitingEvents.hasWaitingEvents(this.onTheirWay)) {
          void this.track(this.resendWaitingEvents());
        }
      } else {
        // The entries stay in the box, in their place, for the next resend.
        this.logError(`Failed to send events: ${names(items)}`);
      }
    } finally {
      this.letGo(keys);
    }
  }

  private claim(keys: BoxKey[]): BoxKey[] {
    for (const key of keys) this.onTheirWay.add(key);
    return keys;
  }

  private letGo(keys: readonly BoxKey[]): void {
    for (const key of keys) this.onTheirWay.delete(key);
  }

  /** Accepted: the entries leave the box (at once for reads) and their claims with them. */
  private settle(keys: readonly BoxKey[]): Promise<void> {
    const deleted = this.options.waitingEvents.deleteWaitingEvents(keys);
    this.letGo(keys);
    return deleted;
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
