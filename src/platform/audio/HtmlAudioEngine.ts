import { action, makeObservable, observable, runInAction } from 'mobx';

import type { AudioEnginePort, AudioSource, ProcessingState } from './AudioEnginePort';

/** The part of `HTMLAudioElement` the engine uses, so that tests can hand it a fake. */
export interface AudioElementLike {
  src: string;
  preload: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly buffered: {
    readonly length: number;
    start(index: number): number;
    end(index: number): number;
  };
  playbackRate: number;
  defaultPlaybackRate: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void, options: { signal: AbortSignal }): void;
}

/** A playable address made for a file; `release` frees it (a blob URL is revoked). */
export interface OpenedFile {
  url: string;
  release(): void;
}

export interface Ticker {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface HtmlAudioEngineOptions {
  element: AudioElementLike;
  /** The absolute address to load, or null when the address is refused. */
  resolveAddress(address: string): string | null;
  /** A playable address for a file of the documents directory, or null when it is missing. */
  openFile(path: string): Promise<OpenedFile | null>;
  /**
   * Told about a source that is never handed to the element (a refused address, a missing
   * file), with why; the source stays in the queue. Load errors of the element are not told:
   * they are the network's, and show in the processing state.
   */
  onSourceFailure?(source: AudioSource, reason: string): void;
  ticker?: Ticker;
  /** How often the position is read while playing; media events alone come too seldom. */
  tickMs?: number;
}

const HAVE_FUTURE_DATA = 3;

const defaultTicker: Ticker = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Waiter = () => void;

/**
 * One audio element playing a queue of sources. The element holds one source at a time;
 * the next is loaded when one ends. Position comes from media events and a timer (not
 * animation frames, which stop in the background).
 */
export class HtmlAudioEngine implements AudioEnginePort {
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  duration: number | null = null;
  currentIndex: number | null = null;
  speed = 1;
  sourceCount = 0;
  discontinuity = 0;

  private sources: AudioSource[] = [];
  private readonly opened = new Map<number, OpenedFile>();
  private readonly element: AudioElementLike;
  private readonly ticker: Ticker;
  private readonly tickMs: number;
  private tickHandle: unknown = null;
  /** The index whose media is in the element, null when the element holds none. */
  private loadedIndex: number | null = null;
  /** Bumped by every load, so late answers for an older one are dropped. */
  private generation = 0;
  private metadataLoaded = false;
  /** Set from the start of a load to the new source's metadata: pause events then are ours. */
  private switching = false;
  /** Set while a load waits for its address (a file being opened): the element holds none. */
  private awaitingAddress = false;
  private pendingSeek: number | null = null;
  private playWaiters: Waiter[] = [];
  private seekWaiters: Waiter[] = [];
  private loadWaiters: Waiter[] = [];
  private readonly listeners = new AbortController();

  constructor(private readonly options: HtmlAudioEngineOptions) {
    this.element = options.element;
    this.ticker = options.ticker ?? defaultTicker;
    this.tickMs = options.tickMs ?? 250;
    this.element.preload = 'auto';
    makeObservable<HtmlAudioEngine, 'onEvent'>(this, {
      playing: observable,
      processingState: observable,
      position: observable,
      bufferedPosition: observable,
      duration: observable,
      currentIndex: observable,
      speed: observable,
      sourceCount: observable,
      discontinuity: observable,
      onEvent: action,
    });
    const events: Record<string, () => void> = {
      loadedmetadata: () => this.onMetadata(),
      durationchange: () => this.readDuration(),
      canplay: () => this.onReady(),
      canplaythrough: () => this.onReady(),
      playing: () => this.onReady(),
      waiting: () => this.onWaiting(),
      seeked: () => this.onSeeked(),
      timeupdate: () => this.readPosition(),
      progress: () => this.readBuffered(),
      pause: () => this.onPause(),
      ended: () => this.onEnded(),
      error: () => this.onError(),
    };
    for (const [type, handler] of Object.entries(events)) {
      this.element.addEventListener(type, () => this.onEvent(handler), {
        signal: this.listeners.signal,
      });
    }
  }

  private onEvent(handler: () => void): void {
    handler();
  }

