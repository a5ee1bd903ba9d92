import { FRAME_MS, type Clock, type TimerHandle } from '../clock';

type Handle = { frame: number } | { timer: ReturnType<typeof setTimeout> };

/**
 * Real time and the engine's own timers (browsers, Node and React Native alike). Globals are read
 * at each call, so timers a test framework installs later are the ones used.
 */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    // React Native, browsers and Node all have it; an engine without it falls back to the wall.
    return typeof globalThis.performance?.now === 'function'
      ? globalThis.performance.now()
      : Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) globalThis.clearTimeout(handle as unknown as number);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms) as unknown as TimerHandle;
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle != null) globalThis.clearInterval(handle as unknown as number);
  }
  requestAnimationFrame(fn: (frameTimeMs: number) => void): TimerHandle {
    const handle: Handle =
      typeof globalThis.requestAnimationFrame === 'function'
        ? { frame: globalThis.requestAnimationFrame(() => fn(this.monotonic())) }
        : // Node has no display: a frame's worth of time stands in.
          { timer: globalThis.setTimeout(() => fn(this.monotonic()), FRAME_MS) };
    return handle as unknown as TimerHandle;
  }
  cancelAnimationFrame(handle: TimerHandle | null | undefined): void {
    const h = handle as unknown as Handle | null | undefined;
    if (!h) return;
    if ('frame' in h) globalThis.cancelAnimationFrame(h.frame);
    else globalThis.clearTimeout(h.timer);
  }
  queueMicrotask(fn: () => void): void {
    globalThis.queueMicrotask(fn);
  }
}
