/*
 * Drives the request queue, the request classes and the Digest exchange over real local HTTP,
 * first against a small server and then against a simulated cloud. The small server passes each
 * request to a replaceable handler, so a test decides the answer and can hold it back to keep
 * queue slots occupied. Two shared arrays give two views of the traffic: what was handed to the
 * HTTP port and what arrived at the server. Both arrays, the handler and the NetworkManager
 * singleton are renewed before each test, so no queue state carries over.
 */
import { createHash } from 'node:crypto';
import { CloudHosts } from '@qira/http_client';
import { installPorts } from '@qira/platform_ports';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  DigestAuthenticator,
  SimCloud,
  startServer,
  type RunningServer,
  type SimRequest,
  type SimResponse,
} from '@qira/sim_world';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BaseRequest,
  HttpStatusError,
  NetworkManager,
  OpenApiBaseResponse,
  OpenApiRequest,
  RequestCancelledError,
  requestUrl,
} from './index';

type Handler = (req: SimRequest) => SimResponse | Promise<SimResponse>;
let handler: Handler;
let server: RunningServer;
const seen: SimRequest[] = [];

beforeAll(async () => {
  // The comma expression records the request before the handler runs, so even a request that is
  // never answered shows up in seen. The handler variable is looked up per request, which lets a
  // test swap it without restarting the server.
  server = await startServer({ handler: (req) => (seen.push(req), handler(req)) });
});
afterAll(() => server.close());
// URLs in the order the queue handed them to the HTTP port (recorded synchronously).
const sent: string[] = [];
beforeEach(() => {
  resetPortsForTests();
  const node = new NodeHttpClient();
  installPorts({
    http: { request: (options) => (sent.push(options.url), node.request(options)) },
  });
  NetworkManager.resetForTests();
  // The arrays are emptied in place because the server callback and the port wrapper keep pushing
  // to these same objects.
  seen.length = 0;
  sent.length = 0;
  handler = () => ({ status: 200, body: '{"code":0}' });
});

/**
 * A request whose parts all come from the constructor. The default host is evaluated at
 * construction, so a Probe can only be built once beforeAll has started the server; passing
 * undefined as the host also selects that default.
 */
class Probe extends BaseRequest {
  constructor(
    readonly path: string,
    readonly hostName: string | undefined = server.url,
    private readonly tok?: string,
    private readonly json?: unknown,
  ) {
    super();
  }
  override get token(): string | undefined {
    return this.tok;
  }
  override get body(): unknown {
    return this.json;
  }
}

class Info extends OpenApiBaseResponse {
  constructor(readonly userId: string | null) {
    super();
  }
}

class InfoRequest extends OpenApiRequest<Info> {
  readonly path = '/info';
  readonly hostName = server.url;
  protected readData(json: Record<string, unknown>): Info {
    const id = json['userId'];
    // A missing or null userId becomes null, while a value of another type throws, which rejects
    // the promise of sendWithResponse.
    if (id !== undefined && id !== null && typeof id !== 'string') throw new TypeError('userId');
    return new Info(id ?? null);
  }
}

