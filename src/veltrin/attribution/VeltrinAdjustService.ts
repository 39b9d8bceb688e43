/*
 * Starts the attribution platform and keeps three results of it: the attribution, the adid and the
 * advertising id. A start first restores the stored values, then launches the platform and, in the
 * background, reads the attribution, the adid and the advertising id one after another before it
 * asks the gate for a user-data send. Later attribution changes and deferred deeplinks arrive
 * through callbacks placed in the platform's settings. Errors of the platform and the storage are
 * recorded rather than thrown to the caller, so a failed platform start still ends in readiness.
 */
import { errorText } from '#/platform/crash/errorText';
import type {
  AttributionPort,
  AttributionStartSettings,
  PlatformAttribution,
} from '#/platform/attribution';
import { kinds } from '#/platform/boxes';
import { timeLimit } from '#/platform/time/timeLimit';

import { VeltrinService, type ServiceEventSink, type VeltrinLogger } from '../core/VeltrinService';
import { withoutSignInToken } from '../deeplinks/signInToken';
import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';
import { veltrinEvent } from '../events/veltrinEvents';
import type { VeltrinAttributionPort } from '../events/VeltrinEventContext';
import type { VeltrinAdjustConfig } from '../start/VeltrinStartConfig';
import { veltrinDetailsKeys } from '../storage/VeltrinLocalStorageKey';
import {
  deeplinkCampaignText,
  installReferrerCampaignText,
  type VeltrinCampaignNetwork,
} from './campaignTexts';
import { isEmptyAttribution, VeltrinAttributionModel } from './VeltrinAttributionModel';
import {
  followingSinks,
  recordWithoutTokens,
  startTraceSafely,
  stopTraceSafely,
  type VeltrinDetailsStore,
  type VeltrinTracerPort,
  type VeltrinUserDataGate,
  type VeltrinUserPort,
} from './VeltrinLibraryPorts';

/** Handed to the platform as its "attConsentWaitingInterval". */
export const CONSENT_WAITING_INTERVAL = 15;
/** Every read of the platform gives up after this long. */
export const PLATFORM_READ_LIMIT_MS = 10_000;

/** Where deferred deeplinks go: the deeplink service. */
export interface VeltrinDeferredLinkReceiver {
  /**
   * Read for the campaign text each time it is asked for, so it should name the latest link.
   */
  readonly lastDeeplink: string | undefined;
  deliver(link: string): void;
}

/**
 * The service reads these through its current options, so configure can exchange them after
 * construction.
 */
export interface VeltrinAdjustServiceOptions {
  platform: AttributionPort;
  storage: VeltrinDetailsStore;
  user: VeltrinUserPort;
  gate: VeltrinUserDataGate;
  deeplinks: VeltrinDeferredLinkReceiver;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  crashReporter: VeltrinErrorRecorder;
  tracer: VeltrinTracerPort;
  /** The start configuration's members this service uses. */
  adjustConfig?: VeltrinAdjustConfig;
  facebookAppId?: string;
  networkOfCampaign?: VeltrinCampaignNetwork;
  /** The device clock in epoch milliseconds. */
  deviceNow: () => number;
}

/**
 * The bridge to the attribution platform: it starts the platform, reads the install
 * attribution and the device ids (each read bounded by 10 s), keeps and stores them, and
 * hands the attribution to the user record. Its readiness opens the platform's event sink.
 */
export class VeltrinAdjustService extends VeltrinService implements VeltrinAttributionPort {
  /**
   * Set by start. Until then trackEventByName finds no token and does nothing.
   */
  adjustConfig: VeltrinAdjustConfig | undefined;
  /**
   * The settings last handed to the platform, with the callbacks through which it reports back.
   */
  platformConfig: AttributionStartSettings | undefined;
  /**
   * Turns true once the background part has ended, also when it failed or its reads timed out, so
   * it does not mean that an id or attribution is known.
   */
  isReady = false;
  /**
   * The base of the durations in the logged events.
   */
  startedAt: number | undefined;
  attribution: VeltrinAttributionModel | undefined;
  /**
   * Cleared when the platform answers in time that there is none, unlike adid, which keeps its
   * last known value.
   */
  advertisingId: string | undefined;
  adid: string | undefined;
  /** The background part of the start (platform start and reads); tests await it. */
  platformStart: Promise<void> | undefined;

  private options: VeltrinAdjustServiceOptions;

  constructor(options: VeltrinAdjustServiceOptions) {
    // `this` cannot be used before super returns, yet the base class needs its sinks in that call.
    // The getter therefore goes through this box, which is filled right afterwards; calling it
    // earlier would fail. Reading the options at call time also lets the sinks follow configure.
    const self: { service?: VeltrinAdjustService } = {};
    const sinks = followingSinks(() => self.service!.options);
    super('adjust', sinks.logger, sinks.events);
    self.service = this;
    this.options = options;
  }

  /** Plugs in the library's services as they come up; what is not given stays as it was. */
  configure(changes: Partial<VeltrinAdjustServiceOptions>): void {
    // A key given with the value undefined does replace the old one. A new adjustConfig takes
    // effect at the next start, because start copies it into its own field.
    this.options = { ...this.options, ...changes };
  }

