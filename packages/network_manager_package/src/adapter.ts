import { bodyJson, CloudClient, joinUrl } from '@qira/http_client';
import {
  HttpError,
  HttpStatusError,
  type HttpRequest,
  type HttpResponse,
} from '@qira/platform_ports';
import { DigestAuth } from './digest';
import { RequestCancelledError } from './cancel';
import type { BaseRequest } from './requests';

// Answers outside 2xx fail with the port's status error.
export { HttpStatusError };

export const CONNECT_TIMEOUT_MS = 15_000;

/** Joins host base and path with exactly one "/". */
export function requestUrl(hostName: string | undefined, path: string): string {
  return joinUrl(hostName ?? '', path);
}

/**
 * Sits in front of every request: passes requests on unchanged and answers one Digest
 * challenge per request by replaying it with an Authorization header.
 */
export class DigestAuthInterceptor {
  constructor(readonly replay: (options: HttpRequest) => Promise<unknown>) {}

  onRequest(options: HttpRequest): HttpRequest {
    return options;
  }

  async onError(error: unknown, request: BaseRequest, options: HttpRequest): Promise<unknown> {
    if (!(error instanceof HttpStatusError) || error.response.status !== 401) throw error;
    const challenge = error.response.headers['www-authenticate']?.split(/,\s*(?=Digest )/)[0];
    if (challenge === undefined || !challenge.startsWith('Digest')) throw error;
    const username = request.extra['username'];
    const password = request.extra['password'];
    const count =
      typeof request.extra['_digestAuthCount'] === 'number' ? request.extra['_digestAuthCount'] : 0;
    if (typeof username !== 'string' || typeof password !== 'string') throw error;
    const auth = new DigestAuth(username, password);
    auth.initFromAuthenticateHeader(challenge);
    if (auth.nonce === undefined || auth.realm === undefined || count !== 0) throw error;
    request.extra['_digestAuthCount'] = 1;
    const headers = {
      ...options.headers,
      Authorization: auth.getAuthString(options.method, options.url),
    };
    return this.replay({ ...options, headers });
  }
}

/** Sends request objects; answers one Digest challenge per request. */
export class Adapter {
  readonly interceptor = new DigestAuthInterceptor((options) => this.replay(options));
  private readonly client = new CloudClient();

  async sendRequest(request: BaseRequest): Promise<unknown> {
    const url = requestUrl(request.hostName, request.path);
    const headers: Record<string, string> = {};
    const body = request.body;
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const options: HttpRequest = {
      method: request.method,
      url,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      // One bound for connecting, sending and the answer.
      timeoutMs: CONNECT_TIMEOUT_MS + request.sendTimeout,
      signal: request.cancelToken.signal,
    };
    const sent = this.interceptor.onRequest(options);
    try {
      return await this.send(sent, request.token);
    } catch (error) {
      return this.interceptor.onError(error, request, sent);
    }
  }

  /** Sends already-built options again. */
  replay(options: HttpRequest): Promise<unknown> {
    return this.send(options);
  }

  // The account token goes only where the cloud base lets it; elsewhere the request fails unsent.
  private async send(options: HttpRequest, token?: string): Promise<unknown> {
    let res: HttpResponse;
    try {
      res = await this.client.send({ ...options, token, requireToken: true, rejectStatus: true });
    } catch (error) {
      if ((error instanceof HttpError && error.kind === 'aborted') || options.signal?.aborted)
        throw new RequestCancelledError();
      throw error;
    }
    return bodyJson(res);
  }
}
