/*
 * Holds back the start of the web SDK until an external device id is known or a wait runs out, and
 * queues the commands made meanwhile. `start` and `setExternalDeviceId` may come in either order;
 * the one that completes the pair triggers `init`. That loads the SDK, initialises it, replays the
 * queue and then settles `ready`, on which the reads wait. A failed load rejects the reads and
 * empties the queue.
 */
import type Adjust from '@adjustcom/adjust-web-sdk';

import type {
  AttributionPort,
  AttributionStartSettings,
  PlatformAttribution,
} from './AttributionPort';

type AdjustWebSdk = Pick<
  typeof Adjust,
  | 'initSdk'
  | 'waitForAttribution'
  | 'trackEvent'
  | 'clearGlobalCallbackParameters'
  | 'clearGlobalPartnerParameters'
>;

type WebAttribution = Parameters<
  NonNullable<Parameters<typeof Adjust.initSdk>[0]['attributionCallback']>
>[1];

export interface WebAdjustAttributionOptions {
  load: () => Promise<AdjustWebSdk>;
  /**
   * The web SDK takes the external device id only when it starts, so the start waits for it
   * this long at most.
   */
  externalIdWaitMs?: number;
  onError: (error: unknown) => void;
}

/**
 * The named fields are copied one by one, while `jsonResponse` keeps the whole record, including
 * fields without a mapping such as `adid`.
 */
function fromWeb(attribution: WebAttribution | undefined): PlatformAttribution | undefined {
  if (!attribution) return undefined;
  return {
    trackerToken: attribution.tracker_token,
    trackerName: attribution.tracker_name,
    network: attribution.network,
    campaign: attribution.campaign,
    adgroup: attribution.adgroup,
    creative: attribution.creative,
    clickLabel: attribution.click_label,
    jsonResponse: JSON.stringify(attribution),
  };
}

/**
 * The attribution platform's web SDK. The web has no advertising id, no install referrer,
 * no cost data, no deferred deeplinks and no session callbacks: those reads give none and
 * those settings are kept but not used.
 */
export class WebAdjustAttribution implements AttributionPort {
  private settings: AttributionStartSettings | undefined;
  private externalDeviceId: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending: Array<(sdk: AdjustWebSdk) => void> = [];
  /**
   * The promise executor below runs synchronously and assigns both functions. They must stay
   * declared above `ready`: where fields are defined on the instance in order, a later declaration
   * would reset them to undefined.
   */
  private resolveReady!: (sdk: AdjustWebSdk) => void;
  private rejectReady!: (error: unknown) => void;
  private initStarted = false;
  private readonly ready = new Promise<AdjustWebSdk>((resolve, reject) => {
    this.resolveReady = resolve;
    this.rejectReady = reject;
  });

  constructor(private readonly options: WebAdjustAttributionOptions) {
    // Keeps a failed load from becoming an unhandled rejection when nobody reads. Readers still
    // get the error, because they await `ready` itself.
    this.ready.catch(() => {});
  }

  start(settings: AttributionStartSettings): void {
    this.settings = settings;
    if (this.externalDeviceId !== undefined) {
      void this.init();
      return;
    }
    this.timer = setTimeout(() => void this.init(), this.options.externalIdWaitMs ?? 5000);
  }

  setExternalDeviceId(externalDeviceId: string): void {
    this.externalDeviceId = externalDeviceId;
    // Before `start` the id is just stored, and `start` then skips the wait.
    if (this.settings !== undefined) void this.init();
  }

  removeGlobalCallbackParameters(): void {
    this.whenReady((sdk) => sdk.clearGlobalCallbackParameters());
  }

  removeGlobalPartnerParameters(): void {
    this.whenReady((sdk) => sdk.clearGlobalPartnerParameters());
  }

  async attribution(): Promise<PlatformAttribution | undefined> {
    const sdk = await this.ready;
    return fromWeb(await sdk.waitForAttribution());
  }

  async adid(): Promise<string | undefined> {
    const sdk = await this.ready;
    // An empty adid also reads as undefined.
    return (await sdk.waitForAttribution())?.adid || undefined;
  }

  async googleAdvertisingId(): Promise<string | undefined> {
    return undefined;
  }

  trackEvent(eventToken: string): void {
    // `trackEvent` fails asynchronously, which the handlers around the queued call would not see,
    // so it needs its own catch.
    this.whenReady((sdk) => void sdk.trackEvent({ eventToken }).catch(this.options.onError));
  }

  private whenReady(call: (sdk: AdjustWebSdk) => void): void {
    // While older calls are queued, new ones must line up behind them to keep their order. With an
    // empty queue after the start, `ready` does the waiting.
    if (!this.initStarted || this.pending.length > 0) {
      this.pending.push(call);
      return;
    }
    this.ready.then(call).catch(this.options.onError);
  }

  private async init(): Promise<void> {
    const settings = this.settings;
    if (this.initStarted || settings === undefined) return;
    // Set before the first await, so a timer and an id arriving during the load cannot start the
    // SDK twice. It stays set after a failure, so the load is not repeated.
    this.initStarted = true;
    clearTimeout(this.timer);
    try {
      const sdk = await this.options.load();
      // The id is read after the load, so one set while loading still counts.
      sdk.initSdk({
        appToken: settings.appToken,
        environment: settings.environment,
        externalDeviceId: this.externalDeviceId,
        logLevel: 'none',
        attributionCallback: (_event, attribution) => {
          const record = fromWeb(attribution);
          if (record) settings.onAttributionChanged(record);
        },
      });
      // Calls made before the start apply to the started SDK, in their order.
      for (const call of this.pending.splice(0)) {
        // One failing call is reported by itself; it neither stops the rest nor counts as a failed
        // start.
        try {
          call(sdk);
        } catch (error) {
          this.options.onError(error);
        }
      }
      // Comes after the replay, so whatever waits on `ready` runs behind the queued calls.
      this.resolveReady(sdk);
    } catch (error) {
      this.pending.length = 0;
      this.rejectReady(error);
    }
  }
}
