import { resetMessengerForTests, StandardMessageCodec } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceDiscoveryHostApi, DeviceDiscoveryPlugin } from './device_discovery_plugin';
import {
  DeviceDiscoveryError,
  deviceDiscoveryCallbackCodec,
  DID_DISCOVER_DEVICE,
  DID_DISCOVER_FAILED,
  DiscoveredDevice,
} from './messages';
import { answerDeviceDiscoveryHostApi, discoveryReporter } from './simulated';

const found = (ip: string, deviceType: DiscoveredDevice['deviceType'] = 'ipc') =>
  new DiscoveredDevice({
    text0: '',
    ipAddress: ip,
    port: 9008,
    text3: '',
    text4: '',
    serialNumber: `SN-${ip}`,
    deviceName: `Camera ${ip}`,
    text7: '',
    deviceType,
    text9: '',
  });

let host: SimulatedHost;
beforeEach(() => {
  host = installSimulatedHost();
});
afterEach(() => {
  DeviceDiscoveryPlugin.resetForTests();
  resetMessengerForTests();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The host takes the search but cannot run it. */
const hostFailsSearch = () =>
  answerDeviceDiscoveryHostApi(host, {
    start: async () => {
      throw new Error('discovery hub unreachable');
    },
  });

/** Runs a case with the process's unhandled rejections gathered in a list it can check. */
async function withRejectionsSeen(run: (rejections: unknown[]) => Promise<void>): Promise<void> {
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  try {
    await run(rejections);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

describe('DeviceDiscoveryPlugin', () => {
  it('starts a search and hands each report to the listeners present', async () => {
    let searches = 0;
    answerDeviceDiscoveryHostApi(host, {
      start: async (report) => {
        searches++;
        await report.found(found('10.0.0.2'));
        await report.failed(new DeviceDiscoveryError({ code: 3, message: 'no Wi-Fi' }));
        await report.found(found('10.0.0.3', 'nvr'));
      },
    });
    const plugin = DeviceDiscoveryPlugin.instance;
    const seen: string[] = [];
    await discoveryReporter(host).found(found('10.0.0.1'));
    const sub = plugin.stream.listen((d) => seen.push(`${d.ipAddress} ${d.deviceType}`), {
      onError: (e) => seen.push(`error ${(e as DeviceDiscoveryError).code}`),
    });
    plugin.start();
    await flush();
    // A second start while nothing tracks the first sends another one.
    plugin.start();
    await flush();
    await sub.cancel();
    expect(seen).toEqual([
      '10.0.0.2 ipc',
      'error 3',
      '10.0.0.3 nvr',
      '10.0.0.2 ipc',
      'error 3',
      '10.0.0.3 nvr',
    ]);
    expect(searches).toBe(2);
    // start has no argument: no message at all.
    const starts = host.received('qira.host.DeviceDiscoveryHostApi.start');
    expect(starts.map((r) => r.bytes)).toEqual([null, null]);
  });

  it('reports a start the host cannot take on the stream, not as an unhandled rejection', async () => {
    await withRejectionsSeen(async (rejections) => {
      const plugin = DeviceDiscoveryPlugin.instance;
      const errors: unknown[] = [];
      plugin.stream.listen(() => undefined, { onError: (e) => errors.push(e) });
      // No host answers start: the call fails with "channel-error".
      plugin.start();
      await flush();
      await flush();
      expect(rejections).toEqual([]);
      expect(errors).toEqual([expect.objectContaining({ code: 'channel-error' })]);
    });
  });

  it('hears of a search the host could not run as a failure, not as an unhandled rejection', async () => {
    await withRejectionsSeen(async (rejections) => {
      hostFailsSearch();
      const errors: unknown[] = [];
      DeviceDiscoveryPlugin.instance.stream.listen(() => undefined, {
        onError: (e) => errors.push(e),
      });
      DeviceDiscoveryPlugin.instance.start();
      await flush();
      await flush();
      expect(rejections).toEqual([]);
      expect(errors).toEqual([
        new DeviceDiscoveryError({ code: -1, message: 'discovery hub unreachable' }),
      ]);
    });
  });

  it('lets a failed search whose report the module cannot take end quietly', async () => {
    await withRejectionsSeen(async (rejections) => {
      hostFailsSearch();
      // The module answers the report with bytes that read as no message.
      let reports = 0;
      host.messenger.setMessageHandler(DID_DISCOVER_FAILED, async () => {
        reports++;
        return new Uint8Array([0xff]);
      });
      await new DeviceDiscoveryHostApi().start();
      await expect.poll(() => reports).toBe(1);
      await flush();
      await flush();
      expect(rejections).toEqual([]);
    });
  });

  it('answers the host for a report and leaves one without its record unanswered, adding nothing', async () => {
    const plugin = DeviceDiscoveryPlugin.instance;
    const seen: unknown[] = [];
    plugin.stream.listen((d) => seen.push(d), { onError: (e) => seen.push(e) });
    expect(await discoveryReporter(host).found(found('10.0.0.9'))).toEqual([null]);
    const failure = new DeviceDiscoveryError({ code: 1, message: 'm' });
    // [channel, message the host sends]
    const broken: [string, Uint8Array | null][] = [
      [DID_DISCOVER_DEVICE, null],
      [DID_DISCOVER_DEVICE, deviceDiscoveryCallbackCodec.encodeMessage([])],
      [DID_DISCOVER_DEVICE, deviceDiscoveryCallbackCodec.encodeMessage([null])],
      [DID_DISCOVER_DEVICE, StandardMessageCodec.instance.encodeMessage(['x'])],
      [DID_DISCOVER_DEVICE, deviceDiscoveryCallbackCodec.encodeMessage([failure])],
      [DID_DISCOVER_FAILED, deviceDiscoveryCallbackCodec.encodeMessage([])],
      [DID_DISCOVER_FAILED, deviceDiscoveryCallbackCodec.encodeMessage([found('10.0.0.8')])],
    ];
    for (const [channel, message] of broken) {
      expect(await host.sendToModule(channel, message)).toBeNull();
    }
    expect(seen).toHaveLength(1);
  });

  it('writes a found device as record 129 with its ten fields', () => {
    const bytes = deviceDiscoveryCallbackCodec.encodeMessage(found('1.2'))!;
    expect(Buffer.from(bytes.subarray(0, 3)).toString('hex')).toBe('810c0a');
    expect(deviceDiscoveryCallbackCodec.decodeMessage(bytes)).toEqual(found('1.2'));
    const error = new DeviceDiscoveryError({ code: 1, message: 'm' });
    expect(Buffer.from(deviceDiscoveryCallbackCodec.encodeMessage(error)!).toString('hex')).toBe(
      '800c02' + '0301000000' + '07016d',
    );
  });
});
