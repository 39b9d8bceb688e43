/*
 * Supplies the event benchmark with its events, timer and median, and with a real logger whose
 * surroundings are all in memory. Events sent through that logger end up in `batches`, and the
 * caller decides when its waiting window ends. `bareRecords` builds upload items from the same
 * events without the logger, as the baseline. Its app, user, session and version values repeat
 * those in the logger's `context`, so a change to one needs the same change in the other.
 */
import { createRecordingAnalytics } from '../../src/platform/analytics/AnalyticsPort';
import { VeltrinClockState } from '../../src/veltrin/events/VeltrinClock';
import { VeltrinEvent, param } from '../../src/veltrin/events/VeltrinEvent';
import { VeltrinEventLoggerService } from '../../src/veltrin/events/VeltrinEventLoggerService';
import { VeltrinFirebaseAnalyticsSink } from '../../src/veltrin/events/VeltrinFirebaseAnalyticsSink';
import type { VeltrinUploadItem } from '../../src/veltrin/events/VeltrinUploadItem';
import { VeltrinResponse } from '../../src/veltrin/network/VeltrinResponse';

export const eventCount = 10_000;

/** The event a reader's session logs most: a chapter opened in the player. */
export function eventOf(i: number): VeltrinEvent {
  // Ids and chapters repeat in cycles of 21 and 12, so event 25 is `book-4`, chapter 1. The same
  // index gives the same content in the logger and in the bare loop.
  return new VeltrinEvent({
    eventName: 'player_chapter_opened',
    page: 'book_player',
    params: [
      param.text('book_id', `book-${i % 21}`),
      param.text('book_name', 'The Summary of Everything'),
      param.int('chapter_number', i % 12),
      param.text('source', 'listen_page'),
    ],
  });
}

/**
 * Takes plain functions as well as asynchronous ones, since awaiting an ordinary value simply
 * yields it.
 */
export async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** A ready logger whose window is closed by hand and whose gateway answers at once. */
export function readyLogger() {
  const clock = new VeltrinClockState();
  clock.isReady = true;
  const batches: VeltrinUploadItem[][] = [];
  // Does nothing until the logger calls `wait`, which puts the current promise's `resolve` here.
  let closeWindow: () => void = () => {};
  // The callback names `logger` before it is declared. That works because it is called later, but
  // calling it before the logger is constructed would throw.
  const sink = new VeltrinFirebaseAnalyticsSink(createRecordingAnalytics(), () =>
    logger.commonProperties(),
  );
  sink.enabled = true;
  const logger: VeltrinEventLoggerService = new VeltrinEventLoggerService({
    network: {
      sendEvents: async (items) => {
        batches.push(items);
        return new VeltrinResponse(200, { status: 'ok' });
      },
    },
    waitingEvents: {
      hasWaitingEvents: () => false,
      addWaitingEvents: () => ({ keys: [], written: Promise.resolve() }),
      waitingEntries: () => [],
      deleteWaitingEvents: async () => {},
    },
    analyticsSink: sink,
    attribution: { isReady: true, trackEventByName: () => {} },
    clock,
    crashReporter: { recordError: () => {} },
    context: {
      isLibraryInitialized: () => true,
      appId: () => 'com.lumvora.app',
      appVersion: () => '2.4.0',
      buildNumber: () => '41',
      userId: () => 'u-1',
      sessionId: () => 's-1',
    },
    // The promise stays pending until `closeWindow` is called, so no real time passes in the
    // measurement. A further call to `wait` replaces the function, which then closes the newest
    // window.
    wait: () => new Promise<void>((resolve) => (closeWindow = resolve)),
  });
  // Returned as a wrapper that reads the variable when called; returning the variable itself would
  // hand out the initial empty function.
  return { logger, clock, batches, closeWindow: () => closeWindow() };
}

/** What the logger does for each event, written out by hand: the stamped copy and its item. */
export function bareRecords(clock: VeltrinClockState): VeltrinUploadItem[] {
  const items: VeltrinUploadItem[] = [];
  for (let i = 0; i < eventCount; i++) {
    const event = eventOf(i).copyWith({ eventTime: clock.stamp() });
    // A parameter without a string value is written as an integer, which suffices because
    // `eventOf` makes only text and integer parameters.
    items.push({
      page: event.page,
      type: 'event',
      result: event.result,
      event_name: event.eventName,
      app_id: 'com.lumvora.app',
      user_id: 'u-1',
      session_id: 's-1',
      version: '2.4.0',
      event_time: event.eventTime!.epochMillis,
      properties: event.params.map((p) => ({
        key: p.key,
        value:
          p.stringValue !== undefined ? { string_value: p.stringValue } : { int_value: p.intValue },
      })),
    });
  }
  return items;
}
