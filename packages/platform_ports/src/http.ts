/** An HTTP proxy: https goes through a CONNECT tunnel, http in absolute form. */
export interface HttpProxy {
  host: string;
  port: number;
}

export interface HttpRequest {
  method: string;
  url: string;
  /** Values are bytes, one character each (a text outside ASCII goes as its UTF-8 bytes). */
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
  /** Header names are lower-case, values bytes, one character each; repeated headers are joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
  text(): string;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** What went wrong in an exchange; callers branch on this, never on messages. */
export type HttpErrorKind =
  /** The bound of `timeoutMs` ran out. */
  | 'timeout'
  /** The caller's signal fired. */
  | 'aborted'
  /** No answer: refused, reset, name lookup, TLS or proxy failures (`code` names the system error). */
  | 'connection'
  /** An https request was answered from a plain address. */
  | 'insecureRedirect'
  /** Not sent: the address, the proxy or the request itself cannot be used. */
  | 'invalidRequest'
  /** An answer whose status the client treats as a failure (`response` holds it). */
  | 'status';

/** The one failure shape of the HTTP port and of the clients built on it. */
export class HttpError extends Error {
  readonly code: string | undefined;
  readonly response: HttpResponse | undefined;

  constructor(
    readonly kind: HttpErrorKind,
    readonly url: string,
    message: string,
    options: { cause?: unknown; code?: string; response?: HttpResponse } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'HttpError';
    this.code = options.code;
    this.response = options.response;
  }
}

export class HttpTimeoutError extends HttpError {
  constructor(
    url: string,
    readonly timeoutMs: number,
  ) {
    super('timeout', url, `HTTP request timed out after ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpAbortError extends HttpError {
  constructor(url = '') {
    super('aborted', url, 'HTTP request aborted');
    this.name = 'AbortError';
  }
}

function schemeOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.exec(url.trim())?.[0].toLowerCase() ?? '';
}

/** A redirect from https to a plain address, refused. */
export class HttpInsecureRedirectError extends HttpError {
  /** Where the redirect pointed. */
  readonly location: string;

  constructor(url: string, target: string) {
    super('insecureRedirect', url, `Refused a redirect from https to ${schemeOf(target)}`);
    this.name = 'HttpInsecureRedirectError';
    this.location = target;
  }
}

/** An answer outside the range the client accepts (200..299 unless it says otherwise). */
export class HttpStatusError extends HttpError {
  declare readonly response: HttpResponse;

  constructor(url: string, response: HttpResponse) {
    super('status', url, `HTTP status ${response.status}`, { response });
    this.name = 'HttpStatusError';
  }
}

// The system error code (ECONNREFUSED, ENOTFOUND, ...) somewhere on a failure's cause chain.
function systemCode(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && /^E[A-Z_]+$/.test(code)) return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

/**
 * Any failure as an `HttpError`: adapters pass library errors through here so that callers
 * see one shape. Errors that are already `HttpError` pass unchanged.
 */
export function toHttpError(error: unknown, url: string, signal?: AbortSignal): HttpError {
  if (error instanceof HttpError) return error;
  if (signal?.aborted) return new HttpAbortError(url);
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError('connection', url, message, { cause: error, code: systemCode(error) });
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
