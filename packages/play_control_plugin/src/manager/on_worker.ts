import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

/** Runs a blocking native call as a task of the worker pool. */
export const onWorker = <T>(task: () => T | Promise<T>): Promise<T> =>
  getPorts().executor.run(task);

/**
 * A wrapper's native call whose throw (a lost host reply, a failed worker task) answers as a
 * failing call does: wrappers report failures as plain values, and their callers count on it.
 */
export async function orFailed<T>(name: string, call: () => Promise<T> | T, failed: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    Logger.error(`${name} error ${String(error)}`);
    return failed;
  }
}
