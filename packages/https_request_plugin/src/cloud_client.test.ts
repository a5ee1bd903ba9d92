import { getPorts, HttpTimeoutError, installPorts } from '@qira/platform_ports';
import { FakeClock, MemoryFileSystem, resetPortsForTests } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { setLogSink } from '@qira/logger_plugin';
import {
  createDefaultFleet,
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  SimCloud,
} from '@qira/sim_world';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type APIResponse,
  ErrorCodeAPI,
  Host,
  HostTokenManager,
  HttpsRequestPlugin,
  JWTAuthInfo,
  OpenApiPathID,
  ORMISAuthInfo,
  requestCloudRaw,
} from './index';

const FALLBACK = 'Sorry. An unexpected error occurred. Please try again later.';
const jwt = new JWTAuthInfo('a', 'b', 'c');

let cloud: SimCloud;
let files: MemoryFileSystem;
const logLines: string[] = [];

beforeAll(async () => {
  cloud = await SimCloud.start({ fleet: createDefaultFleet() });
  setLogSink({ write: (_level, line) => logLines.push(line) });
});

afterAll(async () => {
  setLogSink(undefined);
  await cloud.close();
});

beforeEach(() => {
  const ports = resetPortsForTests();
  files = ports.files;
  installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
  HostTokenManager.resetForTests();
  HttpsRequestPlugin.resetForTests();
  ErrorCodeAPI.resetForTests();
  cloud.requests.length = 0;
  cloud.resetRoutes();
  logLines.length = 0;
});

function login(token = DEFAULT_CLOUD_ACCOUNT.token, server = cloud.host): void {
  HostTokenManager.instance.setHostAndAuthToken(server, '', new ORMISAuthInfo(token), jwt);
}

function post(
  host: Host,
  path: OpenApiPathID,
  params: Record<string, unknown> = {},
  options: { pathSuffix?: string; timeout?: number; query?: Record<string, string> } = {},
): Promise<APIResponse> {
  return new Promise((resolve, reject) =>
    HttpsRequestPlugin.instance.openApiHttpsPost(host, path, params, resolve, reject, options),
  );
}