/**
 * The Promise executor runs synchronously, so open is already assigned when the function returns;
 * that is what the definite assignment mark relies on.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

// Waits for a condition seen on the server; the bound only keeps a broken run from hanging.
async function until(check: () => boolean): Promise<void> {
  // The check runs before the first pause, so a condition that already holds costs no delay. With
  // 2000 rounds of at least 5 ms, the loop gives up after 10 seconds or more.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('queue', () => {
  it.each([
    ['succeeds', 200],
    ['fails', 500],
  ])('starts five at once and the sixth when the first %s', async (_name, firstStatus) => {
    const gates = new Map<string, ReturnType<typeof gate>>();
    // Each handler call stops at its own gate, stored by URL, so the test chooses which request
    // finishes and when.
    handler = async (req) => {
      const g = gate();
      gates.set(req.url, g);
      await g.opened;
      return { status: req.url === '/r0' ? firstStatus : 200, body: '{}' };
    };
    const results = [0, 1, 2, 3, 4, 5].map((i) =>
      new Probe(`/r${i}`).send().then(
        () => 'ok',
        (e: unknown) => (e instanceof HttpStatusError ? e.response.status : 'other'),
      ),
    );
    await until(() => gates.size >= 5);
    // Arrival order over separate connections is not fixed, hence the sort here. The port sees
    // requests in queue order, so sent is compared unsorted below.
    expect([...gates.keys()].sort()).toEqual(['/r0', '/r1', '/r2', '/r3', '/r4']);
    // The sixth has not reached the HTTP port at all, however long the first five take.
    expect(sent.map((u) => new URL(u).pathname)).toEqual(['/r0', '/r1', '/r2', '/r3', '/r4']);
    expect(NetworkManager.instance.queued).toBe(1);
    gates.get('/r0')!.open();
    expect(await results[0]).toBe(firstStatus === 200 ? 'ok' : 500);
    // The queue settles the finished request and starts the next one in the same callback, before
    // the code awaiting results[0] resumes. In the row with status 500 this shows that a failure
    // frees its slot too.
    expect(sent.map((u) => new URL(u).pathname)).toContain('/r5');
    await until(() => gates.has('/r5'));
    // The gate for /r0 is opened a second time here, which has no effect because its promise is
    // already resolved.
    for (const g of gates.values()) g.open();
    expect(await Promise.all(results.slice(1))).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
  });

  it('fails a request cancelled while queued, without sending it', async () => {
    const g = gate();
    handler = async () => (await g.opened, { status: 200, body: '{}' });
    // Five requests held at the gate take up all slots, so /late has to stay in the queue.
    const running = [0, 1, 2, 3, 4].map((i) => new Probe(`/busy${i}`).send());
    const waiting = new Probe('/late');
    const late = waiting.send();
    const before = new Probe('/never');
    // Cancelled before send, so addRequest rejects it without ever queueing it; /late below takes
    // the other path, through the abort listener.
    before.cancelToken.cancel();
    await expect(before.send()).rejects.toBeInstanceOf(RequestCancelledError);
    // The gate is still closed at this point, so the rejection cannot come from a slot becoming
    // free.
    waiting.cancelToken.cancel();
    await expect(late).rejects.toBeInstanceOf(RequestCancelledError);
    g.open();
    await Promise.all(running);
    // Every finish ran the queue again, so a request left in it would have been sent by now.
    const paths = sent.map((u) => new URL(u).pathname);
    expect(paths).not.toContain('/late');
    expect(paths).not.toContain('/never');
    expect(NetworkManager.instance.queued).toBe(0);
  });

  it('aborts a running request when it is cancelled', async () => {
    handler = () => new Promise(() => undefined);
    const r = new Probe('/hang');
    const p = r.send();
    // Waiting for the arrival makes sure that the cancel hits a request on the network and not one
    // still in the queue.
    await until(() => seen.length === 1);
    r.cancelToken.cancel();
    await expect(p).rejects.toBeInstanceOf(RequestCancelledError);
  });
});

describe('request form', () => {
  // Host and path end up with exactly one slash between them, whichever side brings it. Without a
  // host the result is the path alone with a leading slash.
  it.each([
    ['https://h/', '/p', 'https://h/p'],
    ['https://h', 'p', 'https://h/p'],
    ['https://h', '/openapi/user/account/get', 'https://h/openapi/user/account/get'],
    ['https://h/', 'openapi/event/server/push/get', 'https://h/openapi/event/server/push/get'],
    [undefined, 'p', '/p'],
  ])('joins %s and %s', (host, path, url) => {
    expect(requestUrl(host, path)).toBe(url);
  });

  it('sends POST with the JSON body, and no Authorization without a token', async () => {
    await new Probe('x', `${server.url}/`, undefined, { protocol: 2 }).send();
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/x' });
    expect(seen[0]!.headers['authorization']).toBeUndefined();
    expect(JSON.parse(Buffer.from(seen[0]!.body).toString())).toEqual({ protocol: 2 });
  });

  it('refuses to send a token over plain http', async () => {
    await expect(new Probe('/x', server.url, 'secret').send()).rejects.toThrow(/plain|Refusing/);
    // The server array stays empty, so the refusal happens before anything is sent and not as a
    // reaction to an answer.
    expect(seen).toHaveLength(0);
  });

  // A body that is not a JSON object gives undefined instead of an error, because sendWithResponse
  // checks the shape before it reads the envelope.
  it.each([
    [
      'an object',
      '{"code":3,"message":"m","data":{"userId":"u1"}}',
      { code: 3, message: 'm', data: { userId: 'u1' } },
    ],
    ['no data', '{"code":200}', { code: 200, message: undefined, data: undefined }],
    ['an array', '[1]', undefined],
    ['text', 'hello', undefined],
  ])('reads an answer that is %s', async (_n, body, expected) => {
    handler = () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, body });
    const res = await new InfoRequest().sendWithResponse();
    if (expected === undefined) expect(res).toBeUndefined();
    else expect(res).toMatchObject(expected);
  });

  // Here the body is an object but one of its members has the wrong type, and that rejects. So
  // '[1]' as the whole answer gives undefined, while the same list under "data" is a TypeError.
  it.each([
    ['code as text', '{"code":"200"}'],
    ['data as list', '{"code":200,"data":[1]}'],
    ['message as number', '{"message":5}'],
  ])('fails on %s', async (_n, body) => {
    handler = () => ({ status: 200, body });
    await expect(new InfoRequest().sendWithResponse()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('against the simulated cloud', () => {
  let cloud: SimCloud;
  beforeAll(async () => {
    cloud = await SimCloud.start();
  });
  afterAll(() => cloud.close());
  // Runs after the outer beforeEach, so this client with the test authority's certificate takes
  // the place of the recording one. The cloud's host has to be registered as well, or the token
  // would be refused.
  beforeEach(() => {
    installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
    CloudHosts.instance.setHosts('host app', [cloud.host]);
  });
  afterEach(() => CloudHosts.resetForTests());

  // The host is a getter, so the cloud's address is read when the request needs it. Its trailing
  // slash and the path without a leading one join to a single slash.
  class UserInfoRequest extends OpenApiRequest<Info> {
    readonly path = 'openapi/user/account/get';
    constructor(private readonly tok: string | undefined) {
      super();
    }
    get hostName(): string {
      return `${cloud.url}/`;
    }
    override get token(): string | undefined {
      return this.tok;
    }
    override get body(): unknown {
      return {};
    }
    protected readData(json: Record<string, unknown>): Info {
      return new Info(typeof json['userId'] === 'string' ? json['userId'] : null);
    }
  }

  it('reads the account with the token over https', async () => {
    const res = await new UserInfoRequest(DEFAULT_CLOUD_ACCOUNT.token).sendWithResponse();
    expect(res?.code).toBe(200);
    expect(res?.data?.userId).toBe(DEFAULT_CLOUD_ACCOUNT.userId);
    expect(cloud.requests.at(-1)!.headers['authorization']).toBe(DEFAULT_CLOUD_ACCOUNT.token);
  });

  it('refuses, unsent, to hand the token to a host that is not the cloud', async () => {
    CloudHosts.instance.setHosts('host app', ['cloud.elsewhere.test']);
    // The cloud's request list is not cleared between these tests, so the count is compared with
    // its value before the send.
    const before = cloud.requests.length;
    const error = await new UserInfoRequest('secret').sendWithResponse().catch((e: unknown) => e);
    expect(String(error)).toMatch(/Refusing/);
    expect(cloud.requests).toHaveLength(before);
  });

  it('fails with the status error when the cloud refuses the request', async () => {
    const error = await new UserInfoRequest(undefined).sendWithResponse().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).response.status).toBe(401);
  });
});

describe('digest', () => {
  // Digests are computed with node:crypto, so the expected values do not depend on the package's
  // own hash functions.
  const md5 = (t: string) => createHash('md5').update(t).digest('hex');

  function parse(header: string): Record<string, string> {
    const out: Record<string, string> = {};
    // The first 7 characters are the scheme name and its space. A quoted value lands in group 3
    // without its quotes and may contain commas; an unquoted one such as nc=00000001 is taken from
    // group 2.
    for (const m of header.slice(7).matchAll(/(\w+)=("([^"]*)"|[^,]+)/g))
      out[m[1]!] = m[3] ?? m[2]!;
    return out;
  }

  it('answers one challenge with qop auth, and passes a second 401 on', async () => {
    const challenge = 'Digest realm="cam", nonce="n0nce", qop="auth,auth-int", opaque="op"';
    let accept = true;
    handler = (req) => {
      const auth = req.headers['authorization'];
      if (!auth) return { status: 401, headers: { 'WWW-Authenticate': challenge } };
      const f = parse(auth);
      const ha1 = md5('admin:cam:pw');
      const ha2 = md5(`POST:${f['uri']}`);
      // Rebuilds the Digest response from user:realm:password, method:uri and the nc and cnonce
      // the client sent. With accept set to false even a correct answer gets another 401.
      const ok = f['response'] === md5(`${ha1}:n0nce:${f['nc']}:${f['cnonce']}:auth:${ha2}`);
      return ok && accept
        ? { status: 200, body: JSON.stringify(f) }
        : { status: 401, headers: { 'WWW-Authenticate': challenge } };
    };
    const r = new Probe('/dev?x=1');
    Object.assign(r.extra, { username: 'admin', password: 'pw' });
    // On success the handler returns the parsed Authorization fields as JSON, so the answer shows
    // what the client signed.
    const fields = (await r.send()) as Record<string, string>;
    expect(fields).toMatchObject({
      username: 'admin',
      realm: 'cam',
      uri: '/dev?x=1',
      qop: 'auth',
      nc: '00000001',
      opaque: 'op',
      algorithm: 'MD5',
    });
    expect(fields['cnonce']).toMatch(/^[0-9a-f]{32}$/);
    expect(r.extra['_digestAuthCount']).toBe(1);

    accept = false;
    const again = new Probe('/dev');
    Object.assign(again.extra, { username: 'admin', password: 'pw' });
    await expect(again.send()).rejects.toBeInstanceOf(HttpStatusError);
    // One send, one retry after the 401, then the second 401 goes to the caller. The earlier
    // request is not counted because its URL carries a query.
    expect(seen.filter((s) => s.url === '/dev')).toHaveLength(2);
  });

  it('passes a 401 on when the request has no credentials', async () => {
    handler = () => ({
      status: 401,
      headers: { 'WWW-Authenticate': 'Digest realm="r", nonce="n"' },
    });
    await expect(new Probe('/a').send()).rejects.toBeInstanceOf(HttpStatusError);
    expect(seen).toHaveLength(1);
  });

  it('keeps the challenge per host, so later requests take one round trip with a growing nc', async () => {
    // The scheme is written in capitals here, so the client has to recognise it regardless of
    // case.
    const challenge = 'DIGEST realm="cam", nonce="n0nce", qop="auth", opaque="op"';
    handler = (req) => {
      const auth = req.headers['authorization'];
      if (!auth) return { status: 401, headers: { 'WWW-Authenticate': challenge } };
      const f = parse(auth);
      const ha2 = md5(`POST:${f['uri']}`);
      const ok =
        f['opaque'] === 'op' &&
        f['response'] === md5(`${md5('admin:cam:pw')}:n0nce:${f['nc']}:${f['cnonce']}:auth:${ha2}`);
      return ok
        ? { status: 200, body: JSON.stringify(f) }
        : { status: 401, headers: { 'WWW-Authenticate': challenge } };
    };
    // Builds a new request each time, so a growing nc can only come from state kept outside the
    // request object.
    const signed = async (path: string) => {
      const r = new Probe(path);
      Object.assign(r.extra, { username: 'admin', password: 'pw' });
      return (await r.send()) as Record<string, string>;
    };
    expect((await signed('/a?x=1'))['nc']).toBe('00000001');
    expect(await signed('/b?UserName=admin')).toMatchObject({
      nc: '00000002',
      uri: '/b?UserName=admin',
    });
    // Only the first request needs the bare attempt; the second is signed straight away with the
    // remembered challenge, making three arrivals instead of four.
    expect(seen.map((r) => [r.url, r.headers['authorization'] !== undefined])).toEqual([
      ['/a?x=1', false],
      ['/a?x=1', true],
      ['/b?UserName=admin', true],
    ]);
    // A request without credentials still goes out bare.
    await expect(new Probe('/c').send()).rejects.toBeInstanceOf(HttpStatusError);
    expect(seen.at(-1)!.headers['authorization']).toBeUndefined();
  });

  it('authenticates against a device realm with a comma and a padded nonce', async () => {
    // The comma inside the quoted realm breaks a header parser that splits at every comma, and the
    // quote in the password has to reach the hash unchanged.
    const verifier = new DigestAuthenticator(
      { realm: 'IP Camera, Hall', nonceStyle: 'base64', algorithm: 'SHA-256' },
      (user) => (user === 'admin' ? ['pa"ss'] : []),
    );
    handler = (req) => {
      const check = verifier.check(req.method, req.url, req.headers['authorization']);
      return check.ok
        ? { status: 200, body: '{"code":200}' }
        : { status: 401, headers: { 'WWW-Authenticate': verifier.challenge() } };
    };
    const r = new Probe('/openapi/user/account/get?a=b');
    Object.assign(r.extra, { username: 'admin', password: 'pa"ss' });
    expect(await r.send()).toEqual({ code: 200 });
    expect(seen.map((s) => s.headers['authorization'] !== undefined)).toEqual([false, true]);
  });
});
