/*
 * Builds the client library's services on a set of platform facilities and starts them. The
 * constructor makes the event pipeline first, although it needs services that come later, so small
 * holder objects and closures are filled in as those services appear. Construction ends by moving
 * the events the host has kept into the pipeline's logger. The start method then brings the
 * services up, sends the first user data, fetches the configuration and marks the host
 * initialized. Work that must not delay or fail the start goes through background, which records
 * its errors.
 */
import { stackOf } from '#/platform/crash/errorText';
import {
  analyticsPort,
  performancePort,
  type AnalyticsPort,
  type PerformancePort,
} from '#/platform/analytics';
import { boxStore, kinds, type BoxStore } from '#/platform/boxes';
import { crashReporter as platformCrashReporter } from '#/platform/crash/CrashReporter';
import { browserDeviceFacts } from '#/platform/device/browserDeviceFacts';
import type { DeviceFactsPort } from '#/platform/device/DeviceFactsPort';
import { fetchHttp } from '#/platform/http/fetchHttp';
import type { HttpPort } from '#/platform/http/HttpPort';
import { observeLifecycle, type AppLifecycleState } from '#/platform/lifecycle/lifecycle';
import {
  browserReachability,
  gatewayProbeUrl,
  type ReachabilityPort,
} from '#/platform/reachability/ReachabilityPort';
import { secureStore, type SecureStorePort } from '#/platform/secure-store';
import { httpNetworkTime, type NetworkTimePort } from '#/platform/time/NetworkTimePort';

