/*
 * Checks the host that `createEngineHost` builds by calling its channels through the host's own
 * messenger, as an engine would. Most tests share `setUp`, which pairs a fresh host-app state with
 * a device SDK that rejects every call. The detection test instead starts a native test world and
 * hands its device SDK to the host, so the answer comes from a simulated device.
 */
import { AnalysisPluginToNativeApi, Carrier } from '@qira/analysis_plugin';
import { MethodChannel, PlatformError } from '@qira/host_channels';
import {
  DeviceDetectionHostApi,
  LocalDeviceDetectionStrategy,
} from '@qira/device_detection_plugin';
import { startNativeTestWorld, installSimulatedNative } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder } from '@qira/sim_world';
import { SimHostApp } from '@qira/sim_world/host_app';
import { describe, expect, it } from 'vitest';
import type { HostDeviceSdk } from '@qira/device_operator_plugin/simulated';
import { createEngineHost, THEME_CHANNEL } from './engine_host';

/**
 * Rejects only when called, so building the host with this SDK succeeds and a test that strays
 * into device control fails with a clear code.
 */
const unreachable = () => Promise.reject(new PlatformError('no-device-sdk', 'unused', null));
const NO_DEVICE_SDK: HostDeviceSdk = {
  login: unreachable,
  logout: unreachable,
  channels: unreachable,
  recordings: unreachable,
  ptz: unreachable,
  search: unreachable,
};

const cloudHost = 'https://127.0.0.1:5173';

function setUp() {
  const app = new SimHostApp({ cloudHost });
  // Nothing here reaches devices.
  const { host } = createEngineHost(app, NO_DEVICE_SDK);
  // A new channel object for each call is enough, because the handlers sit on the host's messenger
  // and not on the channel.
  const call = (channel: string, method: string, args?: unknown) =>
    new MethodChannel(channel, undefined, host.messenger).invokeMethod(method, args);
  return { app, host, call };
}

describe('engine host', () => {
  // It lives as long as its engine: a record of every message would grow for good.
  it('keeps no record of the messages it answers', async () => {
    const { host, call } = setUp();
    await call(THEME_CHANNEL, 'getAppThemeMode');
    await call('yrma_request_plugin', 'getOpUser');
    expect(host.records).toEqual([]);
  });
});

describe('engine host answers from the host-app state', () => {
  it('follows state changes in the theme, operator user and carrier answers', async () => {
    const { app, host, call } = setUp();
    // A function and not a stored promise, so each use asks the host again and can see the changed
    // state.
    const carrier = () => new AnalysisPluginToNativeApi(host.messenger).getCarrierData();
    expect(await call(THEME_CHANNEL, 'getAppThemeMode')).toEqual({ mode: 'light' });
    expect(await call('yrma_request_plugin', 'getOpUser')).toBe('demo@qira.test');
    expect(await carrier()).toEqual(new Carrier('Sim Mobile', '4G'));

    // The host is not rebuilt after these changes: its handlers read `app.state` at the time of
    // each call, so the same channels must now give the new values.
    app.setThemeMode('dark');
    app.update({ operatorUser: null, carrier: { carrierName: 'Other', netGeneration: '5G' } });
    expect(await call(THEME_CHANNEL, 'getAppThemeMode')).toEqual({ mode: 'dark' });
    expect(await call('yrma_request_plugin', 'getOpUser')).toBeNull();
    expect(await carrier()).toEqual(new Carrier('Other', '5G'));
  });

  it('stores and reads host settings, and reports bad settings arguments as host errors', async () => {
    const { call } = setUp();
    await call('utils_plugin', 'setSleepModeFlag', { key: 'dev-1', value: 2 });
    expect(await call('utils_plugin', 'getSleepModeFlag', { key: 'dev-1' })).toBe(2);
    // The catch turns the rejection into a value, so its class and its fields can both be checked;
    // a call that wrongly succeeded would fail the class check.
    const error = await call('utils_plugin', 'setSleepModeFlag', {
      key: 'dev-1',
      value: 'x',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    // The host wraps what `answerSettings` throws, keeping its message and giving it the code
    // "host-error".
    expect(error).toMatchObject({ code: 'host-error', message: '"value" must be an integer' });
  });

  it("runs the native SDK's detection on the given device SDK, against the device itself", async () => {
    const fleet = new FleetBuilder().ipc({ cloud: false, password: 'Lab-pass1' }).build();
    const lab = fleet.devices[0]!;
    const world = await startNativeTestWorld(fleet);
    const native = installSimulatedNative({ hubUrl: world.native.hubUrl });
    try {
      const { host } = createEngineHost(new SimHostApp({ cloudHost }), native.hostDeviceSdk());
      // Only the password varies, so the different outcomes below come from the login and not from
      // the address or port.
      const detect = (password: string) =>
        new DeviceDetectionHostApi(host.messenger).detectLocalDevice(
          new LocalDeviceDetectionStrategy({
            ipAddress: lab.ip,
            port: lab.port,
            username: lab.credentials.userName,
            password,
            deviceType: 'unknown',
          }),
        );
      // The request says "unknown", so "ipc" has to come from the detection itself.
      expect((await detect('Lab-pass1')).detectedDeviceType).toBe('ipc');
      await expect(detect('wrong')).rejects.toMatchObject({ code: 'login-failed' });
    } finally {
      // Runs even when an expectation fails; the native side goes down before the world whose hub
      // it was given.
      native.shutdown();
      await world.stop();
    }
  });
});
