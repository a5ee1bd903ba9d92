/**
 * The recording stops of one stream not yet answered. A stop of the stream ends them before it
 * gives its port or handle back: a file left open there would never be finished, and a stop
 * that came after the port or handle went would end another pane's recording.
 */
export class RecordStops {
  private pending: Set<Promise<unknown>> | null = new Set();

  /** Runs a recording's stop while the stream still holds its port; null, running nothing, after. */
  run(stop: () => Promise<unknown>): Promise<unknown> | null {
    const pending = this.pending;
    if (!pending) return null;
    const stopping = stop();
    pending.add(stopping);
    const done = () => pending.delete(stopping);
    stopping.then(done, done);
    return stopping;
  }

  /** Called by the stream's stop just before the port or handle goes: the stops asked end first. */
  async end(): Promise<void> {
    const pending = [...(this.pending ?? [])];
    this.pending = null;
    await Promise.allSettled(pending);
  }
}
