import { Logger } from '@qira/logger_plugin';
import { getPorts, sleep, type Clock } from '@qira/platform_ports';

/** Repeats a task with a fixed pause between the end of one run and the start of the next. */
export class AsyncIntervalTaskRunner {
  private running = false;
  private disposed = false;
  private pause: AbortController | undefined;
  private readonly clock: Clock;

  constructor(
    private readonly task: () => Promise<unknown> | unknown,
    readonly intervalMs: number,
    readonly runAtStart = true,
    clock?: Clock,
  ) {
    this.clock = clock ?? getPorts().clock;
  }

  get isRunning(): boolean {
    return this.running;
  }

  start(): void {
    if (this.disposed || this.running) return;
    this.running = true;
    void this.runLoop();
  }

  dispose(): void {
    this.running = false;
    this.disposed = true;
    // Ends a pause at once instead of leaving a timer behind.
    this.pause?.abort();
  }

  private async runLoop(): Promise<void> {
    if (this.disposed) return;
    if (this.runAtStart) await this.safeExecute();
    while (this.running && !this.disposed) {
      this.pause = new AbortController();
      try {
        await sleep(this.clock, this.intervalMs, this.pause.signal);
      } catch {
        return;
      }
      if (!this.running || this.disposed) return;
      await this.safeExecute();
    }
  }

  private async safeExecute(): Promise<void> {
    try {
      await this.task();
    } catch (e) {
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      Logger.error(`[AsyncIntervalTaskRunner] task error: ${String(e)}\n${stack}`);
    }
  }
}
