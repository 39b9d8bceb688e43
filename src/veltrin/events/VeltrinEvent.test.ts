/*
 * Checks the event value and the clock that stamps it, with no network or storage involved. The
 * event tests derive copies from an event and compare both sides, because a copy must leave its
 * origin untouched. The clock tests feed a fixed microsecond source into the clock state, or fake
 * `Date`, so the expected stamps are exact numbers.
 */
import { describe, expect, it, vi } from 'vitest';

import { LogStatus, VeltrinLogger, VeltrinService } from '../core/VeltrinService';
import { VeltrinClockState } from './VeltrinClock';
import { VeltrinEvent, param } from './VeltrinEvent';
import { veltrinEvent } from './veltrinEvents';

/**
 * Gives the base service a concrete subclass whose logger and sink belong to the test, so both
 * outputs can be inspected.
 */
class ConfigService extends VeltrinService {
  constructor(logger: VeltrinLogger, sink: { logEvent(e: VeltrinEvent): void }) {
    super('config', logger, sink);
  }
}

describe('VeltrinEvent', () => {
  it('copyWith replaces only what it is given', () => {
    const event = new VeltrinEvent({
      eventName: 'popup_shown',
      duration: 5,
      eventGroup: 'g',
      page: 'explore',
      eventCategory: 'cat',
      params: [param.text('type', 'rateBook')],
    });
    const stamped = event.copyWith({ eventTime: { epochMillis: 42, offsetApplied: true } });
    expect(stamped).toMatchObject({
      ...event,
      eventTime: { epochMillis: 42, offsetApplied: true },
    });
    expect(event.eventTime).toBeUndefined();
  });

  it('a constant event stays unchanged when parameters are added', () => {
    const constant = veltrinEvent('config_request', { source: 'splash' });
    const more = constant.addParams([param.int('n', 2.9)]);
    expect(constant.params).toEqual([{ key: 'source', stringValue: 'splash' }]);
    expect(more.params.map((p) => p.key)).toEqual(['source', 'n']);
    // `param.int` cuts the fraction off instead of rounding: 2.9 becomes 2, not 3.
    expect(more.params[1].intValue).toBe(2);
    expect(Object.isFrozen(constant.params)).toBe(true);
  });

  it('a service event carries "veltrin_service" after its own parameters', () => {
    const logged: VeltrinEvent[] = [];
    const lines: LogStatus[] = [];
    const logger = new VeltrinLogger();
    logger.onLine = (line) => lines.push(line.status);
    const service = new ConfigService(logger, { logEvent: (e) => logged.push(e) });
    service.logServiceEvent(veltrinEvent('config_result', { source: 'net' }, { result: '1' }));
    service.logError('failed');
    expect(logged[0].params).toEqual([
      { key: 'source', stringValue: 'net' },
      { key: 'veltrin_service', stringValue: 'config' },
    ]);
    expect(logged[0].result).toBe('1');
    // One status only: logging the service event wrote no line, the error did.
    expect(lines).toEqual([LogStatus.error]);
  });
});

describe('VeltrinClock', () => {
  // Rounding must go down, not toward zero: -1 µs is -0.001 ms and belongs to millisecond -1,
  // where truncation would give 0.
  it.each([
    [-1, -1],
    [1_999, 1],
    [-1_001, -2],
  ])('stamps %d µs as %d ms', (micros, millis) => {
    expect(new VeltrinClockState(() => micros).stamp().epochMillis).toBe(millis);
  });

  it('includes the offset and says so once ready', () => {
    const clock = new VeltrinClockState(() => 10_000_000);
    expect(clock.stamp()).toEqual({ epochMillis: 10_000, offsetApplied: false });
    // The offset is in milliseconds while the source counts microseconds: 10,000,000 + 250 × 1000
    // µs gives 10,250 ms.
    clock.offsetMs = 250;
    clock.isReady = true;
    expect(clock.stamp()).toEqual({ epochMillis: 10_250, offsetApplied: true });
  });

  it('follows the device date-time when it jumps ahead, as after the phone slept', () => {
    const t0 = 1_700_000_000_000;
    // Only the date-time is faked: a clock on the page's running time would not move.
    vi.useFakeTimers({ now: t0, toFake: ['Date'] });
    try {
      const clock = new VeltrinClockState();
      clock.offsetMs = 250;
      const before = clock.nowMillis();
      vi.setSystemTime(t0 + 10 * 60_000);
      expect([before, clock.nowMillis()]).toEqual([t0 + 250, t0 + 600_250]);
    } finally {
      // Runs even when the expectation fails, so the faked date cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
