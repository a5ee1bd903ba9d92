import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPorts, type HttpClient } from '@qira/platform_ports';
import { FetchHttpClient } from '@qira/platform_ports/browser';
import {
  startApacheDigest,
  startLighttpdDigest,
  type IndependentDigestServer,
  type IndependentDigestServerOptions,
} from '@qira/test_support/digest_servers';
import { HttpMethod } from './digest_auth_client_yrma_request';
import { YrmaInit } from './yrma_init';
import { YRMAPathID } from '../path/yrma_path';
import { YRMAResponse } from '../model/yrma_response';
import { call, installLoopback } from '../testing/fixtures';

// Web servers we did not write: they decide whether our digest answers are right.
const SITE: IndependentDigestServerOptions = {
  realm: 'IP Camera',
  user: 'admin',
  password: 'Pa55:word',
  files: {
    '/YRMA/V1.0/Media/Audio/Capabilities': '{"Response":{"StatusCode":0,"Data":"caps"}}',
    '/YRMA/V1.1/System/Security/User/BasePermission': '{"Response":{"StatusCode":0,"Data":"perm"}}',
    '/YRMA/V1.0/Channels/1/Media/Video/Streams/0/Records':
      '{"Response":{"StatusCode":0,"Data":"records"}}',
  },
};

const SERVERS: [string, () => Promise<IndependentDigestServer>][] = [
  ['Apache httpd (MD5, opaque, nonce count checked)', () => startApacheDigest(SITE)],
  ['lighttpd (MD5)', () => startLighttpdDigest({ ...SITE, algorithm: 'MD5' })],
  ['lighttpd (SHA-256)', () => startLighttpdDigest({ ...SITE, algorithm: 'SHA-256' })],
];

function deviceOn(server: IndependentDigestServer, password = SITE.password) {
  return {
    localDeviceInfoBean: {
      deviceId: `independent-${server.port}`,
      deviceIp: '127.0.0.1',
      devicePort: server.port,
      username: SITE.user,
      password,
    },
  };
}

function ok(r: YRMAResponse | string): YRMAResponse {
  if (typeof r === 'string') throw new Error(`call failed: ${r}`);
  return r;
}

describe.each(SERVERS)('against %s', (_name, start) => {
  let server: IndependentDigestServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server?.close());
  beforeEach(() => installLoopback());

  it('authenticates paths with a query, then keeps counting on the cached challenge', async () => {
    const device = deviceOn(server);
    const caps = ok(
      await call(device, YRMAPathID.yrmaNvrChannelsAudioCapabilities, HttpMethod.get, {
        channelID: 3,
      }),
    );
    expect([caps.result, JSON.parse(caps.data).Response.Data]).toEqual([200, 'caps']);

    const cached = YrmaInit.instance.deviceAuthDic.get(device.localDeviceInfoBean.deviceId)!;
    expect(cached.realm).toBe(SITE.realm);
    if (server.name.startsWith('Apache')) expect(cached.opaque).toMatch(/\S/);
    const perm = ok(
      await call(device, YRMAPathID.yrmaSystemUserBasePermission, HttpMethod.get, {
        param: { UserName: 'admin' },
      }),
    );
    expect([perm.result, JSON.parse(perm.data).Response.Data]).toEqual([200, 'perm']);
    const records = ok(
      await call(device, YRMAPathID.yrmaQueryNewPlaybackFile, HttpMethod.get, {
        channelID: 1,
        param: { streamValue: '0', begin: '1700000000', end: '1700003600', limit: 10, offset: 0 },
      }),
    );
    expect([records.result, JSON.parse(records.data).Response.Data]).toEqual([200, 'records']);
    // The two later calls went out signed on the first attempt, counting on.
    expect(cached.nonceCount).toBe(3);
  });

  it('refuses a wrong password with the text of the status, the page kept as data', async () => {
    const r = ok(
      await call(
        deviceOn(server, 'wrong'),
        YRMAPathID.yrmaNvrChannelsAudioCapabilities,
        HttpMethod.get,
        {
          channelID: 3,
        },
      ),
    );
    expect([r.result, r.message]).toEqual([401, 'The username and password do not match.']);
    expect(r.data).toMatch(/<html|<\?xml/i);
  });
});

/**
 * fetch as React Native's runs on Android: OkHttp writes a header's text as UTF-8 and reads an
 * answer's headers as UTF-8 (over Node's fetch, which sends and reads each header byte as one
 * character).
 */
const okHttpFetch: typeof fetch = async (input, init) => {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries((init?.headers ?? {}) as Record<string, string>)) {
    headers[k] = Buffer.from(v, 'utf8').toString('latin1');
  }
  const res = await fetch(input, { ...init, headers });
  const read: [string, string][] = [];
  res.headers.forEach((v, k) => read.push([k, Buffer.from(v, 'latin1').toString('utf8')]));
  return {
    status: res.status,
    url: res.url,
    arrayBuffer: () => res.arrayBuffer(),
    headers: { forEach: (f: (v: string, k: string) => void) => read.forEach(([k, v]) => f(v, k)) },
  } as unknown as Response;
};

const PORTS: [string, () => HttpClient | undefined][] = [
  ['Node', () => undefined],
  ['React Native on Android', () => new FetchHttpClient(okHttpFetch, { utf8Headers: true })],
];

// Servers compare the user name's bytes with their user file, which holds UTF-8, and hash the
// realm's bytes as their configuration holds them.
describe.each([
  ['a user name in Latin-1', { user: 'José' }],
  ['a user name outside Latin-1', { user: '管理员' }],
  ['a realm in Latin-1', { realm: 'Caméra' }],
  ['a realm outside ASCII', { realm: 'Caméra 前门' }],
])('a device with %s', (_kind, change) => {
  it.each(SERVERS.flatMap(([name]) => PORTS.map(([port, http]) => [name, port, http] as const)))(
    'is let in by %s over %s',
    async (name, _port, http) => {
      installLoopback();
      const client = http();
      if (client) installPorts({ http: client });
      const site = { ...SITE, ...change };
      const server = name.startsWith('Apache')
        ? await startApacheDigest(site)
        : await startLighttpdDigest({
            ...site,
            algorithm: name.includes('SHA') ? 'SHA-256' : 'MD5',
          });
      try {
        const device = deviceOn(server);
        device.localDeviceInfoBean.username = site.user;
        const caps = ok(
          await call(device, YRMAPathID.yrmaNvrChannelsAudioCapabilities, HttpMethod.get, {
            channelID: 3,
          }),
        );
        expect([caps.result, JSON.parse(caps.data).Response.Data]).toEqual([200, 'caps']);
      } finally {
        await server.close();
      }
    },
  );
});
