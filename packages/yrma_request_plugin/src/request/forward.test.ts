import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  createTestCertificateAuthority,
  DEFAULT_CLOUD_ACCOUNT,
  FleetBuilder,
  SimCloud,
  type SimFleet,
} from '@qira/sim_world';
import { FORWARD_PATH, HttpMethod } from './digest_auth_client_yrma_request';
import { YrmaRequestPlugin } from './yrma_request_plugin';
import { YRMAPathID } from '../path/yrma_path';
import { YRMAResponse } from '../model/yrma_response';
import { call, cloudRecordOf, installLoopback } from '../testing/fixtures';
import { YrmaRequestPluginPlatform } from './platform';

function setCloud(host: string, token = 'acct-token'): void {
  HostTokenManager.instance.setHostAndAuthToken(
    host,
    '',
    new ORMISAuthInfo(token),
    new JWTAuthInfo('', '', ''),
  );
}

afterEach(() => HostTokenManager.resetForTests());

// The capability read through the cloud, settled with whichever of its answer or error comes.
const forwardXML = (
  record: Parameters<typeof YrmaRequestPlugin.instance.yrmaRequestForXML>[0],
): Promise<unknown> =>
  new Promise((resolve) => {
    void YrmaRequestPlugin.instance.yrmaRequestForXML(
      record,
      ['PresetNum'],
      resolve,
      resolve,
      true,
    );
  });

describe('forwarding through the simulated cloud', () => {
  let cloud: SimCloud;
  let fleet: SimFleet;

  beforeAll(async () => {
    const ca = createTestCertificateAuthority();
    fleet = new FleetBuilder().ipc({ ptz: true }).nvr({ channelCount: 4 }).build();
    cloud = await SimCloud.start({ fleet, tls: { key: ca.key, cert: ca.cert } });
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    installLoopback();
    installPorts({
      http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }),
      clock: new SystemClock(),
    });
    cloud.requests.length = 0;
  });

  it('posts the wrapped request with the bare token and reads the cloud code and data', async () => {
    setCloud(`https://${cloud.host}`, DEFAULT_CLOUD_ACCOUNT.token);
    const sim = fleet.devices[0]!;
    const r = await call(cloudRecordOf(sim), YRMAPathID.yrmaPresetList, HttpMethod.get, {
      channelID: 1,
      forward: true,
    });
    expect(r).toBeInstanceOf(YRMAResponse);
    const res = r as YRMAResponse;
    expect(res.result).toBe(200);
    expect(res.responseURL).toBe(cloud.host);
    expect(JSON.parse(res.data).Response.Data).toMatchObject({
      Nums: 2,
      PresetInfos: [{ ID: 1 }, { ID: 2 }],
    });

    const sent = cloud.requests.at(-1)!;
    expect(sent.path).toBe('/openapi/device/yrma/invoke');
    expect(sent.headers.authorization).toBe(DEFAULT_CLOUD_ACCOUNT.token);
    expect(sent.headers['x-yrma-opuser']).toBe('operator-1');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['cache-control']).toBe('no-cache');
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({
      request: { Method: 'GET', RequestURL: '/YRMA/V1.0/Channels/1/PTZ/Presets' },
      deviceSerial: sim.serial,
    });
  });

  it('reads the capability document through the cloud', async () => {
    setCloud(cloud.host, DEFAULT_CLOUD_ACCOUNT.token);
    const r = await forwardXML(cloudRecordOf(fleet.devices[0]!));
    expect(r).toEqual({ PresetNum: '255' });
  });

  it('embeds a body as a structure', async () => {
    setCloud(cloud.host, DEFAULT_CLOUD_ACCOUNT.token);
    const sim = fleet.devices[1]!;
    const r = (await call(cloudRecordOf(sim), YRMAPathID.yrmaPrivacyProtection, HttpMethod.put, {
      channelID: 2,
      body: { Enable: 1 },
      forward: true,
    })) as YRMAResponse;
    expect(r.result).toBe(200);
    expect((cloud.requests.at(-1)!.body as { request: unknown }).request).toEqual({
      Method: 'PUT',
      RequestURL: '/YRMA/V1.0/Channels/2/System/PrivacyProtection',
      Data: { Enable: 1 },
    });
    expect(sim.channels[1]!.privacyMask).toBe(true);
  });
});

