import * as http from 'node:http';
import * as https from 'node:https';
import * as net from 'node:net';
import type { AddressInfo } from 'node:net';
import forge from 'node-forge';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../browser/fetch_http';
import { resetPortsForTests } from '../simulated/index';
import { HttpError, HttpInsecureRedirectError, HttpTimeoutError, type HttpClient } from '../http';
import { NodeHttpClient } from './node_http_client';

function handler(req: http.IncomingMessage, res: http.ServerResponse) {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/slow') return; // never answers
    if (url.pathname === '/cut' || url.pathname === '/stall') {
      // Headers and part of the body; then the connection drops, or nothing more comes.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('0123456789');
      if (url.pathname === '/cut') setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    if (url.pathname === '/challenge') {
      res.setHeader('WWW-Authenticate', ['Digest realm="a", nonce="1"', 'Basic realm="a"']);
      res.writeHead(401, { 'Content-Type': 'text/html; charset=gbk' });
      return res.end(Buffer.from([0x3c, 0xc9, 0xe3, 0xcf, 0xf1, 0xff, 0x3e]));
    }
    if (url.pathname === '/redirect') {
      res.writeHead(302, { Location: url.searchParams.get('to') ?? '/echo' });
      return res.end();
    }
    const body = Buffer.concat(chunks);
    res.writeHead(url.pathname === '/missing' ? 404 : 200, {
      'X-Method': req.method ?? '',
      'X-Got-Length': String(body.length),
      'X-Echo-Header': String(req.headers['x-custom'] ?? ''),
      'X-Got-Auth': String(req.headers['authorization'] ?? ''),
      'Set-Cookie': ['a=1', 'b=2'],
    });
    res.end(url.pathname === '/bytes' ? Buffer.from([0, 1, 254, 255]) : body);
  });
}

let server: http.Server;
let base: string;
// An address where nothing listens.
let refused: string;

/** A loopback proxy that tunnels CONNECT and forwards absolute-form requests, noting each. */
async function startProxy(): Promise<{ port: number; seen: string[]; close(): Promise<void> }> {
  const seen: string[] = [];
  const proxy = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const target = new URL(req.url ?? '');
    const out = http.request(target, { method: req.method, headers: req.headers }, (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    req.pipe(out);
  });
  const sockets = new Set<net.Socket>();
  proxy.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    seen.push(`CONNECT ${req.url}`);
    const [host, port] = (req.url ?? '').split(':');
    const up = net.connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      up.write(head);
      up.pipe(client);
      client.pipe(up);
    });
    for (const s of [up, client]) {
      sockets.add(s);
      s.on('error', () => s.destroy());
      s.on('close', () => sockets.delete(s));
    }
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    port: (proxy.address() as AddressInfo).port,
    seen,
    close: async () => {
      for (const s of sockets) s.destroy();
      proxy.closeAllConnections();
      await new Promise((r) => proxy.close(r));
    },
  };
}