describe('cloud POST', () => {
  it('sends the bare token and the base headers, and maps code 200 to success', async () => {
    login();
    const res = await post(Host.cloudAddress, OpenApiPathID.getGrayscale, { a: 1 });
    expect(res.code).toBe(0);
    expect(res.message).toBe('success');
    expect(res.responseURL).toBe(cloud.host);
    expect(res.data).toEqual({ grayscale: 0 });
    const sent = cloud.requests.at(-1)!;
    expect(sent.headers['authorization']).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect(sent.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent.headers['charset']).toBe('utf-8');
    expect(sent.headers['keep-alive']).toBe('30000');
    expect(sent.body).toEqual({ a: 1 });
  });

  it('answers 401 locally without a token, except for the account login', async () => {
    const res = await post(Host.cloudAddress, OpenApiPathID.getGrayscale);
    expect(res).toMatchObject({ code: 401, message: FALLBACK, responseURL: undefined });
    expect(cloud.requests).toHaveLength(0);

    HostTokenManager.instance.setHostAndAuthToken(cloud.host, '', new ORMISAuthInfo(''), jwt);
    const loginRes = await post(Host.cloudAddress, OpenApiPathID.cloudAccountLogin, {
      account: DEFAULT_CLOUD_ACCOUNT.userName,
      password: DEFAULT_CLOUD_ACCOUNT.password,
    });
    expect(loginRes.code).toBe(0);
    expect(cloud.requests.at(-1)!.headers['authorization']).toBeUndefined();
    // The password went out but never reached a log line.
    expect(logLines.join('\n')).not.toContain(DEFAULT_CLOUD_ACCOUNT.password);
    expect(logLines.join('\n')).not.toContain(DEFAULT_CLOUD_ACCOUNT.token);
  });

  it('maps a rejected token (HTTP 401) to code 401 without responseURL', async () => {
    login('not-a-token');
    const res = await post(Host.cloudAddress, OpenApiPathID.getGrayscale);
    expect(res).toMatchObject({ code: 401, message: FALLBACK, responseURL: undefined });
  });

  it.each([
    [
      'code 200 with data',
      200,
      { code: 200, message: 'fine', data: { x: 1 } },
      0,
      'fine',
      { x: 1 },
    ],
    [
      'code 1002 without data',
      200,
      { code: 1002, message: 'expired' },
      1002,
      'Token authentication expired.',
      undefined,
    ],
    ['missing code', 200, { message: 'm' }, 0, 'Operation succeeded.', undefined],
    ['tabled code 21', 200, { code: 21 }, 21, 'The register code does not exist.', undefined],
    ['HTTP 500 with JSON', 500, { code: 9, data: [1] }, 500, FALLBACK, [1]],
  ])('%s', async (_name, status, body, code, message, data) => {
    login();
    cloud.addRoute('/openapi/system/grayscale/get', () => ({
      raw: {
        status,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
      },
    }));
    const res = await post(Host.cloudAddress, OpenApiPathID.getGrayscale);
    expect(res).toMatchObject({
      code,
      message,
      data,
      responseURL: status === 200 ? cloud.host : undefined,
    });
    // Code 0 alone is success: the cloud's own codes and HTTP statuses are failures.
    expect(res.isSuccess).toBe(code === 0);
  });

  it.each([
    [
      'HTML body on 502',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html>bad gateway</html>' },
    ],
    ['JSON array', { status: 200, headers: { 'Content-Type': 'application/json' }, body: '[1,2]' }],
    ['code of wrong type', { status: 200, body: '{"code":"200"}' }],
  ])('a %s ends in onError', async (_name, raw) => {
    login();
    cloud.addRoute('/openapi/system/grayscale/get', () => ({ raw }));
    await expect(post(Host.cloudAddress, OpenApiPathID.getGrayscale)).rejects.toBeInstanceOf(Error);
  });

  it.each([
    ['UTF-8', 'utf8', '前门 café'],
    ['Latin-1', 'latin1', 'café'],
  ] as const)(
    'decodes a %s body when the content type names no charset',
    async (_n, encoding, message) => {
      login();
      cloud.addRoute('/openapi/system/grayscale/get', () => ({
        raw: {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.from(JSON.stringify({ code: 200, message }), encoding),
        },
      }));
      const res = await post(Host.cloudAddress, OpenApiPathID.getGrayscale);
      expect(res.message).toBe(message);
    },
  );

  it('strips a scheme from the host, adds the missing slash and percent-encodes query values', async () => {
    login(DEFAULT_CLOUD_ACCOUNT.token, `https://${cloud.host}`);
    const free = await post(Host.cloudAddress, OpenApiPathID.queryCloudStorageFreeTrial);
    expect(free.code).toBe(0);
    expect(cloud.requests.at(-1)!.path).toBe(
      '/openapi/cloud/storage/user/trial/qualification/query',
    );
    let query: URLSearchParams | undefined;
    cloud.addRoute('/openapi/device/property/get', (ctx) => {
      query = ctx.query;
      return { code: 200 };
    });
    await post(Host.cloudAddress, OpenApiPathID.getSLRStatus, {}, { query: { serial: 'a&b=c d' } });
    expect(query?.get('serial')).toBe('a&b=c d');
  });

  it('fails in transport for an absent IoT host', async () => {
    login();
    await expect(post(Host.iotAddress, OpenApiPathID.getGrayscale)).rejects.toBeDefined();
  });

  it('bounds every call: by the seconds the caller passes, else by 30 seconds', async () => {
    login();
    const bounds: (number | undefined)[] = [];
    const node = new NodeHttpClient({ ca: createTestCertificateAuthority().caCert });
    installPorts({ http: { request: (o) => (bounds.push(o.timeoutMs), node.request(o)) } });
    await post(Host.cloudAddress, OpenApiPathID.getGrayscale);
    await post(Host.cloudAddress, OpenApiPathID.feedbackRecord, {}, { timeout: 10 });
    expect(bounds).toEqual([30_000, 10_000]);
    // A cloud that never answers ends in onError with the time-out failure, on the port clock.
    cloud.addRoute('/openapi/cloud/disk/info/get', () => new Promise(() => undefined));
    const never = post(Host.cloudAddress, OpenApiPathID.queryCloudDiskInfo, {}, { timeout: 1 });
    const failure = never.catch((e: unknown) => e);
    await vi.waitFor(() =>
      expect(cloud.requests.map((r) => r.path)).toContain('/openapi/cloud/disk/info/get'),
    );
    await (getPorts().clock as FakeClock).advanceAsync(1_000);
    expect(await failure).toBeInstanceOf(HttpTimeoutError);
  });

  it('forwards a device request through the invoke path', async () => {
    login();
    const device = cloud.fleet!.devices.find((d) => d.cloud)!;
    const res = await post(Host.cloudAddress, OpenApiPathID.invoke, {
      request: { Method: 'GET', RequestURL: '/YRMA/V1.0/System/DeviceInfo', Data: {} },
      deviceSerial: device.serial,
    });
    // The device's HTTP 200 comes back as the cloud's code 200, which reads as success.
    expect(res.code).toBe(0);
    expect(JSON.stringify(res.data)).toContain('Response');
    const unknown = await post(Host.cloudAddress, OpenApiPathID.invoke, {
      request: { Method: 'GET', RequestURL: '/YRMA/V1.0/System/DeviceInfo' },
      deviceSerial: 'NO-SUCH-SERIAL',
    });
    expect(unknown).toMatchObject({ code: 23, message: 'The device has not been registered.' });
  });
});

