import { answerWithin as withinLimit } from './stream_context';

/**
 * The recording stops of one stream not yet answered, and its controls still running. A stop of
 * the stream ends them before it gives its port or handle back: a file left open there would
 * never be finished, and a stop or a control that came after the port or handle went would act
 * on another pane's stream.
 */
export class PortUses {
  private pending: Set<Promise<unknown>> | null = new Set();
  /** Controls still running in the library, answered as timed out or not yet answered. */
  private readonly running = new Set<Promise<unknown>>();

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
   * A control's work on the port (`run` is told once it expired), answered false after the
   * native limit: a call that never answers would hold the pane, and a queue it runs in, for
   * good. Its late steps do no more, and the port or handle goes back only once it answers.
   */
  bounded(name: string, run: (expired: () => boolean) => Promise<boolean>): Promise<boolean>;
  /** A reading of the port, answered `none` after the native limit (as a failed reading). */
  bounded<T>(name: string, run: (expired: () => boolean) => Promise<T>, none: T): Promise<T>;
  bounded<T>(
    name: string,
    run: (expired: () => boolean) => Promise<T | boolean>,
    none: T | boolean = false,
  ): Promise<T | boolean> {
    let expired = false;
    const work = run(() => expired);
    // Held from the start: a stop that comes before the limit must wait for it too.
    if (this.pending) {
      this.running.add(work);
      const done = () => this.running.delete(work);
      work.then(done, done);
    }
    return answerWithin(work, name, () => {
      expired = true;
      return none;
    });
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
    // Controls are not waited for: bounded on their own, the handle goes once they answer.
    const held = [...this.running];
    let late = held.length > 0;
    if (pending.length > 0) {
      const answered = Promise.allSettled(pending);
      const timedOut = await answerWithin(
        answered.then(() => false),
        'recording stop',
        () => true,
      );
      late ||= timedOut;
      held.push(answered);
    }
    if (late) void Promise.allSettled(held).then(release);
    else await release();
  }
}

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const answerWithin = withinLimit;
