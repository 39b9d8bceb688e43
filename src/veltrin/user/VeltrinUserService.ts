/*
 * Builds one user record for the device, keeps its properties current and posts it to the network
 * when it is due. `start` settles the id, merges stored and early properties and only then lets
 * `setUserData` work. That method joins the record with values read at that moment, posts the
 * payload and stores the accepted body and time for the next comparison. Property setters feed the
 * same record, or a waiting object until it exists. A send that meets another in flight leaves its
 * source behind, to run when that one ends.
 */
import { errorText, stackOf } from '#/platform/crash/errorText';
import { timeLimit } from '#/platform/time/timeLimit';
import { BoxDateTime, kinds, type Kind } from '#/platform/boxes';

import { VeltrinService, type ServiceEventSink, type VeltrinLogger } from '../core/VeltrinService';
import {
  withTrace,
  type VeltrinErrorSink,
  type VeltrinStepTracer,
} from '../device/VeltrinStepTrace';
import { veltrinEvent } from '../events/veltrinEvents';
import type { VeltrinClockState } from '../events/VeltrinClock';
import type { VeltrinResponse } from '../network/VeltrinResponse';
import { VeltrinLocalStorageKey, veltrinDetailsKeys } from '../storage/VeltrinLocalStorageKey';
import {
  userPayload,
  type VeltrinUserDataModel,
  type VeltrinUserPayload,
} from './VeltrinUserDataModel';

/** The attribution service as the user record reads it. */
export interface VeltrinUserAttribution {
  readonly adid: string | undefined;
  readonly advertisingId: string | undefined;
  readonly attribution: { readonly trackerName?: string } | undefined;
  deeplinkCampaignText(): string | undefined;
  installReferrerCampaignText(): string | undefined;
  setExternalDeviceId(id: string): void;
}

/** The library storage as the user service uses it. */
export interface VeltrinUserStorage {
  getData<T>(key: VeltrinLocalStorageKey<T>): Promise<T | undefined>;
  setData<T>(key: VeltrinLocalStorageKey<T>, value: T): Promise<void>;
  /**
   * Synchronous, unlike `getData`: `setUserData` relies on this to compare and build a payload
   * without giving up its turn.
   */
  readDetail<T>(key: string, kind: Kind<T>): T | undefined;
  writeDetail<T>(key: string, value: T, kind: Kind<T>): Promise<void>;
}

/** The device facts of the record, read when `start` makes it. */
export interface VeltrinUserDevice {
  readonly deviceRegion: string;
  readonly preferredLanguages: string[];
  readonly deviceInfo: { brand: string; model: string; osVersion: string };
  readonly installSource: string;
}

export interface VeltrinUserServiceOptions {
  storage: VeltrinUserStorage;
  device: VeltrinUserDevice;
  app: { readonly appId: string; readonly version: string };
  network: { postUser(payload: VeltrinUserPayload): Promise<VeltrinResponse> };
  /** Whether the configuration service holds its defaults, and its fetch after a change. */
  config: { readonly defaults: unknown; fetchConfig(source: string): Promise<void> };
  hasInternet: () => boolean;
  attribution: VeltrinUserAttribution;
  notificationToken: () => string;
  /** The device's hardware id, where the platform has one. */
  hardwareId: () => Promise<string | undefined>;
  /** The analytics service's id of this app instance. */
  appInstanceId: () => Promise<string | undefined>;
  /** The platform's app set id, where it has one. */
  appSetId?: () => Promise<string | undefined>;
  clock: VeltrinClockState;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  crashReporter: VeltrinErrorSink;
  tracer?: VeltrinStepTracer;
  newUuid?: () => string;
  /**
   * Measures how long a request took; the time of the last send comes from `clock` instead.
   */
  deviceNow?: () => number;
  schedule?: (ms: number, run: () => void) => void;
}

/**
 * Counts the first send too: attempts 0 to 5 post, attempt 6 returns at once.
 */
export const USER_ATTEMPTS = 6;
/**
 * Doubles with each attempt: 50, 100, 200, 400, then 800 ms lie between the six sends.
 */
const FIRST_WAIT_MS = 50;
const APP_INSTANCE_ID_LIMIT_MS = 2000;
const APP_SET_ID_LIMIT_MS = 2000;
const FREQUENT_MS = 1000;
const REPEAT_AFTER_MS = 10 * 60 * 1000;

