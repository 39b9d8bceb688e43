/*
 * Gives tests an in-memory details box and a set of sinks that record what a service sends them.
 * Each function returns the objects to plug into a service together with the collections they
 * fill, so a test can run the service and then compare those collections.
 */
import { VeltrinLogger } from '../core/VeltrinService';
import type { VeltrinEvent } from '../events/VeltrinEvent';
import type { VeltrinDetailsStore } from './VeltrinLibraryPorts';

/** A details box in memory, with what was written, in order. */
export function memoryDetails(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const writes: Array<[string, unknown]> = [];
  const store: VeltrinDetailsStore = {
    readDetail: <T>(key: string) => {
      const value = values.get(key);
      // A stored null reads as undefined, so a test can seed a key with null and have it count as
      // absent.
      return (value === null ? undefined : value) as T | undefined;
    },
    writeDetail: async (key, value) => {
      // Repeated writes of one key are all kept here, while `values` holds only the last.
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { store, values, writes };
}

/** The sinks of a service: its events, console lines and recorded errors, as plain data. */
export function recordingSinks() {
  const events: VeltrinEvent[] = [];
  const lines: string[] = [];
  const errors: Array<{ error: unknown; stack?: string | null }> = [];
  const logger = new VeltrinLogger();
  // A line reads "status message", with " | detail" added only when there is a detail.
  logger.onLine = ({ status, message, detail }) =>
    lines.push(`${status} ${message}${detail === undefined ? '' : ` | ${detail}`}`);
  return {
    events,
    lines,
    errors,
    logger,
    sink: { logEvent: (event: VeltrinEvent) => void events.push(event) },
    crashReporter: {
      recordError: (error: unknown, stack?: string | null) => void errors.push({ error, stack }),
    },
    tracer: {
      started: [] as string[],
      stopped: 0,
      // Uses `this`, so it has to be called as a method of the tracer. The name itself serves as
      // the trace.
      async startTrace(name: string) {
        this.started.push(name);
        return name;
      },
      stopTrace() {
        this.stopped++;
      },
    },
    /** Each event as name, result, duration and its parameters as key=value. */
    summary: () =>
      events.map((event) => ({
        name: event.eventName,
        result: event.result,
        ...(event.duration === undefined ? {} : { duration: event.duration }),
        params: event.params.map((p) => `${p.key}=${p.stringValue ?? p.intValue ?? p.doubleValue}`),
      })),
  };
}
