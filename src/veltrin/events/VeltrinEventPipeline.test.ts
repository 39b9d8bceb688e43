/*
 * Runs the whole event pipeline against a fake HTTP client, an in-memory store and recording
 * analytics, so each test sees exactly what would be uploaded and what stays stored. setup()
 * starts the pipeline and returns helpers that share its request list and its queue of open batch
 * windows. A test logs events, ends the window by hand with closeWindow(), then reads posted() for
 * the uploads or waiting() for the stored events. No timer runs: a batch moves on only when
 * closeWindow() resolves the wait it is held by.
 */
import { describe, expect, it } from 'vitest';

import { createRecordingAnalytics, createRecordingPerformance } from '#/platform/analytics';
import { BoxStore } from '#/platform/boxes';
import { CrashReporter } from '#/platform/crash/CrashReporter';
import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { HttpError } from '#/platform/http/HttpPort';
import { createFakeHttp, fakeResponse } from '#/platform/http/fakeHttp';
import { createMemoryBackend, EncryptedStore } from '#/platform/secure-store';

import { VeltrinClockState } from './VeltrinClock';
import { VeltrinEvent } from './VeltrinEvent';
import { createVeltrinEventPipeline } from './VeltrinEventPipeline';

const API_KEY = 'Ab3dE5gH7jK9mN1pQ3sT';
const SIGNING_KEY = 'Zy8xW7vU6tS5rQ4pO3nM';
const GATEWAY = 'https://gateway.test';

async function setup(online = true) {
  const http = createFakeHttp();
  const windows: Array<() => void> = [];
  const clock = new VeltrinClockState();
  clock.isReady = true;
  const pipeline = createVeltrinEventPipeline({
    network: {
      gatewayUrl: GATEWAY,
      configUrl: 'https://config.test',
      apiKey: API_KEY,
      signingKey: SIGNING_KEY,
    },
    hasInternet: () => online,
    context: { isLibraryInitialized: () => true },
    clock,
    http,
    store: () => new BoxStore(new MemoryFileSystem(), { compaction: false, log: () => {} }),
    secure: new EncryptedStore(createMemoryBackend()),
    analytics: createRecordingAnalytics(),
    performance: createRecordingPerformance(),
    crash: new CrashReporter(false),
    // The logger's wait is replaced by a promise whose resolver is queued here, so a window stays
    // open until closeWindow() releases it, whatever duration was asked for.
    wait: () => new Promise<void>((resolve) => windows.push(resolve)),
  });
  await pipeline.start();
  const log = (name: string) =>
    void pipeline.eventLogger.logEvent(new VeltrinEvent({ eventName: name }));
  /** Ends the running window and waits for what it sends. */
  const closeWindow = async () => {
    // Releases the oldest window. With none open this does nothing, and the call just waits for
    // the logger to go idle.
    windows.shift()?.();
    // Resolving the window only schedules its continuation, so one turn of the event loop lets
    // that run before whenIdle() is asked.
    await new Promise((resolve) => setImmediate(resolve));
    await pipeline.eventLogger.whenIdle();
  };
  // One inner list per POST, in sending order: [['a'], ['b']] means two uploads, while [['a',
  // 'b']] would be one batch of two.
  const posted = () =>
    http.requests
      .filter((r) => r.method === 'POST')
      .map((r) =>
        (JSON.parse(r.body!) as { event_logs: { event_name: string }[] }).event_logs.map(
          (i) => i.event_name,
        ),
      );
  const waiting = () => pipeline.storage.readWaitingEvents().map((i) => i.event_name);
  // The warm-up logs "warmup_host", which opens the first window.
  await closeWindow();
  // Without internet the warm-up event ends up among the waiting events, where it would show in
  // waiting() beside a test's own.
  await pipeline.storage.clearWaitingEvents();
  // Emptied in place, because posted() and the tests read this same array.
  http.requests.length = 0;
  return { pipeline, http, log, closeWindow, posted, waiting };
}

describe('the event pipeline over the network client', () => {
  it('stores a batch logged offline without sending anything', async () => {
    const { http, log, closeWindow, waiting } = await setup(false);
    log('a');
    await closeWindow();
    expect(http.requests).toEqual([]);
    expect(waiting()).toEqual(['a']);
  });

  it('takes a 200 with an empty body as accepted: nothing is stored or sent again', async () => {
    const { http, log, closeWindow, posted, waiting } = await setup();
    http.handler = () => fakeResponse(200, '');
    log('a');
    await closeWindow();
    log('b');
    await closeWindow();
    expect(posted()).toEqual([['a'], ['b']]);
    expect(waiting()).toEqual([]);
  });

  it('uploads recorded errors as "crash_recorded" with the keys blanked out', async () => {
    const { http, log, closeWindow, posted, waiting } = await setup();
    http.handler = () => {
      throw new HttpError('unknown', `refused ${API_KEY} signed with ${SIGNING_KEY}`);
    };
    log('a');
    await closeWindow();
    expect(waiting()).toEqual(['a']);

    http.handler = () => fakeResponse(200, '{}');
    await closeWindow();
    // The refused upload of "a" counts as the first POST. Recording its error logs
    // "crash_recorded", which opens the window closed here; that batch goes out first and the
    // stored "a" follows it. Hence requests[1] below is the crash upload.
    expect(posted()).toEqual([['a'], ['crash_recorded'], ['a']]);
    const crash = JSON.parse(http.requests[1].body!).event_logs[0];
    expect(crash.properties.slice(0, 3)).toEqual([
      { key: 'error', value: { string_value: expect.stringContaining('refused [redacted]') } },
      { key: 'stack_trace', value: { string_value: expect.any(String) } },
      { key: 'additional_info', value: { string_value: `POST ${GATEWAY}/log/android` } },
    ]);
    for (const request of http.requests) {
      expect(request.body).not.toContain(API_KEY);
      expect(request.body).not.toContain(SIGNING_KEY);
    }
  });
});
