import { Schema, isJsonObject, jsonObject, opt, strictInt, text } from '@qira/record_codec';
import { recordCodecs } from './generated/record_codecs';
import { NetworkManager } from './network_manager';
import { CancelToken } from './cancel';

export const HttpRequestMethodName = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
} as const;
export type HttpRequestMethodName =
  (typeof HttpRequestMethodName)[keyof typeof HttpRequestMethodName];

/** One cloud request described as an object; used once. */
export abstract class BaseRequest {
  readonly cancelToken = new CancelToken();
  /** Bound for sending and for the answer, in milliseconds. */
  sendTimeout = 20_000;
  readonly method: HttpRequestMethodName = HttpRequestMethodName.post;
  /** Per-request values the Digest interceptor reads ("username", "password", "_digestAuthCount"). */
  readonly extra: Record<string, unknown> = {};

  abstract get path(): string;
  abstract get hostName(): string | undefined;

  /** Value of the Authorization header, or undefined for none. */
  get token(): string | undefined {
    return undefined;
  }

  get body(): unknown {
    return undefined;
  }

  send(): Promise<unknown> {
    return NetworkManager.instance.addRequest(this);
  }
}

/** Empty base of answer data records. */
export abstract class OpenApiBaseResponse {}

// The envelope's own members; "data" is read by the request's own table.
const envelopeTable = new Schema(
  'OpenApiResponse',
  { code: opt('code', strictInt), message: opt('message', text), data: opt('data', jsonObject) },
  { omitAbsent: false, compiled: recordCodecs },
);

/** The cloud's {code, message, data} answer with typed data. */
export class OpenApiResponse<T extends OpenApiBaseResponse> {
  constructor(
    readonly code: number | undefined,
    readonly message: string | undefined,
    readonly data: T | undefined,
  ) {}

  static fromJson<T extends OpenApiBaseResponse>(
    json: Record<string, unknown>,
    readData: (json: Record<string, unknown>) => T,
  ): OpenApiResponse<T> {
    const { code, message, data } = envelopeTable.read(json);
    return new OpenApiResponse(code, message, data === undefined ? undefined : readData(data));
  }

  toJson(toJson: (data: T) => unknown = (d) => d): Record<string, unknown> {
    return {
      code: this.code ?? null,
      message: this.message ?? null,
      data: this.data === undefined ? null : toJson(this.data),
    };
  }

  toString(): string {
    return `OpenApiResponse(code: ${this.code ?? 'null'}, message: ${this.message ?? 'null'}, data: ${this.data === undefined ? 'null' : String(this.data)})`;
  }
}

/** A request whose answer is read into an `OpenApiResponse` of T. */
export abstract class OpenApiRequest<T extends OpenApiBaseResponse> extends BaseRequest {
  protected abstract readData(json: Record<string, unknown>): T;

  async sendWithResponse(): Promise<OpenApiResponse<T> | undefined> {
    const body = await this.send();
    if (!isJsonObject(body)) return undefined;
    return OpenApiResponse.fromJson(body, (j) => this.readData(j));
  }
}
