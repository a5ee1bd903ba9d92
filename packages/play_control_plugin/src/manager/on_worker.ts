import { Logger } from '@qira/logger_plugin';
import { getPorts as currentPorts } from '@qira/platform_ports';

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const getPorts = currentPorts;

/** Runs a blocking native call as a task of the worker pool. */
export const onWorker = <T>(task: () => T | Promise<T>): Promise<T> =>
  getPorts().executor.run(task);

/**
 * A wrapper's native call whose throw (a lost host reply, a failed worker task) answers as a
 * failing call does: wrappers report failures as plain values, and their callers count on it.
 */
export function orFailed<T>(name: string, call: () => Promise<T> | T, failed: T): Promise<T> {
  const fail = (error: unknown): T => {
    Logger.error(`${name} error ${String(error)}`);
    return failed;
  };
  // A handler on the call's promise, not an async frame: every start makes several of these.
  try {
    return Promise.resolve(call()).then(undefined, fail);
  } catch (error) {
    return Promise.resolve(fail(error));
  }
}
