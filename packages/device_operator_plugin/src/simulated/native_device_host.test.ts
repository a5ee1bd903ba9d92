/*
 * Runs the device plugins against the simulated native host, with devices of the simulated world
 * on the LAN. The first test follows one device through the whole chain, where each step feeds the
 * next: search, detection, strategy, login, channel and file lists, then a live stream. The second
 * collects the refusals and then shows PTZ working on a camera that has it. Both tests share the
 * `lan` array and the host, which are built anew before each test.
 */
import { DeviceDetectionPlugin, LocalDeviceDetectionStrategy } from '@qira/device_detection_plugin';
import { DeviceDiscoveryPlugin, type DiscoveredDevice } from '@qira/device_discovery_plugin';
import {
  Sdk3DeviceOperationStrategyPlugin,
  SDK3LocalDeviceOperationStrategy,
} from '@qira/sdk3_device_operation_strategy_plugin';
import {
  SDK3LiveRTSPStreamStrategy,
  Sdk3StreamStrategyPlugin,
} from '@qira/sdk3_stream_strategy_plugin';
import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { createSimDevice, type SimDevice } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceOperator } from '../device_operator';
import { SimulatedNativeDeviceHost } from './native_device_host';

let lan: SimDevice[];
let native: SimulatedNativeDeviceHost;
beforeEach(() => {
  // One recorder with two channels, one reachable camera and one offline camera. Distinct ports
  // let the search result be checked without knowing the generated addresses.
  lan = [
    { ...createSimDevice('nvr', 1, { cloud: false, channelCount: 2 }), port: 9001 },
    { ...createSimDevice('ipc', 1, { cloud: false }), port: 9002 },
    { ...createSimDevice('ipc', 2, { cloud: false, online: false }), port: 9003 },
  ];
  // The simulated world's devices are what the host's SDK reaches.
  native = new SimulatedNativeDeviceHost(() => lan).install(installSimulatedHost());
});
afterEach(() => {
  DeviceDiscoveryPlugin.resetForTests();
  DeviceDetectionPlugin.resetForTests();
  Sdk3DeviceOperationStrategyPlugin.resetForTests();
  Sdk3StreamStrategyPlugin.resetForTests();
  resetMessengerForTests();
});

const nvr = () => lan[0]!;
/**
 * The default password is read at call time, after `beforeEach` has filled `lan`. The type is left
 * `unknown` so that the detected type has to come from the device.
 */
const probe = (password = nvr().credentials.password) =>
  new LocalDeviceDetectionStrategy({
    ipAddress: nvr().ip,
    port: nvr().port,
    username: 'admin',
    password,
    deviceType: 'unknown',
  });