import { VeltrinConfigService } from '../configuration/VeltrinConfigService';
import {
  LogStatus,
  VeltrinServices,
  type ServiceEventSink,
  type VeltrinLogger,
} from '../core/VeltrinService';
import { VeltrinAppInfo } from '../device/VeltrinAppInfo';
import { VeltrinClockSync } from '../device/VeltrinClockSync';
import { VeltrinConnectionStateService } from '../device/VeltrinConnectionStateService';
import { VeltrinDeviceDataService } from '../device/VeltrinDeviceDataService';
import { withTrace } from '../device/VeltrinStepTrace';
import {
  configureVeltrinCrashReporter,
  type CrashPort,
  type VeltrinCrashReporter,
} from '../diagnostics/VeltrinCrashReporter';
import type { VeltrinPerformanceTracer } from '../diagnostics/VeltrinPerformanceTracer';
import { VeltrinClock, type VeltrinClockState } from '../events/VeltrinClock';
import { VeltrinEvent } from '../events/VeltrinEvent';
import { veltrinEvent } from '../events/veltrinEvents';
import {
  createVeltrinEventPipeline,
  type VeltrinEventPipeline,
} from '../events/VeltrinEventPipeline';
import type { VeltrinNetworkClient } from '../network/VeltrinNetworkClient';
import { VeltrinLifecycleService } from '../session/VeltrinLifecycleService';
import { VeltrinSessionService } from '../session/VeltrinSessionService';
import { VeltrinLocalStorageKey } from '../storage/VeltrinLocalStorageKey';
import type { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import { VeltrinUserService } from '../user/VeltrinUserService';
import type { EventLoggerPort, LifecycleListener } from '../core/VeltrinFacadeLink';
import { VeltrinAppServices } from './VeltrinAppServices';
import { logFirstOpen, logRetention } from './VeltrinRetention';
import {
  standInAttribution,
  standInDeeplinks,
  standInNotifications,
  type VeltrinAttributionService,
  type VeltrinDeeplinkService,
  type VeltrinNotificationService,
} from './VeltrinStandIns';
import {
  environmentOptions,
  type VeltrinAdjustConfig,
  type VeltrinNotificationHandlers,
  type VeltrinStartConfig,
} from './VeltrinStartConfig';

/** The platform facilities the library runs on; tests replace any of them. */
export interface VeltrinPlatform {
  http: HttpPort;
  store: () => BoxStore;
  secure: SecureStorePort;
  analytics: AnalyticsPort;
  performance: PerformancePort;
  crash: CrashPort & { userId?: string };
  deviceFacts: DeviceFactsPort;
  reachability: ReachabilityPort;
  networkTime: NetworkTimePort;
  observeLifecycle: (listener: (state: AppLifecycleState) => void) => () => void;
  clock: VeltrinClockState;
  /**
   * This and the next two fields may be overwritten during construction by what connectServices
   * returns.
   */
  attribution: VeltrinAttributionService;
  notifications: VeltrinNotificationService;
  deeplinks: VeltrinDeeplinkService;
  /** The analytics service's app instance id: its client id for this browser. */
  appInstanceId: () => Promise<string | undefined>;
  /** The platform's app set id; browsers have none. */
  appSetId: () => Promise<string | undefined>;
  /** The device clock in epoch milliseconds, for the start's own durations. */
  deviceNow: () => number;
  /**
   * Connects attribution, deeplink and notification services to the library's own; what it
   * returns replaces the stand-ins.
   */
  connectServices?: (parts: VeltrinServiceParts) => Partial<{
    attribution: VeltrinAttributionService;
    deeplinks: VeltrinDeeplinkService;
    notifications: VeltrinNotificationService;
  }>;
}

/** The library's services that the attribution, deeplink and notification services use. */
export interface VeltrinServiceParts {
  storage: VeltrinLocalStorageService;
  user: {
    setProperties(properties: Readonly<Record<string, unknown>>): void;
    setUserData(source: string): Promise<void>;
  };
  gate: { readonly isUserDataReady: boolean; requestUserData(source: string): void };
  network: VeltrinNetworkClient;
  logger: VeltrinLogger;
  events: ServiceEventSink;
  crashReporter: VeltrinCrashReporter;
  tracer: VeltrinPerformanceTracer;
  adjustConfig: VeltrinAdjustConfig;
  facebookAppId: string;
  notificationHandlers: VeltrinNotificationHandlers;
}

/** What the library start changes on `VeltrinV2`. */
export interface VeltrinStartHost {
  /**
   * Set to true by the library only when start has got through its awaited steps; if one rejects,
   * the library leaves it as it was.
   */
  isInitialized: boolean;
  isUserDataReady: boolean;
  /**
   * Holds a single source, so a later request replaces an earlier one that has not been sent yet.
   */
  pendingUserDataSource: string | undefined;
  environment: 'release' | 'staging' | undefined;
  lifecycleReceiver: LifecycleListener | null;
  logEvent(event: VeltrinEvent): void;
  useEventLogger(logger: EventLoggerPort): void;
  /** Events logged before the library had its event logger, in logging order, stamped. */
  takeEarlyEvents(): VeltrinEvent[];
}

/**
 * Fills each facility that was not given with the browser's own. The result is a new object, so
 * replacing services in it later leaves the caller's argument unchanged.
 */
function resolvePlatform(
  config: VeltrinStartConfig,
  given: Partial<VeltrinPlatform>,
): VeltrinPlatform {
  // Resolved first because the default reachability probe and network time both use it; a test
  // that replaces http alone therefore covers those requests too.
  const http = given.http ?? fetchHttp;
  const { gatewayUrl, timeUrl } = config.gatewayConfig;
  // Kept in a variable so that the default appInstanceId asks the same analytics port for its
  // client id, also when a test supplies that port.
  const analytics = given.analytics ?? analyticsPort();
  return {
    http,
    store: given.store ?? boxStore,
    secure: given.secure ?? secureStore(),
    analytics,
    performance: given.performance ?? performancePort(),
    crash: given.crash ?? platformCrashReporter,
    deviceFacts: given.deviceFacts ?? browserDeviceFacts,
    reachability:
      given.reachability ?? browserReachability({ probeUrl: gatewayProbeUrl(gatewayUrl), http }),
    networkTime: given.networkTime ?? httpNetworkTime({ url: timeUrl, http }),
    observeLifecycle: given.observeLifecycle ?? observeLifecycle,
    clock: given.clock ?? VeltrinClock,
    attribution: given.attribution ?? standInAttribution(),
    notifications: given.notifications ?? standInNotifications(),
    deeplinks: given.deeplinks ?? standInDeeplinks(),
    appInstanceId: given.appInstanceId ?? (() => analytics.clientId()),
    appSetId: given.appSetId ?? (async () => undefined),
    deviceNow: given.deviceNow ?? Date.now,
    connectServices: given.connectServices,
  };
}

/**
 * Every service of the client library, connected, and the start that brings them up in
 * their fixed order. One instance per process, made by `VeltrinV2.initialize`.
 */
export class VeltrinLibrary {
  readonly platform: VeltrinPlatform;
  readonly pipeline: VeltrinEventPipeline;
  readonly appServices: VeltrinAppServices;
  readonly clockSync: VeltrinClockSync;
  readonly user: VeltrinUserService;
  readonly config: VeltrinConfigService;

  constructor(
    private readonly host: VeltrinStartHost,
    readonly startConfig: VeltrinStartConfig,
    platform: Partial<VeltrinPlatform> = {},
  ) {
    const p = resolvePlatform(startConfig, platform);
    this.platform = p;
    const { gatewayConfig, adjustConfig } = startConfig;
    // Goes through the host on every call instead of keeping a logger, because the host's event
    // logger is swapped at the end of construction.
    const events: ServiceEventSink = { logEvent: (event) => host.logEvent(event) };

    // Late-bound: the pipeline reads the services made below it.
    const services: { user?: VeltrinUserService; config?: VeltrinConfigService } = {};
    // Filled once the connection service exists. The pipeline and the network client need this
    // state earlier, so they look through the holder each time.
    const connection: { state?: VeltrinConnectionStateService } = {};
    const session = new VeltrinSessionService(p.clock);
    const appInfoRef: { info?: VeltrinAppInfo } = {};

    this.pipeline = createVeltrinEventPipeline({
      network: {
        gatewayUrl: gatewayConfig.gatewayUrl,
        configUrl: gatewayConfig.configUrl,
        apiKey: gatewayConfig.apiKey,
        signingKey: gatewayConfig.signingKey,
        requestTimeoutMs: gatewayConfig.requestTimeout,
      },
      // Comparing with true makes a connection service that does not exist yet count as offline.
      hasInternet: () => connection.state?.hasInternet === true,
      context: {
        isLibraryInitialized: () => host.isInitialized,
        // The context entries are functions so that each event sees the values of its own moment.
        // Until appInfoRef is filled, or while a field has no value, this yields 'Unknown'.
        appId: () => appInfoRef.info?.appId ?? 'Unknown',
        appVersion: () => appInfoRef.info?.version ?? 'Unknown',
        buildNumber: () => appInfoRef.info?.buildNumber ?? 'Unknown',
        userId: () => services.user?.userId ?? '',
        sessionId: () => session.sessionId,
        experiments: () => services.config?.experiments,
        experimentVariant: () => services.config?.experimentVariant,
        eventTokens: () => adjustConfig.eventTokens,
      },
      clock: p.clock,
      http: p.http,
      store: p.store,
      secure: p.secure,
      analytics: p.analytics,
      performance: p.performance,
      crash: p.crash,
    });
    const { storage, network, crashReporter, tracer, logger, eventLogger } = this.pipeline;
    // Has to come before p.attribution is handed to the event logger here and to the user service
    // below. Both receive the reference itself, so connecting later would leave them with the
    // service that was replaced.
    this.connectServices(events);
    eventLogger.configure({ attribution: p.attribution });

    const deviceData = new VeltrinDeviceDataService({
      facts: p.deviceFacts,
      crashReporter,
      storedUserLocale: () => storage.readDetail(VeltrinLocalStorageKey.userLocale.key, kinds.text),
    });
    const appInfo = new VeltrinAppInfo(p.deviceFacts, crashReporter);
    // From here the pipeline's context can read the app id, version and build number, as far as
    // appInfo has them.
    appInfoRef.info = appInfo;
    const refreshNetwork = () => network.refreshNetwork();
    connection.state = new VeltrinConnectionStateService({
      reachability: p.reachability,
      logger,
      events,
      refreshNetwork,
    });
    const lifecycle = new VeltrinLifecycleService({
      session,
      logEvent: (event) => host.logEvent(event),
      refreshNetwork,
      // Looks up p.notifications when a return to the foreground happens, not now, so it follows
      // whatever service the platform object holds then.
      syncPermissionStatus: () => p.notifications.syncPermissionStatus(true),
      observe: p.observeLifecycle,
    });
    this.appServices = new VeltrinAppServices(
      {
        localStorage: storage,
        deviceData,
        appInfo,
        logger,
        session,
        lifecycle,
        connectionState: connection.state,
      },
      tracer,
    );
    this.clockSync = new VeltrinClockSync({
      clock: p.clock,
      networkTime: p.networkTime,
      storage,
      tracer,
    });

    const hasInternet = () => connection.state?.hasInternet === true;
    this.config = new VeltrinConfigService({
      network,
      storage,
      hasInternet,
      logger,
      events,
      crashReporter,
      tracer,
    });
    this.user = new VeltrinUserService({
      storage,
      device: {
        // These getters read deviceData on each access. Copying the values here would freeze what
        // they were at construction, before deviceData.start() has run.
        get deviceRegion() {
          return deviceData.deviceRegion;
        },
        get preferredLanguages() {
          return deviceData.preferredLanguages;
        },
        get deviceInfo() {
          return deviceData.deviceInfo;
        },
        get installSource() {
          return deviceData.installSource;
        },
      },
      app: appInfo,
      network,
      config: this.config,
      hasInternet,
      attribution: p.attribution,
      // Read through p at call time, since a token can arrive or change long after construction.
      notificationToken: () => p.notifications.notificationToken,
      hardwareId: () => p.deviceFacts.hardwareId(),
      appInstanceId: p.appInstanceId,
      appSetId: p.appSetId,
      clock: p.clock,
      logger,
      events,
      crashReporter,
      tracer,
    });
    // Filling the holders completes the pipeline's context: user id, experiments and variant now
    // come from the real services.
    services.user = this.user;
    services.config = this.config;

    // The network client came out of the pipeline before the user and device services existed, so
    // it gets its access to them here, as functions that read the current values.
    network.configure({
      isUserReady: () => this.user.isInitialised,
      userId: () => this.user.userId,
      deviceLanguage: () => deviceData.deviceLanguage,
      deviceRegion: () => deviceData.deviceRegion,
    });
    configureVeltrinCrashReporter(crashReporter);
    // Comes last because it makes the pipeline's logger the host's logger, and that logger's
    // context reads the holders filled above.
    this.takeOverEvents();
  }

  /** Runs before the user service is made; the user port reaches it once it exists. */
  private connectServices(events: ServiceEventSink): void {
    const p = this.platform;
    // Without a connector, the services chosen by resolvePlatform stay in place.
    if (!p.connectServices) return;
    // The getter below needs this local: inside it, `this` would be the gate object, not the
    // library.
    const host = this.host;
    const { storage, network, logger, crashReporter, tracer } = this.pipeline;
    const connected = p.connectServices({
      storage,
      user: {
        // The arrow functions look up this.user only when called. The connector itself must not
        // call them, because the user service has not been assigned at that point.
        setProperties: (properties) => this.user.setProperties(properties),
        setUserData: (source) => this.user.setUserData(source),
      },
      gate: {
        // A getter, because the flag turns true during the start, after the connected services
        // have received this object.
        get isUserDataReady() {
          return host.isUserDataReady;
        },
        requestUserData: (source) => this.requestUserData(source),
      },
      network,
      logger,
      events,
      crashReporter,
      tracer,
      adjustConfig: this.startConfig.adjustConfig,
      facebookAppId: this.startConfig.facebookAppId,
      notificationHandlers: this.startConfig.notificationHandlers,
    });
    // Changes the platform object in place, so this.platform and the closures that hold p see the
    // new services. A service the connector leaves out of its result keeps its present value.
    Object.assign(p, connected);
  }

  /** The start: services, first user data and configuration, then the start's own events. */
  async start(): Promise<void> {
    // Durations use deviceNow rather than the library clock, which the clock sync started below
    // may adjust while the start is running.
    const startedAt = this.platform.deviceNow();
    await this.startServices();
    await this.initUserAndConfig();
    // Set before the completion event is logged, because the event context reads this flag through
    // isLibraryInitialized.
    this.host.isInitialized = true;
    // The duration is rounded down to whole milliseconds: a start from 1000.2 to 2500.9 takes
    // 1500.7 and is logged as 1500.
    this.host.logEvent(
      veltrinEvent(
        'veltrin_init_complete',
        {},
        { duration: Math.floor(this.platform.deviceNow() - startedAt) },
      ),
    );
    // The first-open test writes "first_open_time" before the retention test reads it.
    void this.background('first open and retention', async () => {
      // If this step fails, the retention step is skipped as well; background records the error
      // and the finished start is unaffected.
      await this.logFirstOpen();
      await this.logRetention();
    });
  }

  async startServices(): Promise<void> {
    const p = this.platform;
    const { firebaseServices, tracer, network } = this.pipeline;
    firebaseServices.start();
    await withTrace(tracer, 'veltrin_init_services', async () => {
      // Not awaited, so a slow or failing time request does not hold up the start. Services
      // started below may therefore run before the clock is synchronized.
      void this.background('clock sync', () => this.clockSync.sync());
      // Everything below may rely on open storage and loaded device and app data once this
      // resolves. A rejection here ends the whole start.
      await this.appServices.start(environmentOptions(this.startConfig));
      this.host.environment = this.startConfig.environment;
      // From here the host can pass on the app root's lifecycle changes. The library's own
      // listener has been attached since appServices.start, so the two callers join at different
      // times.
      this.host.lifecycleReceiver = this.appServices.lifecycle;
      // Runs in the background, unlike the deeplink and attribution starts below, whose errors
      // reject the start.
      void this.background('notifications', () => p.notifications.start());
      p.deeplinks.start(this.startConfig.deeplinkOptions);
      // Awaited before the user service starts, because that service was given the attribution
      // service to work with.
      await p.attribution.start();
      await this.user.start();
      this.user.setAdjustExternalDeviceId();
      await network.start();
      // The id is read once here, so this has to follow user.start().
      firebaseServices.setUserId(this.user.userId);
      // Follows network.start(), because the configuration service works through the same network
      // client.
      await this.config.start(this.startConfig.configDefaults);
      void this.background('app set id', () => this.user.fetchAppSetId());
    });
  }

  async initUserAndConfig(): Promise<void> {
    await withTrace(this.pipeline.tracer, 'veltrin_init_user_and_config', async () => {
      await this.user.setUserData('veltrin_init', true);
      // Opens the gate only after the first send has resolved. If that send rejects, the flag is
      // not set, a waiting source stays in its slot and the start fails.
      this.host.isUserDataReady = true;
      // The waiting source is sent in the background, so the configuration fetch on the next line
      // does not wait for it.
      this.sendPendingUserData();
      await this.config.fetchConfig('veltrin_init');
    });
  }

  /** Before the start's first user-data send, the source waits in the host's one slot. */
  requestUserData(source: string): void {
    if (this.host.isUserDataReady) {
      void this.background('requestUserData', () => this.user.setUserData(source));
    } else {
      // With requests from 'a' and then 'b' before the gate opens, only 'b' is left to be sent;
      // one send covers both because sources share the slot.
      this.host.pendingUserDataSource = source;
    }
  }

  sendPendingUserData(): void {
    const source = this.host.pendingUserDataSource;
    if (source === undefined) return;
    // Emptied before the send begins, so calling this method again cannot send the same source
    // twice. A failed send is recorded but not put back.
    this.host.pendingUserDataSource = undefined;
    void this.background('sendPendingUserData', () => this.user.setUserData(source));
  }

  logFirstOpen(): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion. The clock
    // is passed as a function and read when the import needs the time.
    return logFirstOpen(
      this.pipeline.storage,
      () => this.platform.clock.now(),
      (event) => this.host.logEvent(event),
    );
  }

  logRetention(): Promise<void> {
    return logRetention(
      this.pipeline.storage,
      () => this.platform.clock.now(),
      (event) => this.host.logEvent(event),
    );
  }

  /** The console line of a second `initialize`. */
  logAlreadyInitialized(): void {
    this.pipeline.logger.log(
      'VeltrinV2 is already initialized',
      VeltrinServices.session,
      LogStatus.info,
    );
  }

  recordError(error: unknown, where: string): void {
    this.pipeline.crashReporter.recordError(error, stackOf(error), where);
  }

  /**
   * Events logged before now were kept, stamped, by the stand-in log; they join the event
   * logger's held lists with their own stamps, as if it had received them then.
   */
  private takeOverEvents(): void {
    const { eventLogger } = this.pipeline;
    // Collected before the logger is swapped, while the host still has its early log. The method
    // has no await, so no other code can log an event between these steps.
    const early = this.host.takeEarlyEvents();
    this.host.useEventLogger(eventLogger);
    for (const event of early) {
      // The event is pushed straight into both lists instead of being logged again, which keeps
      // its original stamp and the logging order. Both lists share the same event object.
      eventLogger.uploadQueue.push(event);
      eventLogger.heldForSinks.push(event);
    }
  }

  private async background(what: string, work: () => Promise<void> | void): Promise<void> {
    try {
      // Awaiting inside the try catches a synchronous throw as well as a rejection. That is why
      // callers can drop the returned promise with void without causing an unhandled rejection
      // when the work fails.
      await work();
    } catch (error) {
      this.recordError(error, `VeltrinV2 ${what}`);
    }
  }
}
