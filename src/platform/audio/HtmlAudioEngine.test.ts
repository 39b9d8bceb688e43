/*
 * Checks the audio engine against an element and a ticker that the tests move by hand, so no media
 * is loaded. A test queues sources, fires media events through the fake element and compares the
 * engine's observable fields with what the element was told to do. The element counts in seconds
 * and the engine in milliseconds, so 12_000 on one side is 12 on the other. Expectations right
 * after an event demand a synchronous change; those that depend on promises come after `flush`.
 */
import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';

import type { AudioSource } from './AudioEnginePort';
import { HtmlAudioEngine, type AudioElementLike, type Ticker } from './HtmlAudioEngine';
import { createSourcePolicy } from './sourcePolicy';

/**
 * A zero timer runs after the promise callbacks already waiting, including the ones they queue in
 * turn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Just enough of an audio element: the test fires its media events by hand. */
class FakeElement implements AudioElementLike {
  private address = '';
  preload = '';
  private time = 0;
  duration = NaN;
  paused = true;
  ended = false;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /** What the next play() answers; a refusal as the autoplay rules give it. */
  playAnswer: 'play' | 'refuse' = 'play';
  /**
   * These logs keep each address assigned and each position written, so a test can detect a
   * repeated load or seek that the final values would hide.
   */
  readonly addresses: string[] = [];
  readonly seekedTo: number[] = [];
  private readonly listeners = new Map<string, { listener: () => void; signal: AbortSignal }[]>();

  get src() {
    return this.address;
  }

  /**
   * A new address also leaves the element paused, as `reset` does, so the next source sounds only
   * if the engine calls `play` again.
   */
  set src(value: string) {
    this.address = value;
    this.addresses.push(value);
    this.reset();
    // The load algorithm starts over from the default rate.
    this.playbackRate = this.defaultPlaybackRate;
  }

  get currentTime() {
    return this.time;
  }

  /**
   * Counts as a seek and fires no event. `playTo` and `reachEnd` write `time` directly, so
   * ordinary progress stays out of `seekedTo`.
   */
  set currentTime(value: number) {
    this.time = value;
    this.ended = false;
    this.seekedTo.push(value);
  }

  /**
   * A refusal leaves `paused` true and fires nothing, so the rejected promise is the engine's one
   * sign of it.
   */
  play(): Promise<void> {
    if (this.playAnswer === 'refuse') {
      return Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
    }
    this.paused = false;
    return Promise.resolve();
  }

  /**
   * An element that is already paused stays silent. The event fires inside the call, whereas a
   * browser delivers it afterwards.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {}

  /**
   * Bypasses the setter, so letting go of the media empties `src` without adding to `addresses`.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.address = '';
    this.reset();
  }

  addEventListener(type: string, listener: () => void, options: { signal: AbortSignal }): void {
    const list = this.listeners.get(type) ?? [];
    list.push({ listener, signal: options.signal });
    this.listeners.set(type, list);
  }

  fire(type: string): void {
    for (const { listener, signal } of this.listeners.get(type) ?? []) {
      // Aborted listeners stay in the list and are skipped here, which gives the effect of
      // removing them by signal.
      if (!signal.aborted) listener();
    }
  }

  /** The source's metadata and enough data to play arrive. */
  loaded(seconds: number): void {
    // The duration is set before the events because listeners read it from the element. State 1
    // means that metadata is there, 4 that there is enough data to play.
    this.duration = seconds;
    this.readyState = 1;
    this.fire('durationchange');
    this.fire('loadedmetadata');
    this.readyState = 4;
    this.fire('canplay');
  }

  playTo(seconds: number): void {
    this.time = seconds;
    this.fire('timeupdate');
  }

  /** Playback reaches the end: the element pauses itself, then ends. */
  reachEnd(): void {
    this.time = this.duration;
    // `ended` is true before 'pause' fires, so a listener can tell this pause from one made by the
    // user or the system.
    this.ended = true;
    this.paused = true;
    this.fire('timeupdate');
    this.fire('pause');
    this.fire('ended');
  }

  private reset() {
    this.time = 0;
    this.duration = NaN;
    this.readyState = 0;
    this.ended = false;
    this.paused = true;
  }
}

/**
 * Holds the latest callback for the test to call; null means that no interval is running.
 */
class ManualTicker implements Ticker {
  callback: (() => void) | null = null;
  setInterval(callback: () => void) {
    this.callback = callback;
    return 1;
  }
  clearInterval() {
    this.callback = null;
  }
}

const url = (path: string): AudioSource => ({ kind: 'url', url: path });

/**
 * `files` names the downloaded files that exist; any other path opens as null. `failures` and
 * `revoked` collect what the engine reports and releases.
 */
