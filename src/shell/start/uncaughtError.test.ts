/*
 * Covers the uncaught-error handler and the choice of clock in AppClock.now. The handler runs
 * against fakes that collect what it records and logs, with a flag standing for the library's
 * state. The clock cases set the remote config and the clock offset, which are shared by the whole
 * module graph, so they are put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AppClock } from '#/app/services/AppClock';
import { AppRemoteConfig } from '#/app/config/AppRemoteConfig';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';
import { VeltrinClock } from '#/veltrin/events/VeltrinClock';

import { uncaughtErrorHandler } from './uncaughtError';

describe('uncaughtErrorHandler', () => {
  it('records every error, and logs "crashed_on_this_session" only once the library runs', () => {
    const recorded: unknown[] = [];
    const logged: VeltrinEvent[] = [];
    let initialized = false;
    const handle = uncaughtErrorHandler({
      recordError: (error, options) => recorded.push([error, options]),
      libraryInitialized: () => initialized,
      logEvent: (event) => logged.push(event),
    });

    const early = new TypeError('too early');
    handle(early);
    expect(recorded).toEqual([[early, { fatal: false }]]);
    expect(logged).toEqual([]);

    // The handler asks for the flag on each call, so the one already made starts logging now. The
    // early error is not logged afterwards: three are recorded, two logged.
    initialized = true;
    handle(new RangeError('late'));
    handle('a rejected text');
    expect(recorded).toHaveLength(3);
    expect(
      logged.map((e) => [e.eventName, e.result, e.params.map((p) => [p.key, p.stringValue])]),
    ).toEqual([
      ['crashed_on_this_session', 'success', [['error', 'RangeError: late']]],
      ['crashed_on_this_session', 'success', [['error', 'a rejected text']]],
    ]);
  });
});

describe('AppClock.now', () => {
  afterEach(() => {
    AppRemoteConfig.apply({});
    VeltrinClock.offsetMs = 0;
    vi.useRealTimers();
  });

  it.each([
    ['true', 1_000_000],
    ['false', 1_000_000 + 90_000],
    [undefined, 1_000_000 + 90_000],
  ])('use_local_timestamp %s reads the device clock or the corrected one', (value, expected) => {
    vi.useFakeTimers({ now: 1_000_000 });
    VeltrinClock.offsetMs = 90_000;
    // With the key left out the result equals that of 'false': 1,000,000 + 90,000 = 1,090,000, the
    // corrected time.
    AppRemoteConfig.apply(value === undefined ? {} : { use_local_timestamp: value });
    expect(AppClock.now().getTime()).toBe(expected);
  });
});
