import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@qira/logger_plugin';
import {
  FleetBuilder,
  startDeviceWebServer,
  startServer,
  type DeviceWebServer,
  type RunningServer,
  type SimDevice,
} from '@qira/sim_world';
import { installPorts, makeHttpResponse } from '@qira/platform_ports';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { FakeClock } from '@qira/platform_ports/simulated';
import { parseChallenges } from '@qira/network_manager_package';
import { HttpMethod } from './digest_auth_client_yrma_request';
import { YrmaRequestPluginPlatform } from './platform';
import { YrmaInit } from './yrma_init';
import { YrmaRequestPlugin } from './yrma_request_plugin';
import { YRMAPathID } from '../path/yrma_path';
import { YRMAResponse } from '../model/yrma_response';
import type { YrmaDevice } from './device';
import {
  call,
  cloudRecordOf,
  FakeHostPlatform,
  localRecordOf,
  installLoopback,
} from '../testing/fixtures';

const servers: DeviceWebServer[] = [];
async function serve(
  device: SimDevice,
  options?: Parameters<typeof startDeviceWebServer>[1],
): Promise<DeviceWebServer> {
  const s = await startDeviceWebServer(device, options);
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

function authAttrs(header: string | undefined): Record<string, string> {
  return parseChallenges(header ?? '')[0]?.params ?? {};
}

function ok(r: YRMAResponse | string): YRMAResponse {
  if (typeof r === 'string') throw new Error(`call failed: ${r}`);
  return r;
}

describe('direct calls against a device', () => {
  beforeEach(() => installLoopback());

  it('answers the first 401 with one authenticated retry, then authenticates at once', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim);
    const device = localRecordOf(sim);

    const first = ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get));
    expect(first.result).toBe(200);
    expect(first.responseURL).toBe('127.0.0.1');
    expect(JSON.parse(first.data).Response.StatusCode).toBe(0);
    expect(server.requests.map((r) => [r.status, r.headers.authorization !== undefined])).toEqual([
      [401, false],
      [200, true],
    ]);

    const second = ok(await call(device, YRMAPathID.yrmaGetSDStatus, HttpMethod.get));
    expect(second.result).toBe(200);
    expect(server.requests).toHaveLength(3);
    const a1 = authAttrs(server.requests[1]!.headers.authorization);
    const a2 = authAttrs(server.requests[2]!.headers.authorization);
    // The count grows per nonce and the challenge's opaque goes back, as servers demand.
    expect([a1.nc, a2.nc]).toEqual(['00000001', '00000002']);
    expect(a2.nonce).toBe(a1.nonce);
    expect(a2.opaque).toMatch(/^[0-9a-f]{16}$/);
    expect(a1.opaque).toBe(a2.opaque);
    expect(a2.cnonce).not.toBe(a1.cnonce);
    expect(server.requests.every((r) => r.headers['cache-control'] === 'no-cache')).toBe(true);
    expect(server.requests.map((r) => r.opUser)).toEqual([
      'operator-1',
      'operator-1',
      'operator-1',
    ]);
  });

  it('hands a second 401 over with the error text of its status, and tries no third time', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim);
    const r = ok(
      await call(localRecordOf(sim, { password: 'wrong' }), YRMAPathID.yrmaGetTime, HttpMethod.get),
    );
    // The refusal carries the device's HTML page; the text still comes from the status.
    expect([r.result, r.message]).toEqual([401, 'The username and password do not match.']);
    expect(r.data).toMatch(/401 Unauthorized/);
    expect(server.requests).toHaveLength(2);
  });

  it('renews a stale nonce with the fresh challenge and replaces the cached one', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim);
    const device = localRecordOf(sim);
    ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get));
    const before = YrmaInit.instance.deviceAuthDic.get(sim.id)!.nonce;
    server.authenticator.expireNonces();

    const r = ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get));
    expect(r.result).toBe(200);
    const stale = server.requests[2]!;
    expect(stale.status).toBe(401);
    expect(YrmaInit.instance.deviceAuthDic.get(sim.id)!.stale).toBe(true);
    expect(YrmaInit.instance.deviceAuthDic.get(sim.id)!.nonce).not.toBe(before);
    expect(server.requests.map((x) => x.status)).toEqual([401, 200, 401, 200]);
  });

  it.each([
    ['SHA-256', { algorithm: 'SHA-256' as const }, 64],
    ['nonces padded with "="', { nonceStyle: 'base64' as const }, 32],
    ['no qop', { qop: false }, 32],
  ])('authenticates against a device using %s', async (_n, options, length) => {
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim, options);
    const r = ok(await call(localRecordOf(sim), YRMAPathID.yrmaGetTime, HttpMethod.get));
    expect(r.result).toBe(200);
    expect(authAttrs(server.requests[1]!.headers.authorization).response).toHaveLength(length);
  });

  it.each([
    ['a Basic challenge', 'Basic realm="cam"', undefined],
    [
      'a Digest challenge with a parameter named like the scheme field',
      'Digest authorisedType="Basic", realm="cam", nonce="n1", qop="auth"',
      /^Digest username="admin", realm="cam", nonce="n1"/,
    ],
  ])('never sends the password in the clear for %s', async (_n, challenge, answer) => {
    const seen: (string | undefined)[] = [];
    const page = await startServer({
      handler: (req) => {
        seen.push(req.headers.authorization);
        return { status: 401, headers: { 'WWW-Authenticate': challenge }, body: '<html/>' };
      },
    });
    try {
      const device = {
        localDeviceInfoBean: {
          deviceId: 'basic-cam',
          deviceIp: '127.0.0.1',
          devicePort: page.port,
          username: 'admin',
          password: 'pässword',
        },
      };
      expect(ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get)).result).toBe(401);
      expect(seen.every((a) => a === undefined || !a.startsWith('Basic'))).toBe(true);
      if (answer === undefined) expect(seen).toEqual([undefined]);
      else expect(seen[1]).toMatch(answer);
    } finally {
      await page.close();
    }
  });

  it('keeps no challenge, with its password, of a device dropped while its call ran', async () => {
    const page = await startServer({
      handler: (req) => {
        if (req.headers.authorization !== undefined) return { status: 200, body: '{}' };
        // The device leaves device control (or the account signs out) while its call waits.
        YrmaInit.instance.forget('gone-cam');
        const challenge = 'Digest realm="cam", nonce="n1", qop="auth"';
        return { status: 401, headers: { 'WWW-Authenticate': challenge }, body: '' };
      },
    });
    try {
      const device = {
        localDeviceInfoBean: {
          deviceId: 'gone-cam',
          deviceIp: '127.0.0.1',
          devicePort: page.port,
          username: 'admin',
          password: 'Secret-1',
        },
      };
      expect(ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get)).result).toBe(200);
      expect(YrmaInit.instance.deviceAuthDic.size).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('hands over a 401 without challenge after one attempt', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim, { withoutChallenge: true });
    const r = ok(await call(localRecordOf(sim), YRMAPathID.yrmaGetTime, HttpMethod.get));
    expect([r.result, r.message]).toEqual([401, 'The username and password do not match.']);
    expect(server.requests).toHaveLength(1);
    expect(YrmaInit.instance.deviceAuthDic.size).toBe(0);
  });

  it('derives a cloud device password from its key, serial and clock offset', async () => {
    const [a, b] = new FleetBuilder()
      .ipc({ utcOffset: 7200 })
      .ipc({ sn: '12345678901234567890', utcOffset: -300 })
      .build().devices;
    for (const sim of [a!, b!]) {
      await serve(sim, { algorithm: 'SHA-256' });
      const r = ok(
        await call(cloudRecordOf(sim), YRMAPathID.yrmaDevicesIntegrationInfo, HttpMethod.get),
      );
      expect(r.result).toBe(200);
      expect(JSON.parse(r.data).Response.Data.SerialNumber).toBe(sim.serial);
    }
  });

  it('signs the whole request target of a path with a query and sends bodies as JSON', async () => {
    const sim = new FleetBuilder().nvr({ cloud: false, channelCount: 4 }).build().devices[0]!;
    const server = await serve(sim);
    const device = localRecordOf(sim);
    const caps = ok(
      await call(device, YRMAPathID.yrmaNvrChannelsAudioCapabilities, HttpMethod.get, {
        channelID: 3,
      }),
    );
    expect(caps.result).toBe(200);
    expect(JSON.parse(caps.data).Response.Data.AudioCapabilitiesList[0].ChannelID).toBe(3);
    expect(authAttrs(server.requests.at(-1)!.headers.authorization).uri).toBe(
      '/YRMA/V1.0/Media/Audio/Capabilities?ChannelID=3',
    );
    const perm = ok(
      await call(device, YRMAPathID.yrmaSystemUserBasePermission, HttpMethod.get, {
        param: { UserName: 'admin' },
      }),
    );
    expect(perm.result).toBe(200);

    const put = ok(
      await call(device, YRMAPathID.yrmaImageEnhance, HttpMethod.put, {
        channelID: 2,
        body: { Data: { Brightness: 70 } },
      }),
    );
    expect(put.result).toBe(200);
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ Data: { Brightness: 70 } });
    const got = ok(
      await call(device, YRMAPathID.yrmaImageEnhance, HttpMethod.get, { channelID: 2 }),
    );
    expect(JSON.parse(got.data).Response.Data.Brightness).toBe(70);
  });

  it('bounds each attempt by the call time-out (30 s by default) and ends a silent device in onError', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    await serve(sim);
    const bounds: (number | undefined)[] = [];
    const node = new NodeHttpClient();
    installPorts({ http: { request: (o) => (bounds.push(o.timeoutMs), node.request(o)) } });
    ok(await call(localRecordOf(sim), YRMAPathID.yrmaGetTime, HttpMethod.get));
    // The challenged first attempt and the retry each get the whole bound.
    expect(bounds).toEqual([30_000, 30_000]);
    // A duration of none is no call without a bound.
    bounds.length = 0;
    ok(await call(localRecordOf(sim), YRMAPathID.yrmaGetTime, HttpMethod.get, { duration: 0 }));
    expect(bounds).toEqual([30_000]);
    const silent = await startServer({ handler: () => new Promise(() => undefined) });
    try {
      const r = await call(
        {
          localDeviceInfoBean: {
            deviceId: 'silent',
            deviceIp: '127.0.0.1',
            devicePort: silent.port,
            username: 'a',
            password: 'b',
          },
        },
        YRMAPathID.yrmaGetTime,
        HttpMethod.get,
        { duration: 50 },
      );
      expect(r).toMatch(/timed out/);
    } finally {
      await silent.close();
    }
  });

  it.each([
    ['local', (sim: SimDevice) => localRecordOf(sim)],
    ['cloud', (sim: SimDevice) => cloudRecordOf(sim)],
  ])('reaches a %s device at an IPv6 address', async (_n, record) => {
    const sim = new FleetBuilder().ipc().build().devices[0]!;
    const server = await serve(sim);
    // The loopback listener seen through its IPv4-mapped IPv6 form.
    sim.ip = '::ffff:127.0.0.1';
    const r = ok(await call(record(sim), YRMAPathID.yrmaGetTime, HttpMethod.get));
    expect([r.result, r.responseURL]).toEqual([200, '[::ffff:7f00:1]']);
    expect(server.requests.map((q) => q.status)).toEqual([401, 200]);
  });

  it.each([
    ['its operator look-up', 'operator'],
    ['its challenge answer', 'challenge'],
  ] as const)(
    'keeps the credentials it started with when the record moves to another device during %s',
    async (_n, during) => {
      const [old, other] = new FleetBuilder()
        .ipc({ cloud: false, password: 'OldPass1' })
        .ipc({ cloud: false, password: 'NewPass2' })
        .build().devices;
      const oldServer = await serve(old!);
      const otherServer = await serve(other!);
      const device = localRecordOf(old!);
      const local = device.localDeviceInfoBean!;
      // An edit that points the record at the other device.
      const move = () =>
        Object.assign(local, {
          deviceIp: other!.ip,
          devicePort: other!.port,
          password: other!.credentials.password,
        });
      // The challenge is cached, so the first attempt is signed too.
      ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get));
      const node = new NodeHttpClient();
      if (during === 'operator') {
        YrmaRequestPluginPlatform.instance = new (class extends FakeHostPlatform {
          override getOpUser() {
            move();
            return super.getOpUser();
          }
        })();
      } else {
        oldServer.authenticator.expireNonces();
        installPorts({
          http: {
            request: async (o) => {
              const res = await node.request(o);
              if (res.status === 401) move();
              return res;
            },
          },
        });
      }
      const r = ok(await call(device, YRMAPathID.yrmaGetTime, HttpMethod.get));
      expect(r.result).toBe(200);
      expect(oldServer.requests.slice(2).map((q) => q.status)).toEqual(
        during === 'operator' ? [200] : [401, 200],
      );
      expect(otherServer.requests).toEqual([]);
    },
  );

  const cloudAt = (deviceIp: string, devicePort: string): YrmaDevice => ({
    cloudDeviceInfoBean: { deviceId: 'x', deviceUserName: 'a', deviceIp, devicePort },
  });
  const localAt = (deviceIp: string, devicePort: number): YrmaDevice => ({
    localDeviceInfoBean: { deviceId: 'x', username: 'a', password: 'b', deviceIp, devicePort },
  });
  const sentTo = async (record: YrmaDevice) => {
    const urls: string[] = [];
    installPorts({
      http: {
        request: (o) => (urls.push(o.url), Promise.resolve(makeHttpResponse(200, {}, '{}'))),
      },
    });
    const r = await call(record, YRMAPathID.yrmaGetTime, HttpMethod.get);
    return [typeof r === 'string' ? r : r.result, urls];
  };
  it.each([
    ['a port that names another host', cloudAt('10.0.0.5', '80@10.0.0.9')],
    ['an address with a path', cloudAt('10.0.0.5/YRMA/V1.0/Reboot?', '80')],
    ['an address with a fragment', localAt('10.0.0.5#', 80)],
    ['an address with a user name', localAt('cam@10.0.0.9', 80)],
  ])('fails locally on %s, sending nothing', async (_n, record) => {
    expect(await sentTo(record)).toEqual(['Device address is not a host and port', []]);
  });

  // What ends a host must not catch what a host may hold: brackets, a zone, a name, no port.
  it.each([
    [
      'a bracketed IPv6 address with a zone',
      localAt('[fe80::1%25eth0]', 80),
      '[fe80::1%25eth0]:80',
    ],
    ['a bare IPv6 address', localAt('::1', 8080), '[::1]:8080'],
    ['a host name', cloudAt('cam.lan', '8080'), 'cam.lan:8080'],
    ['an empty port', cloudAt('10.0.0.5', ''), '10.0.0.5'],
  ])('sends %s as it is', async (_n, record, host) => {
    expect(await sentTo(record)).toEqual([200, [`http://${host}/YRMA/V1.0/System/Time`]]);
  });

  it('fails locally when a local record has no address', async () => {
    const r = await call(
      { localDeviceInfoBean: { deviceId: 'x', username: 'a', password: 'b' } },
      YRMAPathID.yrmaGetTime,
      HttpMethod.get,
    );
    expect(r).toBe('Local device has no address or port');
  });
});