  /** Returns once the platform start is launched; the reads go on in the background. */
  async start(
    adjustConfig = this.options.adjustConfig,
    facebookAppId = this.options.facebookAppId,
  ): Promise<void> {
    // Taken before the trace is awaited, so the time the trace takes to start counts in the
    // durations.
    this.startedAt = this.options.deviceNow();
    const trace = await startTraceSafely(this.options.tracer, 'veltrin_init_adjust_service');
    this.adjustConfig = adjustConfig;
    // Must come before the platform start: restored later, the stored values would overwrite fresh
    // ones.
    this.restoreStored();
    // startPlatform catches its own errors, so this step also follows a failed start. With three
    // silent reads it runs after about 30 s.
    this.platformStart = this.startPlatform(facebookAppId ?? '').then(() => {
      this.isReady = true;
      this.logServiceEvent(
        veltrinEvent('adjust_init', {}, { result: '1', duration: this.elapsed() }),
      );
      this.logInfo('Adjust service initialized');
    });
    // The trace covers the launch only, not the background reads.
    stopTraceSafely(this.options.tracer, trace);
  }

  /** The user's library id becomes the platform's external device id. */
  setExternalDeviceId(id: string): void {
    try {
      this.options.platform.setExternalDeviceId(id);
    } catch (error) {
      this.record(error);
    }
  }

  /** The event sink's call: the event's token, when the map has one, goes to the platform. */
  trackEventByName(name: string): void {
    // Only a missing entry is skipped; any text in the map is passed on unchanged.
    const token = this.adjustConfig?.eventTokens[name];
    if (token === undefined) return;
    try {
      this.options.platform.trackEvent(token);
    } catch (error) {
      this.record(error);
    }
  }

  /**
   * Works from the attribution held at the moment, so the result can change between the restored
   * record and the platform's answer.
   */
  installReferrerCampaignText(): string | undefined {
    return installReferrerCampaignText(this.attribution, this.options.networkOfCampaign);
  }

  deeplinkCampaignText(): string | undefined {
    return deeplinkCampaignText(
      this.options.deeplinks.lastDeeplink,
      this.options.networkOfCampaign,
    );
  }

  /**
   * Leaves the attribution unset when its text is missing, blank or not valid JSON. Valid JSON
   * that is not an object gives a model without members.
   */
  restoreStored(): void {
    const { storage } = this.options;
    this.advertisingId = storage.readDetail(veltrinDetailsKeys.adjustAdvertisingId, kinds.text);
    this.adid = storage.readDetail(veltrinDetailsKeys.adjustId, kinds.text);
    const stored = storage.readDetail(veltrinDetailsKeys.adjustAttribution, kinds.text);
    // Blank text would make JSON.parse throw and be recorded as an error.
    if (stored === undefined || stored.trim() === '') return;
    try {
      this.attribution = VeltrinAttributionModel.fromJson(JSON.parse(stored));
      this.options.user.setProperties(this.attribution.toJson());
    } catch (error) {
      this.record(error);
    }
  }

  buildPlatformConfig(facebookAppId: string): AttributionStartSettings {
    return {
      appToken: this.adjustConfig?.appToken ?? '',
      environment: 'production',
      deferredDeeplinkOpening: true,
      linkMe: true,
      costDataInAttribution: true,
      attConsentWaitingInterval: CONSENT_WAITING_INTERVAL,
      facebookAppId,
      urlStrategyDomains: [],
      // Not awaited, which is fine for the platform: the handler catches its own errors.
      onAttributionChanged: (record) => void this.onAttributionChanged(record),
      onDeferredDeeplink: (link) => this.onDeferredDeeplink(link),
      onSessionSuccess: () => {},
      onSessionFailure: () => {},
    };
  }

  /**
   * Ends only after the reads, which is what start's follow-up step waits for. A throw before them
   * skips them and is logged and recorded.
   */
  async startPlatform(facebookAppId: string): Promise<void> {
    try {
      const { platform } = this.options;
      this.platformConfig = this.buildPlatformConfig(facebookAppId);
      platform.removeGlobalCallbackParameters();
      platform.removeGlobalPartnerParameters();
      platform.start(this.platformConfig);
      // Logged once platform.start has returned, so its duration leaves out the reads.
      this.logServiceEvent(veltrinEvent('adjust_core_init', {}, { duration: this.elapsed() }));
      await this.awaitAttribution();
    } catch (error) {
      this.logError('Adjust service initialization failed', errorText(error));
      this.record(error);
    }
  }

  /**
   * The attribution is read first but applied only after the ids, so the user-data request comes
   * when all three have been dealt with.
   */
  async awaitAttribution(): Promise<void> {
    const read = await timeLimit(PLATFORM_READ_LIMIT_MS, () => this.options.platform.attribution());
    // A timeout counts as no record, and an attribution restored from storage then stays in place.
    const record = read.inTime ? read.value : undefined;
    await this.fetchIds();
    const hasAttribution = !isEmptyAttribution(record);
    if (hasAttribution) {
      // Must precede storeAttribution, which writes the field and not the record.
      this.setAttribution(record!);
      await this.storeAttribution();
      this.logTrackerName();
    }
    // A restored adid is enough here, even if this run's read timed out. With both an attribution
    // and an adid, a single request goes out, named after the attribution.
    if (this.adid !== undefined || hasAttribution) {
      this.options.gate.requestUserData(
        hasAttribution ? 'adjust_attribution' : 'adjust_adid_ready',
      );
    }
  }

