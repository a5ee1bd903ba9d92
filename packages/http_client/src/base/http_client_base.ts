import {
  getPorts,
  HttpStatusError,
  toHttpError,
  type HttpClient,
  type HttpProxy,
  type HttpRequest,
  type HttpResponse,
} from '@qira/platform_ports';

/** One exchange as a client base sends it. */
export interface HttpCall {
  method: string;
  url: string;
  headers?: Record<string, string>;
  /** Sent as its JSON text (in place of `body`). */
  json?: unknown;
  body?: string | Uint8Array;
  timeoutMs?: number;
  signal?: AbortSignal;
  proxy?: HttpProxy;
  onUploadProgress?(sent: number, total: number): void;
  /** Answers outside 200..299 fail with `HttpStatusError` instead of being returned. */
  rejectStatus?: boolean;
}

/**
 * The base every backend's client stands on (device, cloud, log server): it sends through the
 * HTTP port and fails only with the port's `HttpError`, so callers map one shape.
 */
export class HttpClientBase {
  /** `http` replaces the engine's HTTP port for this client only. */
  constructor(private readonly port?: HttpClient) {}

  protected get http(): HttpClient {
    return this.port ?? getPorts().http;
  }

  async send(call: HttpCall): Promise<HttpResponse> {
    const request: HttpRequest = { method: call.method, url: call.url };
    // Only what the call names: recorded requests stay as the caller wrote them.
    if (call.headers !== undefined) request.headers = call.headers;
    const body = call.json !== undefined ? JSON.stringify(call.json) : call.body;
    if (body !== undefined) request.body = body;
    if (call.timeoutMs !== undefined) request.timeoutMs = call.timeoutMs;
    if (call.signal !== undefined) request.signal = call.signal;
    if (call.proxy !== undefined) request.proxy = call.proxy;
    if (call.onUploadProgress !== undefined) request.onUploadProgress = call.onUploadProgress;
    let res: HttpResponse;
    try {
      res = await this.http.request(request);
    } catch (error) {
      throw toHttpError(error, call.url, call.signal);
    }
    if (call.rejectStatus && (res.status < 200 || res.status > 299)) {
      throw new HttpStatusError(call.url, res);
    }
    return res;
  }
}