  async setSources(sources: readonly AudioSource[]): Promise<void> {
    runInAction(() => {
      this.releaseOpened();
      this.sources = [...sources];
      this.sourceCount = sources.length;
      // A new queue never starts talking by itself.
      this.playing = false;
      this.stopTicker();
      this.element.pause();
      this.settle(this.playWaiters);
      this.position = 0;
      this.bufferedPosition = 0;
      this.duration = null;
      this.discontinuity++;
      this.currentIndex = sources.length > 0 ? 0 : null;
      if (sources.length === 0) this.unload('idle');
    });
    if (sources.length > 0) await this.load(0, 0);
  }

  play(): Promise<void> {
    if (this.currentIndex === null) return Promise.resolve();
    if (this.playing) return this.waitFor(this.playWaiters);
    const stopped = this.waitFor(this.playWaiters);
    runInAction(() => {
      this.playing = true;
      this.startTicker();
    });
    if (this.loadedIndex === null) {
      // Stopped, or the source failed before: load it again where it was.
      void this.load(this.currentIndex, this.position);
    } else {
      if (this.processingState === 'completed') {
        // Playing again after the end of the queue starts the last source over.
        runInAction(() => {
          this.processingState = 'ready';
          this.position = 0;
          this.discontinuity++;
        });
        this.element.currentTime = 0;
      }
      this.startElement();
    }
    return stopped;
  }

  async pause(): Promise<void> {
    runInAction(() => {
      this.playing = false;
      this.stopTicker();
      this.element.pause();
      this.readPosition();
      this.settle(this.playWaiters);
    });
  }

  async stop(): Promise<void> {
    await this.pause();
    runInAction(() => {
      if (this.loadedIndex !== null) this.unload('idle');
    });
  }

  seek(position: number, index?: number): Promise<void> {
    const target = index ?? this.currentIndex;
    if (target === null || !Number.isInteger(target) || target < 0 || target >= this.sourceCount) {
      return Promise.resolve();
    }
    let at = Number.isFinite(position) ? Math.max(0, position) : 0;
    if (target !== this.loadedIndex) {
      runInAction(() => {
        this.currentIndex = target;
        this.position = at;
        this.discontinuity++;
      });
      const loaded = this.waitFor(this.loadWaiters);
      void this.load(target, at);
      return loaded;
    }
    if (this.duration !== null) at = Math.min(at, this.duration);
    runInAction(() => {
      this.position = at;
      this.discontinuity++;
      if (this.processingState === 'completed') this.processingState = 'ready';
    });
    if (!this.metadataLoaded) {
      this.pendingSeek = at;
      return this.waitFor(this.loadWaiters);
    }
    const sought = this.waitFor(this.seekWaiters);
    this.element.currentTime = at / 1000;
    if (this.playing && this.element.paused) this.startElement();
    return sought;
  }

