import { getPorts } from '@qira/platform_ports';

/**
 * The answer of `work`, or the error of `timedOut` after `ms` on the clock port. An answer that
 * comes after the time-out is handed to `late`, so what it opened can still be closed.
 */
export function boundedCall<T>(
  work: Promise<T>,
  ms: number,
  timedOut: () => Error,
  late: (value: T) => unknown,
): Promise<T> {
  const clock = getPorts().clock;
  return new Promise<T>((resolve, reject) => {
    let expired = false;
    const timer = clock.setTimeout(() => {
      expired = true;
      reject(timedOut());
    }, ms);
    work.then(
      (value) => {
        clock.clearTimeout(timer);
        if (expired) void late(value);
        else resolve(value);
      },
      (e: unknown) => {
        clock.clearTimeout(timer);
        if (!expired) reject(e);
      },
    );
  });
}
