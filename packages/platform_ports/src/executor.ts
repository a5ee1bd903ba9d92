export interface Executor {
  /** Runs the task off the caller's path; never synchronously inside run(). */
  run<T>(task: () => T | Promise<T>): Promise<T>;
  /**
   * Runs the tasks one after another as one task of the pool, so many small steps (one per
   * row) cost one hand-off. The first that fails fails the batch; the rest do not run.
   */
  runBatch<T>(tasks: readonly (() => T | Promise<T>)[]): Promise<T[]>;
}
