/** A start that failed before any of it ran: starting again is safe. */
export class NothingStartedError extends Error {}

/** How long the world may take to tell where its native services are. */
const NATIVE_ADDRESS_MS = 10_000;

/**
 * The address of the world's native hub, which the simulated libraries talk to; null when the
 * server runs no simulated world. A read that failed, answered an error or did not answer in time
 * throws a `NothingStartedError` with its reason, so the page can offer to read again.
 */
export async function readNativeHubUrl(): Promise<string | null> {
  // A read that never ends would hold whatever waits on it for good.
  const limit = AbortSignal.timeout(NATIVE_ADDRESS_MS);
  let hubUrl: string | undefined;
  try {
    const answer = await fetch('/__sim/native', { signal: limit });
    if (answer.status === 404) return null;
    if (!answer.ok) throw new Error(`the world's native address answered ${answer.status}`);
    hubUrl = ((await answer.json()) as { hubUrl?: string }).hubUrl;
  } catch (error) {
    // A server without the world answers its own page, which is no JSON.
    if (error instanceof SyntaxError) return null;
    throw new NothingStartedError(
      limit.aborted && error === limit.reason
        ? `the world's native address did not answer within ${NATIVE_ADDRESS_MS / 1000} s`
        : error instanceof Error
          ? error.message
          : String(error),
    );
  }
  return hubUrl || null;
}