/**
 * Thrown and caught inside `setUserData`, so a send without configuration defaults is reported as
 * a failure and not retried.
 */
class ConfigNotStarted extends Error {
  override name = 'ConfigNotStarted';
  constructor() {
    super('the configuration service does not hold its defaults yet');
  }
}

/**
 * Empty text counts as missing, so an empty id or name falls through to the next source.
 */
const present = (value: string | undefined | null): value is string =>
  value !== undefined && value !== null && value !== '';

/** The answer of `work`, or undefined when it takes longer than `ms`. */
async function within<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  // The work is already running when it gets here, so a time-out only ends the waiting; a late
  // answer is dropped.
  const read = await timeLimit(ms, () => work);
  return read.inTime ? read.value : undefined;
}

/**
 * The device's user id and user record, sent to the gateway whenever it changes but never an
 * unchanged record twice within ten minutes. One send runs at a time; one source waits.
 */
export class VeltrinUserService extends VeltrinService {
  /**
   * Undefined until `start` has merged the properties; its presence decides where new properties
   * go.
   */
  userData: VeltrinUserDataModel | undefined;
  /**
   * Turns true later than `userData` is set, because the app instance id is read in between.
   */
  isInitialised = false;
  requestInFlight = false;
  /**
   * Holds the first source that had to wait. Later ones are dropped without loss, since the
   * payload is built anew when the waiting send runs.
   */
  pendingSource: string | undefined;
  pendingProperties: Record<string, unknown> = {};
  private readonly newUuid: () => string;
  private readonly deviceNow: () => number;
  private readonly schedule: (ms: number, run: () => void) => void;

  constructor(private readonly options: VeltrinUserServiceOptions) {
    super('user', options.logger, options.events);
    this.newUuid = options.newUuid ?? (() => crypto.randomUUID());
    this.deviceNow = options.deviceNow ?? Date.now;
    this.schedule = options.schedule ?? ((ms, run) => void setTimeout(run, ms));
  }

  /**
   * Empty until `start` has made the record.
   */
  get userId(): string {
    return this.userData?.userId ?? '';
  }

  async start(): Promise<void> {
    await withTrace(this.options.tracer, 'veltrin_init_user_service', async () => {
      const { device, app } = this.options;
      const userId = await this.resolveUserId();
      const data: VeltrinUserDataModel = {
        userId,
        appId: app.appId,
        deviceRegion: device.deviceRegion,
        mobileBrandName: device.deviceInfo.brand ?? '',
        mobileOsHardwareModel: device.deviceInfo.model ?? '',
        operatingSystem: 'android',
        operatingSystemVersion: device.deviceInfo.osVersion ?? '',
        version: app.version,
        languages: device.preferredLanguages,
        properties: {},
      };
      const stored = await this.storedProperties();
      // In one turn: what was set while the stored values were read must not be lost.
      const pending = this.pendingProperties;
      // Later arguments win, so a value set during this run replaces the stored one. There must be
      // no await from here until `userData` is set, or a property set in between would land in an
      // object that is then thrown away.
      Object.assign(data.properties, stored.values, pending);
      // `??` passes over only null and undefined, so a waiting `false` beats a stored `true`. With
      // nothing waiting and nothing stored the property is `false`, never absent.
      data.properties.is_web2app = pending.is_web2app ?? stored.isWeb2App ?? false;
      this.pendingProperties = {};
      this.userData = data;
      // The record is already in use during this wait of up to two seconds: new properties go
      // straight into it, while sends are still turned away.
      data.userPseudoId = await this.readAppInstanceId();
      this.logInfo(`User Service Initialized: ${JSON.stringify(userPayload(data, this.extras()))}`);
    });
    this.isInitialised = true;
  }