  async setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) throw new RangeError(`no playback speed ${speed}`);
    // The default rate is what the element falls back to when it loads the next source.
    this.element.defaultPlaybackRate = speed;
    this.element.playbackRate = speed;
    runInAction(() => {
      this.speed = speed;
    });
  }

  /** Gives the element the source at `index`, positioned at `at`; keeps playing when wanted. */
  private async load(index: number, at: number): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.settle(this.seekWaiters);
      this.loadedIndex = index;
      this.metadataLoaded = false;
      this.pendingSeek = at > 0 ? at : null;
      this.duration = null;
      this.bufferedPosition = 0;
      this.processingState = 'loading';
    });
    this.switching = true;
    this.awaitingAddress = true;
    this.element.pause();
    const source = this.sources[index];
    let address: string | null;
    let reason = 'refused address';
    if (source.kind === 'url') {
      address = this.options.resolveAddress(source.url);
    } else {
      address = this.opened.get(index)?.url ?? null;
      if (address === null) {
        reason = 'missing file';
        try {
          const opened = await this.options.openFile(source.path);
          if (generation !== this.generation || this.sources[index] !== source) {
            opened?.release();
            return;
          }
          if (opened !== null) {
            this.opened.set(index, opened);
            address = opened.url;
          }
        } catch {
          if (generation !== this.generation) return;
          reason = 'unreadable file';
        }
      }
    }
    if (address === null) {
      this.options.onSourceFailure?.(source, reason);
      runInAction(() => this.fail());
      return;
    }
    this.awaitingAddress = false;
    this.element.defaultPlaybackRate = this.speed;
    this.element.src = address;
    this.element.playbackRate = this.speed;
    if (this.playing) this.startElement();
  }

  private startElement(): void {
    // The load in progress starts the element once it has the new address.
    if (this.awaitingAddress) return;
    const generation = this.generation;
    this.element.play().catch((error: unknown) => {
      // Cut short by a pause or a new source (an abort), or refused, by the autoplay rules
      // for one: only a refusal stops playback, and it reads as paused.
      if (generation !== this.generation || !this.playing) return;
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
      runInAction(() => {
        this.playing = false;
        this.stopTicker();
        this.settle(this.playWaiters);
      });
    });
  }

  private onMetadata(): void {
    if (this.loadedIndex === null) return;
    this.switching = false;
    this.metadataLoaded = true;
    this.readDuration();
    if (this.pendingSeek !== null) {
      const at =
        this.duration === null ? this.pendingSeek : Math.min(this.pendingSeek, this.duration);
      this.pendingSeek = null;
      this.element.currentTime = at / 1000;
      this.position = at;
    } else {
      this.readPosition();
    }
    this.settle(this.loadWaiters);
  }

  private readDuration(): void {
    if (this.loadedIndex === null) return;
    const seconds = this.element.duration;
    this.duration = Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  private readPosition(): void {
    if (this.loadedIndex === null || !this.metadataLoaded || this.pendingSeek !== null) return;
    this.position = Math.round(this.element.currentTime * 1000);
    this.readBuffered();
  }

  private readBuffered(): void {
    if (this.loadedIndex === null) return;
    const { buffered, currentTime } = this.element;
    let end = 0;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.001 && currentTime <= buffered.end(i)) {
        end = buffered.end(i);
      }
    }
    this.bufferedPosition = Math.round(end * 1000);
  }

  private onReady(): void {
    if (this.loadedIndex === null || this.processingState === 'completed') return;
    if (this.element.readyState >= HAVE_FUTURE_DATA) this.processingState = 'ready';
  }

  private onWaiting(): void {
    if (this.loadedIndex === null || this.processingState === 'loading') return;
    this.processingState = 'buffering';
  }

  private onSeeked(): void {
    this.readPosition();
    this.onReady();
    this.settle(this.seekWaiters);
  }

  private onPause(): void {
    // The element pauses itself at the end of a source and when it gets a new one; any
    // other pause came from outside (another app took the audio) and stops playback.
    if (this.element.ended || this.switching || !this.playing) return;
    this.playing = false;
    this.stopTicker();
    this.readPosition();
    this.settle(this.playWaiters);
  }

  private onEnded(): void {
    if (this.loadedIndex === null || this.currentIndex === null) return;
    const next = this.currentIndex + 1;
    if (next < this.sourceCount) {
      this.currentIndex = next;
      this.position = 0;
      this.discontinuity++;
      void this.load(next, 0);
      return;
    }
    this.processingState = 'completed';
    if (this.duration !== null) this.position = this.duration;
    this.playing = false;
    this.stopTicker();
    this.settle(this.playWaiters);
  }

  private onError(): void {
    if (this.loadedIndex === null || this.currentIndex === null) return;
    this.fail();
  }

  /** The current source cannot play: it stays in the queue, and playback stops on it. */
  private fail(): void {
    this.unload('idle');
    this.playing = false;
    this.stopTicker();
    this.settle(this.playWaiters);
  }

  private unload(state: ProcessingState): void {
    this.generation++;
    this.switching = false;
    this.awaitingAddress = false;
    this.loadedIndex = null;
    this.metadataLoaded = false;
    this.pendingSeek = null;
    this.processingState = state;
    this.element.removeAttribute('src');
    this.element.load();
    this.settle(this.seekWaiters);
    this.settle(this.loadWaiters);
  }

  private releaseOpened(): void {
    for (const file of this.opened.values()) file.release();
    this.opened.clear();
  }

  private startTicker(): void {
    if (this.tickHandle !== null) return;
    this.tickHandle = this.ticker.setInterval(
      () => runInAction(() => this.readPosition()),
      this.tickMs,
    );
  }

  private stopTicker(): void {
    if (this.tickHandle === null) return;
    this.ticker.clearInterval(this.tickHandle);
    this.tickHandle = null;
  }

  private waitFor(list: Waiter[]): Promise<void> {
    return new Promise((resolve) => list.push(resolve));
  }

  private settle(list: Waiter[]): void {
    for (const resolve of list.splice(0)) resolve();
  }
}
