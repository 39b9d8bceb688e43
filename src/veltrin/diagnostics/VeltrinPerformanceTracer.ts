/*
 * Starts and stops named traces and HTTP metrics through a performance port and remembers the ones
 * in progress. Each start files an entry under a new id before it waits for the platform, and the
 * matching stop accepts an entry only while it is held, so a measurement is ended at most once. A
 * shared tracer is created on first use.
 */
import {
  performancePort,
  type PerformancePort,
  type PlatformHttpMetric,
  type PlatformTrace,
} from '#/platform/analytics';

export interface VeltrinTrace {
  readonly id: string;
  readonly name: string;
  readonly trace: PlatformTrace;
}

export interface VeltrinHttpTrace {
  readonly requestId: string;
  readonly url: string;
  readonly method: string;
  readonly metric: PlatformHttpMetric;
}

/** The library's start steps as named traces, and one HTTP metric per gateway request. */
export class VeltrinPerformanceTracer {
  readonly traces = new Map<string, VeltrinTrace>();
  readonly requestTraces = new Map<string, VeltrinHttpTrace>();
  private readonly port: PerformancePort;

  constructor(
    port?: PerformancePort,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {
    this.port = port ?? performancePort();
  }

  async startTrace(name: string): Promise<VeltrinTrace> {
    const trace: VeltrinTrace = { id: this.newId(), name, trace: this.port.newTrace(name) };
    this.traces.set(trace.id, trace);
    await trace.trace.start();
    return trace;
  }

  /** A trace not held (never started, or stopped already) is ignored. */
  stopTrace(trace: VeltrinTrace): void {
    if (!this.traces.has(trace.id)) return;
    // Removed before the platform call, so a throw from `stop()` doesn't leave the trace held.
    this.traces.delete(trace.id);
    trace.trace.stop();
  }

  async startRequestTrace(url: string, method: string): Promise<VeltrinHttpTrace> {
    const trace: VeltrinHttpTrace = {
      requestId: this.newId(),
      url,
      method,
      metric: this.port.newHttpMetric(url, method),
    };
    this.requestTraces.set(trace.requestId, trace);
    await trace.metric.start();
    return trace;
  }

  stopRequestTrace(trace: VeltrinHttpTrace, statusCode: number | undefined, size: number): void {
    // `trace?.` lets a missing trace end here: its id reads as undefined, which the map doesn't
    // hold, so the function returns before `trace.metric` is touched.
    if (!this.requestTraces.has(trace?.requestId) || !trace.metric) return;
    this.requestTraces.delete(trace.requestId);
    // Code and size are handed over before `stop()` ends the metric.
    trace.metric.setResponseCode(statusCode);
    trace.metric.setPayloadSize(size);
    trace.metric.stop();
  }

  enableCollection(): void {
    this.port.setCollectionEnabled(true);
  }
}

let shared: VeltrinPerformanceTracer | undefined;

/**
 * Callers share one instance and therefore its maps; `performancePort()` isn't called for it until
 * the first use.
 */
export function veltrinPerformanceTracer(): VeltrinPerformanceTracer {
  shared ??= new VeltrinPerformanceTracer();
  return shared;
}
