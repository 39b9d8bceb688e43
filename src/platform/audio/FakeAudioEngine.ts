import { action, makeObservable, observable } from 'mobx';

import type { AudioEnginePort, AudioSource, ProcessingState } from './AudioEnginePort';

/**
 * An engine for Node tests. It plays nothing: a test finishes the loading of a source,
 * starts buffering, lets time pass or fails the source, and reads what was asked of it.
 */
export class FakeAudioEngine implements AudioEnginePort {
  playing = false;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  duration: number | null = null;
  currentIndex: number | null = null;
  speed = 1;
  sourceCount = 0;
  discontinuity = 0;

  sources: readonly AudioSource[] = [];
  /** Every seek asked for, in order, including those that were ignored. */
  readonly seeks: { position: number; index?: number }[] = [];
  private stopped: (() => void)[] = [];

  constructor() {
    makeObservable(this, {
      playing: observable,
      processingState: observable,
      position: observable,
      bufferedPosition: observable,
      duration: observable,
      currentIndex: observable,
      speed: observable,
      sourceCount: observable,
      discontinuity: observable,
      setSources: action,
      play: action,
      pause: action,
      stop: action,
      seek: action,
      setSpeed: action,
      finishLoading: action,
      startBuffering: action,
      advance: action,
      failSource: action,
    });
  }

  async setSources(sources: readonly AudioSource[]): Promise<void> {
    this.sources = [...sources];
    this.sourceCount = sources.length;
    this.halt();
    this.position = 0;
    this.duration = null;
    this.discontinuity++;
    this.currentIndex = sources.length > 0 ? 0 : null;
    this.processingState = sources.length > 0 ? 'loading' : 'idle';
  }

  play(): Promise<void> {
    if (this.currentIndex === null) return Promise.resolve();
    const stopped = new Promise<void>((resolve) => this.stopped.push(resolve));
    if (this.processingState === 'completed') {
      this.position = 0;
      this.processingState = 'ready';
    }
    this.playing = true;
    return stopped;
  }

  async pause(): Promise<void> {
    this.halt();
  }

  async stop(): Promise<void> {
    this.halt();
    if (this.currentIndex !== null) this.processingState = 'idle';
  }

  async seek(position: number, index?: number): Promise<void> {
    this.seeks.push(index === undefined ? { position } : { position, index });
    const target = index ?? this.currentIndex;
    if (target === null || target < 0 || target >= this.sourceCount) return;
    if (target !== this.currentIndex) {
      this.currentIndex = target;
      this.duration = null;
      this.processingState = 'loading';
    }
    this.position = Math.max(
      0,
      this.duration === null ? position : Math.min(position, this.duration),
    );
    this.discontinuity++;
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  /** The current source has loaded, with its length when given. */
  finishLoading(duration: number | null = null): void {
    this.duration = duration;
    this.processingState = 'ready';
  }

  startBuffering(): void {
    this.processingState = 'buffering';
  }

  /** Plays on for `ms` of real time; the end of a source moves to the next, still loading. */
  advance(ms: number): void {
    if (!this.playing || this.processingState !== 'ready') return;
    this.position += ms * this.speed;
    if (this.duration === null || this.position < this.duration) return;
    if (this.currentIndex !== null && this.currentIndex + 1 < this.sourceCount) {
      this.currentIndex++;
      this.position = 0;
      this.duration = null;
      this.discontinuity++;
      this.processingState = 'loading';
    } else {
      this.position = this.duration;
      this.processingState = 'completed';
      this.halt();
    }
  }

  /** The current source cannot be played. */
  failSource(): void {
    this.processingState = 'idle';
    this.halt();
  }

  private halt(): void {
    this.playing = false;
    for (const resolve of this.stopped.splice(0)) resolve();
  }
}
