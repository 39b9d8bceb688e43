import type { VeltrinClockState } from '../events/VeltrinClock';

export interface VeltrinSessionOptions {
  /** Minutes in the background after which a return to the foreground starts a new session. */
  backgroundMinutes: number;
}

/** The current session id, which every uploaded event carries. */
export class VeltrinSessionService {
  options: VeltrinSessionOptions | undefined;
  sessionId = '';
  backgroundSince: number | undefined;

  constructor(
    private readonly clock: VeltrinClockState,
    private readonly newUuid: () => string = () => crypto.randomUUID(),
  ) {}

  /** A new process always starts a new session. */
  start(options: VeltrinSessionOptions): void {
    this.options = options;
    this.sessionId = this.newSessionId();
    this.backgroundSince = this.clock.nowMillis();
  }

  newSessionId(): string {
    return this.newUuid();
  }

  markBackground(): void {
    this.backgroundSince = this.clock.nowMillis();
  }

  get isSessionExpired(): boolean {
    if (this.backgroundSince === undefined) return false;
    const minutes = Math.trunc((this.clock.nowMillis() - this.backgroundSince) / 60_000);
    return minutes >= (this.options?.backgroundMinutes ?? 5);
  }

  /** True when a new session began; the background stamp stays as it was. */
  refreshSessionIfExpired(): boolean {
    if (!this.isSessionExpired) return false;
    this.sessionId = this.newSessionId();
    return true;
  }
}
