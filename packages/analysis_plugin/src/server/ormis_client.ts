import { CloudHosts, cloudUrl } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { ModelController } from '../analysis/model_controller';
import { isJsonObject, type JsonObject } from '@qira/record_codec';
import { AnalysisConfiguration } from '../analysis/settings';
import {
  BaseRequest,
  BaseResponse,
  CoreHttpClient,
  RequestConst,
  ResponseConst,
  type RequestDefaults,
} from './core_http_client';

const USER_SERVER_SOURCE = 'analysis_plugin';

/** One analytics request: a body, an absolute or relative address, and its own token. */
export class OrmisOpenApiRequest extends BaseRequest {
  readonly typeName = 'OrmisOpenApiRequest';
  readonly host: string | null = null;
  readonly header: Record<string, string> = {};

  constructor(
    readonly body: JsonObject,
    readonly url: string,
    token?: string,
  ) {
    super();
    if (token !== undefined) this.header[RequestConst.header.authorization] = token;
    this.header[RequestConst.header.contentType] = RequestConst.header.applicationJson;
  }
}

/** Reads the envelope's code and data, with their fall-backs. */
export const MapValueChecker = {
  /** The integer under "code", else 0. */
  intValue(json: JsonObject): number {
    const code = json[ResponseConst.ormisParams.code];
    return typeof code === 'number' && Number.isInteger(code) ? code : 0;
  },

  /** The object under "data", else an empty one. */
  mapValue(json: JsonObject): JsonObject {
    const data = json[ResponseConst.ormisParams.data];
    return isJsonObject(data) ? data : {};
  },
};

const LOCAL_ERRORS: Record<number, string> = {
  1000: '服务器内部错误',
  1003: '参数异常',
};

/** An outcome read as the cloud envelope: its code, its data and a readable error. */
export class OrmisOpenApiResponse extends BaseResponse {
  code = 1000;
  data: JsonObject = {};

  constructor(outcome: BaseResponse) {
    super(outcome.response, outcome.exception);
    const body = outcome.response?.data;
    if (!isJsonObject(body)) {
      Logger.error(`[server][OrmisOpenApiResponse] illegal data: ${this.describe}`);
      return;
    }
    this.code = MapValueChecker.intValue(body);
    if (this.code === 200) {
      const data = MapValueChecker.mapValue(body);
      if (Object.keys(data).length > 0) this.data = data;
    } else {
      Logger.error(`[server][OrmisOpenApiResponse] error code ${this.code}: ${this.describe}`);
    }
  }

  get error(): string {
    return LOCAL_ERRORS[this.code] ?? `发生错误，请稍后再试({${this.code}})`;
  }
}

/**
 * Requests to the user's cloud server. The base address and user token are read for every
 * request, so a switch of account takes the new account's server and token.
 */
export class OrmisClient {
  private static current: OrmisClient | null = null;

  static get instance(): OrmisClient {
    return (this.current ??= new OrmisClient());
  }

  static resetForTests(): void {
    this.current = null;
    CloudHosts.instance.setHosts(USER_SERVER_SOURCE, []);
  }

  private constructor() {
    const read = AnalysisConfiguration.instance.settings.readSystemProxy;
    if (read) {
      read().then(
        ({ host, port }) => {
          Logger.error(`[server][ormisM] createHttpProxy ${String(host)}:${String(port)}`);
          if (host && port) CoreHttpClient.instance.configProxy({ host, port });
        },
        () => undefined,
      );
    }
  }

  /**
   * Fails when the user context or token were never delivered. Without a server, or with one
   * that is no bare host, there is no base address: "https://" alone would send a path's first
   * segment the user token as a host.
   */
  defaults(): RequestDefaults {
    const server = ModelController.userModel.srvAddr ?? '';
    // The host app delivered this server: it is one of the cloud's own hosts.
    CloudHosts.instance.setHosts(USER_SERVER_SOURCE, [server]);
    let baseUrl = '';
    try {
      if (server !== '') baseUrl = cloudUrl(server, '');
    } catch {
      Logger.error(`[server][ormisM] user server is not a host name: ${server}`);
    }
    return { baseUrl, headers: {}, token: ModelController.ormisToken };
  }

  async doOrmisRequest(request: OrmisOpenApiRequest): Promise<OrmisOpenApiResponse> {
    const outcome = await CoreHttpClient.instance.doRequest(request, this.defaults());
    return new OrmisOpenApiResponse(outcome);
  }
}
