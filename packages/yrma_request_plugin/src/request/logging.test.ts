import { afterEach, expect, it } from 'vitest';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { setLogSink } from '@qira/logger_plugin';
import {
  createTestCertificateAuthority,
  FleetBuilder,
  SimCloud,
  startDeviceWebServer,
} from '@qira/sim_world';
import { installPorts } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { getDevicePasswd } from './credentials';
import { HttpMethod } from './digest_auth_client_yrma_request';
import { YRMAPathID } from '../path/yrma_path';
import { call, cloudRecordOf, installLoopback } from '../testing/fixtures';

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
