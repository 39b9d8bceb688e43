import type { IdleScheduler } from '#/platform/router/RouterView';

/**
 * Idle steps held back until the gate opens, then run as the scheduler gives them idle time:
 * work that is only worth doing once the user can reach what it prepares. Opening twice is
 * harmless.
 */
export class IdleGate implements IdleScheduler {
  private held: (() => void)[] | null = [];

  constructor(private readonly idle: IdleScheduler) {}

  whenIdle(run: () => void): void {
    if (this.held) this.held.push(run);
    else this.idle.whenIdle(run);
  }

  open(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    for (const run of held) this.idle.whenIdle(run);
  }
}
