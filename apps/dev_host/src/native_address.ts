/** A start that failed before any of it ran: starting again is safe. */
export class NothingStartedError extends Error {}

/** How long the world may take to answer a read of the page's. */
export const WORLD_ANSWER_MS = 10_000;

/**
 * Runs steps that start nothing, their reads of the world bounded by `limit`: a failure comes
 * out as a `NothingStartedError` with its reason (the limit's named after `what`), so the page
 * can offer to run them again.
 */
export async function withinWorldLimit<T>(
  what: string,
  steps: (limit: AbortSignal) => Promise<T>,
): Promise<T> {
  // A read that never ends would hold whatever waits on it for good.
  const limit = AbortSignal.timeout(WORLD_ANSWER_MS);
  try {
    return await steps(limit);
  } catch (error) {
    throw new NothingStartedError(
      limit.aborted && error === limit.reason
        ? `${what} did not answer within ${WORLD_ANSWER_MS / 1000} s`
        : error instanceof Error
          ? error.message
          : String(error),
    );
  }
}

/**
 * The address of the world's native hub, which the simulated libraries talk to; null when the
 * server runs no simulated world. A read that failed, answered an error or did not answer in time
 * throws a `NothingStartedError` with its reason, so the page can offer to read again.
 */
export function readNativeHubUrl(): Promise<string | null> {
  return withinWorldLimit("the world's native address", async (limit) => {
    const answer = await fetch('/__sim/native', { signal: limit });
    if (answer.status === 404) return null;
    if (!answer.ok) throw new Error(`the world's native address answered ${answer.status}`);
    const read = await worldJsonOf<{ hubUrl?: string }>(answer);
    return read === undefined ? null : read.hubUrl || null;
  });
}

/** An answer's JSON; undefined when it is none: a server without the world answers its own page. */
export async function worldJsonOf<T>(answer: Response): Promise<T | undefined> {
  try {
    return (await answer.json()) as T;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}
