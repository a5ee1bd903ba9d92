import { Logger } from '@qira/logger_plugin';
import { getPorts, sleep, type Clock } from '@qira/platform_ports';

/** Repeats a task with a fixed pause between the end of one run and the start of the next. */
export class AsyncIntervalTaskRunner {
  private running = false;
  private disposed = false;
  private pause: AbortController | undefined;
  // A start after a stop begins a new loop; the old one must not go on beside it.
  private loop = 0;
  private inFlight: Promise<void> | undefined;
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
    void this.runLoop(++this.loop);
  }

  /** No further run starts; a run in progress finishes. The runner may start again. */
  stop(): void {
    this.running = false;
    // Ends a pause at once instead of leaving a timer behind.
    this.pause?.abort();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async runLoop(loop: number): Promise<void> {
    const goesOn = () => this.running && !this.disposed && this.loop === loop;
    // A run the stopped loop left in progress finishes first: runs never overlap.
    if (this.inFlight) await this.inFlight;
    if (!goesOn()) return;
    if (this.runAtStart) await this.execute();
    while (goesOn()) {
      const pause = new AbortController();
      this.pause = pause;
      try {
        await sleep(this.clock, this.intervalMs, pause.signal);
      } catch {
        return;
      }
      if (!goesOn()) return;
      await this.execute();
    }
  }

  private execute(): Promise<void> {
    // In flight before the task's first step: a restart the task itself causes before it
    // awaits anything must find this run and wait for it.
    let done!: () => void;
    const run = new Promise<void>((resolve) => (done = resolve));
    this.inFlight = run;
    void this.safeExecute().then(() => {
      if (this.inFlight === run) this.inFlight = undefined;
      done();
    });
    return run;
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
