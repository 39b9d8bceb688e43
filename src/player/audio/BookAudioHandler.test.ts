/*
 * Checks that engine changes reach the handler's published state and the media session, and that
 * session presses travel back to the engine. Each of the first two groups starts from setup, which
 * wires a fake engine, a real BookAudioHandler, a fake session and a real service around one
 * three-chapter book. The tests drive the engine by hand: finishLoading sets the length, advance
 * moves the clock, both in milliseconds. The last test goes through initAudioService instead.
 */
import { describe, expect, it } from 'vitest';

import { startBackgroundAudio } from '#/platform/audio';
import { FakeAudioEngine } from '#/platform/audio/FakeAudioEngine';
import { FakeMediaSession } from '#/platform/media-session/fakeMediaSession';

import { audioServiceSettings } from '#/player/audio/audioServiceSettings';

import { AudioPlayerService } from './AudioPlayerService';
import { BookAudioHandler } from './BookAudioHandler';
import { initAudioService } from './initAudioService';
import { testBook } from './testBooks';

/**
 * A zero timeout runs after the pending promise callbacks, so chapter moves and pauses that were
 * started without being awaited have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup() {
  const engine = new FakeAudioEngine();
  const errors: unknown[] = [];
  // Handler failures and background audio failures go into the same array, so one check for an
  // empty list covers both.
  const handler = new BookAudioHandler(engine, { onError: (error) => errors.push(error) });
  const session = new FakeMediaSession();
  await startBackgroundAudio(() => handler, audioServiceSettings, {
    mediaSession: session,
    onError: (error) => errors.push(error),
  });
  const service = new AudioPlayerService();
  // The handler is assigned before prepareBook, as in initAudioService, because the book's queue
  // ends up in that handler.
  service.handler = handler;
  await service.prepareBook(testBook());
  return { engine, handler, session, service, errors };
}

/**
 * Resolves the compact indices to labels: [0, 1, 3] picks Previous, Pause or Play, and Next,
 * leaving out Stop at index 2. A changed order of controls therefore shows up here.
 */
const labels = (handler: BookAudioHandler) => {
  const { controls, compactActionIndices } = handler.playbackState;
  return {
    expanded: controls.map((control) => control.label),
    compact: compactActionIndices.map((i) => controls[i].label),
  };
};

