import type { VeltrinEvent } from '../events/VeltrinEvent';

/** Performance traces around requests; a trace is opaque to the network client. */
export interface VeltrinRequestTracer {
  startRequestTrace(url: string, method: string): Promise<unknown>;
  stopRequestTrace(trace: unknown, statusCode: number | undefined, responseSize: number): void;
}

export interface VeltrinErrorRecorder {
  recordError(error: unknown, stackTrace: string | undefined, additionalInfo?: string): void;
}

/** What the network client reads from the rest of the library. */
export interface VeltrinNetworkDependencies {
  /** The library clock's now in epoch milliseconds (device time plus the network-time offset). */
  clockNow(): number;
  /** Whether the connection state service sees the internet; false answers 1001 at once. */
  hasInternet(): boolean;
  /** The library's entry for analytics events. */
  logEvent(event: VeltrinEvent): void;
  /** The event logger's service event: it appends "veltrin_service" = "event". */
  logServiceEvent(event: VeltrinEvent): void;
  crashReporter: VeltrinErrorRecorder;
  tracer: VeltrinRequestTracer;
  /** The app's package name and version text. */
  appId(): string;
  appVersion(): string;
  /** The user service: whether it has started, and its user id. */
  isUserReady(): boolean;
  userId(): string;
  deviceLanguage(): string;
  deviceRegion(): string;
}

/**
 * Used until the library's other services are wired in. Connectivity is assumed (a request
 * that cannot connect still fails as a connection error), the clock carries no offset, events,
 * records and traces go nowhere, and the ids and device facts take their "not readable" values.
 */
export function standInNetworkDependencies(): VeltrinNetworkDependencies {
  return {
    clockNow: () => Date.now(),
    hasInternet: () => true,
    logEvent: () => {},
    logServiceEvent: () => {},
    crashReporter: { recordError: () => {} },
    tracer: {
      startRequestTrace: async () => undefined,
      stopRequestTrace: () => {},
    },
    appId: () => 'Unknown',
    appVersion: () => 'Unknown',
    isUserReady: () => true,
    userId: () => '',
    deviceLanguage: () => 'en',
    deviceRegion: () => 'US',
  };
}
