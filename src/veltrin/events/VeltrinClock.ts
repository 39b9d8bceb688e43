/** Reads the device clock in microseconds since the epoch; injectable for tests. */
export type MicrosSource = () => number;

/**
 * The device's date-time. A monotonic source (the page's time origin plus its running time)
 * stops while a phone sleeps on several platforms, and every signed request falls behind.
 */
const deviceMicros: MicrosSource = () => Date.now() * 1000;

/** The library's clock: the device clock corrected by the network-time offset once known. */
export class VeltrinClockState {
  offsetMs = 0;
  isReady = false;

  constructor(private readonly micros: MicrosSource = deviceMicros) {}

  /** Microseconds since the epoch, offset included. */
  nowMicros(): number {
    return this.micros() + this.offsetMs * 1000;
  }

  /** Epoch milliseconds, rounded toward minus infinity. */
  nowMillis(): number {
    return Math.floor(this.nowMicros() / 1000);
  }

  now(): Date {
    return new Date(this.nowMillis());
  }

  /** The event stamp: milliseconds rounded down, and whether the offset is in it. */
  stamp(): { epochMillis: number; offsetApplied: boolean } {
    return { epochMillis: this.nowMillis(), offsetApplied: this.isReady };
  }
}

export const VeltrinClock = new VeltrinClockState();