function setup(files: Record<string, boolean> = {}) {
  const element = new FakeElement();
  const ticker = new ManualTicker();
  const failures: string[] = [];
  const revoked: string[] = [];
  const engine = new HtmlAudioEngine({
    element,
    ticker,
    resolveAddress: createSourcePolicy({ mode: 'local', baseUrl: 'http://127.0.0.1:8080/' }),
    openFile: async (path) =>
      files[path] ? { url: `blob:${path}`, release: () => revoked.push(`blob:${path}`) } : null,
    onSourceFailure: (source, reason) =>
      failures.push(`${source.kind === 'url' ? source.url : source.path}: ${reason}`),
  });
  return { element, ticker, engine, failures, revoked };
}

describe('HtmlAudioEngine', () => {
  it('plays the queue through: the next source starts by itself, at the same speed', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3'), url('/media/2.mp3')]);
    await engine.setSpeed(1.5);
    element.loaded(30);
    let stopped = false;
    // Not awaited, because the promise resolves when playback stops and the test still has to
    // bring that about.
    void engine.play().then(() => (stopped = true));
    expect(engine.processingState).toBe('ready');

    element.reachEnd();
    expect([engine.currentIndex, engine.playing, engine.processingState]).toEqual([
      1,
      true,
      'loading',
    ]);
    expect(element.src).toBe('http://127.0.0.1:8080/media/2.mp3');
    // The fake paused itself at the end and again on the new address, so this proves a fresh
    // `play` call. The rate of 1.5 likewise has to survive the reset to the default rate.
    expect(element.paused).toBe(false);
    expect(element.playbackRate).toBe(1.5);

    element.loaded(20);
    element.reachEnd();
    await flush();
    expect([engine.processingState, engine.playing, engine.position, stopped]).toEqual([
      'completed',
      false,
      20_000,
      true,
    ]);
  });

  it('moves the position on a timer while playing, not only on media events', async () => {
    const { element, engine, ticker } = setup();
    await engine.setSources([url('/media/1.mp3')]);
    element.loaded(30);
    const positions: number[] = [];
    reaction(
      () => engine.position,
      (position) => positions.push(position),
    );
    void engine.play();
    // Moves the element without a media event, so 1.25 s can reach the engine only through the
    // ticker, as 1_250. The 'timeupdate' of `playTo(2)` then brings 2_000.
    element.currentTime = 1.25;
    ticker.callback!();
    element.playTo(2);
    await engine.pause();
    expect(ticker.callback).toBeNull();
    expect(positions).toEqual([1_250, 2_000]);
  });

  it('a play refused by the autoplay rules reads as paused and rejects nothing', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3')]);
    element.loaded(30);
    element.playAnswer = 'refuse';
    // Can be awaited: the refusal ends the wish to play, which resolves the promise.
    await engine.play();
    expect(engine.playing).toBe(false);
  });

  it('seeks into another source once its metadata has arrived', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3'), url('/media/2.mp3')]);
    element.loaded(30);
    let done = false;
    void engine.seek(12_000, 1).then(() => (done = true));
    // Index and position show the target at once, while the length of the new source is still
    // unknown.
    expect([engine.currentIndex, engine.position, engine.duration]).toEqual([1, 12_000, null]);
    await flush();
    expect(done).toBe(false);
    element.loaded(40);
    await flush();
    // The element was sought once, to 12 s, and not before its metadata arrived.
    expect([done, element.seekedTo, engine.duration]).toEqual([true, [12], 40_000]);
  });

  it('ignores a seek to an index beyond the queue', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3')]);
    element.loaded(30);
    // With one source, index 1 is just past the end and -1 just before the start. The single
    // logged address shows that neither seek loaded anything again.
    await engine.seek(0, 1);
    await engine.seek(0, -1);
    expect([engine.currentIndex, element.addresses]).toEqual([
      0,
      ['http://127.0.0.1:8080/media/1.mp3'],
    ]);
  });

  it('a refused address stays in the queue at its index and fails when it comes', async () => {
    const { element, engine, failures } = setup();
    await engine.setSources([
      url('/media/1.mp3'),
      url('http://elsewhere.test/2.mp3'),
      url('javascript:alert(1)'),
      url('https://cdn.test/4.mp3?token=secret'),
    ]);
    element.loaded(30);
    void engine.play();
    // The end of source 0 moves on to the refused source 1, where playback stops instead of
    // skipping ahead.
    element.reachEnd();
    await flush();
    expect([engine.currentIndex, engine.processingState, engine.playing]).toEqual([
      1,
      'idle',
      false,
    ]);
    expect(element.src).toBe('');

    // Not awaited, because this test never delivers the metadata of source 3. That the right
    // address loads shows that refused entries keep their places in the queue.
    void engine.seek(0, 3);
    await flush();
    expect(element.src).toBe('https://cdn.test/4.mp3?token=secret');
    await engine.seek(0, 2);
    expect(engine.sourceCount).toBe(4);
    // Each refused source is reported when it becomes current, so index 1 comes before index 2.
    // The allowed address with its query is not reported.
    expect(failures).toEqual([
      'http://elsewhere.test/2.mp3: refused address',
      'javascript:alert(1): refused address',
    ]);
  });

  it('a pause from outside stops playback; the pause before an end does not', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3'), url('/media/2.mp3')]);
    element.loaded(30);
    void engine.play();
    // Fires 'pause' while `ended` is true, which must not clear `playing`.
    element.reachEnd();
    expect(engine.playing).toBe(true);
    element.loaded(30);
    // The new source has reset `ended`, so the same event now counts as a pause from outside.
    element.pause();
    expect(engine.playing).toBe(false);
  });

  it('after a stop, play loads the same source again where it was', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3'), url('/media/2.mp3')]);
    // Its metadata arrives with the next line, so awaiting the seek here would block the test.
    void engine.seek(0, 1);
    element.loaded(30);
    void engine.play();
    element.playTo(7.5);
    await engine.stop();
    expect([element.src, engine.processingState, engine.position]).toEqual(['', 'idle', 7_500]);

    void engine.play();
    element.loaded(30);
    // The stop emptied the address, so play has to load source 1 again and write the kept 7_500 ms
    // back as 7.5 s.
    expect([element.src, element.currentTime, engine.currentIndex, engine.playing]).toEqual([
      'http://127.0.0.1:8080/media/2.mp3',
      7.5,
      1,
      true,
    ]);
  });

  it('plays downloaded files from blob URLs, revoked when the queue changes', async () => {
    const { element, engine, revoked, failures } = setup({ 'b/en/audio/b0.mp3': true });
    await engine.setSources([
      { kind: 'file', path: 'b/en/audio/b0.mp3' },
      { kind: 'file', path: 'b/en/audio/b1.mp3' },
    ]);
    expect(element.src).toBe('blob:b/en/audio/b0.mp3');
    element.loaded(30);
    await engine.seek(0, 1);
    await flush();
    expect([engine.processingState, failures]).toEqual([
      'idle',
      ['b/en/audio/b1.mp3: missing file'],
    ]);
    // Leaving a file for another source does not revoke its blob URL, so it can still be played
    // from the queue. Replacing the queue does.
    expect(revoked).toEqual([]);
    await engine.setSources([url('/media/1.mp3')]);
    expect(revoked).toEqual(['blob:b/en/audio/b0.mp3']);
  });

  it('plays nothing of the previous chapter while the next chapter file opens', async () => {
    const element = new FakeElement();
    // Set when b1.mp3 is asked for; calling it lets the file finish opening, so the test decides
    // how long the gap lasts.
    let open: (() => void) | undefined;
    const engine = new HtmlAudioEngine({
      element,
      ticker: new ManualTicker(),
      resolveAddress: (address) => address,
      openFile: (path) =>
        path === 'b0.mp3'
          ? Promise.resolve({ url: 'blob:b0', release: () => {} })
          : new Promise((resolve) => (open = () => resolve({ url: 'blob:b1', release: () => {} }))),
    });
    await engine.setSources([
      { kind: 'file', path: 'b0.mp3' },
      { kind: 'file', path: 'b1.mp3' },
    ]);
    element.loaded(30);
    void engine.play();
    element.playTo(12);
    void engine.seek(0, 1);
    // Pausing and playing again during the gap must not restart the element, which still holds
    // b0.mp3. The engine keeps the wish to play, and the element follows once b1.mp3 is open.
    void engine.pause();
    void engine.play();
    expect([element.src, element.paused, engine.playing]).toEqual(['blob:b0', true, true]);
    open!();
    await flush();
    expect([element.src, element.paused, engine.playing]).toEqual(['blob:b1', false, true]);
  });

  it('a failed load stops playback at that source and leaves the queue as it is', async () => {
    const { element, engine } = setup();
    await engine.setSources([url('/media/1.mp3'), url('/media/2.mp3')]);
    let stopped = false;
    void engine.play().then(() => (stopped = true));
    // The source fails before any metadata arrives. The pending play resolves rather than rejects,
    // and the engine stays at index 0 instead of trying the second source.
    element.fire('error');
    await flush();
    expect([engine.processingState, engine.playing, engine.currentIndex, stopped]).toEqual([
      'idle',
      false,
      0,
      true,
    ]);
    expect(engine.sourceCount).toBe(2);
  });
});