  /**
   * Takes the first non-empty id in the order current key, then the two older keys, then the
   * hardware id, and makes a random one last. The order matters: an id found under the current key
   * keeps the user the same even if an older key holds another.
   */
  async resolveUserId(): Promise<string> {
    let id: string | undefined;
    try {
      const { storage } = this.options;
      for (const key of [
        VeltrinLocalStorageKey.userId,
        VeltrinLocalStorageKey.veltrinV2LegacyId,
        VeltrinLocalStorageKey.veltrinV1UserId,
      ]) {
        const value = await storage.getData(key);
        if (present(value)) {
          id = value;
          break;
        }
      }
      if (id === undefined) {
        const hardwareId = await this.options.hardwareId();
        id = present(hardwareId) ? hardwareId : this.newUuid();
      }
    } catch (error) {
      id = this.newUuid();
      this.record(error, 'resolveUserId');
    }
    // Stores the id under the current key wherever it came from, so a later start finds it at the
    // first look. The write is not awaited.
    void this.options.storage.setData(VeltrinLocalStorageKey.userId, id);
    return id;
  }

  /** Until `start` has made the record, properties wait and are added by `start`. */
  setProperties(properties: Readonly<Record<string, unknown>>): void {
    Object.assign(this.userData?.properties ?? this.pendingProperties, properties);
  }

  /**
   * From the in-flight check to the raising of the flag nothing is awaited, so two callers can't
   * both get through. `initial` skips the comparison with the last body and, on success, the
   * configuration fetch. Only an unsuccessful response that isn't a lost connection is tried
   * again; a thrown error ends the attempt.
   */
  async setUserData(source: string, initial = false, attempt = 0): Promise<void> {
    if (attempt >= USER_ATTEMPTS) return;
    if (this.requestInFlight) {
      this.pendingSource ??= source;
      return;
    }
    const data = this.userData;
    if (!this.isInitialised || data === undefined) {
      // The start's first send carries whatever was set meanwhile.
      this.logInfo(`User Data not ready, not sending from ${source}`);
      return;
    }
    let payload: VeltrinUserPayload;
    let text: string;
    try {
      // Built on each attempt, so a retry carries the properties as they are then, not as they
      // were at the first try.
      payload = userPayload(data, this.extras());
      text = JSON.stringify(payload);
      if (!initial && !this.isDue(text)) {
        this.logInfo('Duplicate and Frequent User Data, Will Not Send Request');
        return;
      }
    } catch (error) {
      this.failed(source, error);
      return;
    }

    // Raised only after the checks above, whose early returns don't pass through the `finally`
    // that lowers it.
    this.requestInFlight = true;
    this.logInfo(`Setting User Data from ${source} (isInitial: ${initial ? 'true' : 'false'})`);
    try {
      if (this.options.config.defaults === undefined) throw new ConfigNotStarted();
      const sentAt = this.deviceNow();
      this.logServiceEvent(veltrinEvent('user_data_request', { source }));
      const response = await this.options.network.postUser(payload);
      const elapsed = Math.floor(this.deviceNow() - sentAt);
      if (response.isSuccess) {
        if (!initial) void this.options.config.fetchConfig('user_data_updated');
        this.logInfo('User Data Set Successfully');
        // Written only after success, so the next comparison is with the last accepted body. Both
        // writes are awaited before the flag falls, which lets a waiting source be compared with
        // this send.
        await this.options.storage.writeDetail(
          veltrinDetailsKeys.lastUserRequestBody,
          text,
          kinds.text,
        );
        await this.options.storage.writeDetail(
          veltrinDetailsKeys.userDataSetTime,
          BoxDateTime.fromDate(this.options.clock.now()),
          kinds.dateTime,
        );
        this.logServiceEvent(
          veltrinEvent('user_data_result', { source }, { result: '1', duration: elapsed }),
        );
      } else {
        this.logError(`Failed to set user data: ${response.errorText}`);
        this.logServiceEvent(
          veltrinEvent(
            'user_data_result',
            { source, code: response.statusCode, error: response.errorText },
            { result: '0', duration: elapsed },
          ),
        );
        if (!response.isNoConnection) {
          // By the time this runs another send may be in flight; the retry then waits as a source
          // like any other, and its attempt count starts again at 0.
          this.schedule(
            2 ** attempt * FIRST_WAIT_MS,
            () => void this.setUserData(source, initial, attempt + 1),
          );
        }
      }
    } catch (error) {
      this.failed(source, error);
    } finally {
      // Must come before `runPending`, whose send would otherwise meet the raised flag and only
      // queue itself again.
      this.requestInFlight = false;
      this.runPending();
    }
  }