  /**
   * Swallows its errors, so both callers go on with the attribution when the ids fail.
   */
  async fetchIds(): Promise<void> {
    const { platform, storage } = this.options;
    try {
      const read = await timeLimit(PLATFORM_READ_LIMIT_MS, () => platform.adid());
      const adid = read.inTime ? read.value : undefined;
      // No answer leaves the known adid in the field and in storage.
      if (adid !== undefined && adid !== null) {
        this.adid = adid;
        await storage.writeDetail(veltrinDetailsKeys.adjustId, adid, kinds.text);
      }
      this.logInfo(`Got adId: ${this.adid ?? 'null'}`);

      const advertisingId = await timeLimit(PLATFORM_READ_LIMIT_MS, () =>
        platform.googleAdvertisingId(),
      );
      // A read that timed out says nothing about the id: the one known stays, also stored.
      if (advertisingId.inTime) {
        // An answer in time counts even when it holds no id: the field is cleared and null is
        // stored over the old id.
        this.advertisingId = advertisingId.value ?? undefined;
        await storage.writeDetail(
          veltrinDetailsKeys.adjustAdvertisingId,
          this.advertisingId ?? null,
          kinds.optional(kinds.text),
        );
      }
      this.logInfo(`Got advertisingId: ${this.advertisingId ?? 'null'}`);
    } catch (error) {
      this.logError(
        'Failed to get advertisingId, adId or attribution -> will be set to null',
        errorText(error),
      );
      // Only this field is cleared; adid and the attribution keep their values, and nothing is
      // written to storage here.
      this.advertisingId = undefined;
      this.record(error);
    }
  }

  logTrackerName(): void {
    const attribution = this.attribution;
    if (attribution === undefined) return;
    try {
      this.logServiceEvent(
        veltrinEvent('adjust_tracker_name', attribution.toEventParams(), {
          duration: this.elapsed(),
        }),
      );
    } catch (error) {
      // Logged without parameters, so a failure in building them cannot repeat here.
      this.logServiceEvent(veltrinEvent('adjust_tracker_name', [], { result: '0' }));
      this.record(error);
    }
  }

  /**
   * Applies the record before reading the ids, the reverse of the start. An empty record changes
   * nothing, and the attribution already held stays.
   */
  async onAttributionChanged(record: PlatformAttribution): Promise<void> {
    try {
      if (isEmptyAttribution(record)) return;
      this.setAttribution(record);
      await this.fetchIds();
      await this.storeAttribution();
      if (this.advertisingId !== undefined) {
        await this.options.storage.writeDetail(
          veltrinDetailsKeys.adjustAdvertisingId,
          this.advertisingId,
          kinds.text,
        );
      }
      this.logTrackerName();
      // Before the first send no further one is asked for; setAttribution has already handed the
      // attribution to the user record.
      if (this.options.gate.isUserDataReady) {
        // Not awaited, so a slow send does not hold up the callback. Promise.resolve also accepts
        // a plain return value, and a rejection is recorded.
        void Promise.resolve(this.options.user.setUserData('adjust_attribution_changed')).catch(
          (error: unknown) => this.record(error),
        );
      }
    } catch (error) {
      this.record(error);
    }
  }

  onDeferredDeeplink(link: string | undefined): void {
    if (link === undefined || link === null || link === '') return;
    try {
      // Only the logged copy loses the sign-in token; the receiver below gets the link unchanged.
      const logged = withoutSignInToken(link);
      this.logServiceEvent(veltrinEvent('deferred_deeplink', { uri: logged }));
      this.logInfo(`Deferred deeplink captured: ${logged}`);
      this.options.deeplinks.deliver(link);
    } catch (error) {
      this.record(error);
    }
  }

  /**
   * Replaces the model as a whole: members absent from the new record are not carried over from
   * the old one.
   */
  private setAttribution(record: PlatformAttribution): void {
    this.attribution = VeltrinAttributionModel.fromPlatform(record);
    this.options.user.setProperties(this.attribution.toJson());
  }

  private async storeAttribution(): Promise<void> {
    const text = JSON.stringify(this.attribution?.toJson() ?? {});
    await this.options.storage.writeDetail(veltrinDetailsKeys.adjustAttribution, text, kinds.text);
  }

  /**
   * Whole milliseconds since start, rounded down: 1000.2 to 1250.7 gives 250. Before any start
   * there is no base and the result is about 0.
   */
  private elapsed(): number {
    return Math.floor(this.options.deviceNow() - (this.startedAt ?? this.options.deviceNow()));
  }

  private record(error: unknown): void {
    recordWithoutTokens(this.options.crashReporter, error);
  }
}
