/*
 * Drives one simulated world from outside, over real HTTPS and MQTT connections, and compares the
 * answers with the state of its fleet, cloud and broker. The world starts once and is shared by
 * both suites, so an added route, a stored upload or a changed device stays for the tests that
 * follow. HTTP checks go through one helper that resolves with the status, headers and decoded
 * body, while the broker test opens its own MQTT client and closes it again.
 */
import { request } from 'node:https';
import { connectAsync } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimWorld, type SimWorld } from '../world';
import { createTestCertificateAuthority } from '../tls';
import { DEFAULT_CLOUD_ACCOUNT as ACCOUNT, type SimCloud } from '.';
import type { SimMqttBroker } from '../mqtt';

let world: SimWorld;
let cloud: SimCloud;
let broker: SimMqttBroker;
/**
 * Given to each request so that TLS verification accepts the cloud's certificate.
 */
const ca = createTestCertificateAuthority().caCert;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  json: unknown;
}

/**
 * Resolves for any HTTP status, a 401 included, and rejects only when the request itself fails, so
 * a test has to check the status or the code in the body.
 */
function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${cloud.url}${path}`, { method, ca, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        // Starts as the raw text and stays so when parsing fails; the empty body of a 204 comes
        // back as an empty string.
        let json: unknown = text;
        try {
          json = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json });
      });
    });
    req.on('error', reject);
    // A string goes out unchanged, which lets the upload test send the three bytes of abc;
    // stringified, it would gain quotes and be five.
    if (body !== undefined) req.write(typeof body === 'string' ? body : JSON.stringify(body));
    req.end();
  });
}

const auth = { Authorization: ACCOUNT.token };

beforeAll(async () => {
  world = await startSimWorld();
  cloud = world.services.get('cloud') as SimCloud;
  broker = world.services.get('mqtt') as SimMqttBroker;
});
afterAll(() => world.stop());

describe('simulated cloud', () => {
  it('rejects a missing or unknown token with 401 and leaves the open paths open', async () => {
    expect((await call('POST', '/openapi/system/grayscale/get', {})).status).toBe(401);
    expect(
      (await call('POST', '/openapi/system/grayscale/get', {}, { Authorization: 'x' })).status,
    ).toBe(401);
    expect((await call('POST', '/openapi/system/grayscale/get', {}, auth)).json).toMatchObject({
      code: 200,
    });
    // Sent without the auth header, since this path has to answer before the client has a token.
    const push = await call('POST', '/openapi/event/server/push/get', { protocol: 2 });
    expect(push.json).toEqual({
      code: 200,
      message: 'success',
      data: { serverAddress: '127.0.0.1', port: broker.port },
    });
  });

  it('answers CORS preflights without a token', async () => {
    const res = await call('OPTIONS', '/openapi/device/yrma/invoke', undefined, {
      Origin: 'https://dev.host',
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://dev.host');
    // Header names are case-insensitive, so the list is lowered before it is compared with the
    // lower-case names below.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(', ');
    // Everything the cloud client sends that a browser asks about first.
    for (const h of ['authorization', 'content-type', 'cache-control', 'x-yrma-opuser', 'charset'])
      expect(allowed).toContain(h);
  });

  it('returns the account of the token', async () => {
    const res = await call('POST', '/openapi/user/account/get', undefined, auth);
    expect(res.json).toMatchObject({
      code: 200,
      data: { userId: ACCOUNT.userId, serverAddress: cloud.host },
    });
  });

  it('forwards a device request to the fleet device', async () => {
    // The test needs a fleet with at least one device that is both on the cloud and online.
    const device = world.fleet.devices.find((d) => d.cloud && d.online)!;
    const res = await call(
      'POST',
      '/openapi/device/yrma/invoke',
      {
        request: { Method: 'GET', RequestURL: '/device_cap.xml', Data: null },
        deviceSerial: device.serial,
      },
      auth,
    );
    expect(res.json).toMatchObject({ code: 200 });
    // The device's XML travels as a string inside the JSON envelope, so it is matched as text.
    expect(String((res.json as { data: unknown }).data)).toMatch(/^<\?xml/);
    // Without the "request" part there is nothing to forward, and the refusal shows in the body's
    // code.
    const bad = await call(
      'POST',
      '/openapi/device/yrma/invoke',
      { deviceSerial: device.serial },
      auth,
    );
    expect(bad.json).toMatchObject({ code: 25 });
  });

  it('stores uploads and lets other helpers add routes', async () => {
    const url = new URL(cloud.createUploadUrl());
    // The upload address is absolute, but the helper prepends the cloud's base address, so only
    // path and query are passed on.
    const put = await call('PUT', url.pathname + url.search, 'abc');
    expect(put.status).toBe(201);
    // The store's key is the path without its first eight characters.
    expect(Buffer.from(cloud.uploads.get(url.pathname.slice(8))!.bytes).toString()).toBe('abc');
    cloud.addRoute('openapi/analytics/report', (ctx) => ({ data: { got: ctx.body } }), {
      auth: false,
    });
    expect((await call('POST', '/openapi/analytics/report', { n: 1 })).json).toMatchObject({
      data: { got: { n: 1 } },
    });
  });
});

describe('simulated broker', () => {
  it('checks credentials, limits subscriptions to the own prefix and publishes working modes', async () => {
    // This protocol id with version 3 selects MQTT 3.1. A reconnect period of 0 turns off retries,
    // so a refused login fails once.
    const opts = {
      port: broker.port,
      host: '127.0.0.1',
      protocolId: 'MQIsdp' as const,
      protocolVersion: 3 as const,
      reconnectPeriod: 0,
    };
    await expect(
      connectAsync({ ...opts, username: ACCOUNT.userId, password: 'nope' }),
    ).rejects.toThrow();
    const client = await connectAsync({
      ...opts,
      username: ACCOUNT.userId,
      password: ACCOUNT.password,
    });
    try {
      await expect(client.subscribeAsync('someone/deviceWorkingMode', { qos: 1 })).rejects.toThrow(
        /Subscribe error/,
      );
      await client.subscribeAsync(`${ACCOUNT.userId}/deviceWorkingMode`, { qos: 1 });
      const battery = world.fleet.devices.find((d) => d.kind === 'battery')!;
      // The listener is attached before publishing; attached afterwards, it could miss the
      // message.
      const got = new Promise<string>((resolve) =>
        client.once('message', (_t, p) => resolve(p.toString())),
      );
      await broker.publishWorkingMode(battery.serial, 'standby');
      expect(JSON.parse(await got)).toMatchObject({
        deviceSerial: battery.serial,
        mode: 'standby',
      });
      expect(battery.sleeping).toBe(true);
    } finally {
      // Runs even when an expectation fails, so no open client is left behind when the world
      // stops.
      await client.endAsync();
    }
  });
});
