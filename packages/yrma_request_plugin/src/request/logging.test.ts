import { afterEach, expect, it } from 'vitest';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { setLogSink } from '@qira/logger_plugin';
import {
  createTestCertificateAuthority,
  FleetBuilder,
  SimCloud,
  startDeviceWebServer,
} from '@qira/sim_world';
import { installPorts, makeHttpResponse } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { getDevicePasswd } from './credentials';
import { HttpMethod } from './digest_auth_client_yrma_request';
import { YRMAPathID } from '../path/yrma_path';
import { call, cloudRecordOf, installLoopback, localRecordOf } from '../testing/fixtures';

afterEach(() => {
  setLogSink(undefined);
  HostTokenManager.resetForTests();
});

it('logs no key, password, Authorization value or token', async () => {
  const lines: string[] = [];
  setLogSink({ write: (_l, line) => lines.push(line) });
  installLoopback();

  const sim = new FleetBuilder().ipc({ encryptionKey: 'TOPSECRETKEY' }).build().devices[0]!;
  const server = await startDeviceWebServer(sim);
  const device = cloudRecordOf(sim);
  try {
    await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get);
    await call(device, YRMAPathID.yrmaWiFiConfiguration, HttpMethod.put, {
      body: { Data: { SSID: 'x', Password: 'wifi-pass-1' } },
    });
  } finally {
    await server.close();
  }
  const authorization = server.requests.find((r) => r.headers.authorization)!.headers
    .authorization!;
  const password = getDevicePasswd(device);

  const cloud = await SimCloud.start();
  cloud.addRoute('/openapi/device/yrma/invoke', () => ({
    code: 200,
    data: { Response: { Data: { SSID: 'x', Password: 'wifi-pass-2' } } },
  }));
  installPorts({ http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }) });
  HostTokenManager.instance.setHostAndAuthToken(
    cloud.host,
    '',
    new ORMISAuthInfo('ACCOUNT-TOKEN-77'),
    new JWTAuthInfo('', '', ''),
  );
  try {
    await call(device, YRMAPathID.yrmaWiFiConfiguration, HttpMethod.get, { forward: true });
  } finally {
    await cloud.close();
  }
  expect(cloud.requests.at(-1)!.headers.authorization).toBe('ACCOUNT-TOKEN-77');

  const all = lines.join('\n');
  expect(all).toContain('[YRMA][Result] request responseBody = ');
  for (const secret of [
    'TOPSECRETKEY',
    password,
    authorization.slice(7),
    'ACCOUNT-TOKEN-77',
    'wifi-pass-2',
    sim.credentials.password,
  ]) {
    expect(all).not.toContain(secret);
  }
});

// The rights queries carry the device user's name in the query, where the log's key rule
// stops at the first encoded blank, comma or ampersand.
it.each([
  ['Site Guard', 'Guard'],
  ['guard,nightshift', 'nightshift'],
  ['op&erator xq', 'erator'],
  ["o'brien;west", 'west'],
])(
  'logs the request path of a rights query for the user %j with the whole name masked',
  async (userName, tail) => {
    const lines: string[] = [];
    setLogSink({ write: (_l, line) => lines.push(line) });
    installLoopback();
    const sim = new FleetBuilder().ipc({ userName }).build().devices[0]!;
    const server = await startDeviceWebServer(sim);
    try {
      const answer = await call(
        localRecordOf(sim),
        YRMAPathID.yrmaSystemUserBasePermission,
        HttpMethod.get,
        {
          param: { UserName: userName },
        },
      );
      expect(typeof answer).not.toBe('string');
    } finally {
      await server.close();
    }
    const sent = server.requests.find((r) => r.url.includes('BasePermission'))!;
    expect(new URL(sent.url, 'http://d').searchParams.get('UserName')).toBe(userName);
    expect(lines.find((l) => l.includes('[YRMA][Result] request url = '))).toMatch(
      /\[YRMA\]\[Result\] request url = \/YRMA\/V1\.1\/System\/Security\/User\/BasePermission\?UserName=\*\*\*$/,
    );
    expect(lines.join('\n')).not.toContain(tail);
  },
);

// A device that answers a rights query with no body, as one without the operation may, has the
// address of the call logged with its query.
it.each([
  ['Site Guard', 'Guard'],
  ["o'brien;west", 'west'],
])(
  'logs the address of an empty answer to a rights query for %j with the whole name masked',
  async (userName, tail) => {
    const lines: string[] = [];
    setLogSink({ write: (_l, line) => lines.push(line) });
    installLoopback();
    const urls: string[] = [];
    installPorts({
      http: { request: (o) => (urls.push(o.url), Promise.resolve(makeHttpResponse(404, {}, ''))) },
    });
    const device = {
      localDeviceInfoBean: {
        deviceId: 'x',
        username: 'admin',
        password: 'b',
        deviceIp: '10.0.0.5',
        devicePort: 8080,
      },
    };
    await call(device, YRMAPathID.yrmaSystemUserBasePermission, HttpMethod.get, {
      param: { UserName: userName },
    });
    expect(new URL(urls[0]!).searchParams.get('UserName')).toBe(userName);
    expect(lines.find((l) => l.includes('Empty response body for URI: '))).toMatch(
      /Empty response body for URI: http:\/\/10\.0\.0\.5:8080\/YRMA\/V1\.1\/System\/Security\/User\/BasePermission\?UserName=\*\*\*$/,
    );
    expect(lines.join('\n')).not.toContain(tail);
  },
);
