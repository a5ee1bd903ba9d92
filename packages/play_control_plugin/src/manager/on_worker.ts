import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';

// Where imports become reads of the exporting module's object (CommonJS as Metro builds it,
// Vite's server build), every use of an imported name is a getter call, two through a package's
// index, which a start's first run after a pause pays for: the names a start uses are read once.
const currentPorts = getPorts;

/** Runs a blocking native call as a task of the worker pool. */
export const onWorker = <T>(task: () => T | Promise<T>): Promise<T> =>
  currentPorts().executor.run(task);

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
