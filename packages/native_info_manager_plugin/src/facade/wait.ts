import type { Clock } from '@qira/platform_ports';

/** The promise's outcome, or `fallback` once `ms` have passed on the clock. */
export function waitAtMost<T, F>(
  promise: Promise<T>,
  clock: Clock,
  ms: number,
  fallback: F,
): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(fallback), ms);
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
