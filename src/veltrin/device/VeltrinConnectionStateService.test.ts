/*
 * Drives the connection service against a fake reachability port and checks when it asks for a
 * network refresh. The fake keeps the subscribed listener and hands it to the test as `emit`, so a
 * change reaches the service only after `start()` has subscribed. `refreshes` and `lines` collect
 * the effects that the tests compare.
 */
import { describe, expect, it } from 'vitest';

import type { ReachabilityPort } from '#/platform/reachability/ReachabilityPort';

import { VeltrinLogger } from '../core/VeltrinService';
import { VeltrinConnectionStateService } from './VeltrinConnectionStateService';

function setup(check: () => Promise<boolean>) {
  let emit: (reachable: boolean) => void = () => {};
  const reachability: ReachabilityPort = {
    check,
    onStatusChange(listener) {
      emit = listener;
      return () => {};
    },
  };
  const refreshes: string[] = [];
  const lines: string[] = [];
  const logger = new VeltrinLogger();
  logger.onLine = (line) => lines.push(`${line.service} ${line.message}`);
  const service = new VeltrinConnectionStateService({
    reachability,
    logger,
    events: { logEvent: () => {} },
    refreshNetwork: () => refreshes.push('network_refresh'),
  });
  // Wraps the variable instead of returning its value: `setup` returns before `start()` assigns
  // the listener, so a direct copy would stay the initial no-op.
  return { service, refreshes, lines, emit: (reachable: boolean) => emit(reachable) };
}

describe('the connection state', () => {
  it('refreshes the network once per return to reachable, never at start', async () => {
    const { service, refreshes, emit } = setup(async () => true);
    await service.start();
    expect([service.hasInternet, refreshes]).toEqual([true, []]);

    // The check in `start()` already set the state to true, so this is no change and asks for
    // nothing.
    emit(true);
    expect(refreshes).toEqual([]);
    emit(false);
    emit(false);
    expect(service.hasInternet).toBe(false);
    emit(true);
    emit(true);
    expect([service.hasInternet, refreshes]).toEqual([true, ['network_refresh']]);
  });

  it('starts unreachable when the first check fails, and the first reachable refreshes', async () => {
    const { service, refreshes, lines, emit } = setup(() =>
      Promise.reject(new Error('probe broke')),
    );
    await service.start();
    expect(service.hasInternet).toBe(false);
    expect(lines).toContain('VeltrinConnectionStateService Error checking internet connectivity');
    // The failed check left the state false, so this counts as a return.
    emit(true);
    expect(refreshes).toEqual(['network_refresh']);
  });
});
