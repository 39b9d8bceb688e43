import { ChangeNotifier } from '#/platform/events/ChangeNotifier';

import { WeekDay } from '#/app/models/enums';
import { AppClock } from '#/app/services/AppClock';
import { localStorageService, type LocalStorageService } from '#/app/storage/LocalStorageService';

export { WeekDay };

/** What the badges show: the count, and whether finishing a book today would count. */
export interface StreakState {
  count: number;
  todayOpen: boolean;
}

/** The strip of the popup and the settings card: its last seven entries are shown. */
export interface StreakWeek {
  count: number;
  weekDays: WeekDay[];
  activeDays: boolean[];
}

type DayRelation = 'none' | 'ahead' | 'sameDay' | 'nextDay' | 'broken';

const dayMs = 24 * 60 * 60 * 1000;

/** The weekday of a date in local time. */
export function weekDayOf(date: Date): WeekDay {
  // getDay counts from Sunday (0); the strip counts from Monday.
  return WeekDay.values[(date.getDay() + 6) % 7];
}

/**
 * The weekdays of the strip: at least seven entries, entry j the day n − j days before today,
 * so today is entry n and, while n is below 6, the coming days fill the strip to seven.
 */
export function buildStreakWeekDays(today: Date, n: number): WeekDay[] {
  const todayIndex = weekDayOf(today).index;
  const length = Math.max(7, n + 1);
  return Array.from({ length }, (_, j) => WeekDay.values[(((todayIndex - (n - j)) % 7) + 7) % 7]);
}

/** The strip derived from one state: the count days ending before or with today are active. */
export function buildStreakWeek(state: StreakState, today: Date): StreakWeek {
  const { count } = state;
  const n = state.todayOpen ? count : count - 1;
  const weekDays = buildStreakWeekDays(today, n);
  return { count, weekDays, activeDays: weekDays.map((_, j) => j < count) };
}

function relation(last: Date | null, now: Date): DayRelation {
  if (last === null) return 'none';
  if (last.getTime() > now.getTime()) return 'ahead';
  const d = (weekDayOf(now).index - weekDayOf(last).index + 7) % 7;
  const w = Math.trunc((now.getTime() - last.getTime()) / dayMs);
  if (d === 0 && w <= 2) return 'sameDay';
  if (d === 1 && w <= 2) return 'nextDay';
  return 'broken';
}

export interface StreakServiceOptions {
  storage?: () => LocalStorageService;
  now?: () => Date;
}

/**
 * The reading streak: consecutive calendar days on which a book was finished. It keeps no
 * state of its own; every read goes to "streak_box". Listeners hear of every counted day.
 */
export class StreakService extends ChangeNotifier {
  private readonly storage: () => LocalStorageService;
  private readonly now: () => Date;
  /** Updates run one at a time: two at once would count the same day twice. */
  private updates: Promise<void> = Promise.resolve();

  constructor(options: StreakServiceOptions = {}) {
    super();
    this.storage = options.storage ?? localStorageService;
    this.now = options.now ?? (() => AppClock.now());
  }

  private lastDay(): Date | null {
    return this.storage().getStreakDate()?.toDate() ?? null;
  }

  getStreakState(): StreakState {
    this.reportObserved();
    switch (relation(this.lastDay(), this.now())) {
      case 'none':
        return { count: 0, todayOpen: true };
      case 'ahead':
        return { count: 0, todayOpen: false };
      case 'sameDay':
        return { count: this.storage().getCurrentStreak(), todayOpen: false };
      case 'nextDay':
        return { count: this.storage().getCurrentStreak(), todayOpen: true };
      case 'broken':
        return { count: 0, todayOpen: true };
    }
  }

  /** Counts today as a reading day, once; a storage failure passes to the caller. */
  updateStreak(): Promise<void> {
    const update = this.updates.then(() => this.countToday());
    this.updates = update.catch(() => undefined);
    return update;
  }

  private async countToday(): Promise<void> {
    const storage = this.storage();
    const now = this.now();
    const day = relation(this.lastDay(), now);
    if (day === 'ahead' || day === 'sameDay') return;
    await storage.saveStreakDate(now);
    const current = day === 'nextDay' ? storage.getCurrentStreak() + 1 : 1;
    await storage.saveCurrentStreak(current);
    const reached = storage.getCurrentStreak();
    if (reached > storage.getBestStreak()) await storage.saveBestStreak(reached);
    this.notifyListeners();
  }
}

let instance: StreakService | undefined;

/** The process-wide streak service, made on first use. */
export function streakService(): StreakService {
  instance ??= new StreakService();
  return instance;
}
