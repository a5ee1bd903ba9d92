/*
 * Drives the analytics endpoints over real HTTPS and the CONNECT proxy over plain HTTP. One cloud
 * and one analytics instance serve the endpoint tests, with state reset before each test; the
 * world starter test builds its own world. Token tests compute the same MD5 proof as the server,
 * from a nonce rule that the suite hands in.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLOUD_ACCOUNT, SimCloud } from '../cloud';
import { createTestCertificateAuthority } from '../tls';
import { startSimWorld } from '../world';
import {
  ANALYTICS_DOMAIN_PATH,
  ANALYTICS_TOKEN_PATH,
  ANALYTICS_UPLOAD_PATH,
  installCloudAnalytics,
  SimHttpProxy,
  type SimCloudAnalytics,
} from '.';

const rule = (n: string) => `${n}#rule`;
const proof = (n: string) => createHash('md5').update(rule(n)).digest('hex');
const ca = createTestCertificateAuthority().caCert;
let cloud: SimCloud;
let analytics: SimCloudAnalytics;

beforeAll(async () => {
  cloud = await SimCloud.start();
  analytics = installCloudAnalytics(cloud, { deriveNonceText: rule });
});
afterAll(() => cloud.close());
// Reset drops tokens and records and restores the rule, but spent nonces stay spent, so a test
// that expects a grant needs a nonce no other test has used.
beforeEach(() => analytics.reset());

function post(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: { code: number; data?: Record<string, unknown> } }> {
  return new Promise((resolve, reject) => {
    const req = request(`${cloud.url}${path}`, { method: 'POST', ca, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          json: JSON.parse(Buffer.concat(chunks).toString()) as never,
        }),
      );
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('simulated analytics endpoints', () => {
  it('names the log server only to a signed-in user', async () => {
    // The domain route keeps the default account check, so a call without a token fails with HTTP
    // 401 before the handler runs.
    expect((await post(ANALYTICS_DOMAIN_PATH, {})).status).toBe(401);
    const ok = await post(
      ANALYTICS_DOMAIN_PATH,
      {},
      { Authorization: DEFAULT_CLOUD_ACCOUNT.token },
    );
    expect(ok.json.data).toMatchObject({
      logServerInfo: { devopsDomain: cloud.host },
      zorvvalueDomain: cloud.host,
    });
  });

  // Each row breaks one condition. The last two carry correct proofs, so only the pattern of
  // exactly 16 letters or digits can refuse them; the third nonce has 16 characters but ends in
  // "-".
  it.each([
    ['a wrong proof', 'AbCdEfGh12345678', 'x'.repeat(32)],
    ['a short nonce', 'short', proof('short')],
    ['a nonce with other characters', 'AbCdEfGh1234567-', proof('AbCdEfGh1234567-')],
  ])('refuses a token for %s', async (_name, nonce, encryptNonce) => {
    expect((await post(ANALYTICS_TOKEN_PATH, { nonce, encryptNonce })).json.code).toBe(1003);
  });

  it('grants a token once per nonce and takes uploads only with a live token', async () => {
    const nonce = 'QwErTy0987654321';
    const first = await post(ANALYTICS_TOKEN_PATH, { nonce, encryptNonce: proof(nonce) });
    expect(first.json.code).toBe(200);
    const again = await post(ANALYTICS_TOKEN_PATH, { nonce, encryptNonce: proof(nonce) });
    expect(again.json.code).toBe(1003);
    const token = first.json.data!['accessToken'] as string;
    const up = await post(ANALYTICS_UPLOAD_PATH, { logList: [{ a: 1 }] }, { Authorization: token });
    expect(up.json).toMatchObject({ code: 200, data: { count: 1 } });
    // The token is still live here: 1003 comes from the missing logList, which is checked after
    // the token.
    expect((await post(ANALYTICS_UPLOAD_PATH, {}, { Authorization: token })).json.code).toBe(1003);
    analytics.expireTokens();
    const late = await post(ANALYTICS_UPLOAD_PATH, { logList: [] }, { Authorization: token });
    // An expired token gets a raw answer, so 401 shows both as HTTP status and as code; the 1003
    // refusals travel with HTTP 200.
    expect([late.status, late.json.code]).toEqual([401, 401]);
    expect(analytics.received).toEqual([{ a: 1 }]);
  });

  it('refuses every token without a nonce rule', async () => {
    // The proof below is correct, so the missing rule alone causes the refusal.
    analytics.deriveNonceText = undefined;
    const nonce = 'ZxCvBn0987654321';
    expect(
      (await post(ANALYTICS_TOKEN_PATH, { nonce, encryptNonce: proof(nonce) })).json.code,
    ).toBe(1003);
  });
});

describe('world starter', () => {
  it('gives every world the endpoints, with the rule from the world options', async () => {
    const world = await startSimWorld({ analyticsNonceRule: rule });
    try {
      const added = world.services.get('cloudAnalytics') as SimCloudAnalytics;
      expect(added.cloud).toBe(world.services.get('cloud'));
      expect(added.deriveNonceText).toBe(rule);
    } finally {
      await world.stop();
    }
  });
});

describe('simulated system proxy', () => {
  function tunnel(proxy: SimHttpProxy, target: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = httpRequest({
        host: proxy.host,
        port: proxy.port,
        method: 'CONNECT',
        path: target,
      });
      // Node emits 'connect' for any answer to CONNECT, so a 403 resolves here too.
      req.on('connect', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('tunnels to loopback servers only, noting every tunnel asked for', async () => {
    const proxy = await SimHttpProxy.start();
    try {
      expect(await tunnel(proxy, cloud.host)).toBe(200);
      expect(await tunnel(proxy, 'example.com:443')).toBe(403);
      // The host is loopback, but port 0 lies outside 1 to 65535, so the proxy refuses without
      // connecting.
      expect(await tunnel(proxy, '127.0.0.1:0')).toBe(403);
      expect(proxy.connects).toEqual([cloud.host, 'example.com:443', '127.0.0.1:0']);
    } finally {
      await proxy.close();
    }
  });
});
