import { boundedPrefix } from '@qira/device_xml';
import type { YRMAResponse } from '@qira/yrma_request_plugin';

/** What an operation completes with when the request layer settled without calling back. */
export const NO_ANSWER = 'device request ended without an answer';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/**
 * Runs one device-API request and completes exactly once: with `onAnswer` of the answer, or with
 * the failure text. An `onAnswer` that throws hands its error text to the failure path, as the
 * request layer does; a request layer that returns without calling either callback (no address,
 * no operator user) completes with `NO_ANSWER`, so no caller waits forever.
 */
export function completeRequest<A, T>(
  send: (onResponse: (answer: A) => void, onError: (error: string) => void) => Promise<void>,
  onAnswer: (answer: A) => T,
): Promise<T | string> {
  return new Promise<T | string>((resolve) => {
    let done = false;
    const finish = (value: T | string): void => {
      if (done) return;
      done = true;
      resolve(value);
    };
    const onResponse = (answer: A): void => finish(onAnswer(answer));
    let sent: Promise<void>;
    try {
      sent = send(onResponse, finish);
    } catch (error) {
      finish(errorText(error));
      return;
    }
    sent.then(
      () => finish(NO_ANSWER),
      (error: unknown) => finish(errorText(error)),
    );
  });
}

/** The answer's data text decoded as a JSON object; anything else throws. */
export function dataObject(response: YRMAResponse): Record<string, unknown> {
  const value: unknown = JSON.parse(response.data);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    // Cut short, a secret the log's redactor could not see the end of is masked.
    throw new TypeError(`answer is not a JSON object: ${boundedPrefix(response.data, 80)}`);
  }
  return value as Record<string, unknown>;
}