  /**
   * Like the three setters below, it stores the value for later starts and puts it in the record
   * for this one. None of them sends; a caller follows with `setUserData`.
   */
  setIsWeb2App(value: boolean): void {
    this.logInfo(`Setting isWeb2App: ${value}`);
    void this.options.storage.setData(VeltrinLocalStorageKey.isWeb2App, value);
    this.setProperties({ is_web2app: value });
  }

  setUserEmail(value: string): void {
    this.logInfo(`Setting User Email: ${value}`);
    void this.options.storage.setData(VeltrinLocalStorageKey.userEmail, value);
    this.setProperties({ user_email: value });
  }

  setFirebaseUserId(value: string): void {
    this.logInfo(`Setting Firebase User ID: ${value}`);
    void this.options.storage.setData(VeltrinLocalStorageKey.firebaseUserId, value);
    this.setProperties({ firebase_user_id: value });
  }

  setWebUserId(value: string): void {
    this.logInfo(`Setting Web User ID: ${value} for user: ${this.userId}`);
    void this.options.storage.setData(VeltrinLocalStorageKey.webUserId, value);
    this.setProperties({ web_user_id: value });
  }

  /** Sends once when anything changed; the same values again send nothing. */
  async setExternalAuthProperties(
    email: string | undefined,
    firebaseUserId: string,
    isWeb2App: boolean,
    webUserId: string | undefined,
  ): Promise<void> {
    try {
      let changed = false;
      // A missing web id or email leaves the known value alone, whereas the Firebase id is
      // compared even when empty.
      if (present(webUserId) && webUserId !== this.property('web_user_id')) {
        this.setWebUserId(webUserId);
        changed = true;
      }
      if (firebaseUserId !== this.property('firebase_user_id')) {
        this.setFirebaseUserId(firebaseUserId);
        changed = true;
      }
      if (present(email) && email !== this.property('user_email')) {
        this.setUserEmail(email);
        changed = true;
      }
      // An unset property counts as false, so passing `false` on a fresh record is no change.
      if (isWeb2App !== isTrue(this.property('is_web2app'))) {
        this.setIsWeb2App(isWeb2App);
        changed = true;
      }
      if (changed) await this.setUserData('set_external_auth_properties');
    } catch (error) {
      this.record(error, 'setExternalAuthProperties');
    }
  }

  setAdjustExternalDeviceId(): void {
    try {
      this.options.attribution.setExternalDeviceId(this.userId);
    } catch (error) {
      this.record(error, 'setAdjustExternalDeviceId');
    }
  }

  /** A time-out counts as no id. */
  async fetchAppSetId(): Promise<void> {
    try {
      const id = await within(
        APP_SET_ID_LIMIT_MS,
        this.options.appSetId?.() ?? Promise.resolve(undefined),
      );
      // Without an id the property stays as it was. With one it is only set here, and goes out
      // with a later send.
      if (!present(id)) return;
      this.setProperties({ app_set_id: id });
      this.logServiceEvent(veltrinEvent('got_appset_id', { appset_id: id }));
      this.logInfo(`Set appset id: ${id}`);
    } catch (error) {
      this.logError('Failed to set user app set id', errorText(error));
      this.record(error, 'fetchAppSetId');
    }
  }

  /**
   * A real tracker name wins, then the deep link campaign, then the install referrer campaign,
   * then the web flag. 'Unattributed' is held back until those fail: with no campaign and no web
   * flag it is returned as it is, and 'Organic' is left for when there is no name at all.
   */
  trackerName(): string {
    const { attribution } = this.options;
    const name = attribution.attribution?.trackerName;
    if (present(name) && name !== 'Unattributed') return name;
    const campaign = [
      attribution.deeplinkCampaignText(),
      attribution.installReferrerCampaignText(),
    ].find(present);
    if (campaign !== undefined) return campaign;
    if (isTrue(this.property('is_web2app'))) return 'web2App';
    return present(name) ? name : 'Organic';
  }

  /** The value a property has now, wherever it waits. */
  private property(key: string): unknown {
    return (this.userData?.properties ?? this.pendingProperties)[key];
  }

