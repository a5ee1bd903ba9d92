/*
 * Drives the app document host over real https inside a full simulated world: it fetches the
 * version document, checks its shape, then alters the service's fields and checks what goes out.
 * One world serves all the cases. `docs.reset()` before each case restores entries, status, body
 * and request log, but it does not register the route, so a case that drops the routes has to
 * install it again.
 */
import { request } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimWorld, type SimWorld } from '../world';
import { createTestCertificateAuthority } from '../tls';
import type { SimCloud } from '../cloud';
import { DEFAULT_APP_VERSION_ENTRIES, SIM_APP_VERSION_DOC_PATH, type SimAppDocs } from '.';

let world: SimWorld;
let docs: SimAppDocs;
const ca = createTestCertificateAuthority().caCert;

/**
 * Resolves for any HTTP status, so 404 and 405 can be asserted; only a failed connection or TLS
 * handshake rejects. The body is decoded once at the end, so a Chinese character split across two
 * chunks stays whole.
 */
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string | undefined; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`https://${docs.host}${path}`, { method, ca }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  world = await startSimWorld();
  docs = world.services.get('appDocs') as SimAppDocs;
});
afterAll(() => world.stop());
beforeEach(() => docs.reset());

describe('app document host', () => {
  it('serves the version document without a token, over https trusted by the test CA', async () => {
    const res = await get(SIM_APP_VERSION_DOC_PATH);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^application\/json/);
    const doc = JSON.parse(res.text) as { data: { testList: Record<string, unknown>[] } };
    expect(Object.keys(doc)).toEqual(['data']);
    expect(doc.data.testList).toEqual(DEFAULT_APP_VERSION_ENTRIES);
    for (const entry of doc.data.testList) {
      // Sorting both sides compares the exact set of members: one too many or one missing fails,
      // their order does not matter.
      expect(Object.keys(entry).sort()).toEqual(
        [
          'appName',
          'contentEn',
          'contentZh',
          'enableStatus',
          'enableSystemList',
          'latestVersion',
          'time',
          'url',
        ].sort(),
      );
      expect(String(entry['url'])).toMatch(/^(https|market):/);
    }
    expect(docs.requests).toHaveLength(1);
    // The world's cloud is the server behind it.
    expect(docs.host).toBe((world.services.get('cloud') as SimCloud).host);
  });

  // Each change sets a field that is read when a request comes in, so no new install is needed.
  it.each([
    ['a refused answer', (d: SimAppDocs) => (d.status = 503), 503, '{}'],
    ['an unreadable body', (d: SimAppDocs) => (d.rawBody = 'not json'), 200, 'not json'],
    [
      'changed entries',
      (d: SimAppDocs) => (d.entries = []),
      200,
      JSON.stringify({ data: { testList: [] } }),
    ],
  ])('serves %s', async (_n, change, status, text) => {
    change(docs);
    expect(await get(SIM_APP_VERSION_DOC_PATH)).toMatchObject({ status, text });
  });

  it('answers only GET and keeps serving after the cloud routes are reset', async () => {
    expect((await get(SIM_APP_VERSION_DOC_PATH, 'POST')).status).toBe(405);
    const cloud = world.services.get('cloud') as SimCloud;
    // This drops the document's route too. The install below also restores it for any later case.
    cloud.resetRoutes();
    expect((await get(SIM_APP_VERSION_DOC_PATH)).status).toBe(404);
    docs.install();
    expect((await get(SIM_APP_VERSION_DOC_PATH)).status).toBe(200);
  });
});
