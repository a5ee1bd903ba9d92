import {
  HttpAbortError,
  HttpError,
  HttpInsecureRedirectError,
  HttpTimeoutError,
  encodeBody,
  makeHttpResponse,
  toHttpError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../http';
import { getPorts } from '../ports';

type FetchFn = typeof fetch;

/**
 * HttpClient over fetch (browser, React Native). A request's `proxy` is not applied here:
 * fetch has no per-request proxy, so the platform's own proxy settings route it. Time-outs run
 * on the installed clock port, so fake time drives them too.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const { signal: outer, timeoutMs } = request;
    if (outer?.aborted) throw new HttpAbortError(request.url);
    let scheme: string;
    try {
      scheme = new URL(request.url).protocol;
    } catch (e) {
      throw new HttpError('invalidRequest', request.url, `Invalid URL: ${request.url}`, {
        cause: e,
      });
    }
    if (scheme !== 'https:' && scheme !== 'http:') {
      throw new HttpError('invalidRequest', request.url, `Unsupported URL scheme: ${scheme}`);
    }
    const onAbort = () => controller.abort();
    outer?.addEventListener('abort', onAbort, { once: true });
    const clock = getPorts().clock;
    const timer =
      timeoutMs !== undefined && timeoutMs > 0
        ? clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, timeoutMs)
        : undefined;
    const body = request.body === undefined ? undefined : encodeBody(request.body);
    try {
      // fetch cannot report upload progress; the start and the end are what we know.
      if (body) request.onUploadProgress?.(0, body.length);
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: body as BodyInit | undefined,
        signal: controller.signal,
      });
      if (body) request.onUploadProgress?.(body.length, body.length);
      // fetch follows redirects itself; an answer that left TLS is not trusted.
      if (request.url.startsWith('https:') && res.url && !res.url.startsWith('https:')) {
        throw new HttpInsecureRedirectError(request.url, res.url);
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        // Set-Cookie comes once per value.
        const k = key.toLowerCase();
        headers[k] = k in headers ? `${headers[k]}, ${value}` : value;
      });
      return makeHttpResponse(res.status, headers, bytes);
    } catch (err) {
      if (timedOut) throw new HttpTimeoutError(request.url, timeoutMs ?? 0);
      throw toHttpError(err, request.url, controller.signal);
    } finally {
      clock.clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
  }
}