  /**
   * Each outside value is read on its own, so one that throws is recorded and left undefined while
   * the others still go out. The offset turns minutes west of UTC into seconds east: at UTC+3
   * `getTimezoneOffset` gives -180, which becomes 10800.
   */
  private extras() {
    const { attribution, storage, clock } = this.options;
    const read = <T>(what: string, value: () => T): T | undefined => {
      try {
        return value();
      } catch (error) {
        this.record(error, what);
        return undefined;
      }
    };
    return {
      timeZoneOffsetSeconds: -clock.now().getTimezoneOffset() * 60,
      accountId: read('account_id', () =>
        storage.readDetail(VeltrinLocalStorageKey.firebaseUserId.key, kinds.text),
      ),
      adjustId: read('adjust_id', () => attribution.adid),
      advertisingId: read('advertising_id', () => attribution.advertisingId),
      deviceToken: read('device_token', () => this.options.notificationToken()),
      trackerName: read('tracker_name', () => this.trackerName()),
    };
  }

  /** Sent when nothing was sent before, the record changed, or the last send is under 1 s or 10 min or more old. */
  private isDue(text: string): boolean {
    const { storage, clock } = this.options;
    const lastBody = storage.readDetail(veltrinDetailsKeys.lastUserRequestBody, kinds.text);
    const setTime = storage.readDetail(veltrinDetailsKeys.userDataSetTime, kinds.dateTime);
    const since = setTime === undefined ? 0 : Math.max(0, clock.nowMillis() - setTime.ms);
    return (
      lastBody === undefined ||
      text !== lastBody ||
      Math.floor(since / FREQUENT_MS) < 1 ||
      Math.floor(since / REPEAT_AFTER_MS) >= 1
    );
  }

  private async storedProperties(): Promise<{
    values: Record<string, unknown>;
    isWeb2App: boolean | undefined;
  }> {
    const { storage, device } = this.options;
    const properties: Record<string, unknown> = {};
    const stored: Array<[string, VeltrinLocalStorageKey<string>]> = [
      ['user_email', VeltrinLocalStorageKey.userEmail],
      ['firebase_user_id', VeltrinLocalStorageKey.firebaseUserId],
      ['web_user_id', VeltrinLocalStorageKey.webUserId],
    ];
    for (const [property, key] of stored) {
      const value = await storage.getData(key);
      if (value !== undefined && value !== null) properties[property] = value;
    }
    if (present(device.installSource)) properties.app_referrer = device.installSource;
    // Returned apart from the other values because `start` must rank it below a waiting value and
    // above the default.
    const isWeb2App = await storage.getData(VeltrinLocalStorageKey.isWeb2App);
    return { values: properties, isWeb2App };
  }

  /**
   * A time-out, an error and an empty id all give undefined, so `start` goes on without it.
   */
  private async readAppInstanceId(): Promise<string | undefined> {
    try {
      const id = await within(APP_INSTANCE_ID_LIMIT_MS, this.options.appInstanceId());
      return present(id) ? id : undefined;
    } catch (error) {
      this.record(error, 'appInstanceId');
      return undefined;
    }
  }

  private runPending(): void {
    const source = this.pendingSource;
    // While offline the source stays in place, and is looked at again when a later send ends.
    if (source === undefined || !this.online()) return;
    this.pendingSource = undefined;
    void this.setUserData(source);
  }

  private failed(source: string, error: unknown): void {
    const text = errorText(error);
    this.logError('Failed to set user data', text);
    this.logServiceEvent(
      veltrinEvent('user_data_result', { source, error: text }, { result: '0' }),
    );
    this.record(error, 'setUserData');
  }

  private online(): boolean {
    try {
      // Anything but a plain `true`, a thrown error included, counts as offline.
      return this.options.hasInternet() === true;
    } catch {
      return false;
    }
  }

  /**
   * Called from catch blocks, so an error of the reporter itself must not escape and break the
   * caller, such as `start` while it settles the id.
   */
  private record(error: unknown, what: string): void {
    try {
      this.options.crashReporter.recordError(error, stackOf(error), `VeltrinUserService ${what}`);
    } catch {
      // Nothing is left to tell.
    }
  }
}

/**
 * Accepts the text 'true' too, since properties can hold any value a caller set.
 */
const isTrue = (value: unknown) => value === true || value === 'true';
