import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Kind } from '#/platform/boxes';

import { VeltrinLogger } from '../core/VeltrinService';
import { eventValues } from '../events/eventShape';
import type { VeltrinEvent } from '../events/VeltrinEvent';
import { VeltrinResponse } from '../network/VeltrinResponse';
import { configEquals } from './configEquality';
import { VeltrinConfigService, type VeltrinConfigMap } from './VeltrinConfigService';

const DEFAULTS = { in_maintenance: 'false', min_version: '1.0.0' };

function setup(answers: Array<VeltrinResponse | Error> = [], cached?: string) {
  const details = new Map<string, unknown>(
    cached === undefined ? [] : [['veltrin_config_response', cached]],
  );
  const events: VeltrinEvent[] = [];
  const updates: VeltrinConfigMap[] = [];
  const requestsAt: number[] = [];
  const state = { online: true };
  const recorded: string[] = [];
  const started = Date.now();
  const service = new VeltrinConfigService({
    network: {
      getConfig: async () => {
        requestsAt.push(Date.now() - started);
        if (!state.online) return VeltrinResponse.noConnection();
        const answer = answers.length > 1 ? answers.shift()! : answers[0];
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    storage: {
      readDetail: <T>(key: string, _kind: Kind<T>) => details.get(key) as T | undefined,
      writeDetail: async <T>(key: string, value: T) => void details.set(key, value),
    },
    hasInternet: () => state.online,
    logger: new VeltrinLogger(),
    events: { logEvent: (event) => void events.push(event) },
    crashReporter: { recordError: (error: unknown) => void recorded.push(String(error)) },
  });
  const results = () =>
    events
      .filter((e) => e.eventName === 'config_result')
      .map((e) => ({
        result: e.result,
        params: eventValues(e)[1],
      }));
  const start = () =>
    service.start({ defaultConfig: DEFAULTS, onConfigUpdated: (map) => void updates.push(map) });
  return { service, details, events, updates, requestsAt, state, recorded, results, start };
}

const ok = (body: Record<string, unknown>) => new VeltrinResponse(200, body);

describe('configuration equality', () => {
  // Order in a list is ignored at every depth, but counts are not: [1, 2, 2] equals [2, 1, 2] and
  // differs from [1, 1, 2]. A key holding undefined still counts as a key, and '1' is not 1.
  it.each([
    [{ a: [1, 2, 2] }, { a: [2, 1, 2] }, true],
    // Lists are multisets: the repeats must match too.
    [{ a: [1, 2, 2] }, { a: [1, 1, 2] }, false],
    [{ a: [{ x: 1 }, { y: [3, 4] }] }, { a: [{ y: [4, 3] }, { x: 1 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: '1' }, { a: 1 }, false],
    [{ a: null }, { a: {} }, false],
    [[], {}, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(configEquals(a, b)).toBe(equal);
  });
});

describe('start', () => {
  // Nothing reaches `updates` because the service turns ready only after both maps are applied.
  // The experiments still come from the cache, as they are read before the ready check.
  it('applies the defaults, then the cache, and tells the app nothing', async () => {
    const cached = { ...DEFAULTS, min_version: '1.2.0', considered_experiments: ['a', 'b'] };
    const { service, updates, start } = setup([], JSON.stringify(cached));
    await start();
    expect([service.isReady, service.configMap, service.experiments, updates]).toEqual([
      true,
      cached,
      'a,b',
      [],
    ]);
  });

  // The defaults are applied before the service listens to its own changes, and an equal cache is
  // no change, so nothing ever reads the experiment list.
  it('keeps the experiments absent when the cache equals defaults that name experiments', async () => {
    const defaults = { ...DEFAULTS, considered_experiments: ['x'] };
    const { service } = setup([], JSON.stringify(defaults));
    await service.start({ defaultConfig: defaults, onConfigUpdated: () => {} });
    expect(service.experiments).toBeUndefined();
  });

  // The first text makes `JSON.parse` throw; the other two parse, but to a list and a string,
  // which are refused as maps.
  it.each(['not json', '[1, 2]', '"text"'])(
    'becomes ready with the defaults over a damaged cache %j',
    async (cached) => {
      const { service, start } = setup([], cached);
      await start();
      expect([service.isReady, service.configMap]).toEqual([true, DEFAULTS]);
    },
  );
});

describe('fetching', () => {
  // The fake clock must be in place before `setup` runs, as both the request times and the
  // service's `Date.now` are taken there.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('applies, caches and reports a payload; an equal one changes nothing but is cached again', async () => {
    const payload = {
      ...DEFAULTS,
      in_maintenance: 'true',
      considered_experiments: ['a', 'b'],
      _variant_name: 'v2',
    };
    const { service, details, updates, results, start } = setup([ok({ payload })]);
    await start();
    await service.fetchConfig('veltrin_init');
    expect([service.configMap, updates, service.experiments, service.experimentVariant]).toEqual([
      payload,
      [payload],
      'a,b',
      'v2',
    ]);
    // Emptying the box shows that the second, equal payload is written again, although the app is
    // not told a second time.
    details.clear();
    await service.fetchConfig('user_data_updated');
    expect(updates).toHaveLength(1);
    expect(JSON.parse(details.get('veltrin_config_response') as string)).toEqual(payload);
    expect(results()).toEqual([
      { result: '1', params: { source: 'veltrin_init', veltrin_service: 'config' } },
      { result: '1', params: { source: 'user_data_updated', veltrin_service: 'config' } },
    ]);
  });

  // The second payload has an empty list and a variant that is no text. Neither is taken, so 'a'
  // stays and the variant, never set before, remains undefined.
  it('keeps the experiments of an earlier payload when a later one has none', async () => {
    const { service, start } = setup([
      ok({ payload: { considered_experiments: ['a'] } }),
      ok({ payload: { considered_experiments: [], _variant_name: 7 } }),
    ]);
    await start();
    await service.fetchConfig('s');
    await service.fetchConfig('s');
    expect([service.experiments, service.experimentVariant]).toEqual(['a', undefined]);
  });

  it('retries failed answers at 0, 50, 150, 350, 750 and 1550 ms, six attempts in all', async () => {
    const { service, requestsAt, results, start } = setup([
      new VeltrinResponse(401, { error: 'no' }),
    ]);
    await start();
    let done = false;
    // Not awaited: the promise settles only once the fake clock is moved, so awaiting it here
    // would hang the test.
    void service.fetchConfig('veltrin_init').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1549);
    expect(requestsAt).toEqual([0, 50, 150, 350, 750]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestsAt).toEqual([0, 50, 150, 350, 750, 1550]);
    // A wait also follows the sixth attempt, 32 * 50 = 1600 ms, before the call past the limit
    // returns. The fetch therefore ends at 1550 + 1600 = 3150 ms, and is still pending at 3149.
    await vi.advanceTimersByTimeAsync(1599);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(results()[0]).toEqual({
      result: '0',
      params: {
        source: 'veltrin_init',
        code: 401,
        error: '{"error":"no"}',
        veltrin_service: 'config',
      },
    });
    expect(results()).toHaveLength(6);
  });

  // An absent payload is a plain failure, not a thrown error, which is why the event carries the
  // code 200.
  it('logs a 200 without a payload as failed with code 200, keeps the map and retries after 50 ms', async () => {
    const { service, requestsAt, results, start } = setup([
      ok({ status: 'ok' }),
      ok({ payload: { a: '1' } }),
    ]);
    await start();
    void service.fetchConfig('veltrin_init');
    // Moving by 0 ms lets the promises of the first attempt finish without reaching the retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.configMap).toEqual(DEFAULTS);
    await vi.advanceTimersByTimeAsync(50);
    expect(requestsAt).toEqual([0, 50]);
    expect(results().map((r) => [r.result, r.params.code])).toEqual([
      ['0', 200],
      ['1', undefined],
    ]);
    expect(service.configMap).toEqual({ a: '1' });
  });

  // The text case holds valid JSON for a map and is refused all the same: a payload is never
  // parsed a second time. Null is refused too, unlike a payload that is absent.
  it.each([
    ['a list', [1, 2]],
    ['a text', '{"in_maintenance": "true"}'],
    ['null', null],
  ])(
    'takes a payload that is %s as an error: recorded, reported without a code, retried',
    async (_, payload) => {
      const { service, requestsAt, recorded, results, start } = setup([
        ok({ payload }),
        ok({ payload: { a: '1' } }),
      ]);
      await start();
      void service.fetchConfig('veltrin_init');
      await vi.advanceTimersByTimeAsync(50);
      expect(requestsAt).toEqual([0, 50]);
      // Results from the error path carry neither source nor code, only the error's text.
      const error = 'TypeError: the configuration payload is not a map';
      expect(results()).toEqual([
        { result: '0', params: { error, veltrin_service: 'config' } },
        { result: '1', params: { source: 'veltrin_init', veltrin_service: 'config' } },
      ]);
      expect(recorded).toEqual([error]);
      expect(service.configMap).toEqual({ a: '1' });
    },
  );

  it('stops at once offline: one failed result, no retry', async () => {
    const { service, state, requestsAt, results, start } = setup([VeltrinResponse.noConnection()]);
    state.online = false;
    await start();
    await service.fetchConfig('veltrin_init');
    // Long enough for all the retries, which would be over by 3150 ms, so a single request means
    // none was planned.
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestsAt).toEqual([0]);
    expect(results().map((r) => [r.result, r.params.code])).toEqual([['0', 1001]]);
  });

  it('stops at the first no-connection answer after failures', async () => {
    const { service, state, requestsAt, results, start } = setup([new VeltrinResponse(500, {})]);
    await start();
    void service.fetchConfig('veltrin_init');
    // At 60 ms the requests at 0 and 50 have failed and the 100 ms wait is running. The connection
    // drops during it, so the attempt at 150 gets the no-connection answer and the one due at 350
    // never comes.
    await vi.advanceTimersByTimeAsync(60);
    state.online = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(requestsAt).toEqual([0, 50, 150]);
    expect(results().map((r) => r.params.code)).toEqual([500, 500, 1001]);
  });

  // The empty payload of the second answer is still a map, so it counts as a success and ends the
  // retries.
  it('treats a thrown error like a failure: one result with the error, then a retry', async () => {
    const { service, requestsAt, results, start } = setup([new Error('boom'), ok({ payload: {} })]);
    await start();
    void service.fetchConfig('veltrin_init');
    await vi.advanceTimersByTimeAsync(50);
    expect(requestsAt).toEqual([0, 50]);
    expect(results()[0]).toEqual({
      result: '0',
      params: { error: 'Error: boom', veltrin_service: 'config' },
    });
  });
});
