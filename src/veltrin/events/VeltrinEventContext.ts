import { facade } from '../core/VeltrinFacadeLink';

/** The library's own version; uploaded as "v2_" followed by it. */
export const VELTRIN_LIBRARY_VERSION = '3.2.0';

/**
 * What the event pipeline reads from the library's other services. Each is read when it is
 * needed (readiness on every event, the rest when a batch is built), never kept.
 */
export interface VeltrinEventContext {
  /** `VeltrinV2.isInitialized`: the library start has finished. */
  isLibraryInitialized(): boolean;
  /** The app's package name, version text and build number. */
  appId(): string;
  appVersion(): string;
  buildNumber(): string;
  userId(): string;
  /** "" before the session service has started. */
  sessionId(): string;
  /** The configuration service's experiments and variant; undefined while there are none. */
  experiments(): string | undefined;
  experimentVariant(): string | undefined;
  /** Event name to attribution token, from the start configuration. */
  eventTokens(): Readonly<Record<string, string>>;
}

/** The attribution service as the event pipeline sees it. */
export interface VeltrinAttributionPort {
  readonly isReady: boolean;
  trackEventByName(name: string): void;
}

/** Until the attribution service runs it is not ready, so its events wait in order. */
export const notReadyAttribution: VeltrinAttributionPort = {
  isReady: false,
  trackEventByName: () => {},
};

/**
 * Used until the library's other services are wired in: readiness follows `VeltrinV2`, the
 * package facts read as unreadable ("Unknown"), there is no user, session or experiment yet,
 * and no attribution tokens.
 */
export function standInEventContext(): VeltrinEventContext {
  return {
    isLibraryInitialized: () => facade.isInitialized,
    appId: () => 'Unknown',
    appVersion: () => 'Unknown',
    buildNumber: () => 'Unknown',
    userId: () => '',
    sessionId: () => '',
    experiments: () => undefined,
    experimentVariant: () => undefined,
    eventTokens: () => ({}),
  };
}
