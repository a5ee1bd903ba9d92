import { getPorts, type Clock } from '@qira/platform_ports';

export enum TaskPriority {
  low = 0,
  normal = 1,
  high = 2,
}

export enum TaskStatus {
  pending = 'pending',
  running = 'running',
  completed = 'completed',
  failed = 'failed',
  cancelled = 'cancelled',
}

export class TaskCancelledException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskCancelledException';
  }
  override toString(): string {
    return `TaskCancelledException: ${this.message}`;
  }
}

export class TaskTimeoutException extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Task timed out after ${timeoutMs} ms`);
    this.name = 'TaskTimeoutException';
  }
}

export interface AddTaskOptions {
  priority?: TaskPriority;
  retryCount?: number;
  taskId?: string;
  /** Time-out of each attempt in milliseconds. */
  timeout?: number;
}

export interface TaskHandle<T> {
  readonly future: Promise<T>;
}

interface TaskWrapper<T> {
  task: () => Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
  priority: TaskPriority;
  retryCount: number;
  timeout: number | undefined;
  taskId: string;
  seq: number;
}

/** Binary heap: higher priority first, equal priorities in arrival order. */
class TaskHeap {
  private items: TaskWrapper<unknown>[] = [];
  get size(): number {
    return this.items.length;
  }
  private before(a: TaskWrapper<unknown>, b: TaskWrapper<unknown>): boolean {
    return a.priority !== b.priority ? a.priority > b.priority : a.seq < b.seq;
  }
  push(t: TaskWrapper<unknown>): void {
    const a = this.items;
    a.push(t);
    let i = a.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.before(a[i]!, a[p]!)) break;
      [a[i], a[p]] = [a[p]!, a[i]!];
      i = p;
    }
  }
  pop(): TaskWrapper<unknown> | undefined {
    const a = this.items;
    const top = a[0];
    const last = a.pop();
    if (a.length > 0 && last) {
      a[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < a.length && this.before(a[l]!, a[m]!)) m = l;
        if (r < a.length && this.before(a[r]!, a[m]!)) m = r;
        if (m === i) break;
        [a[i], a[m]] = [a[m]!, a[i]!];
        i = m;
      }
    }
    return top;
  }
  drain(): TaskWrapper<unknown>[] {
    const all = this.items;
    this.items = [];
    return all.sort((x, y) => (this.before(x, y) ? -1 : 1));
  }
}

/**
 * Finished ids whose status a queue answers, the latest kept. Owners make ids of their own
 * (local devices get a new one with every add), so a table of every id ever finished would
 * grow for as long as the app runs.
 */
export const FINISHED_STATUSES_KEPT = 4096;

const FINISHED = new Set<TaskStatus>([
  TaskStatus.completed,
  TaskStatus.failed,
  TaskStatus.cancelled,
]);

/** Runs asynchronous tasks, at most `limit` at once, highest priority first. */
export class AsyncTaskQueue {
  private running = 0;
  private idSeq = 0;
  private arrival = 0;
  private readonly stamp: string;
  private readonly heap = new TaskHeap();
  private readonly statuses = new Map<string, TaskStatus>();
  /** The ids whose status is a finished one, oldest first. */
  private readonly finished = new Set<string>();
  private readonly runningTasks = new Map<string, TaskWrapper<unknown>>();
  /**
   * Tasks of each id not yet finished, waiting and running: a task of an id that ends while
   * another of it is still queued must not report the id finished, or a caller that skips ids
   * already queued adds one more.
   */
  private readonly live = new Map<string, { pending: number; running: number }>();
  private readonly clock: Clock;

  constructor(
    readonly limit: number,
    clock?: Clock,
  ) {
    this.clock = clock ?? getPorts().clock;
    this.stamp = String(this.clock.now());
  }

  /** Queues a task; the future completes with its result or fails with its last error. */
  add<T>(task: () => Promise<T>, options: AddTaskOptions = {}): Promise<T> {
    const taskId = options.taskId ?? `task_${this.stamp}_${this.idSeq++}`;
    return new Promise<T>((resolve, reject) => {
      const wrapper: TaskWrapper<T> = {
        task,
        resolve,
        reject,
        priority: options.priority ?? TaskPriority.normal,
        retryCount: options.retryCount ?? 0,
        timeout: options.timeout,
        taskId,
        seq: this.arrival++,
      };
      this.count(taskId, 1, 0);
      this.setStatus(taskId, TaskStatus.pending);
      this.heap.push(wrapper as TaskWrapper<unknown>);
      this.tryStartNext();
    });
  }

  addWithHandle<T>(
    task: () => Promise<T>,
    options: Pick<AddTaskOptions, 'priority' | 'taskId'> = {},
  ): TaskHandle<T> {
    return { future: this.add(task, { priority: options.priority, taskId: options.taskId }) };
  }

  getTaskStatus(taskId: string): TaskStatus | undefined {
    return this.statuses.get(taskId);
  }

  private count(taskId: string, pending: number, running: number): void {
    const n = this.live.get(taskId) ?? { pending: 0, running: 0 };
    n.pending += pending;
    n.running += running;
    if (n.pending === 0 && n.running === 0) this.live.delete(taskId);
    else this.live.set(taskId, n);
  }

  /** A task of the id finished: the id stays queued while another of it is. */
  private finish(taskId: string, status: TaskStatus, wasRunning: boolean): void {
    this.count(taskId, wasRunning ? 0 : -1, wasRunning ? -1 : 0);
    const left = this.live.get(taskId);
    if (!left) this.setStatus(taskId, status);
    else this.setStatus(taskId, left.running > 0 ? TaskStatus.running : TaskStatus.pending);
  }

  private setStatus(taskId: string, status: TaskStatus): void {
    this.statuses.set(taskId, status);
    this.finished.delete(taskId);
    if (!FINISHED.has(status)) return;
    this.finished.add(taskId);
    if (this.finished.size <= FINISHED_STATUSES_KEPT) return;
    const oldest = this.finished.values().next().value!;
    this.finished.delete(oldest);
    this.statuses.delete(oldest);
  }

  /** Fails every task that has not started; running tasks finish normally. */
  cancelPendingTasks(): void {
    for (const t of this.heap.drain()) {
      this.finish(t.taskId, TaskStatus.cancelled, false);
      t.reject(new TaskCancelledException('Task has been cancelled'));
    }
  }

  get runningCount(): number {
    return this.running;
  }

  get pendingCount(): number {
    return this.heap.size;
  }

  private tryStartNext(): void {
    while (this.running < this.limit && this.heap.size > 0) {
      const t = this.heap.pop()!;
      this.running++;
      this.count(t.taskId, -1, 1);
      this.setStatus(t.taskId, TaskStatus.running);
      this.runningTasks.set(t.taskId, t);
      // Never inside the call that queued it.
      this.clock.queueMicrotask(() => void this.execute(t));
    }
  }

  private attempt<T>(t: TaskWrapper<T>): Promise<T> {
    const run = Promise.resolve().then(t.task);
    if (t.timeout === undefined) return run;
    const ms = t.timeout;
    return new Promise<T>((resolve, reject) => {
      const timer = this.clock.setTimeout(() => reject(new TaskTimeoutException(ms)), ms);
      run.then(
        (v) => {
          this.clock.clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          this.clock.clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  private async execute<T>(t: TaskWrapper<T>): Promise<void> {
    let attempts = 0;
    for (;;) {
      try {
        const result = await this.attempt(t);
        t.resolve(result);
        this.finish(t.taskId, TaskStatus.completed, true);
        break;
      } catch (e) {
        attempts++;
        if (attempts > t.retryCount) {
          t.reject(e);
          this.finish(t.taskId, TaskStatus.failed, true);
          break;
        }
      }
    }
    this.runningTasks.delete(t.taskId);
    this.running--;
    this.tryStartNext();
  }
}
