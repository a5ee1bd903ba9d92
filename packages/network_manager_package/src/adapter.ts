import { bodyJson, CloudClient, joinUrl, WebUrl } from '@qira/http_client';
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

function credentialsOf(request: BaseRequest): { username: string; password: string } | undefined {
  const username = request.extra['username'];
  const password = request.extra['password'];
  return typeof username === 'string' && typeof password === 'string'
    ? { username, password }
    : undefined;
}

/**
 * Sits in front of every request: signs a request with credentials from the challenge last
 * seen for its host, so a known host costs one round trip, and answers one fresh Digest
 * challenge per request by replaying it with an Authorization header.
 */
export class DigestAuthInterceptor {
  /** The last answered challenge per host ("scheme://host:port"). */
  private readonly challenges = new Map<string, DigestAuth>();

  constructor(readonly replay: (options: HttpRequest, request: BaseRequest) => Promise<unknown>) {}

  onRequest(options: HttpRequest, request: BaseRequest): HttpRequest {
    const credentials = credentialsOf(request);
    const known = credentials && this.challenges.get(originOf(options.url));
    if (!known) return options;
    known.setCredentials(credentials.username, credentials.password);
    const authorization = known.getAuthString(options.method, options.url, options.body);
    return { ...options, headers: { ...options.headers, Authorization: authorization } };
  }

  async onError(error: unknown, request: BaseRequest, options: HttpRequest): Promise<unknown> {
    if (!(error instanceof HttpStatusError) || error.response.status !== 401) throw error;
    const header = error.response.headers['www-authenticate'];
    const credentials = credentialsOf(request);
    const count =
      typeof request.extra['_digestAuthCount'] === 'number' ? request.extra['_digestAuthCount'] : 0;
    if (header === undefined || !credentials || count !== 0) throw error;
    const auth = DigestAuth.fromAuthenticateHeader(
      header,
      credentials.username,
      credentials.password,
    );
    if (!auth) throw error;
    request.extra['_digestAuthCount'] = 1;
    const headers = {
      ...options.headers,
      Authorization: auth.getAuthString(options.method, options.url, options.body),
    };
    this.challenges.set(originOf(options.url), auth);
    return this.replay({ ...options, headers }, request);
  }
}

function originOf(url: string): string {
  return WebUrl.parse(url)?.origin ?? url;
}

/** Sends request objects; answers one Digest challenge per request. */
export class Adapter {
  // The replay carries the request's token too: the cloud base places it again.
  readonly interceptor = new DigestAuthInterceptor((options, request) =>
    this.replay(options, request.token),
  );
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
    const sent = this.interceptor.onRequest(options, request);
    try {
      return await this.send(sent, request.token);
    } catch (error) {
      return this.interceptor.onError(error, request, sent);
    }
  }

  /** Sends already-built options again. */
  replay(options: HttpRequest, token?: string): Promise<unknown> {
    return this.send(options, token);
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
