import { SystemClock, type Clock } from './clock';

/** An HTTP proxy: https goes through a CONNECT tunnel, http in absolute form. */
export interface HttpProxy {
  host: string;
  port: number;
}

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Whole exchange, from sending to the last body byte. */
  timeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?(sent: number, total: number): void;
  /** Route through this proxy instead of connecting directly (where the adapter can). */
  proxy?: HttpProxy;
}

export interface HttpResponse {
  status: number;
  /** Header names are lower-case; repeated headers are joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`HTTP request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpAbortError extends Error {
  constructor() {
    super('HTTP request aborted');
    this.name = 'AbortError';
  }
}

/** A redirect from https to a plain address, refused. */
export class HttpInsecureRedirectError extends Error {
  constructor(
    readonly url: string,
    readonly location: string,
  ) {
    super(`Refused a redirect from https to ${new URL(location).protocol}`);
    this.name = 'HttpInsecureRedirectError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function encodeBody(body: string | Uint8Array | undefined): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  return typeof body === 'string' ? encoder.encode(body) : body;
}

export function makeHttpResponse(
  status: number,
  headers: Record<string, string> = {},
  body: string | Uint8Array = new Uint8Array(0),
): HttpResponse {
  const bytes = encodeBody(body);
  const lower: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
  return { status, headers: lower, body: bytes, text: () => decoder.decode(bytes) };
}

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

  constructor(private readonly clock: Clock = new SystemClock()) {}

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
      if (signal?.aborted) return reject(new HttpAbortError());
      let done = false;
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const onAbort = () => finish(() => reject(new HttpAbortError()));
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
          (err: unknown) => finish(() => reject(err)),
        );
    });
  }
}
