/** The part of `VeltrinPerformanceTracer` that the start steps use. */
export interface VeltrinStepTracer {
  startTrace(name: string): Promise<unknown>;
  stopTrace(trace: never): void;
}

export interface VeltrinErrorSink {
  recordError(error: unknown, stackTrace?: string | null, additionalInfo?: string): void;
}

/** Runs `step` inside the named trace; a trace that fails to start or stop is only a lost measurement. */
export async function withTrace<T>(
  tracer: VeltrinStepTracer | undefined,
  name: string,
  step: () => Promise<T> | T,
): Promise<T> {
  let trace: unknown;
  try {
    trace = await tracer?.startTrace(name);
  } catch {
    trace = undefined;
  }
  try {
    return await step();
  } finally {
    try {
      if (trace !== undefined) tracer?.stopTrace(trace as never);
    } catch {
      // As above.
    }
  }
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
