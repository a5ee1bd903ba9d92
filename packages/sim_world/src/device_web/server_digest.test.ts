/*
 * Drives the device web server with real HTTP requests and checks how it challenges, accepts and
 * refuses digest logins. Each test builds a simulated camera, starts a server for it and fetches a
 * path without credentials. Where a login follows, `authorization` turns the challenge from that
 * 401 into the next request's header, so the order of requests matters. The running server sits in
 * one shared variable, which the hook after each test closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FleetBuilder } from '../fleet';
import { digestHex, parseAuthParams, type DigestAlgorithm } from './digest';
import { startDeviceWebServer, type DeviceWebServer } from './server';

const PATH = '/YRMA/V1.0/System/Time';

let server: DeviceWebServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// What a client does with a challenge: qop auth with a fresh cnonce per call.
function authorization(
  challenge: string,
  user: string,
  password: string,
  o: { nc?: string; cnonce?: string; method?: string } = {},
): string {
  const p = parseAuthParams(challenge).params;
  const alg = (p.algorithm ?? 'MD5') as DigestAlgorithm;
  // The default nc and cnonce are constants, so two calls with the same challenge and password
  // give the same header; pass `cnonce` to make them differ.
  const nc = o.nc ?? '00000001';
  const cnonce = o.cnonce ?? 'c0ffee';
  const ha1 = digestHex(alg, `${user}:${p.realm}:${password}`);
  const ha2 = digestHex(alg, `${o.method ?? 'GET'}:${PATH}`);
  // The header below must carry the very nonce, nc and cnonce hashed here, and the request must go
  // to `PATH`, which is part of `ha2`; otherwise the server computes another hash.
  const response = digestHex(alg, `${ha1}:${p.nonce}:${nc}:${cnonce}:auth:${ha2}`);
  return `Digest username="${user}", realm="${p.realm}", nonce="${p.nonce}", uri="${PATH}", algorithm=${alg}, qop=auth, nc=${nc}, cnonce="${cnonce}", response="${response}", opaque="${p.opaque}"`;
}

describe('device web server digest authentication over HTTP', () => {
  it.each<DigestAlgorithm>(['MD5', 'SHA-256'])(
    'challenges with %s, then answers the right password and refuses a wrong one',
    async (algorithm) => {
      const device = new FleetBuilder().ipc({ password: 'Secret-1' }).build().devices[0]!;
      server = await startDeviceWebServer(device, { algorithm });
      const first = await fetch(`${server.url}${PATH}`);
      expect(first.status).toBe(401);
      const challenge = first.headers.get('www-authenticate')!;
      expect(challenge).toMatch(new RegExp(`^Digest .*algorithm=${algorithm}`));
      expect(parseAuthParams(challenge).params.qop).toBe('auth');

      const ok = await fetch(`${server.url}${PATH}`, {
        headers: { Authorization: authorization(challenge, 'admin', 'Secret-1') },
      });
      expect(ok.status).toBe(200);
      const wrong = await fetch(`${server.url}${PATH}`, {
        headers: { Authorization: authorization(challenge, 'admin', 'nope', { cnonce: 'x2' }) },
      });
      expect(wrong.status).toBe(401);
      // The bare request, the right password and the wrong one make three; the first and the last
      // of them were refused.
      expect(server.counts).toEqual({ total: 3, unauthorized: 2 });
    },
  );

  it('calls an expired nonce stale so the client retries without asking for a password', async () => {
    let now = 1_000_000;
    const device = new FleetBuilder().ipc({ password: 'Secret-1' }).build().devices[0]!;
    server = await startDeviceWebServer(device, { now: () => now, nonceLifetimeMs: 60_000 });
    const challenge = (await fetch(`${server.url}${PATH}`)).headers.get('www-authenticate')!;
    expect(parseAuthParams(challenge).params.stale).toBeUndefined();

    // The server reads the time through the closure, so moving `now` from 1,000,000 to 1,061,000
    // takes the nonce 1,000 ms past its 60,000 ms lifetime without waiting.
    now += 61_000;
    const late = await fetch(`${server.url}${PATH}`, {
      headers: { Authorization: authorization(challenge, 'admin', 'Secret-1') },
    });
    expect(late.status).toBe(401);
    const renewed = late.headers.get('www-authenticate')!;
    expect(parseAuthParams(renewed).params.stale).toBe('true');
    expect(parseAuthParams(renewed).params.nonce).not.toBe(parseAuthParams(challenge).params.nonce);

    // The nc may start at 00000001 again, because it counts the uses of one nonce and this nonce
    // is new.
    const retry = await fetch(`${server.url}${PATH}`, {
      headers: { Authorization: authorization(renewed, 'admin', 'Secret-1') },
    });
    expect(retry.status).toBe(200);
  });

  it('sends an HTML page with its 401', async () => {
    const device = new FleetBuilder().ipc({ password: 'Secret-1' }).build().devices[0]!;
    server = await startDeviceWebServer(device);
    const refused = await fetch(`${server.url}${PATH}`);
    expect(refused.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await refused.text()).toMatch(/<title>401 Unauthorized<\/title>/);
  });

  it('refuses a replayed request', async () => {
    const device = new FleetBuilder().ipc({ password: 'Secret-1' }).build().devices[0]!;
    server = await startDeviceWebServer(device);
    const challenge = (await fetch(`${server.url}${PATH}`)).headers.get('www-authenticate')!;
    // Built once and sent twice, so nonce, nc and cnonce are identical in both requests.
    const headers = { Authorization: authorization(challenge, 'admin', 'Secret-1') };
    expect((await fetch(`${server.url}${PATH}`, { headers })).status).toBe(200);
    expect((await fetch(`${server.url}${PATH}`, { headers })).status).toBe(401);
  });
});
