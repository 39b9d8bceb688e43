/*
 * Builds the event pipeline by hand, passing each service the others it depends on. Events enter
 * through the event logger, which is given the network client to upload with, the storage for
 * waiting events and the analytics sink. The storage, the network client and the crash reporter
 * log events of their own, so they point back at the logger through functions that look it up only
 * when called. Nothing starts on creation: the caller must await start() on the returned object.
 */
import {
  analyticsPort,
  performancePort,
  type AnalyticsPort,
  type PerformancePort,
} from '#/platform/analytics';
import type { BoxStore } from '#/platform/boxes';
import { crashReporter as platformCrashReporter } from '#/platform/crash/CrashReporter';
import type { HttpPort } from '#/platform/http/HttpPort';
import type { SecureStorePort } from '#/platform/secure-store';

import { VeltrinLogger } from '../core/VeltrinService';
import { VeltrinCrashReporter, type CrashPort } from '../diagnostics/VeltrinCrashReporter';
import { VeltrinFirebaseServices } from '../diagnostics/VeltrinFirebaseServices';
import { VeltrinPerformanceTracer } from '../diagnostics/VeltrinPerformanceTracer';
import { VeltrinNetworkClient, type VeltrinNetworkSettings } from '../network/VeltrinNetworkClient';
import { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import { VeltrinClock, type VeltrinClockState } from './VeltrinClock';
import type { VeltrinEvent } from './VeltrinEvent';
import { standInEventContext, type VeltrinEventContext } from './VeltrinEventContext';
import { VeltrinEventLoggerService } from './VeltrinEventLoggerService';
import { VeltrinFirebaseAnalyticsSink } from './VeltrinFirebaseAnalyticsSink';

export interface VeltrinEventPipelineOptions {
  network: VeltrinNetworkSettings;
  /** The connection state service's flag; assumed reachable until that service runs. */
  hasInternet?: () => boolean;
  context?: Partial<VeltrinEventContext>;
  clock?: VeltrinClockState;
  http?: HttpPort;
  store?: () => BoxStore;
  secure?: SecureStorePort;
  analytics?: AnalyticsPort;
  performance?: PerformancePort;
  crash?: CrashPort & { userId?: string };
  wait?: (ms: number) => Promise<void>;
}

/**
 * The event pipeline with everything it needs, connected: storage for the waiting events,
 * the signed network client, the crash reporter and tracer, the analytics sink and the
 * logger. The library start hands `eventLogger` to `VeltrinV2.useEventLogger`.
 */
export function createVeltrinEventPipeline(options: VeltrinEventPipelineOptions) {
  const clock = options.clock ?? VeltrinClock;
  const context: VeltrinEventContext = { ...standInEventContext(), ...options.context };
  const logger = new VeltrinLogger();
  const crash = options.crash ?? platformCrashReporter;
  const analytics = options.analytics ?? analyticsPort();
  const { apiKey, signingKey } = options.network;

  // The services below log through the event logger, made last because it needs them; none
  // of them logs while being made.
  const logEvent = (event: VeltrinEvent) => void eventLogger.logEvent(event);

  const crashReporter = new VeltrinCrashReporter({
    crash,
    logEvent,
    // Both keys are handed over so the reporter can blank them out of error texts, which are
    // themselves uploaded as events.
    secrets: () => [apiKey, signingKey],
  });
  const tracer = new VeltrinPerformanceTracer(options.performance ?? performancePort());
  const storage = new VeltrinLocalStorageService({
    store: options.store,
    secure: options.secure,
    crashReporter,
    logger,
    events: { logEvent },
  });
  const network = new VeltrinNetworkClient(options.network, {
    http: options.http,
    dependencies: {
      // The clock and context values are passed as functions, so each is read when needed and a
      // user id that changes after creation is picked up.
      clockNow: () => clock.nowMillis(),
      hasInternet: options.hasInternet ?? (() => true),
      logEvent,
      logServiceEvent: (event) => eventLogger.logServiceEvent(event),
      crashReporter,
      tracer,
      appId: () => context.appId(),
      appVersion: () => context.appVersion(),
      userId: () => context.userId(),
    },
  });
  // Sink and logger need each other. The sink gets a function instead of the logger, and calls it
  // only while sending, by which time eventLogger is assigned.
  const analyticsSink: VeltrinFirebaseAnalyticsSink = new VeltrinFirebaseAnalyticsSink(
    analytics,
    () => eventLogger.commonProperties(),
  );
  // Until this line has run, calling logEvent or commonProperties above would throw a
  // ReferenceError, as the constant is not yet initialized.
  const eventLogger: VeltrinEventLoggerService = new VeltrinEventLoggerService({
    network,
    waitingEvents: storage,
    analyticsSink,
    context,
    clock,
    logger,
    crashReporter,
    wait: options.wait,
  });
  const firebaseServices = new VeltrinFirebaseServices({
    analytics,
    analyticsSink,
    crashReporter,
    tracer,
    setCrashUserId: (id) => void (crash.userId = id),
  });

  return {
    clock,
    logger,
    crashReporter,
    tracer,
    storage,
    network,
    analyticsSink,
    eventLogger,
    firebaseServices,
    /** The pipeline's share of the library start: storage, hosted services, network. */
    async start(): Promise<void> {
      // The steps run in this order, and a failure of the storage start rejects before the hosted
      // services or the network are started.
      await storage.start();
      firebaseServices.start();
      await network.start();
    },
  };
}

export type VeltrinEventPipeline = ReturnType<typeof createVeltrinEventPipeline>;