beforeAll(async () => {
  server = http.createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const idle = net.createServer();
  await new Promise<void>((r) => idle.listen(0, '127.0.0.1', r));
  refused = `http://127.0.0.1:${(idle.address() as AddressInfo).port}/x`;
  await new Promise((r) => idle.close(r));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe.each<[string, () => HttpClient]>([
  ['node', () => new NodeHttpClient({ chunkSize: 1024 })],
  ['fetch', () => new FetchHttpClient()],
])('%s http client', (name, make) => {
  it('sends method, headers and body; answers status, lower-case headers and body', async () => {
    const res = await make().request({
      method: 'POST',
      url: `${base}/echo`,
      headers: { 'X-Custom': 'v1', 'Content-Type': 'text/plain' },
      body: 'héllo',
    });
    expect(res.status).toBe(200);
    expect(res.headers['x-method']).toBe('POST');
    expect(res.headers['x-echo-header']).toBe('v1');
    expect(res.headers['x-got-length']).toBe('6');
    expect(res.headers['set-cookie']).toContain('a=1');
    expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
    expect(res.text()).toBe('héllo');
  });

  it('passes binary bodies and non-200 statuses through', async () => {
    const client = make();
    const bytes = await client.request({ method: 'GET', url: `${base}/bytes` });
    expect([...bytes.body]).toEqual([0, 1, 254, 255]);
    expect((await client.request({ method: 'GET', url: `${base}/missing` })).status).toBe(404);
  });

  it('hands a 401 over with both challenges and a body that is not UTF-8', async () => {
    const res = await make().request({ method: 'GET', url: `${base}/challenge` });
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toBe('Digest realm="a", nonce="1", Basic realm="a"');
    expect([...res.body]).toEqual([0x3c, 0xc9, 0xe3, 0xcf, 0xf1, 0xff, 0x3e]);
    expect(res.text().startsWith('<')).toBe(true);
    expect(res.text()).toContain('\uFFFD');
  });

  it('fails a body the server cut short as a connection failure, never as an answer', async () => {
    const error = await make()
      .request({ method: 'GET', url: `${base}/cut`, timeoutMs: 5_000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'connection' });
  });

  it('counts a body that stops coming against the time-out', async () => {
    const { clock } = resetPortsForTests();
    const caught = make()
      .request({ method: 'GET', url: `${base}/stall`, timeoutMs: 10_000 })
      .catch((e: unknown) => e);
    // Let the headers arrive before the time runs out.
    await new Promise((r) => setTimeout(r, 50));
    await clock.advanceAsync(10_000);
    expect(await caught).toBeInstanceOf(HttpTimeoutError);
  });

  it('keeps to its time-out across a redirect while the wall clock is set back', async () => {
    const { clock } = resetPortsForTests();
    const caught = make()
      .request({ method: 'GET', url: `${base}/redirect?to=/slow`, timeoutMs: 10_000 })
      .catch((e: unknown) => e);
    // Network time sets the phone back an hour while the first answer is on its way.
    clock.jumpWallClock(-3_600_000);
    await new Promise((r) => setTimeout(r, 50));
    await clock.advanceAsync(10_000);
    expect(await caught).toBeInstanceOf(HttpTimeoutError);
  });

  it('times out on the installed clock port: fake time ends a request that real time would not', async () => {
    const { clock } = resetPortsForTests();
    const slow = make().request({ method: 'GET', url: `${base}/slow`, timeoutMs: 30_000 });
    const caught = slow.catch((e: unknown) => e);
    await clock.advanceAsync(29_999);
    await clock.advanceAsync(1);
    expect(await caught).toBeInstanceOf(HttpTimeoutError);
    expect(clock.pendingCount()).toBe(0);
  });

  it('rejects with an abort error when the signal fires', async () => {
    const ac = new AbortController();
    const p = make().request({ method: 'GET', url: `${base}/slow`, signal: ac.signal });
    setTimeout(() => ac.abort(), 20);
    await expect(p).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    ['a refused connection', () => refused, { kind: 'connection', code: 'ECONNREFUSED' }],
    ['an address that is none', () => 'http//nowhere/x', { kind: 'invalidRequest' }],
    ['a scheme that is not HTTP', () => 'ftp://127.0.0.1/x', { kind: 'invalidRequest' }],
  ])('fails with the one error shape on %s', async (_n, url, shape) => {
    const error = await make()
      .request({ method: 'GET', url: url() })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ ...shape, url: url() });
  });

  it('follows a GET redirect on the same origin keeping credentials', async () => {
    const res = await make().request({
      method: 'GET',
      url: `${base}/redirect?to=/echo`,
      headers: { Authorization: 'Digest x' },
    });
    expect([res.status, res.headers['x-method'], res.headers['x-got-auth']]).toEqual([
      200,
      'GET',
      'Digest x',
    ]);
  });

  it('reports upload progress ending at the full size', async () => {
    const body = new Uint8Array(10_000).fill(7);
    const seen: [number, number][] = [];
    const res = await make().request({
      method: 'PUT',
      url: `${base}/upload`,
      body,
      onUploadProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(res.headers['x-got-length']).toBe('10000');
    expect(seen.at(-1)).toEqual([10_000, 10_000]);
    expect(seen.every(([s, t], i) => t === 10_000 && (i === 0 || s >= seen[i - 1]![0]))).toBe(true);
    if (name === 'node') expect(seen.length).toBe(10);
  });
});

describe('NodeHttpClient redirects', () => {
  it('drops credentials on a redirect to another origin and does not redirect a POST', async () => {
    // Another port is another origin.
    const second = http.createServer(handler);
    await new Promise<void>((r) => second.listen(0, '127.0.0.1', r));
    const other = `http://127.0.0.1:${(second.address() as AddressInfo).port}`;
    const client = new NodeHttpClient();
    const res = await client.request({
      method: 'GET',
      url: `${base}/redirect?to=${encodeURIComponent(`${other}/echo`)}`,
      headers: { Authorization: 'Digest x', 'X-Custom': 'kept' },
    });
    expect([res.status, res.headers['x-got-auth'], res.headers['x-echo-header']]).toEqual([
      200,
      '',
      'kept',
    ]);
    const post = await client.request({ method: 'POST', url: `${base}/redirect`, body: 'x' });
    expect(post.status).toBe(302);
    second.closeAllConnections();
    await new Promise((r) => second.close(r));
  });
});

describe('NodeHttpClient through a proxy', () => {
  it('sends an http request in absolute form through the proxy', async () => {
    const proxy = await startProxy();
    try {
      const res = await new NodeHttpClient().request({
        method: 'POST',
        url: `${base}/echo?q=1`,
        headers: { 'X-Custom': 'v' },
        body: 'through',
        proxy: { host: '127.0.0.1', port: proxy.port },
      });
      expect([res.status, res.text(), res.headers['x-echo-header']]).toEqual([200, 'through', 'v']);
      expect(proxy.seen).toEqual([`POST ${base}/echo?q=1`]);
    } finally {
      await proxy.close();
    }
  });

  it.each([
    ['port 0', { host: '127.0.0.1', port: 0 }, /proxy port/],
    ['a port that is not whole', { host: '127.0.0.1', port: 80.5 }, /proxy port/],
    ['a host carrying a path', { host: 'evil/x', port: 8080 }, /proxy host/],
    ['an empty host', { host: '', port: 8080 }, /proxy host/],
  ])('refuses %s before connecting', async (_, proxy, message) => {
    await expect(
      new NodeHttpClient().request({ method: 'GET', url: `${base}/echo`, proxy }),
    ).rejects.toThrow(message);
  });

  it('lets go of a request whose proxy never answers the tunnel request', async () => {
    const ac = new AbortController();
    const held = new Set<net.Socket>();
    // Takes the connection and says nothing; the caller gives up once it is there.
    const silent = net.createServer((s) => {
      held.add(s);
      s.once('data', () => ac.abort());
    });
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    try {
      await expect(
        new NodeHttpClient().request({
          method: 'GET',
          url: 'https://127.0.0.1:9/never',
          signal: ac.signal,
          proxy: { host: '127.0.0.1', port: (silent.address() as AddressInfo).port },
        }),
      ).rejects.toMatchObject({ name: 'AbortError' });
    } finally {
      for (const s of held) s.destroy();
      await new Promise((r) => silent.close(r));
    }
  });

  it('fails like a refused connection when nothing listens at the proxy', async () => {
    const idle = net.createServer();
    await new Promise<void>((r) => idle.listen(0, '127.0.0.1', r));
    const port = (idle.address() as AddressInfo).port;
    await new Promise((r) => idle.close(r));
    await expect(
      new NodeHttpClient().request({
        method: 'GET',
        url: `${base}/echo`,
        proxy: { host: '127.0.0.1', port },
      }),
    ).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('NodeHttpClient over https', () => {
  let tlsServer: https.Server;
  let url: string;
  let caPem: string;

  beforeAll(async () => {
    const pki = forge.pki;
    const caKeys = pki.rsa.generateKeyPair(2048);
    const ca = pki.createCertificate();
    ca.publicKey = caKeys.publicKey;
    ca.serialNumber = '01';
    ca.validity.notBefore = new Date(Date.now() - 86_400_000);
    ca.validity.notAfter = new Date(Date.now() + 86_400_000);
    const caName = [{ name: 'commonName', value: 'Test CA' }];
    ca.setSubject(caName);
    ca.setIssuer(caName);
    ca.setExtensions([{ name: 'basicConstraints', cA: true }]);
    ca.sign(caKeys.privateKey, forge.md.sha256.create());

    const keys = pki.rsa.generateKeyPair(2048);
    const cert = pki.createCertificate();
    cert.publicKey = keys.publicKey;
    cert.serialNumber = '02';
    cert.validity.notBefore = ca.validity.notBefore;
    cert.validity.notAfter = ca.validity.notAfter;
    cert.setSubject([{ name: 'commonName', value: '127.0.0.1' }]);
    cert.setIssuer(caName);
    cert.setExtensions([{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }]);
    cert.sign(caKeys.privateKey, forge.md.sha256.create());

    caPem = pki.certificateToPem(ca);
    tlsServer = https.createServer(
      { key: pki.privateKeyToPem(keys.privateKey), cert: pki.certificateToPem(cert) },
      handler,
    );
    await new Promise<void>((r) => tlsServer.listen(0, '127.0.0.1', r));
    url = `https://127.0.0.1:${(tlsServer.address() as AddressInfo).port}/echo`;
  }, 60_000);
  afterAll(async () => {
    tlsServer.closeAllConnections();
    await new Promise((r) => tlsServer.close(r));
  });

  it('trusts a server signed by the extra CA and refuses it without', async () => {
    const ok = await new NodeHttpClient({ ca: caPem }).request({ method: 'POST', url, body: 'x' });
    expect(ok.text()).toBe('x');
    await expect(new NodeHttpClient().request({ method: 'GET', url })).rejects.toThrow();
  });

  it('does not follow a redirect that leaves TLS', async () => {
    const to = encodeURIComponent(`${base}/echo`);
    const redirect = url.replace('/echo', `/redirect?to=${to}`);
    const res = await new NodeHttpClient({ ca: caPem }).request({ method: 'GET', url: redirect });
    expect([res.status, res.headers['location']]).toEqual([302, `${base}/echo`]);
    // Within TLS the redirect is still followed.
    const same = url.replace('/echo', '/redirect?to=/echo');
    const ok = await new NodeHttpClient({ ca: caPem }).request({ method: 'GET', url: same });
    expect(ok.status).toBe(200);
  });

  it('tunnels https through the proxy with CONNECT and still checks the certificate', async () => {
    const proxy = await startProxy();
    try {
      const via = { host: '127.0.0.1', port: proxy.port };
      const ok = await new NodeHttpClient({ ca: caPem }).request({
        method: 'POST',
        url,
        body: 'tunnelled',
        proxy: via,
      });
      expect(ok.text()).toBe('tunnelled');
      const target = new URL(url).host;
      expect(proxy.seen).toEqual([`CONNECT ${target}`]);
      // The proxy must not be able to stand in for the server.
      await expect(
        new NodeHttpClient().request({ method: 'GET', url, proxy: via }),
      ).rejects.toThrow(/certificate/);
      expect(proxy.seen).toEqual([`CONNECT ${target}`, `CONNECT ${target}`]);
    } finally {
      await proxy.close();
    }
  });
});

describe('FetchHttpClient redirects', () => {
  const answeredFrom = (finalUrl: string) =>
    new FetchHttpClient(async () => {
      const res = new Response('forged');
      Object.defineProperty(res, 'url', { value: finalUrl });
      return res;
    });

  it.each([
    ['https://cloud.example/doc', 'http://cloud.example/doc', true],
    ['https://cloud.example/doc', 'https://cdn.example/doc', false],
    ['http://cloud.example/doc', 'http://other.example/doc', false],
    // A scheme in capitals is https all the same
    ['HTTPS://cloud.example/doc', 'http://cloud.example/doc', true],
  ])('%s answered from %s refused: %s', async (asked, final, refused) => {
    const call = answeredFrom(final).request({ method: 'GET', url: asked });
    if (refused) await expect(call).rejects.toBeInstanceOf(HttpInsecureRedirectError);
    else expect((await call).text()).toBe('forged');
  });
});
