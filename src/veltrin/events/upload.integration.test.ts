/*
 * Runs the event pipeline against a gateway on a local port and compares what the gateway has
 * stored with what still waits on the client. One gateway serves all the tests, while started()
 * builds a new pipeline for each and empties both places first, so the tests must run one after
 * another. The batching window does not run on time here: it ends when a test calls flush, which
 * then waits for the upload to finish.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { HttpPort } from '#/platform/http/HttpPort';
import { fetchHttp } from '#/platform/http/fetchHttp';

import { VeltrinEvent, param } from './VeltrinEvent';
import { pipelineAgainst, startGateway } from './testGateway';

let gateway: Awaited<ReturnType<typeof startGateway>>;
beforeAll(async () => void (gateway = await startGateway()));
afterAll(() => gateway.close());

/** Changes one byte of every batch after it was signed, as a meddling proxy would. */
function tampering(active: { on: boolean }): HttpPort {
  // Sits below the signing: the headers already carry the signature when the body changes.
  // "active" is read at each request, so a test can switch the tampering off midway, and a request
  // without a body passes unchanged.
  return {
    createClient(options) {
      const inner = fetchHttp.createClient(options);
      return {
        request: (request) =>
          inner.request(
            active.on ? { ...request, body: request.body?.replace('"u-1"', '"u-2"') } : request,
          ),
        close: () => inner.close(),
      };
    },
  };
}

async function started(http?: HttpPort, clockOffsetMs = 0) {
  // Resolvers of the windows now open, oldest first; flush ends one per call and does nothing to
  // the queue when it is empty.
  const windows: Array<() => void> = [];
  const pipeline = pipelineAgainst(gateway.origin, {
    http,
    clockOffsetMs,
    wait: () => new Promise<void>((resolve) => windows.push(resolve)),
  });
  await pipeline.start();
  const flush = async () => {
    windows.shift()?.();
    // Gives the code behind the ended window a turn to begin its upload before whenIdle is asked.
    await new Promise((resolve) => setImmediate(resolve));
    await pipeline.eventLogger.whenIdle();
  };
  // Lets events logged during the start go out or fail first; emptying both places after that
  // makes each test begin with [] on either side.
  await flush();
  await pipeline.storage.clearWaitingEvents();
  gateway.db.exec('DELETE FROM gateway_events');
  const log = (name: string) =>
    void pipeline.eventLogger.logEvent(
      new VeltrinEvent({ eventName: name, params: [param.int('n', 1)] }),
    );
  const waiting = () => pipeline.storage.readWaitingEvents().map((i) => i.event_name);
  const stored = () => gateway.stored().map((i) => i.event_name);
  return { pipeline, flush, log, waiting, stored };
}

describe('the event pipeline against the local gateway', () => {
  it('has its batches stored as sent, item by item', async () => {
    const { flush, log, stored } = await started();
    log('book_opened');
    log('player_play');
    await flush();
    expect(stored()).toEqual(['book_opened', 'player_play']);
    // Other fields of the item may differ, but the properties must match in number and order: the
    // logged "n" first, then the four the pipeline adds.
    expect(gateway.stored()[0]).toMatchObject({
      type: 'event',
      result: 'success',
      event_name: 'book_opened',
      app_id: 'com.lumvora.app',
      user_id: 'u-1',
      session_id: 's-1',
      version: '2.4.0',
      properties: [
        { key: 'n', value: { int_value: 1 } },
        { key: 'experiments', value: {} },
        { key: 'experiment_variant', value: {} },
        { key: 'build_number', value: { string_value: '41' } },
        { key: 'veltrin_version', value: { string_value: 'v2_3.2.0' } },
      ],
    });
  });

  it('keeps a batch the gateway refuses as tampered, and delivers it after the next success', async () => {
    const active = { on: true };
    const { flush, log, waiting, stored } = await started(tampering(active));
    log('a');
    await flush();
    expect([stored(), waiting()]).toEqual([[], ['a']]);

    active.on = false;
    log('b');
    await flush();
    // "b" comes first because its success is what releases the waiting "a"; the one flush covers
    // both uploads.
    expect([stored(), waiting()]).toEqual([['b', 'a'], []]);
  });

  it('keeps a batch refused for a "ts" six minutes behind the server', async () => {
    const { flush, log, waiting, stored } = await started(undefined, -6 * 60 * 1000);
    log('a');
    await flush();
    expect([stored(), waiting()]).toEqual([[], ['a']]);
  });
});
