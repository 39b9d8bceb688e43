/*
 * Checks the lifecycle and session services together, with a hand-moved clock and numbered session
 * ids. The setup helper collects event names, network refreshes and permission syncs in one log,
 * so the order between them is tested too. Two entries feed the same lifecycle service: app calls
 * it directly, and library goes through the listener captured from observe. The change and burst
 * helpers interleave those entries in the two orders the service has to cope with.
 */
import { describe, expect, it } from 'vitest';

import { VeltrinClockState } from '../events/VeltrinClock';
import type { AppLifecycleState } from './VeltrinLifecycleService';
import { VeltrinLifecycleService } from './VeltrinLifecycleService';
import { VeltrinSessionService } from './VeltrinSessionService';

function setup() {
  const time = { now: 1_700_000_000_000 };
  // The clock source is given milliseconds times 1000, while minutes moves time.now in
  // milliseconds.
  const clock = new VeltrinClockState(() => time.now * 1000);
  let ids = 0;
  const session = new VeltrinSessionService(clock, () => `session-${++ids}`);
  const log: string[] = [];
  // Does nothing until lifecycle.start() calls observe, which puts the service's real listener
  // here.
  let platform: (state: AppLifecycleState) => void = () => {};
  const lifecycle = new VeltrinLifecycleService({
    session,
    logEvent: (event) => log.push(event.eventName),
    refreshNetwork: () => log.push('network_refresh'),
    syncPermissionStatus: () => void log.push('permission_sync'),
    observe: (listener) => {
      platform = listener;
      return () => {};
    },
  });
  session.start({ backgroundMinutes: 5 });
  lifecycle.start();
  /** The app root and the library's own listener, one after the other for each change. */
  const change = (...states: AppLifecycleState[]) => {
    for (const state of states) {
      lifecycle.onLifecycleChanged(state);
      platform(state);
    }
  };
  /** As the browser calls the two listeners: each hears a whole burst before the other. */
  const burst = (...states: AppLifecycleState[]) => {
    for (const state of states) lifecycle.onLifecycleChanged(state);
    for (const state of states) platform(state);
  };
  const minutes = (m: number) => void (time.now += m * 60_000);
  return {
    lifecycle,
    session,
    log,
    change,
    burst,
    minutes,
    app: (state: AppLifecycleState) => lifecycle.onLifecycleChanged(state),
    library: (state: AppLifecycleState) => platform(state),
  };
}

describe('lifecycle changes delivered twice', () => {
  // Guards "app_hidden" and "app_background" being logged once per caller.
  it('log each change once, one call after the other', () => {
    const { lifecycle, session, log, change } = setup();
    const started = session.backgroundSince;
    change('inactive');
    expect([log, lifecycle.currentState]).toEqual([['app_inactive'], 'inactive']);
    expect(session.backgroundSince).toBe(started);

    // No second 'app_inactive' is expected on the way back. The service changes currentState only
    // when it crosses between foreground and background, so it still holds 'inactive' from the
    // first change, and a return to that state logs nothing.
    change('hidden', 'paused', 'hidden', 'inactive', 'resumed');
    expect(log).toEqual([
      'app_inactive',
      'app_hidden',
      'app_background',
      'app_hidden',
      'app_foreground',
      'permission_sync',
    ]);
    expect(lifecycle.currentState).toBe('resumed');
  });

  it('log each change once when each caller reports a whole burst', () => {
    const { log, burst, app, library } = setup();
    library('inactive');
    log.length = 0;
    // Hiding the page: the app root has told "inactive" before, the library's listener repeats it.
    app('hidden');
    app('paused');
    // The library has reported one change so far, so the next it has to catch up with is 'hidden'.
    // Its repeated 'inactive' does not match and is dropped as its own repeat; 'hidden' and
    // 'paused' then match the changes the app root already delivered.
    library('inactive');
    library('hidden');
    library('paused');
    expect(log).toEqual(['app_hidden', 'app_background']);
    log.length = 0;
    burst('hidden', 'inactive', 'resumed');
    expect(log).toEqual(['app_hidden', 'app_foreground', 'permission_sync']);
  });

  it('with the library listening alone, logs every change', () => {
    const { log, library } = setup();
    for (const state of ['inactive', 'hidden', 'paused', 'resumed'] as const) library(state);
    expect(log).toEqual([
      'app_inactive',
      'app_hidden',
      'app_background',
      'app_foreground',
      'permission_sync',
    ]);
  });
});

describe('sessions', () => {
  // Whole minutes are compared: 4 minutes 59 seconds truncates to 4, below the limit of 5, while
  // exactly 5 minutes reaches it.
  it.each([
    [4 + 59 / 60, false],
    [5, true],
  ])('after %f minutes in the background a new session is %s', (away, renewed) => {
    const { session, log, change, minutes } = setup();
    const first = session.sessionId;
    change('inactive');
    minutes(away);
    change('resumed');
    expect(session.sessionId !== first).toBe(renewed);
    expect(log).toEqual(
      renewed
        ? ['app_inactive', 'app_foreground', 'network_refresh', 'permission_sync']
        : ['app_inactive', 'app_foreground', 'permission_sync'],
    );
  });

  it('measures the time away from the last crossing into the background', () => {
    const { session, change, minutes } = setup();
    const first = session.sessionId;
    // These ten minutes pass in the foreground. The change to 'inactive' stamps the time anew, so
    // only the one minute after it counts and the session stays.
    minutes(10);
    change('inactive');
    minutes(1);
    change('resumed');
    expect(session.sessionId).toBe(first);
    expect(first).toBe('session-1');
  });
});
