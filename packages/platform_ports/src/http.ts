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
  /** Where the redirect pointed. */
  readonly location: string;

  constructor(
    readonly url: string,
    target: string,
  ) {
    super(`Refused a redirect from https to ${new URL(target).protocol}`);
    this.name = 'HttpInsecureRedirectError';
    this.location = target;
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
