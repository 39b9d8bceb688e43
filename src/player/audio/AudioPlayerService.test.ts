/*
 * Checks `AudioPlayerService` through a real `BookAudioHandler` on top of a fake engine, so a
 * command runs through both layers and its result is read from the engine's sources, seeks and
 * speed or from the handler's queue. Loading, buffering and playback progress are driven by hand
 * through the fake, which makes each state reachable without waiting. Most tests follow the same
 * order: set up, prepare a book, finish loading with a chosen length, then act. Times are
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';

import { FakeAudioEngine } from '#/platform/audio/FakeAudioEngine';

import { bookFileMap } from '#/app/catalogue/bookFiles';
import { AudioPlayerState, BookDownloadStatus, LocalizationLanguage } from '#/app/models';

import { AudioPlayerService } from './AudioPlayerService';
import { BookAudioHandler } from './BookAudioHandler';
import { testBook } from './testBooks';

/**
 * The handler is assigned before anything else touches the service, whose getter throws when it
 * has neither a handler nor a start callback. The lookup gives the same status for whatever book
 * is asked about.
 */
function setup(status = BookDownloadStatus.notDownloaded) {
  const engine = new FakeAudioEngine();
  const handler = new BookAudioHandler(engine);
  const service = new AudioPlayerService();
  service.handler = handler;
  service.setDownloadStatusLookup(() => status);
  return { engine, handler, service };
}

/**
 * Returns the live array: the listener is never removed, so values sent after the call still
 * appear in it and a test can look at `states.at(-1)` after each step.
 */
