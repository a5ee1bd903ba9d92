import type { Clock, TimerHandle } from '@qira/platform_ports';

/**
 * Runs an action at most once per window. A call inside the window is not lost: the newest one
 * runs when the window ends, so the last device list always arrives. The window is steady time:
 * a phone clock set back an hour would otherwise hold the list for that hour.
 */
export class Throttle {
  // Steady time may start near zero: the first call always runs.
  private lastRun = -Infinity;
  private pending: (() => void) | undefined;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    readonly windowMs = 1000,
  ) {}

  call(action: () => void): void {
    const now = this.clock.monotonic();
    if (now - this.lastRun > this.windowMs && this.timer === undefined) {
      this.lastRun = now;
      action();
      return;
    }
    this.pending = action;
    this.timer ??= this.clock.setTimeout(
      () => {
        this.timer = undefined;
        const next = this.pending;
        this.pending = undefined;
        if (!next) return;
        this.lastRun = this.clock.monotonic();
        next();
      },
      Math.max(0, this.lastRun + this.windowMs + 1 - now),
    );
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
  }
}
