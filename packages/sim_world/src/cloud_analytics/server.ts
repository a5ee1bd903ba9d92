import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { bodyOf, type CloudAnswer, type CloudRequestContext, type SimCloud } from '../cloud';
import type { SimWorldStarter } from '../world';

export const ANALYTICS_DOMAIN_PATH = '/openapi/system/server/domain/get';
export const ANALYTICS_TOKEN_PATH = '/openapi/devops/app/token/get';
export const ANALYTICS_UPLOAD_PATH = '/openapi/devops/log/upload/app';

export interface SimCloudAnalyticsOptions {
  /**
   * The edition's rule that turns a nonce into the text whose MD5 proves it. It is handed in
   * (tests, dev host); without one every token request is refused.
   */
  deriveNonceText?: (nonce: string) => string;
  /** Log-server host the domain answer names (default: this cloud's own host). */
  devopsDomain?: () => string;
  /** Access-token lifetime in ms (default one hour), on `now`. */
  tokenLifetimeMs?: number;
  now?: () => number;
}

/** How the log server answers uploads. */
export type LogUploadMode =
  | 'accept'
  /** Envelope with `refuseCode`. */
  | 'refuse'
  /** Never answers until `releaseHung()` or the server closes. */
  | 'hang';

export interface ReceivedLogBatch {
  logList: unknown[];
}

export interface TokenRequestRecord {
  nonce: unknown;
  granted: boolean;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
const NONCE = /^[A-Za-z0-9]{16}$/;

/** The cloud's analytics endpoints: log-server domain, access token and log upload. */
export class SimCloudAnalytics {
  readonly batches: ReceivedLogBatch[] = [];
  readonly tokenRequests: TokenRequestRecord[] = [];
  /** Accounts (user ids) that asked for the domain, in order. */
  readonly domainRequests: string[] = [];
  uploadMode: LogUploadMode = 'accept';
  refuseCode = 500;
  deriveNonceText: ((nonce: string) => string) | undefined;
  private readonly tokens = new Map<string, number>();
  private readonly usedNonces = new Set<string>();
  private readonly hung: (() => void)[] = [];
  private readonly lifetime: number;
  private readonly now: () => number;

  constructor(
    readonly cloud: SimCloud,
    private readonly options: SimCloudAnalyticsOptions = {},
  ) {
    this.deriveNonceText = options.deriveNonceText;
    this.lifetime = options.tokenLifetimeMs ?? 3600_000;
    this.now = options.now ?? Date.now;
    this.install();
  }

  /** Registers the three paths again (after `cloud.resetRoutes()`). */
  install(): void {
    this.cloud.addRoute(ANALYTICS_DOMAIN_PATH, (ctx) => this.domain(ctx));
    this.cloud.addRoute(ANALYTICS_TOKEN_PATH, (ctx) => this.token(ctx), { auth: false });
    this.cloud.addRoute(ANALYTICS_UPLOAD_PATH, (ctx) => this.upload(ctx), { auth: false });
  }

  /** Every record received, across batches. */
  get received(): unknown[] {
    return this.batches.flatMap((b) => b.logList);
  }

  /** Uploads waiting in 'hang' mode. */
  get hungCount(): number {
    return this.hung.length;
  }

  /** Every access token issued so far stops being accepted. */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** Answers the hung uploads with a refusal. */
  releaseHung(): void {
    for (const release of this.hung.splice(0)) release();
  }

  reset(): void {
    this.batches.length = 0;
    this.tokenRequests.length = 0;
    this.domainRequests.length = 0;
    this.uploadMode = 'accept';
    this.refuseCode = 500;
    this.deriveNonceText = this.options.deriveNonceText;
    this.releaseHung();
    this.tokens.clear();
  }

  private domain(ctx: CloudRequestContext): CloudAnswer {
    this.domainRequests.push(ctx.account?.userId ?? '');
    return {
      code: 200,
      data: {
        logServerInfo: {
          devopsDomain: this.options.devopsDomain?.() ?? this.cloud.host,
          secretKey: bytesToHex(randomBytes(8)),
        },
        zorvvalueDomain: this.cloud.host,
      },
    };
  }

  private token(ctx: CloudRequestContext): CloudAnswer {
    const { nonce, encryptNonce } = bodyOf(ctx);
    const granted =
      typeof nonce === 'string' &&
      NONCE.test(nonce) &&
      !this.usedNonces.has(nonce) &&
      typeof encryptNonce === 'string' &&
      this.deriveNonceText !== undefined &&
      encryptNonce === bytesToHex(md5(utf8ToBytes(this.deriveNonceText(nonce))));
    this.tokenRequests.push({ nonce, granted });
    if (!granted) return { code: 1003, message: 'nonce check failed' };
    // A nonce proves freshness once only.
    this.usedNonces.add(nonce);
    const accessToken = `log-${bytesToHex(randomBytes(12))}`;
    this.tokens.set(accessToken, this.now() + this.lifetime);
    return { code: 200, data: { accessToken, expiresIn: Math.floor(this.lifetime / 1000) } };
  }

  private async upload(ctx: CloudRequestContext): Promise<CloudAnswer> {
    const token = ctx.req.headers['authorization'] ?? '';
    const expiry = this.tokens.get(token);
    if (expiry === undefined || expiry <= this.now()) {
      this.tokens.delete(token);
      return {
        raw: {
          status: 401,
          headers: JSON_HEADERS,
          body: JSON.stringify({ code: 401, message: 'access token expired' }),
        },
      };
    }
    const { logList } = bodyOf(ctx);
    if (!Array.isArray(logList)) return { code: 1003, message: 'logList missing' };
    if (this.uploadMode === 'hang') {
      await new Promise<void>((resolve) => this.hung.push(resolve));
      return { code: 503, message: 'released' };
    }
    if (this.uploadMode === 'refuse') return { code: this.refuseCode, message: 'server busy' };
    this.batches.push({ logList });
    return { code: 200, data: { count: logList.length } };
  }
}

/** Adds the analytics endpoints to a simulated cloud. */
export function installCloudAnalytics(
  cloud: SimCloud,
  options: SimCloudAnalyticsOptions = {},
): SimCloudAnalytics {
  return new SimCloudAnalytics(cloud, options);
}

/**
 * World starter: adds the endpoints to the world's cloud. The nonce rule comes from the
 * world option "analyticsNonceRule".
 */
export const startCloudAnalyticsService: SimWorldStarter = async (ctx) => {
  const cloud = ctx.services.get('cloud') as SimCloud | undefined;
  if (!cloud) throw new Error('cloud analytics needs the cloud service');
  const analytics = installCloudAnalytics(cloud, {
    deriveNonceText: ctx.options['analyticsNonceRule'] as ((n: string) => string) | undefined,
  });
  return {
    name: 'cloudAnalytics',
    info: analytics,
    stop: async () => analytics.releaseHung(),
  };
};
