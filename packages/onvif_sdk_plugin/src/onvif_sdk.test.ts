/*
 * Tests the ONVIF client end to end by pointing the SDK at simulated cameras that answer over HTTP
 * and keep a list of the requests they received. A typical test starts a camera with chosen
 * options, logs in, calls the SDK, then checks both the result and what the camera recorded. The
 * platform ports, the log sink and the list of running cameras are module-wide state, set up
 * before a test and cleared after it, so a login needs that setup to have run. Cases that need
 * service addresses no simulated camera gives stub the client's device management calls instead of
 * using the network.
 */
import { setLogSink } from '@qira/logger_plugin';
import { installPorts } from '@qira/platform_ports';
import { SystemClock } from '@qira/platform_ports/browser';
import { FakeClock, resetPortsForTests } from '@qira/platform_ports/simulated';
import { NodeHttpClient } from '@qira/platform_ports/node';
import {
  startOnvifCamera,
  startSimWorld,
  type SimOnvifCameraOptions,
  type SimOnvifCameraServer,
  type SimOnvifService,
} from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AuthInfo,
  FormatError,
  Media,
  MediaSupportLevel,
  NotSupportedException,
  Onvif,
  OnvifException,
  OnvifRecords,
  StateError,
  timeDeltaOf,
} from './client';
import { OnvifDeviceLoginInfo, OnvifSdk } from './onvif_sdk';

/**
 * One instance serves the whole file; what differs between devices lives in the Onvif object that
 * each login returns.
 */
const sdk = new OnvifSdk();
/**
 * Cameras that afterEach has to close. Only those started through camera() get in here, so a
 * server started another way must be stopped by its own test.
 */
const running: SimOnvifCameraServer[] = [];
/**
 * Filled by the sink that beforeEach installs, one entry per line in the form "LEVEL text". The
 * service address tests rely on that prefix to pick out warnings.
 */
let logs: string[];

async function camera(options: Partial<SimOnvifCameraOptions> = {}): Promise<SimOnvifCameraServer> {
  const server = await startOnvifCamera(options);
  running.push(server);
  return server;
}

/**
 * The password defaults to the camera's own, so passing a second argument is how a test logs in
 * with wrong credentials while the user name stays right.
 */
function login(cam: SimOnvifCameraServer, password = cam.camera.options.password): Promise<Onvif> {
  return sdk.deviceLogin(new OnvifDeviceLoginInfo(cam.host, cam.camera.options.username, password));
}

/**
 * Turns an expected rejection into a value, so that a test can check several things about one
 * error. The cast is not checked at run time: a rejected value that is no Error would come through
 * as it is.
 */
function failure(p: Promise<unknown>): Promise<Error> {
  return p.then(
    () => {
      // Thrown from the first handler of a two-argument then, so the second handler does not catch
      // it. An unexpected success therefore rejects the returned promise and fails the test,
      // rather than coming back as the error under test.
      throw new Error('expected a failure');
    },
    (e: unknown) => e as Error,
  );
}

/**
 * The addresses the simulated camera gives for its two default profiles; the tests compare them as
 * whole strings, query included.
 */
const RTSP_1 =
  'rtsp://127.0.0.1:554/Streaming/Channels/101?transportmode=unicast&profile=Profile_1';
const RTSP_2 =
  'rtsp://127.0.0.1:554/Streaming/Channels/102?transportmode=unicast&profile=Profile_2';

beforeEach(() => {
  // Runs before the ports are installed, so a fake clock left by one test cannot reach the next.
  resetPortsForTests();
  installPorts({ http: new NodeHttpClient(), clock: new SystemClock() });
  logs = [];
  setLogSink({ write: (level, line) => logs.push(`${level} ${line}`) });
});

afterEach(async () => {
  // The sink is removed before the cameras close, so lines written during shutdown no longer land
  // in the array of the finished test.
  setLogSink(undefined);
  // splice(0) empties the list and hands back its former contents in one step. The next test thus
  // starts with an empty list even if a close fails.
  await Promise.all(running.splice(0).map((c) => c.close()));
});

