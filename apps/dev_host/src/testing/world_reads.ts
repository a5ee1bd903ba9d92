import { vi } from 'vitest';

/** One read of the world: what `fetch` answers, given the read's options. */
export type WorldRead = (init?: RequestInit) => Promise<Response>;

/** The page's reads of the world answered as `answers` give, one read each; the spy of `fetch`. */
export function stubWorldReads(...answers: WorldRead[]) {
  const reads = vi.fn((_: string, init?: RequestInit) => answers.shift()!(init));
  vi.stubGlobal('fetch', reads);
  return reads;
}

/**
 * A read that ends only when its signal aborts, and the page's read limit, which `expire` ends
 * as the browser's timer would; `timeout` is the spy of the limit's making.
 */
export function unansweredRead() {
  const limit = new AbortController();
  const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(limit.signal);
  const read: WorldRead = (init) =>
    new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)),
    );
  const expire = () => limit.abort(new DOMException('signal timed out', 'TimeoutError'));
  return { read, timeout, expire };
}
