/*
 * Drives the reachability checker with a fake HTTP client and a fake browser environment, so that
 * status and network change only when a test says so. A test alters the state object, then calls
 * check() or fires the stored event and interval callbacks. The page-start probe sits in one
 * module-level slot that outlives a test, so the last test ends with it taken.
 */
import { describe, expect, it } from 'vitest';

import { HttpError } from '../http/HttpPort';
import { createFakeHttp, fakeResponse } from '../http/fakeHttp';
import {
  browserReachability,
  probeAtPageStart,
  type ReachabilityEnvironment,
} from './ReachabilityPort';

/**
 * Without this, probeAtPageStart would read navigator.onLine and might answer false without
 * sending a request.
 */
const alwaysOnline: ReachabilityEnvironment = {
  isOnline: () => true,
  onOnlineChange: () => () => {},
  setInterval: () => () => {},
};

function setup() {
  const state = { online: true, status: 200, fail: false };
  const onlineListeners = new Set<() => void>();
  const ticks = new Set<() => void>();
  const environment: ReachabilityEnvironment = {
    isOnline: () => state.online,
    onOnlineChange(listener) {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    setInterval(run) {
      ticks.add(run);
      return () => ticks.delete(run);
    },
  };
  const http = createFakeHttp(() => {
    if (state.fail) throw new HttpError('connection', 'refused');
    return fakeResponse(state.status);
  });
  const reachability = browserReachability({
    probeUrl: 'https://gw.test/health',
    http,
    environment,
  });
  // A fired listener does not return the promise of its check, so a zero timer lets the pending
  // promise steps finish first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const fire = async (listeners: Set<() => void>) => {
    for (const listener of listeners) listener();
    await settle();
  };
  return { state, http, reachability, onlineListeners, ticks, fire };
}

describe('reachability', () => {
  it('probes the gateway health with HEAD while the browser is online', async () => {
    const { state, http, reachability } = setup();
    expect(await reachability.check()).toBe(true);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'HEAD https://gw.test/health',
    ]);
    // Only 200 to 399 counts as reachable, so an answered 503 is false just like a refused
    // connection.
    state.status = 503;
    expect(await reachability.check()).toBe(false);
    state.fail = true;
    expect(await reachability.check()).toBe(false);
    // Offline is decided before any request, so the number of requests must stay as it was.
    state.online = false;
    const probes = http.requests.length;
    expect(await reachability.check()).toBe(false);
    expect(http.requests).toHaveLength(probes);
  });

  it('reports changes only, on online and offline events and on the interval', async () => {
    const { state, reachability, onlineListeners, ticks, fire } = setup();
    // Makes true the known status; a first result has nothing to differ from and is not reported.
    await reachability.check();
    const seen: boolean[] = [];
    const stop = reachability.onStatusChange((reachable) => seen.push(reachable));

    await fire(ticks);
    state.online = false;
    await fire(onlineListeners);
    await fire(onlineListeners);
    state.online = true;
    state.fail = true;
    await fire(onlineListeners);
    state.fail = false;
    await fire(ticks);
    // The five checks give true, false, false, false, true; with true known beforehand, only the
    // second and the fifth are changes.
    expect(seen).toEqual([false, true]);

    stop();
    expect([onlineListeners.size, ticks.size]).toEqual([0, 0]);
  });
});

describe('the page-start probe', () => {
  it("answers the first check of its address's checker, once", async () => {
    const { http, reachability } = setup();
    const early = createFakeHttp(() => fakeResponse(503));
    probeAtPageStart('https://gw.test/health', { http: early, environment: alwaysOnline });
    probeAtPageStart('https://other.test/health', { http: early, environment: alwaysOnline });

    // The later probe of another address replaced it: this checker asks itself.
    expect(await reachability.check()).toBe(true);
    expect(http.requests).toHaveLength(1);

    // The slot now holds this checker's address: its 503 is taken without a new request, and the
    // check after that finds the slot empty and asks for itself.
    probeAtPageStart('https://gw.test/health', { http: early, environment: alwaysOnline });
    expect(await reachability.check()).toBe(false);
    expect(http.requests).toHaveLength(1);
    expect(await reachability.check()).toBe(true);
    expect(http.requests).toHaveLength(2);
    expect(early.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'HEAD https://gw.test/health',
      'HEAD https://other.test/health',
      'HEAD https://gw.test/health',
    ]);
  });
});