describe('forwarded answers', () => {
  let cloud: SimCloud;
  const device = {
    cloudDeviceInfoBean: {
      deviceId: 'c1',
      serialNumber: 'SER1',
      encryptionKey: 'k',
      deviceUserName: 'admin',
    },
  };
  const token = DEFAULT_CLOUD_ACCOUNT.token;

  beforeAll(async () => {
    cloud = await SimCloud.start();
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    installLoopback();
    installPorts({
      http: new NodeHttpClient({ ca: createTestCertificateAuthority().caCert }),
      clock: new SystemClock(),
    });
    cloud.resetRoutes();
    cloud.requests.length = 0;
  });

  const answerWith = (body: string): void =>
    cloud.addRoute(FORWARD_PATH, () => ({
      raw: { status: 200, headers: { 'Content-Type': 'application/json' }, body },
    }));

  it.each([
    [
      'data object',
      { code: 200, data: { Response: { StatusCode: 0 } } },
      200,
      '{"Response":{"StatusCode":0}}',
    ],
    ['no data', { code: 200 }, 200, 'null'],
    ['a cloud error code', { code: 1000, message: 'device offline' }, 1000, 'null'],
  ])('%s', async (_n, answer, result, data) => {
    setCloud(cloud.host, token);
    answerWith(JSON.stringify(answer));
    const r = (await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, {
      forward: true,
    })) as YRMAResponse;
    expect([r.result, r.message, r.responseURL, r.data]).toEqual([result, '', cloud.host, data]);
  });

  it('reads a rejected token as the cloud code, not the HTTP status', async () => {
    setCloud(cloud.host, 'not-a-token');
    const r = (await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, {
      forward: true,
    })) as YRMAResponse;
    expect([r.result, r.data]).toEqual([1001, 'null']);
  });

  it.each([
    ['a code that is not an integer', '{"code":"200"}', /no integer code/],
    ['a body that is not an object', '[1]', /not a JSON object/],
    ['a body that is not JSON', '<html>', /JSON/],
  ])('fails on %s', async (_n, body, error) => {
    setCloud(cloud.host, token);
    answerWith(body);
    expect(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, { forward: true })).toMatch(
      error,
    );
  });

  it('hands an empty answer over with the error text of its status', async () => {
    setCloud(cloud.host, token);
    cloud.addRoute(FORWARD_PATH, () => ({ raw: { status: 401 } }));
    const r = (await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, {
      forward: true,
    })) as YRMAResponse;
    expect([r.result, r.message, r.data]).toEqual([
      401,
      'The username and password do not match.',
      '',
    ]);
  });

  it.each([
    ['https://', ''],
    ['http://', '/'],
  ])('strips the scheme %s of the stored host and always uses https', async (scheme, tail) => {
    setCloud(`${scheme}${cloud.host}${tail}`, token);
    answerWith('{"code":200,"data":{}}');
    await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, { forward: true });
    expect(cloud.requests).toHaveLength(1);
    expect(cloud.requests[0]!.path).toBe(FORWARD_PATH);
    expect(cloud.requests[0]!.headers.authorization).toBe(token);
  });

  it('fails locally with a clear text when no cloud host is set', async () => {
    const r = await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, { forward: true });
    expect(r).toBe('Cloud host is not set; cannot forward the device request');
    expect(cloud.requests).toHaveLength(0);
  });

  it.each([
    ['a refusal', 401, /^The username and password do not match\.$/],
    ['a server error', 500, /^Sorry\. An unexpected error occurred/],
    ['an offline device', 1000, /^Sorry\. An unexpected error occurred/],
  ])('reports %s forwarded with an XML page through onError', async (_n, code, expected) => {
    setCloud(cloud.host, token);
    const page = '<?xml version="1.0"?><ResponseStatus><StatusCode>4</StatusCode></ResponseStatus>';
    answerWith(JSON.stringify({ code, data: page }));
    const r = await forwardXML(device);
    expect(r).toMatch(expected);
  });

  describe('an account change while the call waits for the operator user', () => {
    // The host answers the operator-user query only when the test lets it.
    class GatedHost extends YrmaRequestPluginPlatform {
      release: (() => void) | undefined;
      getOpUser(): Promise<string> {
        return new Promise((resolve) => (this.release = () => resolve('operator-1')));
      }
    }

    /** A forwarded request started with the account's token, held at its operator-user query. */
    async function forwardHeldAtOperatorQuery() {
      const gate = new GatedHost();
      YrmaRequestPluginPlatform.instance = gate;
      setCloud(cloud.host, token);
      answerWith('{"code":200,"data":{}}');
      const pending = call(device, YRMAPathID.yrmaGetTime, HttpMethod.get, { forward: true });
      await vi.waitFor(() => expect(gate.release).toBeDefined());
      return { gate, pending };
    }

    it.each([
      ['another account signs in', () => setCloud(cloud.host, 'next-account-token')],
      ['the account signs out', () => HostTokenManager.instance.signOut()],
    ])('sends nothing when %s', async (_n, change) => {
      const { gate, pending } = await forwardHeldAtOperatorQuery();
      change();
      gate.release!();
      expect(await pending).toMatch(/account changed/);
      expect(cloud.requests).toHaveLength(0);
    });

    it('sends with the token it started with when the account stays', async () => {
      const { gate, pending } = await forwardHeldAtOperatorQuery();
      gate.release!();
      expect(((await pending) as YRMAResponse).result).toBe(200);
      expect(cloud.requests.map((r) => r.headers.authorization)).toEqual([token]);
    });
  });

  it('passes the forwarded data text to the XML step', async () => {
    setCloud(cloud.host, token);
    answerWith(JSON.stringify({ code: 200, data: { a: 1 } }));
    const r = await forwardXML(device);
    expect(r).toBe('Unexpected XML format');
    expect(cloud.requests[0]!.body).toEqual({
      request: { Method: 'GET', RequestURL: '/device_cap.xml' },
      deviceSerial: 'SER1',
    });
  });
});
