/*
 * Checks the host's device SDK from two sides. The first group goes through the plugins, as a host
 * app would, and compares their answers with the simulated fleet's own state, so a call must have
 * reached the device to pass. The second group builds the SDK directly against a small WebSocket
 * hub, which lets it decide the order of announcements and answer. The fleet and its fixture are
 * shared by the first group, so a test that changes device behaviour has to restore it.
 */
import { DeviceDetectionPlugin, LocalDeviceDetectionStrategy } from '@qira/device_detection_plugin';
import { DeviceDiscoveryPlugin, type DiscoveredDevice } from '@qira/device_discovery_plugin';
import { DeviceOperator } from '@qira/device_operator_plugin';
import {
  Sdk3DeviceOperationStrategyPlugin,
  SDK3LocalDeviceOperationStrategy,
} from '@qira/sdk3_device_operation_strategy_plugin';
import {
  SDK3PlaybackRTSPStreamStrategy,
  Sdk3StreamStrategyPlugin,
} from '@qira/sdk3_stream_strategy_plugin';
import { nativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder, type SimDevice } from '@qira/sim_world';
import { SdkError } from '@qira/sim_world/native_protocol';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { VolmarHostDeviceSdk } from './device_operator_host';

/**
 * One recorder, one camera that can move and one that is offline. The build order matters, because
 * the devices are taken by position below.
 */
const fleet = new FleetBuilder()
  .nvr({ cloud: false, channelCount: 2, password: 'Nvr-pass1' })
  .ipc({ cloud: false, ptz: true, password: 'Cam-pass1' })
  .ipc({ cloud: false, ptz: false, password: 'Cam-pass2', online: false })
  .build();
const [nvr, camera, offline] = fleet.devices as [SimDevice, SimDevice, SimDevice];
const fx = nativeWorldFixture(fleet);

// The plugins are reached through statics, so whatever one test registers would otherwise still be
// there for the next.
afterEach(() => {
  DeviceDiscoveryPlugin.resetForTests();
  DeviceDetectionPlugin.resetForTests();
  Sdk3DeviceOperationStrategyPlugin.resetForTests();
  Sdk3StreamStrategyPlugin.resetForTests();
});

/**
 * The device type is left unknown, so a detected 'nvr' has to come from the device and not from
 * the request. Passing a password replaces the device's real one, which is how a refused login is
 * provoked.
 */
const probe = (d: SimDevice, password = d.credentials.password) =>
  new LocalDeviceDetectionStrategy({
    ipAddress: d.ip,
    port: d.port,
    username: d.credentials.userName,
    password,
    deviceType: 'unknown',
  });

/**
 * Registers the login details first, since `login` takes only the id this returns. The session
 * stays open afterwards; a caller that counts sessions has to log out itself.
 */
async function operatorOn(d: SimDevice): Promise<DeviceOperator> {
  const id = await Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(
    new SDK3LocalDeviceOperationStrategy({
      ipAddress: d.ip,
      port: d.port,
      username: d.credentials.userName,
      password: d.credentials.password,
      deviceType: 'unknown',
      isSupportYrma: true,
      detectedFlag: true,
    }),
  );
  const operator = new DeviceOperator();
  await operator.create();
  await operator.login(id);
  return operator;
}

/**
 * Counts the sessions the simulated device holds, independent of what an operator believes about
 * its own login.
 */
const sessionsOf = (d: SimDevice) =>
  [...fx.world.native.sessions.values()].filter((s) => s.device.id === d.id).length;

