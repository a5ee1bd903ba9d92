import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { CloudHosts, cloudUrl, isHostName } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { getPorts, randomAlphanumeric } from '@qira/platform_ports';
import {
  type Codec,
  type JsonObject,
  Schema,
  isJsonObject,
  orNull,
  record,
  req,
  text,
} from '@qira/record_codec';
import { recordCodecs } from '../generated/record_codecs';
import { AnalysisConfiguration } from '../analysis/settings';
import { OrmisClient, OrmisOpenApiRequest, type OrmisOpenApiResponse } from './ormis_client';
import { maskedJson } from './secrets';

export class OpenApi {
  constructor(readonly prefix: string) {}

  get getServerDomain(): string {
    return `${this.prefix}/system/server/domain/get`;
  }
}

export const OrmisUrlConst = { openapi: new OpenApi('/openapi') };

/** Paths on the log server. */
export const LogServerPath = {
  token: '/openapi/devops/app/token/get',
  upload: '/openapi/devops/log/upload/app',
} as const;

const TABLE = { omitAbsent: false, compiled: recordCodecs };

const serverInfoTable = new Schema(
  'ServerInfoModel',
  { devopsDomain: orNull('devopsDomain', text), secretKey: orNull('secretKey', text) },
  TABLE,
);

export class ServerInfoModel {
  constructor(
    readonly devopsDomain: string | null,
    readonly secretKey: string | null,
  ) {}

  static fromJson(json: unknown, path?: string): ServerInfoModel {
    const m = new ServerInfoModel(null, null);
    serverInfoTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return serverInfoTable.write(this);
  }
}

// A log server entry that is no object counts as none.
const serverInfo: Codec<ServerInfoModel> = {
  ...record(ServerInfoModel),
  read: (v, p) => (isJsonObject(v) ? ServerInfoModel.fromJson(v, p) : (undefined as never)),
};

const domainTable = new Schema(
  'DomainModel',
  {
    logServerInfo: orNull('logServerInfo', serverInfo),
    zorvvalueDomain: req('zorvvalueDomain', text),
  },
  TABLE,
);

/** The data of the domain answer. */
export class DomainModel {
  constructor(
    readonly logServerInfo: ServerInfoModel | null,
    readonly zorvvalueDomain: string,
  ) {}

  static fromJson(json: unknown, path?: string): DomainModel {
    const m = new DomainModel(null, '');
    domainTable.readInto(m, json, path);
    return m;
  }

  toJson(): JsonObject {
    return domainTable.write(this);
  }
}

export const DataApiUtil = {
  /** 16 characters, each uniform over letters and digits, from the secure random port. */
  getRandom16LenString(): string {
    return randomAlphanumeric(getPorts().random, 16);
  },

  /** The nonce's proof: MD5 of the text the edition's rule derives from it. */
  toMD5(nonce: string): string {
    const rule = AnalysisConfiguration.instance.settings.deriveNonceText;
    if (!rule) throw new Error('No nonce rule is configured for this edition');
    return bytesToHex(md5(utf8ToBytes(rule(nonce))));
  },

  valStr(json: JsonObject): string | null {
    const v = json['accessToken'];
    return typeof v === 'string' ? v : null;
  },
};

/** The three log-server calls. */
export const OrmisApi = {
  getDevopsDomain(): Promise<OrmisOpenApiResponse> {
    return OrmisClient.instance.doOrmisRequest(
      new OrmisOpenApiRequest(
        { sendTimeout: '15', receiveTimeout: '15' },
        OrmisUrlConst.openapi.getServerDomain,
      ),
    );
  },

  getDomainToken(url: string, nonce: string, encryptNonce: string): Promise<OrmisOpenApiResponse> {
    return OrmisClient.instance.doOrmisRequest(
      new OrmisOpenApiRequest({ nonce, encryptNonce }, url),
    );
  },

  logUpload(url: string, token: string, records: unknown[]): Promise<OrmisOpenApiResponse> {
    return OrmisClient.instance.doOrmisRequest(
      new OrmisOpenApiRequest({ logList: records }, url, token),
    );
  },
};

const TAG = '[analysis][server_ctr]';
// The user's cloud server names the log server: one of the cloud's own hosts.
const LOG_SERVER_SOURCE = 'analysis_plugin/log_server';

/** The log server's domain and its access token. */
export class ServerController {
  private static current: ServerController | null = null;
  // The token belongs to the log server that issued it.
  private token: { value: string; domain: string } | null = null;

  static get instance(): ServerController {
    return (this.current ??= new ServerController());
  }

  static resetForTests(): void {
    this.current = null;
    CloudHosts.instance.setHosts(LOG_SERVER_SOURCE, []);
  }

  get hasAccessToken(): boolean {
    return this.token !== null;
  }

  async getDevopsDomain(): Promise<string | null> {
    const res = await OrmisApi.getDevopsDomain();
    if (res.code !== 200) {
      Logger.error(`${TAG} getDevopsDomain fail: ${res.error}`);
      return null;
    }
    Logger.info(`${TAG} getDevopsDomain success: ${maskedJson(res.data)}`);
    const domain = DomainModel.fromJson(res.data).logServerInfo?.devopsDomain;
    if (!domain) return null;
    if (!isHostName(domain)) {
      // It goes into request addresses: a host, optionally with a port, and nothing else.
      Logger.error(`${TAG} getDevopsDomain fail: not a host name`);
      return null;
    }
    CloudHosts.instance.setHosts(LOG_SERVER_SOURCE, [domain]);
    Logger.info(`${TAG} getDevopsDomain success, appDomain: ${domain}`);
    return domain;
  }

  async getAccessToken(domain: string): Promise<string | null> {
    if (this.token && this.token.domain === domain) return this.token.value;
    const nonce = DataApiUtil.getRandom16LenString();
    let encryptNonce: string;
    try {
      encryptNonce = DataApiUtil.toMD5(nonce);
    } catch (err) {
      Logger.error(
        `${TAG} getDomainToken fail: ${err instanceof Error ? err.message : String(err)}`,
      );
      return null;
    }
    const res = await OrmisApi.getDomainToken(
      cloudUrl(domain, LogServerPath.token),
      nonce,
      encryptNonce,
    );
    if (res.code !== 200) {
      Logger.error(`${TAG} getDomainToken fail: ${res.error}`);
      return null;
    }
    const value = DataApiUtil.valStr(res.data);
    // An empty token would be kept for good and stop every attempt: ask again next time.
    this.token = value ? { value, domain } : null;
    Logger.info(`${TAG} getDomainToken success, result: ${maskedJson(res.data)}`);
    return value;
  }

  /** Forgets the token after the log server refused it. */
  invalidateAccessToken(): void {
    this.token = null;
  }
}
