import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChannelErrorReporter } from '@qira/host_channels';
import { resetLoggerForTests } from '@qira/logger_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import type { FakeClock } from '@qira/platform_ports/simulated';
import { getPorts } from '@qira/platform_ports';
import type { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import {
  SdkChannelPluginPlatform,
  VolmarDiscoveryDevInfo,
  VolmarSdk,
} from '@qira/sdk_channel_plugin';
import { nativeWorldFixture } from '@qira/sdk_channel_plugin/testing';
import { FleetBuilder } from '@qira/sim_world';
import { listenExceptionCallback } from '../sdk3_manager/device_exception_listener';
import { DeviceDiscovery, discoveredDeviceType, localRecordOf } from './device_discovery';

const fleet = new FleetBuilder()
  .ipc({ cloud: false })
  .nvr({ cloud: false })
  .battery({ sleeping: true })
  .build();
const [cam, nvr] = fleet.devices;
let lines: string[];
const fx = nativeWorldFixture(fleet, {
  beforeEachTest: () => {
    SdkChannelPluginPlatform.resetForTests();
    DeviceDiscovery.resetForTests();
    lines = captureLogMessages().messages;
  },
});
afterEach(() => resetLoggerForTests());

const clock = () => getPorts().clock as FakeClock;

/** One run to its end: waits for `expected` devices, then lets the 3 s of listening pass. */
async function runUntil(found: Localdeviceinfobean[], expected: number, run: Promise<void>) {
  await vi.waitFor(() => expect(found.length).toBeGreaterThanOrEqual(expected));
  await clock().advanceAsync(3000);
  await run;
}

describe('LAN discovery', () => {
  it('passes each device the world announces to the callback once per run', async () => {
    for (const round of [1, 2]) {
      const found: Localdeviceinfobean[] = [];
      await runUntil(
        found,
        2,
        DeviceDiscovery.instance.discoverDevices((d) => found.push(d)),
      );
      // A later announcement reaches nobody: the run has ended its subscription.
      await fx.side.sdk.pushDiscoveryEvent({ devSerialNum: 'LATE' });
      await new Promise((r) => setTimeout(r, 10));
      expect(
        found.map((d) => d.serialNumber),
        `round ${round}`,
      ).toEqual([cam!.serial, nvr!.serial]);
    }
    expect(found0(lines)).toBe(4);
  });

  it('reads the announced device into a local record without credentials', async () => {
    const found: Localdeviceinfobean[] = [];
    fx.side.sdk.sendDiscoveryAsJson = true;
    await runUntil(
      found,
      2,
      DeviceDiscovery.instance.discoverDevices((d) => found.push(d)),
    );
    expect(found[1]!.toJson()).toEqual({
      deviceId: nvr!.serial,
      deviceIp: '127.0.0.1',
      devicePort: nvr!.port,
      devName: nvr!.model,
      deviceType: 'nvr',
      serialNumber: nvr!.serial,
      devMac: expect.stringMatching(/^00:1c:27:/),
      devVersion: nvr!.firmware,
      devModule: nvr!.model,
      activeCode: '',
      manufacturer: 'Qira',
      isSupportFastPlay: false,
      isSupportYRMA: false,
      isSupportIntercom: false,
      isSupportAlarm: false,
      isSupportAlarmOut: false,
      isSupportImageSetting: false,
      isSupportPTZ: false,
      alarmEnabled: false,
    });
    expect(found[1]!.isLoggedIn).toBe(false);
  });

  it('runs two calls one after the other, the second caller hearing the first run', async () => {
    const first: Localdeviceinfobean[] = [];
    const second: Localdeviceinfobean[] = [];
    const runA = DeviceDiscovery.instance.discoverDevices((d) => first.push(d));
    const runB = DeviceDiscovery.instance.discoverDevices((d) => second.push(d));
    await vi.waitFor(() => expect(second).toHaveLength(2));
    // The second run waits for the lock the first one holds.
    expect(fx.host.methodCalls('sdk_channel_plugin', 'VOLMAR_SetDiscoveryCallBack')).toHaveLength(
      1,
    );
    await clock().advanceAsync(3000);
    await runA;
    await runUntil(second, 4, runB);
    expect(first).toEqual([]);
    expect(fx.host.methodCalls('sdk_channel_plugin', 'VOLMAR_SetDiscoveryCallBack')).toHaveLength(
      2,
    );
  });

  it('ends a run whose host call never answers after 5 seconds and frees the lock', async () => {
    fx.host.setReplyDelay('sdk_channel_plugin', 'never');
    const run = DeviceDiscovery.instance.discoverDevices(() => undefined);
    await new Promise((r) => setTimeout(r, 10));
    await clock().advanceAsync(4999);
    expect(lines.some((l) => l.includes('Error in discovery'))).toBe(false);
    await clock().advanceAsync(1);
    await run;
    expect(
      lines.some((l) => l.includes('Error in discovery: Error: VOLMAR_SetDiscoveryCallBack')),
    ).toBe(true);
    // The host was told to set discovery up, so it is told to take it down again.
    const sent = () => fx.host.methodCalls('sdk_channel_plugin').map((c) => c.method);
    expect(sent()).toEqual([
      'VOLMAR_DiscoveryInit',
      'VOLMAR_SetDiscoveryCallBack',
      'VOLMAR_DiscoveryUninit',
    ]);
    fx.host.setReplyDelay('sdk_channel_plugin', null);
    const found: Localdeviceinfobean[] = [];
    await runUntil(
      found,
      2,
      DeviceDiscovery.instance.discoverDevices((d) => found.push(d)),
    );
  });

  it('ends a run and frees the lock when the host never answers the stream cancel', async () => {
    const first: Localdeviceinfobean[] = [];
    const runA = DeviceDiscovery.instance.discoverDevices((d) => first.push(d));
    await vi.waitFor(() => expect(first).toHaveLength(2));
    fx.host.setReplyDelay('sdk_event_stream_plugin', 'never');
    await clock().advanceAsync(3000);
    const ended = runA.then(() => 'ended');
    const waiting = new Promise((r) => setTimeout(() => r('still waiting'), 500));
    expect(await Promise.race([ended, waiting])).toBe('ended');
    // The next run listens again on a host that now answers.
    fx.host.setReplyDelay('sdk_event_stream_plugin', null);
    const second: Localdeviceinfobean[] = [];
    await runUntil(
      second,
      2,
      DeviceDiscovery.instance.discoverDevices((d) => second.push(d)),
    );
    expect(first).toHaveLength(2);
    expect(fx.host.methodCalls('sdk_channel_plugin', 'VOLMAR_DiscoveryUninit')).toHaveLength(2);
  });

  it.each([
    [6, undefined],
    [7, undefined],
    [851, 'gcb'],
    [102, 'nvr'],
    [103, 'hnvr'],
    [4, 'acs'],
    [3, 'ipc'],
    [501, 'vms'],
    [65535, undefined],
  ])('gives device type %i the kind %s', (code, kind) => {
    expect(discoveredDeviceType(code)).toBe(kind);
  });

  it('leaves the name empty for an event without a model', () => {
    const info = VolmarDiscoveryDevInfo.fromMap({
      devAddr: 'A',
      devSerialNum: 'S',
      enDevType: 102,
      dwDevPort: 80,
    });
    expect(localRecordOf(info)).toMatchObject({
      deviceIp: 'A',
      devicePort: 80,
      deviceId: 'S',
      serialNumber: 'S',
      deviceType: 'nvr',
      devName: '',
    });
  });
});

describe('exception subscriptions', () => {
  it('stop delivering once their owner cancels them', async () => {
    const seen: number[] = [];
    const reported: unknown[] = [];
    setChannelErrorReporter((_c, e) => reported.push(e));
    try {
      const sub = await listenExceptionCallback((e) => seen.push(e.dwType));
      const { value } = await VolmarSdk.login({
        ipAddr: cam!.ip,
        port: cam!.port,
        userName: cam!.credentials.userName,
        password: cam!.credentials.password,
        supportsYrma: false,
      });
      await new Promise((r) => setTimeout(r, 10));
      await fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: BigInt(value), dwType: 300 });
      await sub.cancel();
      await fx.host.pushEvent('sdk_event_stream_plugin', { lpUserID: BigInt(value), dwType: 301 });
      expect(seen).toEqual([300]);
      expect(fx.side.sdk.listening.size).toBe(0);
      expect(reported).toEqual([]);
    } finally {
      setChannelErrorReporter(null);
    }
  });
});

function found0(all: string[]): number {
  return all.filter((l) => l.includes('DISC:discoveryDevInfo = ')).length;
}
