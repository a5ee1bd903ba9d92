import { Logger } from '@qira/logger_plugin';
import { ParseApiResponse } from '@qira/yrma_request_plugin';

type JsonObject = Record<string, unknown>;

/**
 * A device-API answer read into a record; none when the request failed or its answer cannot be
 * read. An answer is outside input: one malformed field must not end the whole post-login
 * sequence. Errors of the request itself (an operation the route lacks) still reach the caller.
 */
export async function readDeviceAnswer<T>(
  read: (data: JsonObject) => T,
  tag: string,
  request: () => Promise<unknown>,
): Promise<T | undefined> {
  let requestFailed = false;
  const call = async () => {
    try {
      return await request();
    } catch (error) {
      requestFailed = true;
      throw error;
    }
  };
  try {
    return await ParseApiResponse.handleDeviceRequest(read, tag, call);
  } catch (error) {
    if (requestFailed) throw error;
    Logger.error(`[YRMA HandleDeviceRequest]  ${tag} unreadable answer: ${String(error)}`);
    return undefined;
  }
}
