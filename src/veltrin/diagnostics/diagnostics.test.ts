/*
 * Exercises the crash reporter, the performance tracer and the class that switches both on, with
 * recording fakes in place of the platform. The reporter tests run on fake timers because its
 * repeat window depends on elapsed time, and they read the outcome from the collected crashes and
 * events. The tracer and service tests use real timers and compare what the recording ports saw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createRecordingAnalytics, createRecordingPerformance } from '#/platform/analytics';

import type { VeltrinEvent } from '../events/VeltrinEvent';
import { VeltrinFirebaseAnalyticsSink } from '../events/VeltrinFirebaseAnalyticsSink';
import { VeltrinCrashReporter, type FrameworkErrorDetails } from './VeltrinCrashReporter';
import { VeltrinFirebaseServices } from './VeltrinFirebaseServices';
import { VeltrinPerformanceTracer } from './VeltrinPerformanceTracer';

/**
 * Leaves out `schedule`, so the reporter uses its default, which goes through `setTimeout` and can
 * be driven by the fake clock.
 */
function reporter(secrets: string[] = []) {
  const crashes: Array<{ error: Error; reason?: string }> = [];
  const events: VeltrinEvent[] = [];
  let hook: ((details: FrameworkErrorDetails) => void) | undefined;
  const instance = new VeltrinCrashReporter({
    crash: {
      recordError: (error, options) =>
        void crashes.push({ error: error as Error, reason: options?.reason }),
    },
    logEvent: (event) => void events.push(event),
    // Returns the same array that the test passed in, and the reporter asks for it at each
    // redaction.
    secrets: () => secrets,
    frameworkErrors: { setHook: (h) => void (hook = h) },
  });
  // `hook` is a function because the variable is still undefined here; it is filled when
  // `installErrorHook()` runs.
  return { instance, crashes, events, hook: () => hook };
}

/**
 * Relies on "error" being the first parameter of each "crash_recorded" event.
 */
const errorNames = (events: VeltrinEvent[]) => events.map((e) => e.params[0].stringValue);

describe('VeltrinCrashReporter', () => {
  // Installed before each test builds its reporter, and undone afterwards so that the other suites
  // wait on real timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('records the same error once within 5 s and again after', () => {
    const { instance, crashes, events } = reporter();
    instance.recordError(new Error('boom'), 'at a');
    vi.advanceTimersByTime(4999);
    // One millisecond before the window closes. The stack differs, which shows that an equal text
    // is enough to make a repeat.
    instance.recordError(new Error('boom'), 'at b');
    expect(crashes).toHaveLength(1);
    // Reaches 5000 ms, when the timer set by the first record clears the remembered error. The
    // dropped repeat set no timer, so it didn't extend the window.
    vi.advanceTimersByTime(1);
    instance.recordError(new Error('boom'), 'at b');
    expect(errorNames(events)).toEqual(['Error: boom', 'Error: boom']);
  });

  it('takes a different error with the same stack trace for a repeat', () => {
    const { instance, events } = reporter();
    instance.recordError(new Error('one'), 'at x');
    // The text is new, but the stack equals the remembered "at x", so this is dropped and the
    // memory still holds "one".
    instance.recordError(new TypeError('two'), 'at x');
    // New text, and an undefined stack doesn't equal "at x", so both comparisons fail and the
    // error is recorded.
    instance.recordError(new TypeError('three'), undefined);
    expect(errorNames(events)).toEqual(['Error: one', 'TypeError: three']);
  });

  it('lets the clearing of an earlier record clear a later one too', () => {
    const { instance, events } = reporter();
    instance.recordError(new Error('first'), 'at 1');
    // The first record's clearing is due at 5000 ms, the second's at 8000 ms.
    vi.advanceTimersByTime(3000);
    instance.recordError(new Error('second'), 'at 2');
    vi.advanceTimersByTime(2000);
    // At 5000 ms the first record's timer has just cleared the memory, so "second" is recorded
    // again only 2 s after its last record.
    instance.recordError(new Error('second'), 'at 2');
    expect(errorNames(events)).toEqual(['Error: first', 'Error: second', 'Error: second']);
  });

  it('never records an error whose text is empty while nothing is remembered', () => {
    const { instance, crashes } = reporter();
    instance.recordError('', 'at 1');
    expect(crashes).toEqual([]);
  });

  it('logs "crash_recorded" with exactly "error" and "stack_trace" when no information is given', () => {
    const { instance, events, crashes } = reporter();
    instance.recordError(new RangeError('out'), 'at f (a.ts:1)');
    // Differs from the first error in both text and stack; with the clock standing still, a match
    // in either would drop it.
    instance.recordError(new Error('net'), 'at g', 'POST https://gateway.test/log/android');
    // Compares whole parameter lists, so an "additional_info" entry without a value would fail the
    // first case.
    expect(events.map((e) => [e.eventName, e.result, e.params])).toEqual([
      [
        'crash_recorded',
        'success',
        [
          { key: 'error', stringValue: 'RangeError: out' },
          { key: 'stack_trace', stringValue: 'at f (a.ts:1)' },
        ],
      ],
      [
        'crash_recorded',
        'success',
        [
          { key: 'error', stringValue: 'Error: net' },
          { key: 'stack_trace', stringValue: 'at g' },
          { key: 'additional_info', stringValue: 'POST https://gateway.test/log/android' },
        ],
      ],
    ]);
    expect(crashes[1].reason).toBe('POST https://gateway.test/log/android');
  });

  it('blanks the keys out of everything it records and logs', () => {
    const key = 'Ab3dE5gH7jK9mN1pQ3sT';
    const { instance, events, crashes } = reporter([key]);
    // The key sits in the message, the stack and the extra information, since each is redacted by
    // a separate call.
    instance.recordError(new Error(`refused ${key}`), `at ${key}`, `key ${key}`);
    // Gathers both outputs, the event parameters and the error given to the crash port, because a
    // key left in either one counts as a leak.
    const texts = [
      ...events[0].params.map((p) => p.stringValue),
      crashes[0].error.message,
      crashes[0].error.stack,
      crashes[0].reason,
    ].join('\n');
    expect(texts).toContain('[redacted]');
    expect(texts).not.toContain(key);
  });

  it('hands framework errors to the crash service once its hook is installed', () => {
    const { instance, crashes, hook } = reporter();
    instance.installErrorHook();
    // Framework errors go straight to the crash port with their context as the reason; they skip
    // the repeat check and log no "crash_recorded" event.
    hook()?.({ error: new Error('render failed'), context: 'in BookCard' });
    expect(crashes.map((c) => [c.error.message, c.reason])).toEqual([
      ['render failed', 'in BookCard'],
    ]);
  });
});

