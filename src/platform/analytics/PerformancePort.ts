/** A named trace of the hosted performance service. */
export interface PlatformTrace {
  /**
   * Callers can await the start, while stop returns nothing to wait for.
   */
  start(): Promise<void>;
  stop(): void;
}

/** The measurement of one HTTP request. */
export interface PlatformHttpMetric {
  start(): Promise<void>;
  /**
   * Accepts undefined, for a request that ended without a response code.
   */
  setResponseCode(code: number | undefined): void;
  setPayloadSize(bytes: number): void;
  stop(): void;
}

export interface PerformancePort {
  newTrace(name: string): PlatformTrace;
  newHttpMetric(url: string, method: string): PlatformHttpMetric;
  setCollectionEnabled(enabled: boolean): void;
}

export interface RecordedTrace {
  kind: 'trace' | 'http';
  /** The trace name, or method and URL of a request. */
  name: string;
  /**
   * The two flags are set independently: a stop without a start leaves started false and stopped
   * true.
   */
  started: boolean;
  stopped: boolean;
  responseCode?: number;
  payloadSize?: number;
}

/** Keeps the newest 200 traces in memory, for local mode and tests. */
export function createRecordingPerformance() {
  // Adds the entry and hands back the same object, so the handles built from it update what the
  // list shows. It may refer to recorder, declared further down, because it runs only once a trace
  // is asked for.
  const keep = (trace: RecordedTrace) => {
    recorder.traces.push(trace);
    // Drops the oldest entry when the 201st arrives; a handle to a dropped entry still works but
    // its changes no longer show in the list.
    if (recorder.traces.length > 200) recorder.traces.shift();
    return trace;
  };
  const recorder = {
    traces: [] as RecordedTrace[],
    collectionEnabled: undefined as boolean | undefined,
    newTrace(name: string): PlatformTrace {
      const trace = keep({ kind: 'trace', name, started: false, stopped: false });
      return {
        // The void operator discards the assigned value, so the promise resolves with undefined as
        // the port's type asks.
        start: async () => void (trace.started = true),
        stop: () => void (trace.stopped = true),
      };
    },
    newHttpMetric(url: string, method: string): PlatformHttpMetric {
      // Both parts go into one name: POST and /events become "POST /events".
      const trace = keep({
        kind: 'http',
        name: `${method} ${url}`,
        started: false,
        stopped: false,
      });
      return {
        start: async () => void (trace.started = true),
        setResponseCode: (code) => void (trace.responseCode = code),
        setPayloadSize: (bytes) => void (trace.payloadSize = bytes),
        stop: () => void (trace.stopped = true),
      };
    },
    setCollectionEnabled(enabled: boolean) {
      // The switch is just noted; traces are recorded whatever its value.
      recorder.collectionEnabled = enabled;
    },
  } satisfies PerformancePort & Record<string, unknown>;
  return recorder;
}

export type RecordingPerformance = ReturnType<typeof createRecordingPerformance>;