describe("the host's device SDK behind the host interfaces", () => {
  it('searches, detects, logs in, lists and plays back what the device itself reports', async () => {
    const found: DiscoveredDevice[] = [];
    DeviceDiscoveryPlugin.instance.stream.listen((d) => found.push(d));
    DeviceDiscoveryPlugin.instance.start();
    // Announcements arrive asynchronously, hence the polling. Two of the three devices are
    // expected, because the offline camera does not announce itself.
    await expect.poll(() => found.length).toBe(2);
    expect(found.map((d) => [d.serialNumber, d.port, d.deviceType])).toEqual([
      [nvr.serial, nvr.port, 'nvr'],
      [camera.serial, camera.port, 'ipc'],
    ]);

    const detected = await DeviceDetectionPlugin.detectLocalDevice(probe(nvr));
    expect(detected.detectedDeviceType).toBe('nvr');
    // Detection leaves no session open on the device.
    expect(sessionsOf(nvr)).toBe(0);

    const operator = await operatorOn(nvr);
    expect(operator.sessionId).toBeDefined();
    expect(sessionsOf(nvr)).toBe(1);
    const channels = await operator.queryChannelList();
    expect(channels.map((c) => [c!.channelId, c!.channelName, c!.isOnline])).toEqual(
      nvr.channels.map((c) => [c.index, c.name, c.online]),
    );
    const recordings = nvr.channels[0]!.recordings;
    // Rounds down to UTC midnight in epoch seconds: a start of 90000 has remainder 3600, so the
    // day begins at 86400 and its last second is 172799.
    const day = recordings[0]!.begin - (recordings[0]!.begin % 86_400);
    // The second argument is a bit mask of recording kinds; 15 sets all four bits, while 0b1000
    // further down selects only the normal ones.
    const all = await operator.queryPlaybackFileList(1, 15, day, day + 86_399);
    // A recording counts when it overlaps the day, and its times are not clipped: with a day
    // starting at 86400, one from 86000 to 87000 is expected with exactly those times.
    expect(all.map((f) => [f!.startTime, f!.endTime])).toEqual(
      recordings.filter((r) => r.end > day && r.begin < day + 86_399).map((r) => [r.begin, r.end]),
    );
    const normal = await operator.queryPlaybackFileList(1, 0b1000, day, day + 86_399);
    // `every` is true for an empty list, so the result must first be shown to hold something, and
    // to be smaller than the unfiltered list.
    expect(normal.length).toBeGreaterThan(0);
    expect(normal.length).toBeLessThan(all.length);
    expect(normal.every((f) => f!.fileType === 'normal')).toBe(true);
    const stream = await Sdk3StreamStrategyPlugin.api.createSDK3PlaybackRTSPStreamStrategy(
      new SDK3PlaybackRTSPStreamStrategy({
        sessionId: operator.sessionId!,
        channelId: 1,
        streamType: 'main',
        beginTime: day,
        endTime: day + 86_399,
        playTime: day + 3600,
        isSupportYrma: true,
        isSupportFastPlay: true,
      }),
    );
    expect(fx.side.operators.playbackStrategies.get(stream)?.playTime).toBe(day + 3600);

    await operator.logout();
    expect(sessionsOf(nvr)).toBe(0);
    await expect(operator.queryChannelList()).rejects.toMatchObject({ code: 'not-logged-in' });
  });

  it('moves a PTZ camera and passes refusals on as host errors', async () => {
    // The SDK's last error has to survive as `details`, so a caller can tell why the login failed
    // and not just that it did.
    await expect(
      DeviceDetectionPlugin.detectLocalDevice(probe(camera, 'wrong')),
    ).rejects.toMatchObject({ code: 'login-failed', details: 460 });
    await expect(DeviceDetectionPlugin.detectLocalDevice(probe(offline))).rejects.toMatchObject({
      code: 'login-failed',
    });

    const operator = await operatorOn(camera);
    const ptz = camera.channels[0]!.ptz;
    // Copies the number, because `ptz` is the camera's live state and changes with the move.
    // Turning left lowers the pan; its stop goes out as the all-stop, as only focus moves have
    // their own.
    const before = ptz.pan;
    await operator.startOperatePTZ(1, 'turnLeft');
    await operator.stopOperatePTZ(1, 'turnLeft');
    expect(ptz.pan).toBeLessThan(before);

    // The recorder's channel cannot be moved, so its refusal runs beside two camera calls that
    // succeed. Catching the error turns it into a value, which keeps `Promise.all` from rejecting
    // before the others finish.
    const fixed = await operatorOn(nvr);
    // The refusal carries the device's own reason, however many calls run beside it.
    const [refused] = await Promise.all([
      fixed.startOperatePTZ(1, 'turnLeft').catch((e: unknown) => e),
      operator.startOperatePTZ(1, 'turnRight'),
      operator.stopOperatePTZ(1, 'turnRight'),
    ]);
    expect(refused).toMatchObject({ code: 'ptz-failed', details: SdkError.unsupported });
    // A search the recorder refuses is a failure, not a day without recordings.
    await expect(fixed.queryPlaybackFileList(9, 15, 0, 86_399)).rejects.toMatchObject({
      code: 'query-failed',
    });
    // The first day of 1970 on an existing channel: nothing is found but no error is set either,
    // so the answer is an empty list.
    await expect(fixed.queryPlaybackFileList(1, 15, 0, 86_399)).resolves.toEqual([]);
  });

  it("lists each of a day's recordings once from a recorder that ignores the page offset", async () => {
    const operator = await operatorOn(nvr);
    const first = nvr.channels[0]!.recordings[0]!;
    const day = first.begin - (first.begin % 86_400);
    fx.world.native.setFault(nvr.id, { recordSearch: 'repeatPage' });
    try {
      const files = await operator.queryPlaybackFileList(1, 15, day, day + 86_399);
      // The repeated entries agree in name, times and type, which together form the key
      // `recordings` uses to drop duplicates.
      expect(files.map((f) => [f!.startTime, f!.endTime])).toEqual([[first.begin, first.end]]);
    } finally {
      // Cleared even when an expectation fails, since the recorder is shared with other tests.
      fx.world.native.setFault(nvr.id, null);
    }
  });

  it('closes the first session when one operator logs in again', async () => {
    const operator = await operatorOn(camera);
    const first = operator.sessionId;
    const id = await Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(
      new SDK3LocalDeviceOperationStrategy({
        ipAddress: camera.ip,
        port: camera.port,
        username: camera.credentials.userName,
        password: camera.credentials.password,
        deviceType: 'ipc',
        isSupportYrma: true,
        detectedFlag: true,
      }),
    );
    await operator.login(id);
    // A new id alone would not show that the old session was closed, so both the camera's sessions
    // and the host's open count are checked as well.
    expect(operator.sessionId).not.toBe(first);
    expect(sessionsOf(camera)).toBe(1);
    expect(fx.side.operators.openSessions).toBe(1);
  });
});