describe('connecting and device information', () => {
  it('connects without authentication, then authenticates GetDeviceInformation', async () => {
    const cam = await camera({
      manufacturer: 'Qira',
      model: 'IPC-X1',
      serial: 'SN1',
      hardwareId: 'HW1',
    });
    const onvif = await login(cam);
    const info = await sdk.getDeviceInformation(onvif);

    expect(info.toString()).toBe(
      '{"Manufacturer":"Qira","Model":"IPC-X1","FirmwareVersion":"V5.6.0 build 261201","SerialNumber":"SN1","HardwareId":"HW1"}',
    );
    // The order matters as well as the content: the clock is read first, because the later secured
    // request dates its token by it. Both connection requests go out unsecured, and only the third
    // carries credentials.
    expect(cam.camera.requests.map((r) => [r.operation, r.secured, r.authorized])).toEqual([
      ['GetSystemDateAndTime', false, true],
      ['GetServices', false, true],
      ['GetDeviceInformation', true, true],
    ]);
    expect(onvif.media.supportLevel).toBe(MediaSupportLevel.both);
    expect(onvif.imaging?.uri).toBe(`http://${cam.host}/onvif/imaging_service`);
    expect(onvif.ptz?.uri).toBe(`http://${cam.host}/onvif/ptz_service`);
    expect(logs.some((l) => l.includes(`Onvif:deviceInformation: ${info.toString()}`))).toBe(true);
    // Checks all captured lines together, so a password written at any level during login or the
    // device query would fail here.
    expect(logs.join('\n')).not.toContain(cam.camera.options.password);
  });

  // Connecting sends only unsecured requests, so a wrong password stays unnoticed until the first
  // secured one. A successful login is therefore no proof that the credentials are right.
  it('lets a wrong password connect and fails GetDeviceInformation with the NotAuthorized fault', async () => {
    const cam = await camera();
    const onvif = await login(cam, 'wrong');
    const err = await failure(sdk.getDeviceInformation(onvif));
    expect(err).toBeInstanceOf(OnvifException);
    expect(err.message).toMatch(/^Error code: \{"Code":\{"Value":"env:Sender"/);
    expect(err.message).toContain('ter:NotAuthorized');
    // The camera's own record tells why it refused. This shows that the digest was at fault, and
    // not for example the created time, which leads to the same NotAuthorized fault.
    expect(cam.camera.requests.at(-1)?.reason).toBe('wrong digest');
  });

  // A refusal can arrive as an HTTP error status or as a fault inside a 200 reply. Both must
  // reject, so the status alone cannot decide whether a call succeeded.
  it.each([
    { name: 'status 401', options: { authFailureStatus: 401 }, contains: '401' },
    {
      name: 'a fault with status 200',
      options: { authFailureStatus: 200 },
      contains: 'ter:NotAuthorized',
    },
  ])('reports refused credentials answered with $name', async ({ options, contains }) => {
    const cam = await camera(options);
    const err = await failure(sdk.getDeviceInformation(await login(cam, 'wrong')));
    expect(err.message).toContain(contains);
  });

  // The missing field surfaces as a TypeError, not as an OnvifException, so a caller that catches
  // only the latter would miss it.
  it('fails a device information answer without HardwareId', async () => {
    const cam = await camera({ hardwareId: null });
    await expect(sdk.getDeviceInformation(await login(cam))).rejects.toBeInstanceOf(TypeError);
  });

  it('fails the connection with the system text when nothing listens', async () => {
    const cam = await camera();
    const host = cam.host;
    // The camera stays in the running list, so afterEach closes it a second time; close has to
    // tolerate that.
    await cam.close();
    const err = await failure(sdk.deviceLogin(new OnvifDeviceLoginInfo(host, 'admin', 'x')));
    expect(err).toBeInstanceOf(OnvifException);
    expect(err.message).toContain('Connection refused');
  });
});

describe('clock offset', () => {
  it('measures the device clock and dates tokens by it', async () => {
    // Phone and camera read one stopped clock, so the offset is exactly the camera's lead.
    const clock = new FakeClock(Date.UTC(2026, 11, 16, 13, 39, 56, 250));
    // Replaces only the clock. The login below still goes through the HTTP client that beforeEach
    // installed.
    installPorts({ clock });
    const cam = await camera({
      clockSkewMs: 90_000,
      createdWindowMs: 1_000,
      now: () => clock.now(),
    });
    const onvif = await login(cam);
    // The camera reports whole seconds: 13:41:26 against the phone's 13:39:56.250.
    expect(onvif.timeDeltaMicros).toBe(89_750_000);
    await sdk.getDeviceInformation(onvif);
    const created = /<Created[^>]*>([^<]+)</.exec(cam.camera.requests.at(-1)!.xml)![1]!;
    // The token time is the phone clock plus the measured offset: 13:39:56.250 plus 89.75 seconds
    // gives 13:41:26.000. That lies 250 ms behind the camera's true time and so inside its window
    // of 1,000 ms.
    expect(created).toBe('2026-12-16T13:41:26.000Z');
  });

  // The camera runs an hour ahead, yet the offset is 0 and not 3,600,000,000 microseconds: without
  // a UTC reading there is nothing to measure against.
  it('reads a zero offset when the device gives no UTC time', async () => {
    const cam = await camera({ utcDateTime: false, clockSkewMs: 3_600_000 });
    expect((await login(cam)).timeDeltaMicros).toBe(0);
  });

  it('keeps each device on its own clock when several are connected', async () => {
    const ahead = await camera({ clockSkewMs: 3_600_000, createdWindowMs: 30_000 });
    // The two clocks lie three hours apart while the window is 30 seconds, so a token dated by the
    // wrong device's offset has no chance of being accepted.
    const behind = await camera({ clockSkewMs: -7_200_000, createdWindowMs: 30_000 });
    const first = await login(ahead);
    const second = await login(behind);
    // The second connection must not redate the first device's tokens.
    await expect(sdk.getDeviceInformation(first)).resolves.toBeTruthy();
    await expect(sdk.getDeviceInformation(second)).resolves.toBeTruthy();
    // One offset shared by both devices would be refused by the first one.
    first.transport.timeDeltaMicros = second.timeDeltaMicros;
    await expect(sdk.getDeviceInformation(first)).rejects.toThrow('ter:NotAuthorized');
  });
});

describe('clock readings past the dates a clock holds', () => {
  // Builds a parsed answer in which text values sit under "$" as strings. Day is fixed at 1,
  // minute and second at 0, so only the three arguments vary.
  const reading = (year: string, month: string, hour: string) =>
    OnvifRecords.SystemDateAndTime.fromJson({
      UTCDateTime: {
        Date: { Year: { $: year }, Month: { $: month }, Day: { $: '1' } },
        Time: { Hour: { $: hour }, Minute: { $: '0' }, Second: { $: '0' } },
      },
    });

  // Taken as an offset, such a reading made every later secured request fail to date its token.
  it.each([
    ['a year past 275760', '300000', '1', '0'],
    // An exact number of hours, so that the reading reaches the clock and not the integer rule.
    ['an hour count past any date', '2026', '1', '9000000000000'],
    ['a month count past any date', '2026', '99999999', '0'],
  ])('refuses %s', (_name, year, month, hour) => {
    // The second argument is the local time to compare with. With 0, the offset equals the
    // device's own time.
    expect(() => timeDeltaOf(reading(year, month, hour), 0)).toThrow(FormatError);
  });

  // Month 13 of 2026 becomes January 2027, and hour 25 of the 1st becomes 01:00 on the 2nd. The
  // factor 1000 turns the milliseconds of Date.UTC into microseconds.
  it('keeps the fields a date rolls over, as the device sent them', () => {
    expect(timeDeltaOf(reading('2026', '13', '25'), 0)).toBe(Date.UTC(2027, 0, 2, 1) * 1000);
  });
});

describe('token checks of the camera', () => {
  it('refuses a created time outside its window and a replayed nonce', async () => {
    const cam = await camera({ clockSkewMs: 600_000, createdWindowMs: 30_000 });
    const onvif = await login(cam);
    // Drops the measured offset, so the next token is dated by the local clock, 600 seconds behind
    // the camera and far outside its 30-second window.
    onvif.transport.timeDeltaMicros = 0;
    await expect(sdk.getDeviceInformation(onvif)).rejects.toThrow('ter:NotAuthorized');
    expect(cam.camera.requests.at(-1)?.reason).toBe('created time outside window');

    // Measures the offset again before the replay check; otherwise the created time would be
    // refused first and the nonce would never be the reason.
    onvif.transport.timeDeltaMicros = await onvif.getTimeDelta();
    const url = onvif.deviceManagement.uri;
    const { Body, DeviceManagementRequest, Transport } = await import('./client');
    // The envelope is built and serialized once, so both sends below carry the same nonce and
    // created time.
    const doc = onvif.transport
      .getSecuredEnvelope(new Body(DeviceManagementRequest.getDeviceInformation()))
      .toXml(Transport.builder);
    // This first send has to succeed. It makes the nonce a used one, and it shows that the refusal
    // of the identical second send comes from the repetition alone.
    await onvif.transport.sendRequest(url, doc);
    await expect(onvif.transport.sendRequest(url, doc)).rejects.toThrow('ter:NotAuthorized');
    expect(cam.camera.requests.at(-1)?.reason).toBe('replayed nonce');
  });
});

describe('media profiles and stream addresses', () => {
  it.each([
    { media: 'v1', level: MediaSupportLevel.one, path: '/onvif/media_service' },
    { media: 'v2', level: MediaSupportLevel.two, path: '/onvif/media2_service' },
    { media: 'both', level: MediaSupportLevel.both, path: '/onvif/media2_service' },
  ] as const)('uses the right service for media $media', async ({ media, level, path }) => {
    const cam = await camera({ media });
    const onvif = await login(cam);
    expect(onvif.media.supportLevel).toBe(level);
    const profiles = await onvif.media.getProfiles();
    expect(profiles.map((p) => [p.token, p.Name])).toEqual([
      ['Profile_1', 'mainStream'],
      ['Profile_2', 'subStream'],
    ]);
    // What comes back is the RTSP stream address of the first profile, not the address of a still
    // image.
    expect(await sdk.getSnapshotUri(onvif)).toBe(RTSP_1);
    expect(await onvif.media.getStreamUri('Profile_2')).toBe(RTSP_2);
    // The word "media" occurs in the paths of both media services but not in those of the device,
    // imaging or PTZ services. Comparing the set of paths with a single entry then proves that the
    // two services were never mixed, and that media 2 is used when a device has both.
    const mediaCalls = cam.camera.requests.filter((r) => r.path.includes('media'));
    expect(new Set(mediaCalls.map((r) => r.path))).toEqual(new Set([path]));
    expect(mediaCalls.every((r) => r.authorized)).toBe(true);
    expect(logs.some((l) => l.includes(`Onvif:streamUri: ${RTSP_1}`))).toBe(true);
  });

  it('reads media 1 configurations and sends both stream address requests in their forms', async () => {
    const cam1 = await camera({ media: 'v1' });
    const v1 = await login(cam1);
    await sdk.getSnapshotUri(v1);
    // Matched as literal text, so element order and namespace declarations count, not just the
    // values. A change in how envelopes are serialized shows up here.
    expect(cam1.camera.requests.find((r) => r.operation === 'GetStreamUri')!.xml).toContain(
      '<GetStreamUri xmlns="http://www.onvif.org/ver10/media/wsdl">' +
        '<StreamSetup xmlns="http://www.onvif.org/ver10/schema"><Stream>RTP-Unicast</Stream>' +
        '<Transport xmlns="http://www.onvif.org/ver10/schema"><Protocol>RTSP</Protocol></Transport></StreamSetup>' +
        '<ProfileToken>Profile_1</ProfileToken></GetStreamUri>',
    );
    const [main] = await v1.media.getProfiles();
    expect(main!.fixed).toBe(true);
    expect(main!.VideoEncoderConfiguration?.Resolution).toEqual({ Width: 1920, Height: 1080 });
    expect(main!.PTZConfiguration?.DefaultAbsolutePantTiltPositionSpace).toBe(
      'panTiltPositionGenericSpace',
    );

    const cam2 = await camera({ media: 'v2' });
    await sdk.getSnapshotUri(await login(cam2));
    // The media 2 form has no StreamSetup. It carries Protocol twice, once in the namespace of the
    // request and once in the schema namespace, followed by the token.
    const sent = cam2.camera.requests.find((r) => r.operation === 'GetStreamUri')!.xml;
    expect(sent).toContain(
      '<GetStreamUri xmlns="http://www.onvif.org/ver20/media/wsdl"><Protocol>RTSP</Protocol>' +
        '<Protocol xmlns="http://www.onvif.org/ver10/schema">RTSP</Protocol><ProfileToken>Profile_1</ProfileToken></GetStreamUri>',
    );
  });

  it('returns the first profile only, whatever the others are', async () => {
    const cam = await camera({
      media: 'v2',
      profiles: [
        { token: 'only', name: 'a', width: 1, height: 1, streamPath: '/first' },
        { token: 'x'.repeat(64), name: 'b', width: 1, height: 1, streamPath: '/second' },
      ],
    });
    const onvif = await login(cam);
    expect(await sdk.getSnapshotUri(onvif)).toBe('rtsp://127.0.0.1:554/first');
    expect(await onvif.media.getStreamUri('x'.repeat(64))).toBe('rtsp://127.0.0.1:554/second');
    // The count is taken after the valid calls and compared after the two refused ones. It must
    // not move, since token length is checked before anything is sent: 64 characters pass, 65 and
    // 0 do not.
    const before = cam.camera.requests.length;
    await expect(onvif.media.getStreamUri('x'.repeat(65))).rejects.toThrow(
      'Token cannot be longer than 64 characters.',
    );
    await expect(onvif.media.getStreamUri('')).rejects.toThrow('Token cannot be empty.');
    expect(cam.camera.requests.length).toBe(before);
  });

  it('refuses the media service a device lacks', async () => {
    const v2 = await login(await camera({ media: 'v2' }));
    // The getters throw at once, hence the wrapping function, whereas getProfiles and getStreamUri
    // below report the same exception through a rejected promise.
    expect(() => v2.media.media1).toThrow(NotSupportedException);
    const v1 = await login(await camera({ media: 'v1' }));
    expect(() => v1.media.media2).toThrow(NotSupportedException);
    const none = new Media(null, null);
    expect(none.supportLevel).toBe(MediaSupportLevel.none);
    await expect(none.getProfiles()).rejects.toBeInstanceOf(NotSupportedException);
    await expect(none.getStreamUri('Profile_1')).rejects.toBeInstanceOf(NotSupportedException);
  });

  // The error depends on the media version: media 1 gives an OnvifException with an empty message,
  // media 2 a RangeError. Code that shows the message to a user gets no text in the first case.
  it.each([
    { media: 'v1', fails: (e: Error) => e instanceof OnvifException && e.message === '' },
    { media: 'v2', fails: (e: Error) => e instanceof RangeError },
  ] as const)('handles a media $media device without profiles', async ({ media, fails }) => {
    const onvif = await login(await camera({ media, profiles: [] }));
    // For media 2 an empty list is a valid answer, so the RangeError arises only when the first
    // profile is taken from it.
    if (media === 'v2') expect(await onvif.media.getProfiles()).toEqual([]);
    expect(fails(await failure(sdk.getSnapshotUri(onvif)))).toBe(true);
  });
});

describe('service discovery', () => {
  it('falls back to GetCapabilities with media 1 when GetServices is refused', async () => {
    const cam = await camera({ getServices: false, media: 'both' });
    const onvif = await login(cam);
    // The camera offers both media services, but the fallback yields media 1 only, so the level is
    // one and not both.
    expect(onvif.media.supportLevel).toBe(MediaSupportLevel.one);
    expect(onvif.imaging?.uri).toBe(`http://${cam.host}/onvif/imaging_service`);
    expect(onvif.ptz?.uri).toBe(`http://${cam.host}/onvif/ptz_service`);
    expect(logs.filter((l) => l.includes('GetServices command not supported'))).toHaveLength(1);
    expect(await sdk.getSnapshotUri(onvif)).toBe(RTSP_1);
    expect(cam.camera.requests.map((r) => r.operation).slice(0, 3)).toEqual([
      'GetSystemDateAndTime',
      'GetServices',
      'GetCapabilities',
    ]);
  });

  // Without media the two discovery routes differ: the capabilities fallback already fails during
  // login, while a service list lets the login succeed and fails only once media is used.
  it('fails the connection when the capabilities fallback finds no media service', async () => {
    const err = await failure(login(await camera({ getServices: false, media: 'none' })));
    expect(err).toBeInstanceOf(StateError);
    expect(err.message).toBe('No element');
  });

  it('connects without media when the services list none', async () => {
    const onvif = await login(await camera({ media: 'none' }));
    await expect(sdk.getSnapshotUri(onvif)).rejects.toThrow('Media services not available');
  });

  it('asks at the entered address when the device reports an internal one', async () => {
    const cam = await camera({ reportedHost: '192.168.0.64', media: 'v1' });
    const onvif = await login(cam);
    expect(await sdk.getSnapshotUri(onvif)).toBe(RTSP_1);
    // Only the host part is replaced by the entered one; the path stays as reported. Without this
    // a camera behind address translation would be asked at an address the phone cannot reach.
    expect(onvif.media.media1.uri).toBe(`http://${cam.host}/onvif/media_service`);
  });

  // A missing scheme becomes http, an entered path is dropped, and a bare IPv6 address gets
  // brackets. The name http-cam.lan shows that merely starting with "http" does not count as a
  // scheme. URL parsing rewrites the mapped IPv4 address in hexadecimal: 192.168 is c0a8 and 1.20
  // is 0114, shortened to 114.
  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080/onvif/device_service'],
    ['https://cam.example:8443/some/path', 'https://cam.example:8443/onvif/device_service'],
    ['cam.example', 'http://cam.example/onvif/device_service'],
    ['http-cam.lan:8080', 'http://http-cam.lan:8080/onvif/device_service'],
    ['192.168.1.20', 'http://192.168.1.20/onvif/device_service'],
    ['::1', 'http://[::1]/onvif/device_service'],
    ['2001:db8::5', 'http://[2001:db8::5]/onvif/device_service'],
    ['::ffff:192.168.1.20', 'http://[::ffff:c0a8:114]/onvif/device_service'],
    // Without brackets the last group is part of the address, not a port.
    ['2001:db8::5:8080', 'http://[2001:db8::5:8080]/onvif/device_service'],
    ['[2001:db8::5]', 'http://[2001:db8::5]/onvif/device_service'],
    ['[2001:db8::5]:8080', 'http://[2001:db8::5]:8080/onvif/device_service'],
    ['http://[2001:db8::5]:8080', 'http://[2001:db8::5]:8080/onvif/device_service'],
  ])('derives the device service address from %s', (host, address) => {
    expect(new Onvif(new AuthInfo(host, 'u', 'p')).deviceManagement.uri).toBe(address);
  });

  // Host and port both come from the entered address, so a reported address without a port gains
  // 8000. Path, query and fragment are kept.
  it.each([
    ['http://192.168.0.64/onvif/Media', 'http://10.0.0.5:8000/onvif/Media'],
    ['http://10.0.0.5:8000/onvif/Media', 'http://10.0.0.5:8000/onvif/Media'],
    ['http://10.0.0.5/onvif/Media?x=1#f', 'http://10.0.0.5:8000/onvif/Media?x=1#f'],
  ])('maps the reported address %s onto the entered host', (reported, used) => {
    expect(new Onvif(new AuthInfo('10.0.0.5:8000', 'u', 'p')).serviceUriOfHost(reported)).toBe(
      used,
    );
  });

  it('talks to a device entered by its IPv6 address and port', async () => {
    const cam = await camera({ media: 'v1' });
    const onvif = await sdk.deviceLogin(
      new OnvifDeviceLoginInfo(
        `[::ffff:127.0.0.1]:${cam.port}`,
        cam.camera.options.username,
        cam.camera.options.password,
      ),
    );
    expect((await sdk.getDeviceInformation(onvif)).SerialNumber).toBe(cam.camera.options.serial);
    // The camera reports its IPv4 address; requests stay on the entered one.
    expect(onvif.media.media1.uri).toBe(`http://[::ffff:7f00:1]:${cam.port}/onvif/media_service`);
    expect(await sdk.getSnapshotUri(onvif)).toBe(RTSP_1);
  });

  describe('a service address that cannot be read', () => {
    const ns = (suffix: string) => `http://www.onvif.org${suffix}`;
    const MEDIA = 'http://10.0.0.5/onvif/media_service';
    // Zone ids, empty and relative addresses: what cameras send that a URL parser refuses.
    const ZONE = 'http://[fe80::1%eth0]/onvif/x';

    // Returns a client whose three discovery calls are stubbed, so initialize runs without a
    // network. Leaving out services makes GetServices reject, which sends initialize down the
    // GetCapabilities route; a test therefore picks the route by which answer it passes.
    function device(answers: {
      services?: [string, string][];
      capabilities?: Record<string, unknown>;
    }): Onvif {
      const onvif = new Onvif(new AuthInfo('10.0.0.5', 'u', 'p'));
      const dm = onvif.deviceManagement;
      // An empty answer holds no UTC time, so the clock step gives these tests no offset to deal
      // with.
      vi.spyOn(dm, 'getSystemDateAndTime').mockResolvedValue({} as never);
      vi.spyOn(dm, 'getServices').mockImplementation(() =>
        answers.services
          ? Promise.resolve(
              answers.services.map(([suffix, XAddr]) => ({
                Namespace: ns(suffix),
                XAddr,
              })) as never,
            )
          : Promise.reject(new OnvifException('not supported')),
      );
      vi.spyOn(dm, 'getCapabilities').mockResolvedValue(answers.capabilities as never);
      return onvif;
    }

    it.each([
      ['/ver20/imaging/wsdl', 'imaging', ZONE],
      ['/ver20/ptz/wsdl', 'PTZ', ''],
      ['/ver10/recording/wsdl', 'recording', '/onvif/x'],
      ['/ver10/replay/wsdl', 'replay', 'http://admin:s3cret@[fe80::1%eth0]/onvif/x'],
      ['/ver10/search/wsdl', 'search', ZONE],
    ])('from GetServices for %s (%j) leaves out that service only', async (suffix, name, bad) => {
      const good: [string, string][] = [
        ['/ver20/imaging/wsdl', 'http://10.0.0.5/onvif/imaging_service'],
        ['/ver20/ptz/wsdl', 'http://10.0.0.5/onvif/ptz_service'],
        ['/ver20/media/wsdl', MEDIA],
      ];
      // Removes the good entry with the same namespace before adding the bad one, so no readable
      // address can stand in for it. For recording, replay and search nothing is removed, and both
      // imaging and PTZ must survive.
      const onvif = device({
        services: [...good.filter(([s]) => s !== suffix), [suffix, bad]],
      });
      await onvif.initialize();
      expect(onvif.media.media2.uri).toBe(MEDIA);
      // The fallback to null lets a missing imaging object and a null one compare alike.
      expect(onvif.imaging?.uri ?? null).toBe(
        suffix.includes('imaging') ? null : 'http://10.0.0.5/onvif/imaging_service',
      );
      expect(onvif.ptz?.uri ?? null).toBe(
        suffix.includes('ptz') ? null : 'http://10.0.0.5/onvif/ptz_service',
      );
      // Comparing the whole filtered list demands exactly one warning, so a second one about a
      // healthy service would fail too.
      expect(logs.filter((l) => l.startsWith('WARN'))).toEqual([
        expect.stringContaining(`${name} service address unreadable; the service is left out`),
      ]);
      // The warning names the service but not the address, because a reported address can carry a
      // user name and password, as the replay row does.
      expect(logs.join('\n')).not.toMatch(/fe80|s3cret/);
    });

    it.each([
      ['Imaging', '/onvif/x'],
      ['PTZ', ''],
    ])('from GetCapabilities for %s (%j) still connects with media 1', async (service, bad) => {
      // No services are given, so these addresses are read through the fallback. Media is a list
      // here, while the other services are single objects.
      const onvif = device({
        capabilities: { Media: [{ XAddr: MEDIA }], [service]: { XAddr: bad } },
      });
      await onvif.initialize();
      expect(onvif.media.media1.uri).toBe(MEDIA);
      expect(service === 'PTZ' ? onvif.ptz : onvif.imaging).toBeNull();
    });

    // An unreadable media address ends differently on each route: from a service list the client
    // initializes and the media getter throws later, from the capabilities initialize itself
    // rejects.
    it('for the media service itself still leaves the device without media', async () => {
      const onvif = device({ services: [['/ver20/media/wsdl', ZONE]] });
      await onvif.initialize();
      expect(() => onvif.media).toThrow('Media services not available');
      await expect(
        device({ capabilities: { Media: [{ XAddr: '' }] } }).initialize(),
      ).rejects.toBeInstanceOf(TypeError);
    });
  });

  // Port 80 is the default for http, so both hosts count as equal and the text comes back
  // untouched. Had it been rebuilt through a URL object, ":80" would have vanished.
  it('keeps a reported address on the entered host and default port unchanged', () => {
    const onvif = new Onvif(new AuthInfo('10.0.0.5', 'u', 'p'));
    expect(onvif.serviceUriOfHost('http://10.0.0.5:80/onvif/Media')).toBe(
      'http://10.0.0.5:80/onvif/Media',
    );
  });
});

describe('simulated world', () => {
  it('serves ONVIF for the fleet cameras with their credentials', async () => {
    const world = await startSimWorld();
    try {
      const onvif = world.services.get('onvif') as SimOnvifService;
      const device = world.fleet.devices.find((d) => d.kind === 'ipc')!;
      // The service keys its cameras by fleet device id, which is how a fleet entry leads to the
      // host to log in to.
      const cam = onvif.cameras.get(device.id)!;
      const client = await sdk.deviceLogin(
        new OnvifDeviceLoginInfo(
          cam.host,
          device.credentials.userName,
          device.credentials.password,
        ),
      );
      expect((await sdk.getDeviceInformation(client)).SerialNumber).toBe(device.serial);
      // Battery cameras must have no ONVIF endpoint at all, so the check is on the absence of
      // their ids rather than on a failing login.
      expect(
        world.fleet.devices
          .filter((d) => d.kind === 'battery')
          .every((d) => !onvif.cameras.has(d.id)),
      ).toBe(true);
    } finally {
      // The world's cameras are not in the running list, so afterEach would leave them open.
      // Stopping in finally frees them even when an assertion above fails.
      await world.stop();
    }
  });
});