describe('BookAudioHandler playback state', () => {
  it('shows Previous, Pause, Stop, Next while playing and Play in place of Pause otherwise', async () => {
    const { engine, handler, service } = await setup();
    engine.finishLoading(60_000);
    // The play promise is not awaited; the checks below rely on MobX reactions publishing the new
    // state synchronously.
    void service.play();
    expect(labels(handler)).toEqual({
      expanded: ['Previous', 'Pause', 'Stop', 'Next'],
      compact: ['Previous', 'Pause', 'Next'],
    });
    expect(handler.playbackState).toMatchObject({
      systemActions: ['seek'],
      processingState: 'ready',
      playing: true,
      queueIndex: 0,
    });
    await service.pause();
    expect(labels(handler).expanded).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  it('a length that arrives late reaches the media item, the queue and the seek bar', async () => {
    const { engine, handler, session, service } = await setup();
    await service.skipToChapter(1);
    // Loaded, but with no known length: onDuration returns early on null, so there is nothing to
    // draw a seek bar from yet.
    engine.finishLoading(null);
    void service.play();
    engine.advance(2_000);
    expect(session.positionState).toBeNull();

    engine.finishLoading(80_000);
    expect(handler.mediaItem).toMatchObject({ id: 'Chapter 1', duration: 80_000 });
    // Only the entry at the current index, 1, is replaced with a timed copy; its neighbours keep
    // an undefined duration.
    expect(handler.queue.map((item) => item.duration)).toEqual([undefined, 80_000, undefined]);
    await engine.seek(5_000);
    expect(session.positionState).toEqual({ duration: 80_000, position: 5_000, playbackRate: 1 });
  });

  it('the media item follows the chapter when one ends and the next starts by itself', async () => {
    const { engine, handler, session, service } = await setup();
    engine.finishLoading(1_000);
    void service.play();
    // Advancing by the full length of 1_000 ends chapter 0, and the engine moves to index 1 by
    // itself while still playing.
    engine.advance(1_000);
    expect([engine.currentIndex, engine.playing]).toEqual([1, true]);
    expect(handler.mediaItem?.id).toBe('Chapter 1');
    expect(session.metadata).toEqual({
      title: 'Two',
      artist: 'Marcus Aurelius',
      album: 'Meditations',
      artwork: [{ src: 'https://media.test/covers/b1.png' }],
    });
  });

  it('a new book shows its first chapter even when the index does not change', async () => {
    const { handler, service } = await setup();
    // Both books start at index 0, so the currentIndex reaction does not fire. The title changes
    // only because setQueue publishes the media item itself.
    await service.prepareBook(
      testBook({ id: 'b2', name: 'Other', chapters: ['Uno', 'Dos', 'Tres'] }),
    );
    expect(handler.mediaItem).toMatchObject({ id: 'Chapter 0', title: 'Uno', album: 'Other' });
  });
});

describe('the media notification', () => {
  it('Play and Pause play and pause; the session follows', async () => {
    const { engine, session } = await setup();
    engine.finishLoading(60_000);
    session.press('play');
    expect([engine.playing, session.playbackState]).toEqual([true, 'playing']);
    session.press('pause');
    await flush();
    expect([engine.playing, session.playbackState]).toEqual([false, 'paused']);
  });

  it('Next and Previous move a chapter, and do nothing at the ends of the book', async () => {
    const { engine, session, errors } = await setup();
    engine.finishLoading(60_000);
    session.press('previoustrack');
    await flush();
    // At index 0 hasPreviousSource keeps the handler from seeking at all, so the current chapter
    // is not restarted either.
    expect(engine.seeks).toEqual([]);

    // Two presses without a flush between them must add up: the second reads index 1 and moves to
    // 2.
    session.press('nexttrack');
    session.press('nexttrack');
    await flush();
    expect(engine.currentIndex).toBe(2);
    engine.finishLoading(60_000);
    // A position other than zero makes an unwanted seek at the last chapter visible, since
    // startSeek would reset it to 0.
    await engine.seek(4_000);
    session.press('nexttrack');
    await flush();
    expect([engine.currentIndex, engine.position]).toEqual([2, 4_000]);

    session.press('previoustrack');
    await flush();
    expect([engine.currentIndex, engine.position]).toEqual([1, 0]);
    expect(errors).toEqual([]);
  });

  it('the seek bar seeks; 10 s back and forward stay within the chapter', async () => {
    const { engine, session } = await setup();
    engine.finishLoading(60_000);
    // The session gives seekTime in seconds while the engine counts milliseconds, so 42.5 becomes
    // 42_500.
    session.press('seekto', { seekTime: 42.5 });
    await flush();
    expect(engine.position).toBe(42_500);
    session.press('seekforward');
    await flush();
    expect(engine.position).toBe(52_500);
    // 52_500 + 10_000 would be 62_500; the result is held at the chapter's length of 60_000 and
    // does not spill into chapter 1.
    session.press('seekforward');
    await flush();
    expect([engine.position, engine.currentIndex]).toEqual([60_000, 0]);
    await engine.seek(4_000);
    // 4_000 - 10_000 is below zero, so the position stops at 0.
    session.press('seekbackward');
    await flush();
    expect(engine.position).toBe(0);
  });

  it('Stop ends the notification but keeps the queue: playing again resumes the chapter', async () => {
    const { engine, handler, session, service } = await setup();
    await service.skipToChapter(1);
    engine.finishLoading(60_000);
    void service.play();
    engine.advance(3_000);
    session.press('stop');
    await flush();
    expect([engine.playing, handler.playbackState.processingState]).toEqual([false, 'idle']);
    expect([session.metadata, session.playbackState, session.positionState]).toEqual([
      null,
      'none',
      null,
    ]);
    expect(handler.queue).toHaveLength(3);

    // After the stop, play comes first and loading finishes again after it; index 1 and position
    // 3_000 must survive that second load.
    void service.play();
    engine.finishLoading(60_000);
    expect([engine.currentIndex, engine.position, session.metadata?.title]).toEqual([
      1,
      3_000,
      'Two',
    ]);
  });

  it('a skip to a queue item changes nothing', async () => {
    const { engine, handler } = await setup();
    // BookAudioHandler does not override skipToQueueItem, so this pins down the inherited
    // behaviour: no seek and no index change.
    await handler.skipToQueueItem(2);
    expect([engine.currentIndex, engine.seeks]).toEqual([0, []]);
  });

  it('preloads the cover once for the whole book', async () => {
    const { session } = await setup();
    // All three chapters share the book's cover, yet its address may appear only once.
    expect(session.preloaded).toEqual(['https://media.test/covers/b1.png']);
  });
});

describe('initAudioService', () => {
  it('starts where the browser has no media session', async () => {
    const service = new AudioPlayerService();
    // No media session is passed here, unlike in setup. The handler is assigned before the await,
    // so the service can queue a book afterwards.
    await expect(initAudioService(service, () => new FakeAudioEngine())).resolves.toBeUndefined();
    await service.prepareBook(testBook());
    expect(service.handler.queue).toHaveLength(3);
  });
});