describe("the host's LAN search", () => {
  // Without a `search` argument the field disappears from the JSON, giving an announcement that
  // belongs to no search. Type 1 maps to 'ipc'.
  const announcement = (serial: string, search?: string) =>
    JSON.stringify({
      notice: 'found',
      search,
      device: { devAddr: '10.0.0.9', dwDevPort: 9008, devSerialNum: serial, enDevType: 1 },
    });

  /** Runs `search` against a hub that answers each discover request with `answer`. */
  async function withHub(
    answer: (send: (text: string) => void, req: { id: number; search: string }) => void,
    search: (sdk: VolmarHostDeviceSdk) => Promise<void>,
  ): Promise<void> {
    // Port 0 lets the system pick a free port, which can be read only once the hub is listening.
    const hub = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    hub.on('connection', (socket) => {
      // Sent on connection, before any request has been received, so it must not be reported.
      socket.send(announcement('stray'));
      socket.on('message', (data) => answer((text) => socket.send(text), JSON.parse(String(data))));
    });
    await new Promise((resolve) => hub.once('listening', resolve));
    try {
      const { port } = hub.address() as AddressInfo;
      await search(new VolmarHostDeviceSdk({ hubUrl: `ws://127.0.0.1:${port}` }));
    } finally {
      await new Promise((resolve) => hub.close(resolve));
    }
  }

  it('takes only the announcements of the search it runs, while it runs', async () => {
    const found: string[] = [];
    await withHub(
      (send, req) => {
        // The id differs only by its suffix, so a prefix match would wrongly accept it. The last
        // announcement carries the right id but follows the answer, which ends the search.
        send(announcement('other search', `${req.search}-not`));
        send(announcement('ours', req.search));
        send(JSON.stringify({ id: req.id, ok: true, count: 1 }));
        send(announcement('late', req.search));
      },
      (sdk) =>
        sdk.search(async (d) => {
          found.push(d.serial);
          // The module takes its time with each report; the link is still open meanwhile.
          await new Promise((resolve) => setTimeout(resolve, 50));
        }),
    );
    expect(found).toEqual(['ours']);
  });

  it('fails with a report the module refused, and leaves no rejection unhandled', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Collects rejections nobody handled, which would otherwise not show up in the result of
    // `search`.
    process.on('unhandledRejection', onRejection);
    try {
      const refused = new Error('the module could not read the report');
      await withHub(
        (send, req) => {
          // The report rejects at once while the answer is still 50 ms away. During that gap only
          // the handler `search` attaches to each report keeps the rejection from counting as
          // unhandled.
          send(announcement('first', req.search));
          // The hub answers well after the first report failed.
          setTimeout(() => send(JSON.stringify({ id: req.id, ok: true, count: 1 })), 50);
        },
        (sdk) => expect(sdk.search(() => Promise.reject(refused))).rejects.toBe(refused),
      );
      // Node reports unhandled rejections after pending promise callbacks have run, so one timer
      // turn gives a late one time to appear.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
