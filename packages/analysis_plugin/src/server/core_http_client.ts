import { bodyJson, CloudClient, joinUrl, WebUrl } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { getPorts, HttpError, type HttpProxy, type HttpResponse } from '@qira/platform_ports';
import type { JsonObject } from '@qira/record_codec';
import { maskedJson } from './secrets';

/** Every analytics request ends after this long, so a hung server cannot hold an upload. */
export const REQUEST_TIMEOUT_MS = 15_000;

export const RequestConst = {
  header: {
    authorization: 'Authorization',
    contentType: 'Content-Type',
    applicationJson: 'application/json',
  },
} as const;

export const ResponseConst = {
  ormisParams: { code: 'code', message: 'message', data: 'data' },
} as const;

/** One POST of the analytics client. */
export abstract class BaseRequest {
  abstract readonly url: string;
  abstract readonly host: string | null;
  abstract readonly header: Record<string, string>;
  abstract readonly body: JsonObject;
  abstract readonly typeName: string;

  get describe(): string {
    return `${this.typeName}|host:${String(this.host)}|url:${this.url}|POST|${maskedJson(this.body)}`;
  }

  toString(): string {
    return this.describe;
  }
}

export interface RequestDefaults {
  baseUrl: string;
  headers: Record<string, string>;
  /**
   * The account token, sent under "Authorization" unless the request brings its own, and only
   * where the cloud base lets the account token go.
   */
  token?: string;
}

export interface HttpAnswer {
  statusCode: number;
  baseUrl: string;
  path: string;
  method: string;
  /** The body: JSON when the answer was declared as JSON, else text. */
  data: unknown;
}

export type TransportErrorKind = 'connectionError' | 'receiveTimeout' | 'badResponse';

/** A failure of the HTTP exchange itself (no answer, or a status outside 200..299). */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly baseUrl: string,
    readonly path: string,
    readonly response?: HttpAnswer,
  ) {
    super(message);
    this.name = 'TransportError';
  }

  get describe(): string {
    return `${this.kind}|${this.baseUrl}${this.path}|POST|${this.message}`;
  }
}

/** What one request produced: an answer, a transport error, or both. */
export class BaseResponse {
  constructor(
    readonly response?: HttpAnswer,
    readonly exception?: Error,
  ) {}

  get body(): unknown {
    return this.response?.data;
  }

  get describe(): string {
    const r = this.response;
    if (r) return `${r.statusCode}|${r.baseUrl}${r.path}|${r.method}|data:${maskedJson(r.data)}`;
    const e = this.exception;
    if (e) {
      const t = e instanceof TransportError ? e : undefined;
      return `${t?.kind ?? e.name}|${t?.baseUrl ?? ''}/${t?.path ?? ''}|POST|${e.message}`;
    }
    return 'no error, no response';
  }

  toString(): string {
    return this.describe;
  }
}

function splitUrl(full: string): { baseUrl: string; path: string } {
  const u = WebUrl.parse(full);
  return u ? { baseUrl: u.origin, path: u.pathname + u.search } : { baseUrl: full, path: '' };
}

/** POSTs through the cloud base, with one time-out and request logging. */
export class CoreHttpClient {
  private static current: CoreHttpClient | null = null;
  private proxy: { host: string; port: string } | null = null;
  private readonly client = new CloudClient();

  static get instance(): CoreHttpClient {
    return (this.current ??= new CoreHttpClient());
  }

  static resetForTests(): void {
    this.current = null;
  }

  /** Routes every later request through the system proxy. */
  configProxy(proxy: { host: string; port: string }): void {
    this.proxy = proxy;
  }

  /** The route of one request: through the stored proxy, else direct. */
  private findProxy(): HttpProxy | undefined {
    const proxy = this.proxy;
    if (!proxy) return undefined;
    const text = `PROXY ${proxy.host}:${proxy.port}`;
    Logger.info(`[server][httpM] request ClientAdapter findProxyCallBack: ${text}`);
    // A port that is not a number fails the request at the port, like an unreachable proxy.
    return { host: proxy.host, port: Number(proxy.port) };
  }

  get configuredProxy(): { host: string; port: string } | null {
    return this.proxy;
  }

  async doRequest(request: BaseRequest, defaults: RequestDefaults | null): Promise<BaseResponse> {
    Logger.info(`[server][httpM] request start: ${request.url}`);
    if (!defaults?.baseUrl) {
      Logger.error('[server][httpM] request options is null');
      return new BaseResponse(undefined, new Error('Base URL is null'));
    }
    const full = joinUrl(defaults.baseUrl, request.url);
    const { baseUrl, path } = splitUrl(full);
    const headers = { ...defaults.headers, ...request.header };
    // A request's own token (the log server's) replaces the account token.
    const ownToken = Object.keys(request.header).some((h) => h.toLowerCase() === 'authorization');
    const token = ownToken ? undefined : defaults.token;
    const body = JSON.stringify(request.body);
    Logger.info(`[server][httpM] request do request: ${full}, body: ${maskedJson(request.body)}`);
    const { clock } = getPorts();
    const abort = new AbortController();
    let timedOut = false;
    // On the clock port, so that fake time can end a hung exchange.
    const timer = clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, REQUEST_TIMEOUT_MS);
    const proxy = this.findProxy();
    let res: HttpResponse;
    try {
      res = await this.client.send({
        method: 'POST',
        url: full,
        headers,
        token,
        body,
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: abort.signal,
        ...(proxy ? { proxy } : {}),
      });
    } catch (err) {
      const timeout = timedOut || (err instanceof HttpError && err.kind === 'timeout');
      const error = new TransportError(
        timeout ? 'receiveTimeout' : 'connectionError',
        timeout
          ? `request timed out after ${REQUEST_TIMEOUT_MS} ms`
          : err instanceof Error
            ? err.message
            : String(err),
        baseUrl,
        path,
      );
      this.logFailure(full, error);
      return new BaseResponse(undefined, error);
    } finally {
      clock.clearTimeout(timer);
    }
    const answer: HttpAnswer = {
      statusCode: res.status,
      baseUrl,
      path,
      method: 'POST',
      data: bodyJson(res),
    };
    if (res.status < 200 || res.status > 299) {
      const error = new TransportError(
        'badResponse',
        `status ${res.status}`,
        baseUrl,
        path,
        answer,
      );
      this.logFailure(full, error);
      return new BaseResponse(answer, error);
    }
    Logger.info(`[server][httpM] request success: ${full}, response: ${maskedJson(answer.data)}`);
    return new BaseResponse(answer);
  }

  private logFailure(full: string, error: TransportError): void {
    Logger.error(
      `[server][httpM] request failed: ${full}, error: ${error.message}, describe: ${error.describe}`,
    );
  }
}
