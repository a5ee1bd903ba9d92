export interface Executor {
  /** Runs the task off the caller's path; never synchronously inside run(). */
  run<T>(task: () => T | Promise<T>): Promise<T>;
}

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realSetImmediate = (globalThis as { setImmediate?: (fn: () => void) => unknown })
  .setImmediate;

// A macrotask without the 1 ms clamp of setTimeout where the host has one.
const nextMacrotask: (fn: () => void) => void = realSetImmediate
  ? (fn) => void realSetImmediate(fn)
  : (fn) => void realSetTimeout(fn, 0);

/**
 * Runs each task on a later macrotask, at most `concurrency` at a time. In a single JS thread
 * this is the closest to a worker pool that keeps the caller's frame free.
 */
export class DeferredExecutor implements Executor {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  /** Tasks started so far. */
  started = 0;

  constructor(private readonly concurrency = 4) {}

  run<T>(task: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        this.active++;
        this.started++;
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.active--;
            this.pump();
          });
      });
      nextMacrotask(() => this.pump());
    });
  }

  /** Tasks queued or running. */
  pending(): number {
    return this.queue.length + this.active;
  }

  private pump(): void {
    while (this.active < this.concurrency && this.queue.length > 0) this.queue.shift()!();
  }
}

export class SimulatedExecutor extends DeferredExecutor {}