describe('operator user', () => {
  it.each([
    ['a plain name unchanged', 'operator-1', 'operator-1'],
    ['a Chinese name percent-encoded', '操作员', '%E6%93%8D%E4%BD%9C%E5%91%98'],
    [
      'a name with a line break encoded, adding no header',
      'op\r\nX-Evil: 1',
      'op%0D%0AX-Evil%3A%201',
    ],
  ])('sends %s', async (_n, name, header) => {
    installLoopback(new FakeHostPlatform(name));
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim);
    const r = ok(await call(localRecordOf(sim), YRMAPathID.yrmaGetTime, HttpMethod.get));
    expect(r.result).toBe(200);
    expect(server.requests.map((x) => x.opUser)).toEqual([header, header]);
    expect(server.requests.every((x) => x.headers['x-evil'] === undefined)).toBe(true);
  });

  it('sends an empty X-YRMA-OPUSER when the host does not answer within 5 seconds', async () => {
    installLoopback(new FakeHostPlatform('never'));
    const clock = new FakeClock();
    installPorts({ clock });
    const sim = new FleetBuilder().ipc({ cloud: false }).build().devices[0]!;
    const server = await serve(sim, { auth: false });
    const pending = call(localRecordOf(sim), YRMAPathID.yrmaGetTime, HttpMethod.get);
    await clock.advanceAsync(4999);
    expect(server.requests).toHaveLength(0);
    await clock.advanceAsync(1);
    ok(await pending);
    expect(server.requests[0]!.opUser).toBe('');
  });
});

