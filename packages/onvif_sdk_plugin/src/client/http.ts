import { HttpClientBase } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { HttpError, type HttpClient, type HttpResponse } from '@qira/platform_ports';

export type HttpExceptionType =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'unknown';

const TYPE_TEXT: Record<HttpExceptionType, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badResponse: 'bad response',
  connectionError: 'connection error',
  unknown: 'unknown',
};

/** A failed exchange; its description names the status or the system's connection error. */
export class HttpException extends Error {
  constructor(
    readonly type: HttpExceptionType,
    readonly url: string,
    readonly detail: string,
    readonly response?: HttpResponse,
    readonly error?: unknown,
  ) {
    super(detail);
    this.name = 'HttpException';
  }

  override toString(): string {
    return `HttpException [${TYPE_TEXT[this.type]}]: ${this.detail}`;
  }
}

/** Passes requests and answers through; logs each failure and hands it on unchanged. */
export class LoggingInterceptors {
  onError(error: HttpException): HttpException {
    Logger.error(`\nERROR:\n${error.toString()}`);
    return error;
  }
}

// Texts the operating system gives for failed connections; callers look for them.
const SYSTEM_ERROR_TEXT: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ECONNRESET: 'Connection reset by peer',
  EHOSTUNREACH: 'No route to host',
  ENETUNREACH: 'Network is unreachable',
  ENOTFOUND: 'Failed host lookup',
  EAI_AGAIN: 'Failed host lookup',
  ETIMEDOUT: 'Connection timed out',
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface OnvifHttpOptions {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The client to send through; the platform's HTTP port when absent. */
  http?: HttpClient;
}

/**
 * One device's HTTP client: a status outside 200..299 is a failure, and every failure passes
 * the interceptors before it reaches the caller.
 */
export class OnvifHttpClient {
  readonly interceptors: LoggingInterceptors[] = [];
  private readonly base: HttpClientBase;

  constructor(readonly options: OnvifHttpOptions) {
    this.base = new HttpClientBase(options.http);
  }

  async post(url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> {
    try {
      return await this.base.send({
        method: 'POST',
        url,
        headers,
        body,
        timeoutMs: this.options.connectTimeoutMs + this.options.receiveTimeoutMs,
        rejectStatus: true,
      });
    } catch (err) {
      throw this.fail(this.wrap(url, err));
    }
  }

  private wrap(url: string, err: unknown): HttpException {
    if (!(err instanceof HttpError)) {
      return new HttpException('unknown', url, errorText(err), undefined, err);
    }
    if (err.kind === 'status' && err.response) {
      const status = err.response.status;
      const text = `The request returned an invalid status code of ${status}.`;
      return new HttpException('badResponse', url, text, err.response);
    }
    if (err.kind === 'timeout') {
      return new HttpException('receiveTimeout', url, `${errorText(err)} (${url})`, undefined, err);
    }
    const code = err.code;
    if (code !== undefined && code in SYSTEM_ERROR_TEXT) {
      const text = `${SYSTEM_ERROR_TEXT[code]} (${code}) ${url}`;
      return new HttpException('connectionError', url, text, undefined, err);
    }
    return new HttpException('unknown', url, errorText(err), undefined, err);
  }

  private fail(error: HttpException): HttpException {
    return this.interceptors.reduce((e, i) => i.onError(e), error);
  }
}
