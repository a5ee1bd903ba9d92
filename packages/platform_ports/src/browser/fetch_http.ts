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

export interface FetchHttpOptions {
  /**
   * The stack under fetch writes a header's text as UTF-8 and reads an answer's headers as
   * UTF-8 (OkHttp, under React Native on Android). The port's header values are bytes, one
   * character each, as browsers and Node send and read them: they are turned into the text
   * whose UTF-8 they are, and back.
   */
  utf8Headers?: boolean;
}

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

function isAscii(v: string): boolean {
  for (let i = 0; i < v.length; i++) if (v.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** The text whose UTF-8 the header's bytes are; bytes that are no UTF-8 are left as they are. */
function bytesAsText(v: string): string {
  if (isAscii(v)) return v;
  const bytes = new Uint8Array(v.length);
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c > 0xff) return v;
    bytes[i] = c;
  }
  const text = utf8Text.decode(bytes);
  return textAsBytes(text) === v ? text : v;
}

function textHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = bytesAsText(v);
  return out;
}

function textAsBytes(v: string): string {
  if (isAscii(v)) return v;
  let out = '';
  for (const byte of utf8.encode(v)) out += String.fromCharCode(byte);
  return out;
}

/**
 * HttpClient over fetch (browser, React Native). A request's `proxy` is not applied here:
 * fetch has no per-request proxy, so the platform's own proxy settings route it. Time-outs run
 * on the installed clock port, so fake time drives them too.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchFn;
  private readonly utf8Headers: boolean;

  constructor(fetchFn?: FetchFn, options: FetchHttpOptions = {}) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.utf8Headers = options.utf8Headers === true;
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
      const headers =
        this.utf8Headers && request.headers ? textHeaders(request.headers) : request.headers;
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body: body as BodyInit | undefined,
        signal: controller.signal,
      });
      if (body) request.onUploadProgress?.(body.length, body.length);
      // fetch follows redirects itself; an answer that left TLS is not trusted.
      if (scheme === 'https:' && res.url && !/^https:/i.test(res.url)) {
        throw new HttpInsecureRedirectError(request.url, res.url);
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      const received: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        // Set-Cookie comes once per value.
        const k = key.toLowerCase();
        const v = this.utf8Headers ? textAsBytes(value) : value;
        received[k] = k in received ? `${received[k]}, ${v}` : v;
      });
      return makeHttpResponse(res.status, received, bytes);
    } catch (err) {
      if (timedOut) throw new HttpTimeoutError(request.url, timeoutMs ?? 0);
      throw toHttpError(err, request.url, controller.signal);
    } finally {
      clock.clearTimeout(timer);
      outer?.removeEventListener('abort', onAbort);
    }
  }
}
