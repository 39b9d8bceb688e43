import { kinds, type Kind } from '#/platform/boxes';
import type { NetworkTimePort } from '#/platform/time/NetworkTimePort';
import { timeLimit } from '#/platform/time/timeLimit';

import type { VeltrinClockState } from '../events/VeltrinClock';
import { veltrinDetailsKeys } from '../storage/VeltrinLocalStorageKey';
import { sleep, withTrace, type VeltrinStepTracer } from './VeltrinStepTrace';

/** The part of the library storage the clock keeps its offset in. */
export interface VeltrinOffsetStorage {
  readonly isInitialized: boolean;
  readDetail<T>(key: string, kind: Kind<T>): T | undefined;
  writeDetail<T>(key: string, value: T, kind: Kind<T>): Promise<void>;
}

export interface VeltrinClockSyncOptions {
  clock: VeltrinClockState;
  networkTime: NetworkTimePort;
  storage: VeltrinOffsetStorage;
  tracer?: VeltrinStepTracer;
  wait?: (ms: number) => Promise<void>;
}

export const NETWORK_TIME_LIMIT_MS = 5000;
const STORAGE_RETRY_MS = 300;
const STORAGE_RETRIES = 3;

class NetworkTimeTimeout extends Error {
  override name = 'NetworkTimeTimeout';
}

/**
 * Sets the library clock's network-time offset once per process. A measured offset is kept
 * and stored; when the measurement fails or outlasts its 5 s, the offset stored by an earlier
 * run is loaded instead, and nothing is stored, so a good offset is never replaced by 0.
 */
export class VeltrinClockSync {
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly options: VeltrinClockSyncOptions) {
    this.wait = options.wait ?? sleep;
  }

  /** The clock is ready once an offset is set, measured or loaded (or its load gave up). */
  async sync(): Promise<void> {
    try {
      await this.fetchOffset();
    } finally {
      this.options.clock.isReady = true;
    }
  }

  async fetchOffset(): Promise<void> {
    let measured: number | undefined;
    await withTrace(this.options.tracer, 'veltrin_init_ntp_service', async () => {
      try {
        measured = await this.measure();
      } catch {
        measured = undefined;
      }
    });
    if (measured === undefined) {
      await this.loadStoredOffset();
      return;
    }
    this.options.clock.offsetMs = measured;
    void this.storeOffset();
  }

  async storeOffset(attempt = 0): Promise<void> {
    const { storage, clock } = this.options;
    if (storage.isInitialized) {
      await storage.writeDetail(veltrinDetailsKeys.ntpOffset, clock.offsetMs, kinds.int);
    } else if (attempt < STORAGE_RETRIES) {
      await this.wait(STORAGE_RETRY_MS);
      await this.storeOffset(attempt + 1);
    }
  }

  async loadStoredOffset(attempt = 0): Promise<void> {
    const { storage, clock } = this.options;
    if (storage.isInitialized) {
      const stored = storage.readDetail(veltrinDetailsKeys.ntpOffset, kinds.int);
      clock.offsetMs = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    } else if (attempt < STORAGE_RETRIES) {
      await this.wait(STORAGE_RETRY_MS);
      await this.loadStoredOffset(attempt + 1);
    }
  }

  /** Whole milliseconds; a measurement past the limit is abandoned. */
  private async measure(): Promise<number> {
    const { clock, networkTime } = this.options;
    const deviceNow = () => clock.nowMillis() - clock.offsetMs;
    const measured = await timeLimit(NETWORK_TIME_LIMIT_MS, (signal) =>
      networkTime.measureOffset(deviceNow, signal),
    );
    if (!measured.inTime) throw new NetworkTimeTimeout();
    const offset = measured.value;
    if (typeof offset !== 'number' || !Number.isFinite(offset)) {
      throw new TypeError('the network time offset is not a number');
    }
    return Math.round(offset);
  }
}
