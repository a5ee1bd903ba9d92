import type { Clock } from '../clock';
import {
  HttpAbortError,
  HttpTimeoutError,
  encodeBody,
  makeHttpResponse,
  toHttpError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http';
import { FakeClock } from './fake_clock';

export type SimulatedHttpHandler = (
  request: HttpRequest,
) =>
  | HttpResponse
  | Promise<HttpResponse>
  | { status: number; headers?: Record<string, string>; body?: string | Uint8Array };

interface Route {
  method: string | null;
  match: (url: string) => boolean;
  handler: SimulatedHttpHandler;
}

/**
 * Scriptable client for tests: routes answer requests, unmatched requests get 404.
 * Time-outs run on the given clock so a FakeClock can trigger them.
 */
export class SimulatedHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: Route[] = [];

  constructor(private readonly clock: Clock = new FakeClock()) {}

  /** Later routes win over earlier ones. `url` is an exact URL prefix or a pattern. */
  on(method: string | null, url: string | RegExp, handler: SimulatedHttpHandler): this {
    const match =
      typeof url === 'string' ? (u: string) => u.startsWith(url) : (u: string) => url.test(u);
    this.routes.unshift({ method: method?.toUpperCase() ?? null, match, handler });
    return this;
  }

  clearRoutes(): void {
    this.routes = [];
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      const { signal, timeoutMs } = request;
      if (signal?.aborted) return reject(new HttpAbortError(request.url));
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const onAbort = () => finish(() => reject(new HttpAbortError(request.url)));
      signal?.addEventListener('abort', onAbort, { once: true });
      const timer =
        timeoutMs !== undefined && timeoutMs > 0
          ? this.clock.setTimeout(
              () => finish(() => reject(new HttpTimeoutError(request.url, timeoutMs))),
              timeoutMs,
            )
          : null;
      const body = encodeBody(request.body);
      request.onUploadProgress?.(body.length, body.length);
      const route = this.routes.find(
        (r) =>
          (r.method === null || r.method === request.method.toUpperCase()) && r.match(request.url),
      );
      Promise.resolve()
        .then(() => (route ? route.handler(request) : makeHttpResponse(404, {}, 'Not Found')))
        .then(
          (res) =>
            finish(() =>
              resolve(
                'text' in res && typeof res.text === 'function'
                  ? (res as HttpResponse)
                  : makeHttpResponse(res.status, res.headers, res.body),
              ),
            ),
          (err: unknown) => finish(() => reject(toHttpError(err, request.url, signal))),
        );
    });
  }
}
