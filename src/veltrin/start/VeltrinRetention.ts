import { kinds } from '#/platform/boxes';

import { VeltrinEvent } from '../events/VeltrinEvent';
import { veltrinEvent } from '../events/veltrinEvents';
import type { VeltrinLocalStorageService } from '../storage/VeltrinLocalStorageService';
import { VeltrinLocalStorageKey, veltrinDetailsKeys } from '../storage/VeltrinLocalStorageKey';

const DAY_MS = 24 * 60 * 60 * 1000;

export type VeltrinRetentionStorage = Pick<
  VeltrinLocalStorageService,
  'isFirstOpen' | 'readDetail' | 'writeDetail'
>;

export interface RetentionResult {
  /** The day count when it is new, 0 on the first day, -1 when that day was logged before. */
  days: number;
  firstOpenTime: number;
}

/** Logs "first_open" on the install's first start; the first-open time is written by the test. */
export async function logFirstOpen(
  storage: VeltrinRetentionStorage,
  now: () => Date,
  logEvent: (event: VeltrinEvent) => void,
): Promise<void> {
  if (await storage.isFirstOpen(now)) {
    logEvent(veltrinEvent('first_open'));
  }
}

/**
 * Whole 24-hour days from the local midnight of the first-open day to now. A day count is
 * reported once; zero and negative counts (a clock set back) report nothing.
 */
export async function checkRetentionDay(
  storage: VeltrinRetentionStorage,
  now: Date,
): Promise<RetentionResult> {
  const stored = storage.readDetail(VeltrinLocalStorageKey.firstOpenTime.key, kinds.dateTime);
  const firstOpenTime = stored?.ms ?? now.getTime();
  const dayZero = new Date(firstOpenTime);
  dayZero.setHours(0, 0, 0, 0);
  const days = Math.trunc((now.getTime() - dayZero.getTime()) / DAY_MS);
  if (days <= 0) return { days, firstOpenTime };
  const key = veltrinDetailsKeys.retention(days);
  if (storage.readDetail(key, kinds.bool) === true) return { days: -1, firstOpenTime };
  await storage.writeDetail(key, true, kinds.bool);
  return { days, firstOpenTime };
}

const DAY_EVENTS: Readonly<Record<number, 'd1_retention' | 'd2_retention' | 'd3_retention'>> = {
  1: 'd1_retention',
  2: 'd2_retention',
  3: 'd3_retention',
};

export async function logRetention(
  storage: VeltrinRetentionStorage,
  now: () => Date,
  logEvent: (event: VeltrinEvent) => void,
): Promise<void> {
  const { days, firstOpenTime } = await checkRetentionDay(storage, now());
  if (days <= 0) return;
  const name = DAY_EVENTS[days];
  logEvent(
    name !== undefined
      ? veltrinEvent(name)
      : veltrinEvent('retention', { day: days, first_open_time: firstOpenTime }),
  );
}
