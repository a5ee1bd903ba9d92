import { FRAME_MS, type Clock, type TimerHandle } from '../clock';

// Captured at load so that test doubles installed on globalThis later do not leak in.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realQueueMicrotask = globalThis.queueMicrotask.bind(globalThis);

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly seq: number;
  readonly fn: () => void;
  readonly interval: number | null;
}

/** Waits one real macrotask, so pending promise chains and deferred work settle. */
export function flushMacrotask(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/**
 * Clock driven by the test. Timers fire in due-time order (ties in the order they were set);
 * `now()` moves to each timer's due time while it runs. Animation frames fall on multiples of
 * one frame's time, so frames asked for within one frame run together, as on a display.
 * Microtasks stay real: promise callbacks and queued microtasks keep their order.
 * Timers run on the steady time (`monotonic()`); the wall time is it plus an offset that only
 * `jumpWallClock` changes, as a phone's clock set by network time or the user.
 */
export class FakeClock implements Clock {
  // The steady time, on which timers fall due.
  private current: number;
  private wallOffset = 0;
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Map<number, FakeTimer>();

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current + this.wallOffset;
  }

  monotonic(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero interval would spin forever inside advance().
    const every = Math.max(1, sanitize(ms));
    return this.add(fn, every, every);
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) this.timers.delete((handle as unknown as { id: number }).id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  requestAnimationFrame(fn: (frameTimeMs: number) => void): TimerHandle {
    const due = (Math.floor(this.current / FRAME_MS) + 1) * FRAME_MS;
    return this.add(() => fn(this.current), due - this.current, null);
  }

  cancelAnimationFrame(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  queueMicrotask(fn: () => void): void {
    realQueueMicrotask(fn);
  }

  /** Number of timers and frames still scheduled. */
  pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.current + sanitize(ms);
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) this.fire(timer);
    this.current = end;
  }

  /** Like advance(), but lets promises and deferred work settle before and after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.current + sanitize(ms);
    await flushMacrotask();
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.fire(timer);
      await flushMacrotask();
    }
    this.current = end;
  }

  /**
   * Sets the wall time without running timers, moving the steady time and the timers' scale
   * with it (a test's starting time). A jump of the wall clock alone is `jumpWallClock`.
   */
  setNow(ms: number): void {
    this.current = ms - this.wallOffset;
  }

  /** Moves the wall time by `ms` (either way); the steady time and every timer stay. */
  jumpWallClock(ms: number): void {
    this.wallOffset += ms;
  }

  private add(fn: () => void, ms: number, interval: number | null): TimerHandle {
    const id = this.nextId++;
    const timer: FakeTimer = {
      id,
      due: this.current + sanitize(ms),
      seq: this.seq++,
      fn,
      interval,
    };
    this.timers.set(id, timer);
    return { id } as unknown as TimerHandle;
  }

  private nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const t of this.timers.values()) {
      if (t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private fire(timer: FakeTimer): void {
    this.current = Math.max(this.current, timer.due);
    if (timer.interval === null) {
      this.timers.delete(timer.id);
    } else {
      // Re-queued behind timers already due at the same instant.
      this.timers.delete(timer.id);
      this.timers.set(timer.id, { ...timer, due: timer.due + timer.interval, seq: this.seq++ });
    }
    timer.fn();
  }
}

function sanitize(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
