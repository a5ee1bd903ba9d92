import type { Executor } from '../executor';

const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realSetImmediate = (globalThis as { setImmediate?: (fn: () => void) => unknown })
  .setImmediate;

// A macrotask without the 1 ms clamp of setTimeout where the host has one.
const nextMacrotask: (fn: () => void) => void = realSetImmediate
  ? (fn) => void realSetImmediate(fn)
  : (fn) => void realSetTimeout(fn, 0);

function isThenable<T>(v: T | PromiseLike<T>): v is PromiseLike<T> {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * Runs each task on a later macrotask, at most `concurrency` at a time. In a single JS thread
 * this is the closest to a worker pool that keeps the caller's frame free.
 */
export class DeferredExecutor implements Executor {
  private active = 0;
  private readonly queue: (() => void)[] = [];
  private pumpScheduled = false;
  /** Tasks started so far (a batch counts once). */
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
      // Tasks queued in one turn share one macrotask.
      if (this.pumpScheduled) return;
      this.pumpScheduled = true;
      nextMacrotask(() => {
        this.pumpScheduled = false;
        this.pump();
      });
    });
  }

  runBatch<T>(tasks: readonly (() => T | Promise<T>)[]): Promise<T[]> {
    return this.run(async () => {
      const results: T[] = [];
      for (const task of tasks) {
        const r = task();
        // Plain results go straight in: a turn per row would cost what batching saves.
        results.push(isThenable(r) ? await r : r);
      }
      return results;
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
