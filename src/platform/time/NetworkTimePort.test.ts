/*
 * Checks the offset measurement at three levels: the bare formula, the HTTP exchange with a fake
 * client and scripted device times, and the exchange against the time routes on a local Fastify
 * server. The scripted times let the middle level expect an exact offset. The last level runs on
 * the real clock, so it allows a tolerance.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { timeRoutes, TIME_PATH } from '../../../server/time/routes.ts';
import { createFakeHttp, fakeResponse } from '../http/fakeHttp';
import { clockOffset, httpNetworkTime, NetworkTimeAnswerError } from './NetworkTimePort';

// The last row worked through: 0, 90, 100, 20 gives ((90 - 0) + (100 - 20)) / 2 = 85.
describe('the clock offset of one exchange', () => {
  it.each([
    // t1, t2, t3, t4, offset
    { t: [1000, 1050, 1050, 1100], offset: 0, why: 'symmetric path, clocks agree' },
    { t: [1000, 6050, 6060, 1110], offset: 5000, why: 'device 5 s behind' },
    { t: [10_000, 7020, 7030, 10_050], offset: -3000, why: 'device 3 s ahead' },
    { t: [0, 90, 100, 20], offset: 85, why: 'a slow way there shifts the estimate by half' },
  ])('$why', ({ t: [t1, t2, t3, t4], offset }) => {
    expect(clockOffset(t1, t2, t3, t4)).toBe(offset);
  });
});

describe('the HTTP time exchange', () => {
  // Hands out the listed times one per call. measureOffset reads the clock once before the request
  // and once after the answer, so a test gives two times, in that order.
  const deviceTimes =
    (...times: number[]) =>
    () =>
      times.shift()!;

  it('takes the server times from the answer and the device times around the request', async () => {
    const http = createFakeHttp(() => fakeResponse(200, '{"receive": 61000, "transmit": 61002}'));
    const time = httpNetworkTime({ url: 'https://time.test/t', http });
    // ((61000 - 1000) + (61002 - 1010)) / 2 = (60000 + 59992) / 2 = 59996.
    expect(await time.measureOffset(deviceTimes(1000, 1010))).toBe(59_996);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: 'https://time.test/t' });
  });

  it.each([
    ['not JSON', 'now'],
    ['a time that is a text', '{"receive": "61000", "transmit": 61002}'],
    ['a missing time', '{"receive": 61000}'],
    ['a transmit before the receive', '{"receive": 61000, "transmit": 60000}'],
    ['JSON null', 'null'],
  ])('rejects an answer with %s', async (_, text) => {
    const http = createFakeHttp(() => fakeResponse(200, text));
    const time = httpNetworkTime({ url: 'https://time.test/t', http });
    await expect(time.measureOffset(deviceTimes(0, 1))).rejects.toBeInstanceOf(
      NetworkTimeAnswerError,
    );
  });

  it('rejects a status other than 200', async () => {
    // The body is a usable answer, so the status is the one reason to reject.
    const http = createFakeHttp(() => fakeResponse(503, '{"receive": 1, "transmit": 1}'));
    const time = httpNetworkTime({ url: 'https://time.test/t', http });
    await expect(time.measureOffset(deviceTimes(0, 1))).rejects.toThrow('status 503');
  });
});

describe('against the backend time endpoint', () => {
  const app = Fastify();
  let origin = '';
  beforeAll(async () => {
    // The backend's clock runs 90 s ahead of this machine's.
    timeRoutes(app, { now: () => Date.now() + 90_000 });
    // Port 0 lets the system pick a free port. The address is known only from here on, so a test
    // must read `origin` while it runs, not while the suite is being declared.
    origin = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => app.close());

  it('measures the server being 90 s ahead', async () => {
    const time = httpNetworkTime({ url: origin + TIME_PATH });
    const offset = await time.measureOffset(Date.now);
    // Both ends read the real clock, and a request that takes longer one way than the other shifts
    // the estimate by half the difference.
    expect(Math.abs(offset - 90_000)).toBeLessThan(50);
  });
});