function collect<T>(stream: { listen(listener: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  stream.listen((value) => values.push(value));
  return values;
}

describe('AudioPlayerService set-up', () => {
  it('makes its handler at the first use or when asked, once; the speed reads 1 before', async () => {
    const service = new AudioPlayerService();
    let starts = 0;
    // The callback has to assign the handler itself, because the getter runs it once and throws if
    // there is still none.
    service.startOnFirstUse(() => {
      starts++;
      service.handler = new BookAudioHandler(new FakeAudioEngine());
    });
    // `speed` looks at the current handler without going through the creating getter, so reading
    // it starts nothing.
    expect(service.speed).toBe(1);
    expect(starts).toBe(0);
    service.startNow();
    await service.prepareBook(testBook());
    // A second call finds the handler in place and does nothing, which keeps `starts` at 1.
    service.startNow();
    await service.setSpeed(1.5);
    expect([starts, service.speed]).toEqual([1, 1.5]);
  });
});

describe('AudioPlayerService.prepareBook', () => {
  it('streams each chapter from its address, also while a download runs', async () => {
    // Only the exact status `downloaded` selects files, so a book still downloading is streamed
    // like one never fetched.
    for (const status of [BookDownloadStatus.notDownloaded, BookDownloadStatus.downloading]) {
      const { engine, service } = setup(status);
      await service.prepareBook(testBook());
      expect(engine.sources).toEqual(testBook().chapterUrls.map((url) => ({ kind: 'url', url })));
    }
  });

  it('plays a downloaded book from its files, in the folder of its language', async () => {
    const { engine, service } = setup(BookDownloadStatus.downloaded);
    await service.prepareBook(testBook({ localizationLanguage: LocalizationLanguage.turkish }));
    // The file name is the book's id followed by the chapter index from 0: `b10` is chapter 0 of
    // `b1`, not a chapter ten.
    expect(engine.sources).toEqual([
      { kind: 'file', path: 'b1/tr/audio/b10.mp3' },
      { kind: 'file', path: 'b1/tr/audio/b11.mp3' },
      { kind: 'file', path: 'b1/tr/audio/b12.mp3' },
    ]);
  });

  it('plays the very files the download writes', async () => {
    const { engine, service } = setup(BookDownloadStatus.downloaded);
    const book = testBook({ localizationLanguage: LocalizationLanguage.spanish });
    await service.prepareBook(book);
    // Relies on the file map listing the chapter audio first, in chapter order; whatever follows
    // it is cut off.
    const written = [...bookFileMap(book).keys()].slice(0, book.chapterUrls.length);
    expect(engine.sources).toEqual(written.map((path) => ({ kind: 'file', path })));
  });

  it('makes one media item per chapter, "Chapter i" from 0, without a length', async () => {
    const { handler, service } = setup();
    await service.prepareBook(testBook());
    expect(handler.queue.map((item) => item.id)).toEqual(['Chapter 0', 'Chapter 1', 'Chapter 2']);
    // `toEqual` ignores keys that are undefined, but an item carrying an actual length would fail
    // here.
    expect(handler.queue[1]).toEqual({
      id: 'Chapter 1',
      title: 'Two',
      album: 'Meditations',
      artist: 'Marcus Aurelius',
      artUri: 'https://media.test/covers/b1.png',
      playable: true,
    });
    expect(handler.mediaItem?.id).toBe('Chapter 0');
  });

  it('keeps the speed from one book to the next', async () => {
    const { engine, service } = setup();
    await service.prepareBook(testBook());
    await service.setSpeed(1.5);
    await service.prepareBook(testBook({ id: 'b2' }));
    expect(engine.speed).toBe(1.5);
  });
});

describe('AudioPlayerService seeks', () => {
  // Clears the seek that set the starting position, so expectations see only the moves under test.
  // A null duration leaves the chapter's length unknown.
  async function at(position: number, duration: number | null) {
    const context = setup();
    await context.service.prepareBook(testBook());
    context.engine.finishLoading(duration);
    await context.engine.seek(position);
    context.engine.seeks.length = 0;
    return context;
  }

  // Columns are position, length and expected target. The test compares whole seconds: at 93 s,
  // 100 is less than 103, so the target is the end; at 90 s, 100 equals 100 and the full step is
  // taken.
  it.each([
    ['7 s before the end seeks to the end', 93_000, 100_000, 100_000],
    ['10 s before the end seeks exactly 10 s on', 90_000, 100_000, 100_000],
    ['well before the end seeks 10 s on', 20_400, 100_000, 30_400],
    // 90.7 s of 100.5 s passes the whole-seconds test, yet 100.7 s lies past the end
    ['never past the end', 90_700, 100_500, 100_500],
  ])('seekForward %s', async (_, position, duration, target) => {
    const { engine, service } = await at(position, duration);
    await service.seekForward();
    expect(engine.seeks).toEqual([{ position: target }]);
  });

  it('seekForward does nothing while the length is unknown', async () => {
    const { engine, service } = await at(5_000, null);
    await service.seekForward();
    expect(engine.seeks).toEqual([]);
  });

  // Whole seconds decide, but the fraction is kept: 10,500 gives 10 - 10 = 0, which is not
  // negative, so the target is 500 and not 0.
  it.each([
    [6_000, 0],
    [12_500, 2_500],
    [10_500, 500],
  ])('seekBackward at %s ms seeks to %s ms', async (position, target) => {
    const { engine, service } = await at(position, 100_000);
    await service.seekBackward();
    expect(engine.seeks).toEqual([{ position: target }]);
  });

  it('seek swallows a failure of the engine; the 10 s moves do not', async () => {
    const { engine, service } = await at(20_000, 100_000);
    // Replaced only after `at` has positioned the audio, which itself needs a working seek.
    engine.seek = async () => {
      throw new Error('no seek');
    };
    await expect(service.seek(1_000)).resolves.toBeUndefined();
    await expect(service.seekForward()).rejects.toThrow('no seek');
  });

  it('skipToChapter moves to the start of another chapter, never restarts the current one', async () => {
    const { engine, service } = await at(30_000, 100_000);
    await service.skipToChapter(0);
    expect(engine.seeks).toEqual([]);
    expect(engine.position).toBe(30_000);
    await service.skipToChapter(2);
    expect(engine.seeks).toEqual([{ position: 0, index: 2 }]);
  });
});

describe('AudioPlayerService state', () => {
  it('state tests the playing flag first; the stream folds buffering into loading', async () => {
    const { engine, service } = setup();
    await service.prepareBook(testBook());
    const states = collect(service.stateStream);
    expect([service.state, states.at(-1)]).toEqual([
      AudioPlayerState.loading,
      AudioPlayerState.loading,
    ]);

    engine.finishLoading(60_000);
    // Not awaited, since the promise stays pending until playback stops.
    void service.play();
    engine.startBuffering();
    expect([service.state, states.at(-1)]).toEqual([
      AudioPlayerState.playing,
      AudioPlayerState.loading,
    ]);

    // With the playing flag off, `state` falls through to buffering, while the stream still
    // reports loading.
    await service.pause();
    expect([service.state, states.at(-1)]).toEqual([
      AudioPlayerState.buffering,
      AudioPlayerState.loading,
    ]);

    engine.finishLoading(60_000);
    expect([service.state, states.at(-1)]).toEqual([
      AudioPlayerState.paused,
      AudioPlayerState.paused,
    ]);
    // Five values, because the stream sends changes only: pausing during buffering left it at
    // loading and added nothing.
    expect(states.map((state) => state.name)).toEqual([
      'loading',
      'paused',
      'playing',
      'loading',
      'paused',
    ]);
  });

  it('play completes only when playback stops again', async () => {
    const { engine, service } = setup();
    await service.prepareBook(testBook());
    engine.finishLoading(60_000);
    let done = false;
    const playing = service.play().then(() => (done = true));
    engine.advance(1_000);
    // Lets pending promise callbacks run, so a `play` that had already settled would show in
    // `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    await service.pause();
    await playing;
    expect(done).toBe(true);
  });

  it('gives position and length as mm:ss, and 00:00 before the length is known', async () => {
    const { engine, service } = setup();
    await service.prepareBook(testBook());
    expect([service.positionText, service.durationText, service.duration]).toEqual([
      '00:00',
      '00:00',
      null,
    ]);
    // 3,900,000 ms is 65 minutes, shown without an hours part; 599,700 ms is cut to 599 s and
    // reads 09:59 instead of rounding up to 10:00.
    engine.finishLoading(3_900_000);
    await engine.seek(599_700);
    expect([service.positionText, service.durationText]).toEqual(['09:59', '65:00']);
  });

  it('the index stream gives the current index at once, and 0 when there is none', async () => {
    const { engine, service } = setup();
    const indexes = collect(service.currentIndexStream);
    await service.prepareBook(testBook());
    await service.skipToChapter(2);
    engine.finishLoading(1_000);
    void service.play();
    engine.advance(1_000);
    // Listening began before a book was queued, hence the first 0. Preparing the book and
    // advancing the position leave the index unchanged and add no entry.
    expect(indexes).toEqual([0, 2]);
    expect(collect(service.currentIndexStream)).toEqual([2]);
  });

  it('stop empties the queue and ends the notification', async () => {
    const { engine, handler, service } = setup();
    await service.prepareBook(testBook());
    await service.stop();
    expect(engine.sources).toEqual([]);
    expect(handler.queue).toEqual([]);
    expect(handler.mediaItem).toBeNull();
    expect(handler.playbackState.processingState).toBe('idle');
  });
});
