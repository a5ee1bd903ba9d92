import { answerWithin } from './stream_context';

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

  /**
   * Called by the stream's stop to give the port or handle back through `release`: the stops
   * asked end first, waited for as long as any native answer. Past that the stream's stop goes
   * on and `release` waits for their late answers, so that a late stop cannot end the recording
   * of a next stream that took the port or handle.
   */
  async end(release: () => Promise<unknown>): Promise<void> {
    const pending = [...(this.pending ?? [])];
    this.pending = null;
    if (pending.length === 0) return void (await release());
    const answered = Promise.allSettled(pending);
    const late = await answerWithin(
      answered.then(() => false),
      'recording stop',
      () => true,
    );
    if (late) void answered.then(release);
    else await release();
  }
}
