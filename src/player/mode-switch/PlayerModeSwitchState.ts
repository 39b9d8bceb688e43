import { action, makeObservable, observable, runInAction } from 'mobx';

import { SwitchState } from '#/app/models';

/** A periodic timer; tests hand in fake ones. */
export interface PeriodicTimer {
  start(everyMs: number, tick: () => void): () => void;
}

export const browserTimer: PeriodicTimer = {
  start(everyMs, tick) {
    const id = setInterval(tick, everyMs);
    return () => clearInterval(id);
  },
};

const TICK_MS = 5;
const STEP = 0.05;

export type Segment = 'read' | 'listen';

export interface ModeSwitchCallbacks {
  onChanged(state: SwitchState): void;
  onPlayPause(play: boolean): void;
  readonly playing: boolean;
}

/**
 * The read/listen switch's own state: the thumb moves in 5 ms steps and the new mode is
 * reported only when it arrives, about 100 ms after the tap.
 */
export class PlayerModeSwitchState {
  animating = false;
  /** 0 for read, 1 for listen; in between while moving. */
  thumbPosition: number;
  current: SwitchState;
  private stopTimer: (() => void) | null = null;
  private disposed = false;

  constructor(
    initial: SwitchState,
    private readonly callbacks: () => ModeSwitchCallbacks,
    private readonly timer: PeriodicTimer = browserTimer,
  ) {
    this.current = initial;
    this.thumbPosition = initial === SwitchState.second ? 1.0 : 0.0;
    makeObservable<PlayerModeSwitchState, 'tick'>(this, {
      animating: observable,
      thumbPosition: observable,
      current: observable,
      onSegmentTap: action,
      mount: action,
      tick: action,
    });
  }

  onSegmentTap(segment: Segment): void {
    if (this.animating || this.disposed) return;
    const towardsListen = segment === 'listen' && this.current === SwitchState.first;
    const towardsRead = segment === 'read' && this.current === SwitchState.second;
    if (!towardsListen && !towardsRead) return;
    this.animating = true;
    this.stopTimer = this.timer.start(TICK_MS, () => this.tick(towardsListen));
  }

  private tick(towardsListen: boolean): void {
    // Accumulated steps leave 0..1 on the 20th tick; the position then lands exactly.
    this.thumbPosition += towardsListen ? STEP : -STEP;
    if (this.thumbPosition >= 0 && this.thumbPosition <= 1) return;
    this.thumbPosition = towardsListen ? 1.0 : 0.0;
    this.stop();
    this.current = towardsListen ? SwitchState.second : SwitchState.first;
    this.animating = false;
    this.callbacks().onChanged(this.current);
  }

  /** Play or pause, only while the thumb rests on read. */
  onPlayPauseTap(): void {
    if (this.thumbPosition !== 0.0 || this.disposed) return;
    const { playing, onPlayPause } = this.callbacks();
    onPlayPause(!playing);
  }

  /** While drawn; once gone, a move under way stops and reports nothing. */
  mount(): () => void {
    this.disposed = false;
    return () => {
      this.disposed = true;
      this.stop();
      runInAction(() => {
        this.animating = false;
      });
    };
  }

  private stop(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
