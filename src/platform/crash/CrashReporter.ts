import { errorText, stackOf } from './errorText';
export interface CrashRecord {
  error: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  time: number;
}

/**
 * The crash reporter port. The web has no crash SDK: records stay in memory (the newest
 * 50) and, in development, go to the console; the client library forwards them as events.
 */
export class CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly keys = new Map<string, string | number | boolean>();
  userId = '';
  private readonly listeners = new Set<(record: CrashRecord) => void>();

  constructor(private readonly printToConsole = import.meta.env?.DEV ?? false) {}

  recordError(error: unknown, options: { fatal?: boolean; reason?: string } = {}): void {
    const record: CrashRecord = {
      error: errorText(error),
      stack: stackOf(error),
      fatal: options.fatal ?? false,
      reason: options.reason,
      time: Date.now(),
    };
    this.records.push(record);
    if (this.records.length > 50) this.records.shift();
    if (this.printToConsole) console.warn('[crash]', record.error, record.stack ?? '');
    for (const listener of this.listeners) listener(record);
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    this.keys.set(key, value);
  }

  onRecord(listener: (record: CrashRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const crashReporter = new CrashReporter();
