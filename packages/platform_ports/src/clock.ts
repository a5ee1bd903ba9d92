/** Opaque timer handle; only meaningful to the clock that made it. */
export type TimerHandle = { readonly __timerHandle: true };

export interface Clock {
  /** Milliseconds since the epoch: the phone's wall clock, which may jump either way. */
  now(): number;
  /**
   * Milliseconds on a steady clock that the wall clock's jumps (network time, the user, a zone
   * change) do not move; its zero means nothing. Time-outs and intervals are measured on it.
   */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Runs `fn` before the next repaint with the frame's time on the steady scale (`monotonic`). */
  requestAnimationFrame(fn: (frameTimeMs: number) => void): TimerHandle;
  cancelAnimationFrame(handle: TimerHandle | null | undefined): void;
  /** Runs `fn` once the current task has returned, before any timer or frame. */
  queueMicrotask(fn: () => void): void;
}

/** One frame of a 60 Hz display. */
export const FRAME_MS = 16;

/** Resolves after `ms` on the given clock. */
export function sleep(clock: Clock, ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const handle = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clock.clearTimeout(handle);
      reject(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * The promise's outcome, or once `ms` have passed on the clock what `onTimeout` gives (or
 * throws) instead; the promise's later outcome is then dropped.
 */
export function within<T, F>(
  promise: Promise<T>,
  clock: Clock,
  ms: number,
  onTimeout: () => F,
): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      try {
        resolve(onTimeout());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, ms);
    promise.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
