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
export async function readNativeHubUrl(): Promise<string | null> {
  const read = await readWorldJson<{ hubUrl?: string }>(
    "the world's native address",
    '/__sim/native',
  );
  return read?.hubUrl || null;
}

/**
 * What the world serves at `path`, read within its limit; null when the server runs no world (a
 * 404, or its own page instead of JSON). A read that failed, answered an error or did not answer
 * in time throws a `NothingStartedError` whose reason names `what`.
 */
export function readWorldJson<T>(what: string, path: string): Promise<T | null> {
  return withinWorldLimit(what, async (limit) => {
    const answer = await fetch(path, { signal: limit });
    if (answer.status === 404) return null;
    if (!answer.ok) throw new Error(`${what} answered ${answer.status}`);
    return (await worldJsonOf<T>(answer)) ?? null;
  });
}

/** An answer's JSON; undefined when it is none: a server without the world answers its own page. */
async function worldJsonOf<T>(answer: Response): Promise<T | undefined> {
  try {
    return (await answer.json()) as T;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/**
 * The host state a page starts from, which the world it already reads from must serve: an error
 * answer taken as the state would start the page with no account, and a page's own HTML would
 * read as a JSON parse error.
 */
export async function readWorldHostState<T>(): Promise<T> {
  const state = await readWorldJson<T>('the host state', '/__sim/host-state');
  if (state === null) throw new NothingStartedError('this server serves no host state');
  return state;
}
