import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import type { SimDevice, SimFleet } from '../fleet';
import { handleDeviceRequest } from '../device_web/api';
import {
  recordRequest,
  startServer,
  type RunningServer,
  type SimRequest,
  type SimResponse,
} from '../http';
import { createTestCertificateAuthority } from '../tls/test_certificate_authority';
import type { SimBatteryCameras } from '../battery/battery_cameras';
import { MassDeviceFleet } from './account_devices';
import { defaultRoutes } from './routes';
import { SimRtcTokenIssuer } from '../realtime/tokens';
import { DEMO_ACCOUNT, simAccounts, type SimCloudAccount } from '../accounts';

export type { SimCloudAccount } from '../accounts';

export interface CloudRequestContext {
  req: SimRequest;
  /** Path without the query. */
  path: string;
  query: URLSearchParams;
  /** The JSON body, or undefined when it was empty or not JSON. */
  body: unknown;
  /** The account whose token came with the request (undefined on open paths). */
  account: SimCloudAccount | undefined;
  /** The devices of that account (the fleet's on open paths). */
  devices: SimFleet | undefined;
  cloud: SimCloud;
}

/** A cloud envelope answered with HTTP 200, or a raw answer. */
export type CloudAnswer =
  { code?: number; message?: string; data?: unknown } | { raw: SimResponse };

export type CloudRouteHandler = (ctx: CloudRequestContext) => CloudAnswer | Promise<CloudAnswer>;

export interface CloudRouteOptions {
  /** Whether the account token is required (default true). */
  auth?: boolean;
}

/** Forwards a device API request to a device and returns its answer. */
export type DeviceForwarder = (
  device: SimDevice,
  method: string,
  url: string,
  body: string | undefined,
) =>
  | { status: number; headers: Record<string, string>; body: string }
  | Promise<{ status: number; headers: Record<string, string>; body: string }>;

export interface SimCloudOptions {
  tls?: { key: string; cert: string };
  /** Every account the simulated host can sign in, unless given. */
  accounts?: SimCloudAccount[];
  fleet?: SimFleet;
  forwardToDevice?: DeviceForwarder;
  /** The broker address handed out on the push-server path; null answers without data. */
  mqttAddress?: () => { serverAddress: string; port?: number } | null;
}

export interface RecordedCloudRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface StoredUpload {
  bytes: Uint8Array;
  headers: Record<string, string>;
}

/** Paths open without a token: the account login and the broker address. */
const OPEN_PATHS = new Set(['/openapi/user/account/token/get', '/openapi/event/server/push/get']);

/** The account the host app starts signed in with. */
export const DEFAULT_CLOUD_ACCOUNT: SimCloudAccount = DEMO_ACCOUNT;

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

function parseJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return undefined;
  try {
    return JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The simulated cloud API over HTTPS. */
export class SimCloud {
  readonly accounts: SimCloudAccount[];
  readonly requests: RecordedCloudRequest[] = [];
  readonly uploads = new Map<string, StoredUpload>();
  /** Real-time tokens handed out on "/openapi/rtc/token/get"; the real-time service checks them. */
  readonly rtcTokens = new SimRtcTokenIssuer();
  /** Answer of the next uploads (default 201 without body). */
  uploadAnswer: SimResponse = { status: 201 };
  fleet: SimFleet | undefined;
  mqttAddress: (() => { serverAddress: string; port?: number } | null) | undefined;
  /** The battery cameras the wake-up path reaches; without them a call only marks a device awake. */
  batteries: SimBatteryCameras | undefined;
  private readonly routes = new Map<string, { handler: CloudRouteHandler; auth: boolean }>();
  private readonly ruleMade = new Map<SimCloudAccount, MassDeviceFleet>();
  private readonly forward: DeviceForwarder;
  private server: RunningServer | undefined;

  private constructor(options: SimCloudOptions) {
    this.accounts = options.accounts ?? simAccounts();
    this.fleet = options.fleet;
    this.mqttAddress = options.mqttAddress;
    this.forward = options.forwardToDevice ?? ((d, m, u, b) => handleDeviceRequest(d, m, u, b));
    this.resetRoutes();
  }

  /** Drops added routes and restores the default answers. */
  resetRoutes(): void {
    this.routes.clear();
    this.uploadAnswer = { status: 201 };
    for (const [path, handler] of Object.entries(defaultRoutes)) this.addRoute(path, handler);
    this.addRoute('/openapi/device/yrma/invoke', (ctx) => this.invoke(ctx));
  }

  static async start(options: SimCloudOptions = {}): Promise<SimCloud> {
    const cloud = new SimCloud(options);
    const tls = options.tls ?? createTestCertificateAuthority();
    cloud.server = await startServer({
      tls: { key: tls.key, cert: tls.cert },
      // The cloud client's base headers; browsers ask before sending them (uploads go cross-origin).
      allowHeaders: ['charset', 'Keep-Alive'],
      handler: (req) => cloud.handle(req),
    });
    return cloud;
  }

  /** Base URL, e.g. "https://127.0.0.1:40123". */
  get url(): string {
    return this.server!.url;
  }

  /** Host and port, as the host app hands the server address to the module. */
  get host(): string {
    return `127.0.0.1:${this.server!.port}`;
  }

  get port(): number {
    return this.server!.port;
  }

  /** Registers or replaces the handler of one path (with or without a leading "/"). */
  addRoute(path: string, handler: CloudRouteHandler, options: CloudRouteOptions = {}): void {
    const p = path.startsWith('/') ? path : `/${path}`;
    this.routes.set(p, { handler, auth: options.auth ?? !OPEN_PATHS.has(p) });
  }

  accountByToken(token: string | undefined): SimCloudAccount | undefined {
    if (token === undefined || token === '') return undefined;
    return this.accounts.find((a) => a.token === token);
  }

  /**
   * The devices an account holds: its rule-made ones, made as calls ask for them, or else the
   * fleet's (also for no account).
   */
  devicesOf(account: SimCloudAccount | undefined): SimFleet | undefined {
    if (account?.massDevices === undefined) return this.fleet;
    let devices = this.ruleMade.get(account);
    if (!devices) {
      devices = new MassDeviceFleet(account.massDevices, account.userId);
      this.ruleMade.set(account, devices);
    }
    return devices;
  }

  /** Hands out a one-time upload address on this server. */
  createUploadUrl(): string {
    return `${this.url}/upload/${bytesToHex(randomBytes(12))}?expires=3600`;
  }

  async close(): Promise<void> {
    await this.server?.close();
  }

  private async handle(req: SimRequest): Promise<SimResponse> {
    const q = req.url.indexOf('?');
    const path = q < 0 ? req.url : req.url.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : req.url.slice(q + 1));
    const body = parseJson(req.body);
    recordRequest(this.requests, { method: req.method, path, headers: req.headers, body });
    if (path.startsWith('/upload/') && req.method === 'PUT') {
      this.uploads.set(path.slice('/upload/'.length), { bytes: req.body, headers: req.headers });
      return this.uploadAnswer;
    }
    const route = this.routes.get(path);
    if (!route)
      return {
        status: 404,
        headers: JSON_HEADERS,
        body: JSON.stringify({ code: 404, message: 'not found' }),
      };
    if (req.method !== 'POST' && !(req.method === 'GET' && path.startsWith('/doc/'))) {
      return {
        status: 405,
        headers: JSON_HEADERS,
        body: JSON.stringify({ code: 405, message: 'method not allowed' }),
      };
    }
    const account = this.accountByToken(req.headers['authorization']);
    if (route.auth && !account) {
      return {
        status: 401,
        headers: JSON_HEADERS,
        body: JSON.stringify({ code: 1001, message: 'token failed' }),
      };
    }
    const answer = await route.handler({
      req,
      path,
      query,
      body,
      account,
      devices: this.devicesOf(account),
      cloud: this,
    });
    if ('raw' in answer) return answer.raw;
    return {
      status: 200,
      headers: JSON_HEADERS,
      body: JSON.stringify({
        code: answer.code ?? 200,
        message: answer.message ?? 'success',
        data: answer.data,
      }),
    };
  }

  private async invoke(ctx: CloudRequestContext): Promise<CloudAnswer> {
    const body = ctx.body as {
      request?: { Method?: unknown; RequestURL?: unknown; Data?: unknown };
      deviceSerial?: unknown;
    };
    const request = body?.request;
    if (
      typeof body?.deviceSerial !== 'string' ||
      typeof request?.Method !== 'string' ||
      typeof request.RequestURL !== 'string'
    ) {
      return { code: 25, message: 'Invalid parameter' };
    }
    const device = ctx.devices?.bySerial(body.deviceSerial);
    if (!device || !device.cloud)
      return { code: 23, message: 'The device has not been registered.' };
    // No device server stands behind a rule-made device: the cloud keeps it unconnected.
    if (!device.online || ctx.devices instanceof MassDeviceFleet) {
      return { code: 1000, message: 'device offline' };
    }
    const data = request.Data === undefined ? undefined : JSON.stringify({ Data: request.Data });
    const answer = await this.forward(device, request.Method, request.RequestURL, data);
    let parsed: unknown = answer.body;
    try {
      parsed = JSON.parse(answer.body);
    } catch {
      // XML and other text answers pass as text
    }
    return { code: answer.status, message: '', data: parsed };
  }
}
