import { AnalysisPluginToNativeApi, Carrier } from '@qira/analysis_plugin';
import { MethodChannel, PlatformError } from '@qira/host_channels';
import {
  DeviceDetectionHostApi,
  LocalDeviceDetectionStrategy,
} from '@qira/device_detection_plugin';
import { createDefaultFleet } from '@qira/sim_world';
import { SimHostApp } from '@qira/sim_world/host_app';
import { describe, expect, it } from 'vitest';
import { createEngineHost, THEME_CHANNEL } from './engine_host';

function setUp() {
  const app = new SimHostApp({ cloudHost: 'https://127.0.0.1:5173' });
  const { host } = createEngineHost(app);
  const call = (channel: string, method: string, args?: unknown) =>
    new MethodChannel(channel, undefined, host.messenger).invokeMethod(method, args);
  return { app, host, call };
}

describe('engine host answers from the host-app state', () => {
  it('follows state changes in the theme, operator user and carrier answers', async () => {
    const { app, host, call } = setUp();
    const carrier = () => new AnalysisPluginToNativeApi(host.messenger).getCarrierData();
    expect(await call(THEME_CHANNEL, 'getAppThemeMode')).toEqual({ mode: 'light' });
    expect(await call('yrma_request_plugin', 'getOpUser')).toBe('demo@qira.test');
    expect(await carrier()).toEqual(new Carrier('Sim Mobile', '4G'));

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
    const error = await call('utils_plugin', 'setSleepModeFlag', {
      key: 'dev-1',
      value: 'x',
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'host-error', message: '"value" must be an integer' });
  });

  it("answers the native SDK's detection from the fleet's LAN devices", async () => {
    const fleet = createDefaultFleet();
    fleet.devices.forEach((d, i) => (d.port = 9000 + i));
    const app = new SimHostApp({ cloudHost: 'https://127.0.0.1:5173', fleet });
    const { host } = createEngineHost(app);
    const lab = fleet.devices.find((d) => !d.cloud)!;
    const result = await new DeviceDetectionHostApi(host.messenger).detectLocalDevice(
      new LocalDeviceDetectionStrategy({
        ipAddress: lab.ip,
        port: lab.port,
        username: lab.credentials.userName,
        password: 'LocalPass1',
        deviceType: 'unknown',
      }),
    );
    expect(result.detectedDeviceType).toBe('ipc');
  });
});
