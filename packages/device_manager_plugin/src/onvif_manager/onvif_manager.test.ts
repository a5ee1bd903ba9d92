import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { Onvif } from '@qira/onvif_sdk_plugin';
import {
  HttpError,
  HttpTimeoutError,
  installPorts,
  makeHttpResponse,
  type HttpResponse,
} from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { NodeHttpClient } from '@qira/platform_ports/node';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { startOnvifCamera, startServer, type SimOnvifCameraServer } from '@qira/sim_world';
import { DeviceLoginErrorType } from '../bean/device_login_result';
import { DeviceManager } from '../device_manager';
import { DeviceModel } from '../device_manager_strategy/device_model';
import { UnimplementedError } from '../device_manager_strategy/unimplemented_error';
import { OnvifManager } from './onvif_manager';

const record = (host: string, port: number, username: string, password: string) =>
  Localdeviceinfobean.fromJson({
    deviceId: 'cam',
    deviceIp: host,
    devicePort: port,
    username,
    password,
  });

describe('the ONVIF route against the simulated camera', () => {
  let camera: SimOnvifCameraServer;
  let log: { messages: string[]; stop(): void };

  beforeAll(async () => {
    camera = await startOnvifCamera({
      username: 'admin',
      password: 'onvif-pw',
      serial: 'ONV-1',
      model: 'OC-2',
    });
  });
  afterAll(() => camera.close());
  beforeEach(() => {
    resetPortsForTests();
    installPorts({ http: new NodeHttpClient(), clock: new SystemClock() });
    log = captureLogMessages();
  });
  afterEach(() => log.stop());

  it('logs in with the right credentials and hands out the client as the handle', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.onvif);
    const result = await s.localDeviceLogin(record(camera.host, camera.port, 'admin', 'onvif-pw'));
    expect(result.isSuccess).toBe(true);
    expect(result.loginHandle).toBeInstanceOf(Onvif);
    expect(log.messages).toContain('current to connect to ONVIF device: success');
    expect(log.messages.join('\n')).not.toContain('onvif-pw');

    const onvif = result.loginHandle as Onvif;
    expect(await s.getDevicePlayRtspUrl(onvif)).toMatch(/^rtsp:\/\//);
    const info = await (s as OnvifManager).getDeviceInformation(onvif);
    expect([info.serialNumber, info.devModule, info.deviceId, info.devicePort]).toEqual([
      'ONV-1',
      'OC-2',
      '',
      0,
    ]);
  });

  it.each([
    ['an address alone', () => ['127.0.0.1', camera.port] as const],
    ['a bare IPv6 address', () => ['::ffff:127.0.0.1', camera.port] as const],
    ['an address with its own port', () => [camera.host, 1] as const],
  ])('reaches the camera at its port from %s', async (_, given) => {
    const [address, port] = given();
    const before = camera.camera.requests.length;
    const s = DeviceManager.createStrategy(DeviceModel.onvif);
    const result = await s.localDeviceLogin(record(address, port, 'admin', 'onvif-pw'));
    expect(result.isSuccess).toBe(true);
    // The handle's later requests go where the login went.
    const onvif = result.loginHandle as Onvif;
    expect(await s.getDevicePlayRtspUrl(onvif)).toMatch(/^rtsp:\/\//);
    expect((await (s as OnvifManager).getDeviceInformation(onvif)).serialNumber).toBe('ONV-1');
    expect(camera.camera.requests.length).toBeGreaterThan(before);
  });

  it('answers authFailed for a wrong password, without the password in any line', async () => {
    const s = DeviceManager.createStrategy(DeviceModel.onvif);
    const result = await s.localDeviceLogin(record(camera.host, camera.port, 'admin', 'wrong-pw'));
    expect(result.isSuccess).toBe(false);
    expect(result.errorType).toBe(DeviceLoginErrorType.authFailed);
    expect(log.messages.join('\n')).not.toContain('wrong-pw');
  });

  it('answers unknown for a camera that does not speak ONVIF, and never throws', async () => {
    const web = await startServer({ handler: () => ({ status: 500, body: 'no soap here' }) });
    try {
      const s = DeviceManager.createStrategy(DeviceModel.onvif);
      const result = await s.localDeviceLogin(record(`127.0.0.1:${web.port}`, web.port, 'a', 'b'));
      expect(result.errorType).toBe(DeviceLoginErrorType.unknown);
      expect(log.messages.some((m) => m.startsWith('Other error occurred: '))).toBe(true);
    } finally {
      await web.close();
    }
  });

  it('fails a login without a password as unknown, before any request', async () => {
    const before = camera.camera.requests.length;
    const s = DeviceManager.createStrategy(DeviceModel.onvif);
    const result = await s.localDeviceLogin(
      Localdeviceinfobean.fromJson({
        deviceId: 'cam',
        deviceIp: camera.host,
        devicePort: camera.port,
        username: 'admin',
      }),
    );
    expect(result.errorType).toBe(DeviceLoginErrorType.unknown);
    expect(camera.camera.requests.length).toBe(before);
  });

  const PATH = '/Streaming/Channels/101?transportmode=unicast&profile=Profile_1';
  // A camera may hand out its stream address with its own password in it, unencoded; the
  // logger's address mask stops at a bare "/", '"', "?" or "#" and would log what follows.
  it.each(['se/cret', 'se"cret', 'se?cret', 'se#cret', 'se/c"r?e#t'])(
    'logs the stream address of a camera whose password %j stands unencoded in it without it',
    async (password) => {
      const cam = await startOnvifCamera({
        username: 'admin',
        password: 'onvif-pw',
        rtspHost: `admin:${password}@127.0.0.1`,
      });
      try {
        const s = DeviceManager.createStrategy(DeviceModel.onvif);
        const login = await s.localDeviceLogin(record(cam.host, cam.port, 'admin', 'onvif-pw'));
        const address = await s.getDevicePlayRtspUrl(login.loginHandle as Onvif);
        // Handed on as the camera gave it: the player reads the credentials out of it.
        expect(address).toBe(`rtsp://admin:${password}@127.0.0.1:554${PATH}`);
        const shown = `rtsp://127.0.0.1:554${PATH}`;
        expect(log.messages).toContain(`Onvif:streamUri: ${shown}`);
        expect(log.messages).toContain(`rtspUrl: ${shown}`);
        expect(log.messages.join('\n')).not.toMatch(/cret|c"r|e#t|onvif-pw/);
      } finally {
        await cam.close();
      }
    },
  );

  it('makes its workers on first use and supports nothing of the device API', () => {
    const s = new OnvifManager();
    expect(s.hasDeviceManager).toBe(false);
    expect(() => s.getChannelCapabilities({} as never, 1)).toThrow(UnimplementedError);
    expect(() =>
      DeviceManager.createStrategy(DeviceModel.sdk3).getDevicePlayRtspUrl({} as never),
    ).toThrow(UnimplementedError);
  });
});

describe('the address the ONVIF login asks', () => {
  let asked: string[];
  beforeEach(() => {
    asked = [];
    resetPortsForTests();
    installPorts({
      clock: new SystemClock(),
      http: {
        request: (request) => {
          asked.push(request.url);
          return Promise.reject(new Error('Connection refused'));
        },
      },
    });
  });

  it.each([
    ['a host name', 'cam.lan', 8000, 'http://cam.lan:8000'],
    ['port 80', '10.0.0.5', 80, 'http://10.0.0.5'],
    ['no port', '10.0.0.5', 0, 'http://10.0.0.5'],
    ['a bare IPv6 address', '2001:db8::5', 8899, 'http://[2001:db8::5]:8899'],
    ['an IPv6 address in brackets', '[2001:db8::5]', 8899, 'http://[2001:db8::5]:8899'],
    ['an IPv6 address with its port', '[2001:db8::5]:9000', 8899, 'http://[2001:db8::5]:9000'],
    ['an address with its port', 'cam.lan:9000', 8000, 'http://cam.lan:9000'],
    ['a scheme and port', 'http://cam.lan:9000', 8000, 'http://cam.lan:9000'],
  ])('from %s', async (_, address, port, origin) => {
    const s = DeviceManager.createStrategy(DeviceModel.onvif);
    const result = await s.localDeviceLogin(record(address, port, 'admin', 'pw'));
    expect(result.errorType).toBe(DeviceLoginErrorType.authFailed);
    expect(asked[0]).toBe(`${origin}/onvif/device_service`);
  });
});

describe('a failure whose text names the camera address', () => {
  let answer: (url: string) => Promise<HttpResponse>;
  beforeEach(() => {
    resetPortsForTests();
    installPorts({ clock: new SystemClock(), http: { request: (r) => answer(r.url) } });
  });

  // Failure texts carry the address asked: its digits are no HTTP status, so a camera out of
  // reach at such an address is not reported as a wrong password.
  it.each([
    [
      'a time-out on port 8401',
      'cam.lan',
      8401,
      (url: string) => new HttpTimeoutError(url, 10000),
      DeviceLoginErrorType.unknown,
    ],
    [
      'a failed lookup of cam401.lan',
      'cam401.lan',
      80,
      (url: string) =>
        new HttpError('connection', url, 'getaddrinfo ENOTFOUND cam401.lan', { code: 'ENOTFOUND' }),
      DeviceLoginErrorType.unknown,
    ],
    [
      'an unreachable host on port 4010',
      '10.0.0.5',
      4010,
      (url: string) =>
        new HttpError('connection', url, 'connect EHOSTUNREACH', { code: 'EHOSTUNREACH' }),
      DeviceLoginErrorType.unknown,
    ],
    [
      'status 401 on port 8401',
      'cam.lan',
      8401,
      (url: string) =>
        new HttpError('status', url, 'HTTP status 401', { response: makeHttpResponse(401) }),
      DeviceLoginErrorType.authFailed,
    ],
  ])('answers %s', async (_, address, port, failure, expected) => {
    answer = (url) => Promise.reject(failure(url));
    const s = DeviceManager.createStrategy(DeviceModel.onvif);
    const result = await s.localDeviceLogin(record(address, port, 'admin', 'pw'));
    expect(result.errorType).toBe(expected);
  });
});