describe('VeltrinPerformanceTracer', () => {
  it('stops a trace once and forgets it', async () => {
    const performance = createRecordingPerformance();
    const tracer = new VeltrinPerformanceTracer(performance);
    const trace = await tracer.startTrace('veltrin_init_services');
    expect(tracer.traces.size).toBe(1);
    tracer.stopTrace(trace);
    // The id left the map with the first stop, so this call returns early and the port sees a
    // single stop.
    tracer.stopTrace(trace);
    expect(tracer.traces.size).toBe(0);
    expect(performance.traces).toEqual([
      { kind: 'trace', name: 'veltrin_init_services', started: true, stopped: true },
    ]);
  });

  it('puts the status and size on a request metric', async () => {
    const performance = createRecordingPerformance();
    const tracer = new VeltrinPerformanceTracer(performance);
    const trace = await tracer.startRequestTrace('https://gateway.test/log/android', 'POST');
    tracer.stopRequestTrace(trace, 200, 18);
    // Ignored for the same reason as a repeated trace stop: were it applied, the metric would show
    // 500 and 0 instead of 200 and 18.
    tracer.stopRequestTrace(trace, 500, 0);
    expect(tracer.requestTraces.size).toBe(0);
    expect(performance.traces[0]).toMatchObject({
      responseCode: 200,
      payloadSize: 18,
      stopped: true,
    });
  });
});

describe('VeltrinFirebaseServices', () => {
  it('enables the analytics sink and the hosted collections at start, and sets the user ids', async () => {
    const analytics = createRecordingAnalytics();
    const performance = createRecordingPerformance();
    const sink = new VeltrinFirebaseAnalyticsSink(analytics, () => []);
    let crashUserId = '';
    const services = new VeltrinFirebaseServices({
      analytics,
      analyticsSink: sink,
      crashReporter: reporter().instance,
      tracer: new VeltrinPerformanceTracer(performance),
      setCrashUserId: (id) => void (crashUserId = id),
    });
    // Synchronous, so the switches can be compared without waiting.
    services.start();
    services.setUserId('u-7');
    expect([sink.enabled, analytics.collectionEnabled, performance.collectionEnabled]).toEqual([
      true,
      true,
      true,
    ]);
    // Both ids are checked because `setUserId` passes the value on through two independent calls.
    expect([analytics.userId, crashUserId]).toEqual(['u-7', 'u-7']);
  });
});