describe('simulated cloud coverage', () => {
  it('answers every operation the client can name', async () => {
    login();
    const unknown: string[] = [];
    for (const id of Object.values(OpenApiPathID)) {
      const res = await post(Host.cloudAddress, id);
      // The configuration document is read with GET; a POST to it is refused, not unknown.
      if (res.code === 404) unknown.push(id);
    }
    expect(unknown).toEqual([]);
  });
});

describe('token destinations', () => {
  it('keeps the token away from hosts that are not the cloud, and from plain http', async () => {
    login();
    const other = await SimCloud.start();
    try {
      const elsewhere = await requestCloudRaw({
        method: 'POST',
        url: `${other.url.replace('127.0.0.1', 'localhost')}/openapi/system/grayscale/get`,
        body: '{}',
      });
      expect(elsewhere.status).toBe(401);
      expect(other.requests.at(-1)!.headers['authorization']).toBeUndefined();
      const home = await requestCloudRaw({
        method: 'POST',
        url: `${cloud.url}/openapi/system/grayscale/get`,
        body: '{}',
      });
      expect(home.status).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('upload', () => {
  async function upload(url: string, path: string, progress: number[] = []): Promise<APIResponse> {
    return new Promise((resolve, reject) =>
      HttpsRequestPlugin.instance.uploadFileViaHttps(path, url, resolve, reject, (f) =>
        progress.push(f),
      ),
    );
  }

  it('PUTs the raw bytes with progress and answers 201 as success', async () => {
    login();
    const bytes = new Uint8Array(300 * 1024).map((_, i) => i % 251);
    await files.writeBytes('/tmp/clip.mp4', bytes);
    const url = cloud.createUploadUrl();
    const progress: number[] = [];
    const res = await upload(url, '/tmp/clip.mp4', progress);
    expect(res).toMatchObject({
      code: 0,
      message: 'Upload successful',
      responseURL: url.replace('https://', ''),
    });
    const id = new URL(url).pathname.slice('/upload/'.length);
    const stored = cloud.uploads.get(id)!;
    expect(Buffer.from(stored.bytes).equals(Buffer.from(bytes))).toBe(true);
    expect(stored.headers['content-type']).toBe('application/octet-stream');
    expect(stored.headers['content-length']).toBe(String(bytes.length));
    expect(stored.headers['authorization']).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect(stored.headers['charset']).toBe('utf-8');
    expect(stored.headers['keep-alive']).toBe('30000');
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(1);
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
  });

  it('reports no progress for an empty file, whose total is 0', async () => {
    login();
    await files.writeBytes('/empty.bin', new Uint8Array(0));
    const progress: number[] = [];
    expect(await upload(cloud.createUploadUrl(), '/empty.bin', progress)).toMatchObject({
      code: 0,
    });
    expect(progress).toEqual([]);
    expect(logLines.filter((l) => l.includes('Progress: '))).toEqual([]);
  });

  it.each([
    [
      '200 with message',
      { status: 200, body: '{"message":"stored","data":{"id":7}}' },
      { code: 0, message: 'stored', data: { id: 7 } },
    ],
    ['202', { status: 202, body: '{"data":1}' }, { code: 202, message: FALLBACK, data: 1 }],
  ])('maps an upload answer %s', async (_n, answer, expected) => {
    login();
    await files.writeBytes('/f.bin', new Uint8Array([1, 2, 3]));
    cloud.uploadAnswer = answer;
    expect(await upload(cloud.createUploadUrl(), '/f.bin')).toMatchObject(expected);
  });

  it('fails on a missing file, a 500 answer and a missing token', async () => {
    login();
    await expect(upload(cloud.createUploadUrl(), '/nope')).rejects.toThrow('file is not found');
    await files.writeBytes('/f.bin', new Uint8Array([1]));
    cloud.uploadAnswer = { status: 500 };
    await expect(upload(cloud.createUploadUrl(), '/f.bin')).rejects.toThrow(/^Upload failed: /);
    cloud.uploadAnswer = { status: 201 };
    HostTokenManager.resetForTests();
    expect(await upload(cloud.createUploadUrl(), '/f.bin')).toMatchObject({ code: 401 });
  });

  it('sends the token with an upload only to the cloud itself', async () => {
    login();
    await files.writeBytes('/f.bin', new Uint8Array([1, 2]));
    const home = cloud.createUploadUrl();
    await upload(home, '/f.bin');
    expect(cloud.uploads.get(new URL(home).pathname.slice(8))!.headers['authorization']).toBe(
      DEFAULT_CLOUD_ACCOUNT.token,
    );
    const storage = await SimCloud.start();
    try {
      const away = storage.createUploadUrl().replace('127.0.0.1', 'localhost');
      expect(await upload(away, '/f.bin')).toMatchObject({ code: 0 });
      expect(
        storage.uploads.get(new URL(away).pathname.slice(8))!.headers['authorization'],
      ).toBeUndefined();
    } finally {
      await storage.close();
    }
  });

  it('aborts through the cancel handle', async () => {
    login();
    await files.writeBytes('/big.bin', new Uint8Array(4 * 1024 * 1024));
    const result = new Promise<unknown>((resolve) =>
      HttpsRequestPlugin.instance.uploadFileViaHttps(
        '/big.bin',
        cloud.createUploadUrl(),
        resolve,
        resolve,
        undefined,
        {
          onCancelToken: (t) => t.cancel(),
        },
      ),
    );
    await expect(result).resolves.toMatchObject({
      message: expect.stringMatching(/^Upload failed: /),
    });
  });

  it('aborts a transfer already under way when the handle is cancelled', async () => {
    login();
    await files.writeBytes('/big.bin', new Uint8Array(4 * 1024 * 1024));
    const url = cloud.createUploadUrl();
    let handle: { cancel(): void } | undefined;
    const progress: number[] = [];
    const result = new Promise<unknown>((resolve) =>
      HttpsRequestPlugin.instance.uploadFileViaHttps(
        '/big.bin',
        url,
        resolve,
        resolve,
        (f) => {
          progress.push(f);
          handle?.cancel();
        },
        { onCancelToken: (t) => (handle = t) },
      ),
    );
    await expect(result).resolves.toMatchObject({
      message: expect.stringMatching(/^Upload failed: /),
    });
    expect(progress).toHaveLength(1);
    expect(progress[0]).toBeLessThan(1);
    expect(cloud.uploads.has(new URL(url).pathname.slice('/upload/'.length))).toBe(false);
  });
});
