/**
 * A stored date-time: whole milliseconds since the epoch and whether the value is meant in UTC
 * or in local time. The flag is kept as stored; it does not change the instant.
 */
export class BoxDateTime {
  readonly ms: number;

  constructor(
    ms: number,
    readonly isUtc: boolean,
  ) {
    if (!Number.isFinite(ms)) throw new RangeError(`invalid date-time ${ms}`);
    this.ms = Math.floor(ms);
  }

  static fromDate(date: Date, isUtc = false): BoxDateTime {
    return new BoxDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  equals(other: unknown): boolean {
    return other instanceof BoxDateTime && other.ms === this.ms && other.isUtc === this.isUtc;
  }

  hashCode(): number {
    return (Math.trunc(this.ms / 0x100000000) ^ (this.ms | 0) ^ (this.isUtc ? 1 : 0)) | 0;
  }

  toString(): string {
    return this.isUtc ? this.toDate().toISOString() : `${this.toDate().toISOString()} (local)`;
  }
}