describe('simulated native device SDK of the host', () => {
  it('adds a LAN device the way the local-device module does: search, detect, log in, list, play', async () => {
    const found: DiscoveredDevice[] = [];
    DeviceDiscoveryPlugin.instance.stream.listen((d) => found.push(d));
    DeviceDiscoveryPlugin.instance.start();
    // Devices are reported asynchronously, so the list is read only after a timer turn.
    await new Promise((r) => setTimeout(r, 0));
    // The camera on 9003 is missing because it is offline.
    expect(found.map((d) => [d.port, d.deviceType])).toEqual([
      [9001, 'nvr'],
      [9002, 'ipc'],
    ]);

    const detected = await DeviceDetectionPlugin.detectLocalDevice(probe());
    expect(detected.detectedDeviceType).toBe('nvr');
    // Type and login options come from the detection result, not from fixed values, so this also
    // checks that detection yields enough to log in with.
    const strategyId =
      await Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(
        new SDK3LocalDeviceOperationStrategy({
          ipAddress: nvr().ip,
          port: nvr().port,
          username: 'admin',
          password: nvr().credentials.password,
          deviceType: detected.detectedDeviceType,
          isSupportYrma: detected.loginStrategies[0]!.isSupportYrma,
          detectedFlag: detected.detectedFlag,
        }),
      );
    const operator = new DeviceOperator();
    await operator.create();
    const login = await operator.login(strategyId);
    expect(login).toMatchObject({ serialNumber: nvr().serial, deviceModel: 'NVR-2CH' });
    const channels = await operator.queryChannelList();
    // The second channel is offline and still has to appear in the list.
    expect(channels.map((c) => [c!.channelId, c!.isOnline])).toEqual([
      [1, true],
      [2, false],
    ]);
    const all = nvr().channels[0]!.recordings;
    // Rounds the first recording's start down to midnight UTC: a start of 90,000 gives 86,400, and
    // the day then ends at 172,799.
    const day = all[0]!.begin - (all[0]!.begin % 86_400);
    // 15 sets the bits of all four file types, so nothing is filtered out by type.
    const files = await operator.queryPlaybackFileList(1, 15, day, day + 86_399);
    // Only the upper limit is counted, which relies on the first recording being the earliest.
    expect(files).toHaveLength(all.filter((r) => r.begin <= day + 86_399).length);
    // Bit 3 stands for `normal`, index 3 of the file types.
    const normalOnly = await operator.queryPlaybackFileList(1, 0b1000, day, day + 86_399);
    expect(normalOnly.every((f) => f!.fileType === 'normal')).toBe(true);

    // Has to come before the logout: the host refuses a stream strategy whose session it doesn't
    // hold.
    const stream = await Sdk3StreamStrategyPlugin.api.createSDK3LiveRTSPStreamStrategy(
      new SDK3LiveRTSPStreamStrategy({
        sessionId: operator.sessionId!,
        channelId: 1,
        streamType: 'main',
        extraNumber: 0,
        isSupportYrma: true,
        isSupportFastPlay: true,
      }),
    );
    expect(native.liveStrategies.get(stream)?.channelId).toBe(1);
    await operator.logout();
    // The host still knows the operator after a logout; it lacks only the session, hence this code
    // and not `no-operator`.
    await expect(operator.queryChannelList()).rejects.toMatchObject({ code: 'not-logged-in' });
  });

  it('refuses wrong credentials, an unreachable device and PTZ on a channel without it', async () => {
    await expect(DeviceDetectionPlugin.detectLocalDevice(probe('wrong'))).rejects.toMatchObject({
      code: 'login-failed',
    });
    // Uses the camera's correct password, so the refusal can only be about reaching it.
    const offline = new LocalDeviceDetectionStrategy({
      ipAddress: lan[2]!.ip,
      port: 9003,
      username: 'admin',
      password: lan[2]!.credentials.password,
      deviceType: 'ipc',
    });
    await expect(DeviceDetectionPlugin.detectLocalDevice(offline)).rejects.toMatchObject({
      code: 'device-unreachable',
    });
    const id = await Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(
      new SDK3LocalDeviceOperationStrategy({
        ipAddress: nvr().ip,
        port: nvr().port,
        username: 'admin',
        password: nvr().credentials.password,
        deviceType: 'nvr',
        isSupportYrma: true,
        detectedFlag: true,
      }),
    );
    const operator = new DeviceOperator();
    await operator.create();
    await operator.login(id);
    // The login succeeded, so the move is refused for the recorder's channel itself, and the next
    // check makes sure it was not recorded.
    await expect(operator.startOperatePTZ(1, 'turnLeft')).rejects.toMatchObject({
      code: 'unsupported',
    });
    expect(native.ptzMoves).toEqual([]);
    const camera = lan[1]!;
    const cameraId =
      await Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(
        new SDK3LocalDeviceOperationStrategy({
          ipAddress: camera.ip,
          port: camera.port,
          username: 'admin',
          password: camera.credentials.password,
          deviceType: 'ipc',
          isSupportYrma: true,
          detectedFlag: true,
        }),
      );
    // Logs the same operator in again without a logout; the host opens the camera's session first
    // and then closes the recorder's.
    await operator.login(cameraId);
    await operator.startOperatePTZ(1, 'turnLeft');
    await operator.stopOperatePTZ(1, 'turnLeft');
    // No speed was passed to either call, so `speed6` is the operator's default for both start and
    // stop.
    expect(
      native.ptzMoves.map((m) => `${m.serial} ${m.phase} ${m.operationType} ${m.speed}`),
    ).toEqual([`${camera.serial} start turnLeft speed6`, `${camera.serial} stop turnLeft speed6`]);
  });
});
