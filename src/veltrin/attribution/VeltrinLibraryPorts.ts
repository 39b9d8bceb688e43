import { errorText, stackOf } from '#/platform/crash/errorText';
import type { Kind } from '#/platform/boxes';

import { VeltrinLogger, type ServiceEventSink } from '../core/VeltrinService';
import { scrubSignInTokens } from '../deeplinks/signInToken';
import type { VeltrinErrorRecorder } from '../diagnostics/VeltrinCrashReporter';

/**
 * What the attribution, deeplink and notification services use of the library's other
 * services, kept narrow so each can be wired in at start and faked in tests.
 */

/** The library's details box ("veltrin_details"), as `VeltrinLocalStorageService` offers it. */
export interface VeltrinDetailsStore {
  readDetail<T>(key: string, kind: Kind<T>): T | undefined;
  writeDetail<T>(key: string, value: T, kind: Kind<T>): Promise<void>;
}

/** The user service's calls made from here. */
export interface VeltrinUserPort {
  setProperties(properties: Readonly<Record<string, unknown>>): void;
  setUserData(source: string): Promise<unknown> | unknown;
}

/** `VeltrinV2`'s gate in front of user-data sends asked for during the start. */
export interface VeltrinUserDataGate {
  readonly isUserDataReady: boolean;
  requestUserData(source: string): void;
}

/** The library's performance traces. */
export interface VeltrinTracerPort {
  startTrace(name: string): Promise<unknown>;
  stopTrace(trace: never): void;
}

/** Until the library storage is wired in, the box counts as not open: reads none, writes nothing. */
export const closedDetailsStore: VeltrinDetailsStore = {
  readDetail: () => undefined,
  writeDetail: async () => {},
};

/** Until the user service is wired in, properties and sends go nowhere. */
export const standInUser: VeltrinUserPort = {
  setProperties: () => {},
  setUserData: () => undefined,
};

/** Until the library start is wired in, the first user-data send has not happened. */
export const standInUserDataGate: VeltrinUserDataGate = {
  isUserDataReady: false,
  requestUserData: () => {},
};

/** Starts a trace; one that fails to start is only a lost measurement. */
export async function startTraceSafely(tracer: VeltrinTracerPort, name: string): Promise<unknown> {
  try {
    return await tracer.startTrace(name);
  } catch {
    return undefined;
  }
}

export function stopTraceSafely(tracer: VeltrinTracerPort, trace: unknown): void {
  try {
    if (trace !== undefined) tracer.stopTrace(trace as never);
  } catch {
    // As above.
  }
}

/**
 * A service's logger and event sink that follow its current options, so the library can
 * plug its own in after the service was made.
 */
export function followingSinks(
  current: () => { logger: VeltrinLogger; events: ServiceEventSink },
): {
  logger: VeltrinLogger;
  events: ServiceEventSink;
} {
  const logger = new VeltrinLogger();
  logger.log = (message, service, status, detail) =>
    current().logger.log(message, service, status, detail);
  return { logger, events: { logEvent: (event) => current().events.logEvent(event) } };
}

/** Records an error with every sign-in token taken out of its message and stack. */
export function recordWithoutTokens(
  recorder: VeltrinErrorRecorder,
  error: unknown,
  additionalInfo?: string,
): void {
  try {
    const stack = stackOf(error);
    const cleanStack = stack === undefined ? undefined : scrubSignInTokens(stack);
    let recorded: unknown = scrubSignInTokens(errorText(error));
    if (error instanceof Error) {
      const copy = new Error(scrubSignInTokens(error.message));
      copy.name = error.name;
      copy.stack = cleanStack;
      recorded = copy;
    }
    recorder.recordError(recorded, cleanStack, additionalInfo);
  } catch {
    // The reporter is the last resort.
  }
}
