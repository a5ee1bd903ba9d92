import { getPorts } from '@qira/platform_ports';

/** Runs a blocking native call as a task of the worker pool. */
export const onWorker = <T>(task: () => T | Promise<T>): Promise<T> =>
  getPorts().executor.run(task);