describe('capability document', () => {
  beforeEach(() => installLoopback());
  afterAll(() => installLoopback());

  const xmlCall = (device: Parameters<YrmaRequestPlugin['yrmaRequestForXML']>[0], tags: string[]) =>
    new Promise<Record<string, string | null> | string>((resolve) => {
      void YrmaRequestPlugin.instance.yrmaRequestForXML(device, tags, resolve, resolve);
    });

  it('reads the named elements with digest authentication, null for missing ones', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false, ptz: true }).build().devices[0]!;
    const server = await serve(sim);
    expect(await xmlCall(localRecordOf(sim), ['PresetNum', 'ChannelNum', 'Nothing'])).toEqual({
      PresetNum: '255',
      ChannelNum: '1',
      Nothing: null,
    });
    expect(server.requests.map((r) => r.status)).toEqual([401, 200]);
  });

  const servePage = async (type: string, text: string, status = 200) => {
    const page = await startServer({
      handler: (req) =>
        req.url === '/device_cap.xml'
          ? { status, headers: { 'Content-Type': type }, body: text }
          : { status: 404 },
    });
    pages.push(page);
    return {
      localDeviceInfoBean: {
        deviceId: 'd',
        deviceIp: '127.0.0.1',
        devicePort: page.port,
        username: 'a',
        password: 'b',
      },
    };
  };
  const pages: RunningServer[] = [];
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
  });

  it.each([
    ['an HTML page', 'text/html', '<html><body>busy</body></html>', /^Unexpected XML format$/],
    [
      'a document with a DTD',
      'application/xml',
      '<?xml version="1.0"?><!DOCTYPE a [<!ENTITY x "y">]><a><PresetNum>&x;</PresetNum></a>',
      /^XML Parsing Error: XML document type declarations are refused$/,
    ],
    [
      'a document with an unclosed tag',
      'application/xml',
      '<?xml version="1.0"?><a><PresetNum>4</PresetNum>',
      /^XML Parsing Error: Malformed XML: Unclosed tag …\. \(line 1/,
    ],
    [
      'a document nested too deep',
      'application/xml',
      `<?xml version="1.0"?>${'<a>'.repeat(65)}${'</a>'.repeat(65)}`,
      /^XML Parsing Error: XML nesting deeper than 64 levels$/,
    ],
  ])('reports %s through onError', async (_n, type, text, expected) => {
    expect(await xmlCall(await servePage(type, text), ['PresetNum'])).toMatch(expected);
  });

  const errorDocument =
    '<?xml version="1.0"?><ResponseStatus><StatusCode>4</StatusCode></ResponseStatus>';
  it.each([
    ['a refusal', 401, /^The username and password do not match\.$/],
    ['a server error', 500, /^Sorry\. An unexpected error occurred/],
    ['a missing document', 404, /^Sorry\. An unexpected error occurred/],
  ])('reports %s sent as an XML document through onError', async (_n, status, expected) => {
    const device = await servePage('application/xml', errorDocument, status);
    expect(await xmlCall(device, ['PresetNum'])).toMatch(expected);
  });

  it('reports an unreachable device once, with the transport failure', async () => {
    const device = await servePage('application/xml', errorDocument);
    await pages.splice(0)[0]!.close();
    const outcomes: unknown[] = [];
    await YrmaRequestPlugin.instance.yrmaRequestForXML(
      device,
      ['PresetNum'],
      (v) => outcomes.push(v),
      (e) => outcomes.push(e),
    );
    expect(outcomes).toHaveLength(1);
    expect(outcomes[0]).toEqual(expect.any(String));
    expect(outcomes[0]).not.toMatch(/XML/);
  });

  it('reports a wrong device password as such once the retry is refused', async () => {
    const sim = new FleetBuilder().ipc({ cloud: false, ptz: true }).build().devices[0]!;
    const server = await serve(sim);
    const device = localRecordOf(sim, { password: 'not-the-password' });
    expect(await xmlCall(device, ['PresetNum'])).toBe('The username and password do not match.');
    expect(server.requests.map((r) => r.status)).toEqual([401, 401]);
  });

  it('refuses a 5 MB document and logs only the start of it', async () => {
    const lines: string[] = [];
    setLogSink({ write: (_l, line) => lines.push(line) });
    try {
      const text = `<?xml version="1.0"?><a>${'<PresetNum>4</PresetNum>'.repeat(220_000)}</a>`;
      const r = await xmlCall(await servePage('application/xml', text), ['PresetNum']);
      expect(r).toMatch(/^XML Parsing Error: XML document longer than \d+ characters$/);
    } finally {
      setLogSink(undefined);
    }
    const raw = lines.find((l) => l.includes('[YRMA XML][Response] Raw XML: '))!;
    expect(raw.length).toBeLessThan(4096);
    expect(raw).toMatch(/more characters\)$/);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(4096);
  });

  // The log keeps the first 2,048 characters; each document puts something across that cut.
  const acrossCut = (before: string, after: string) => {
    const head = '<?xml version="1.0"?><cap>';
    return `${head}${' '.repeat(2048 - head.length - before.length)}${before}${after}</cap>`;
  };
  it.each([
    ['a secret element', acrossCut('<Password>Sup3rS', 'ecretValue</Password>'), 'Sup3r'],
    ['a secret attribute', acrossCut('<Wifi password="Sup3rS', 'ecretValue"/>'), 'Sup3r'],
    ['a character beyond the BMP', acrossCut('<Name>a\uD83D', '\uDE00b</Name>'), '\uFFFD'],
  ])('logs the start of a document with %s across the cut soundly', async (_n, text, hidden) => {
    const lines: string[] = [];
    setLogSink({ write: (_l, line) => lines.push(line) });
    try {
      await xmlCall(await servePage('application/xml; charset=utf-8', text), ['PresetNum']);
    } finally {
      setLogSink(undefined);
    }
    const raw = lines.find((l) => l.includes('[YRMA XML][Response] Raw XML: '))!;
    expect(raw).toMatch(/more characters\)$/);
    expect(raw).not.toContain(hidden);
    expect(raw).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });

  it('decodes the predefined entities in element texts', async () => {
    const device = await servePage(
      'application/xml',
      '<?xml version="1.0"?>\n<cap>\n  <Name>A &amp; B &#x263A;</Name>\n</cap>',
    );
    expect(await xmlCall(device, ['Name'])).toEqual({ Name: 'A & B \u263a' });
  });
});
