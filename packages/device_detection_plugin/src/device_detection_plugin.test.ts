import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CloudDeviceDetectionStrategy,
  DeviceDetectionPlugin,
  deviceDetectionCodec,
  DeviceDetectionResult,
  DeviceLoginStrategy,
  LocalDeviceDetectionStrategy,
} from './messages';
import { answerDeviceDetectionHostApi } from './simulated';

const CHANNEL = 'qira.host.DeviceDetectionHostApi.detectLocalDevice';
const probe = new LocalDeviceDetectionStrategy({
  ipAddress: '10.0.0.2',
  port: 9008,
  username: 'admin',
  password: 'pw',
  deviceType: 'unknown',
});
const sdk3 = new DeviceLoginStrategy({
  loginType: 'sdk3',
  isSupportYrma: true,
  isSupportFastPlay: false,
});

let host: SimulatedHost;
beforeEach(() => {
  host = installSimulatedHost();
});
afterEach(() => {
  DeviceDetectionPlugin.resetForTests();
  resetMessengerForTests();
});

// The host's bytes of a reply: nvr (3), the tagged strategies, the single one, detected.
const STRATEGY = '0c03' + '0301000000' + '01' + '02'; // sdk3, Yrma, no fast play
function resultBytes(codes: number[], single: string = STRATEGY): Uint8Array {
  const items = codes.map((code) => code.toString(16) + STRATEGY).join('');
  const count = codes.length.toString(16).padStart(2, '0');
  return Buffer.from(
    `0c01` + '81' + '0c04' + '0303000000' + `0c${count}${items}` + single + '01',
    'hex',
  );
}

describe('DeviceDetectionPlugin', () => {
  it('sends the probe and reads the detected kind and strategies', async () => {
    answerDeviceDetectionHostApi(host, {
      detectLocalDevice: (s) =>
        new DeviceDetectionResult({
          detectedDeviceType: s.port === 9008 ? 'nvr' : 'unknown',
          loginStrategies: [sdk3, null],
          loginStrategy: sdk3,
          detectedFlag: true,
        }),
    });
    const result = await DeviceDetectionPlugin.detectLocalDevice(probe);
    expect(result.detectedDeviceType).toBe('nvr');
    expect(result.loginStrategies).toEqual([sdk3, null]);
    expect(result.detectedFlag).toBe(true);
    expect(host.typedCalls(CHANNEL)).toEqual([[probe]]);
  });

  it('reads a strategy tagged 131 like one tagged 130, and an empty strategy list', async () => {
    host.handle(CHANNEL, () => resultBytes([131, 130]));
    const result = await DeviceDetectionPlugin.detectLocalDevice(probe);
    expect(result.loginStrategies).toEqual([sdk3, sdk3]);
    host.handle(CHANNEL, () => resultBytes([]));
    expect((await DeviceDetectionPlugin.detectLocalDevice(probe)).loginStrategies).toEqual([]);
    // The writer uses 130.
    expect(deviceDetectionCodec.encodeMessage(sdk3)![0]).toBe(130);
  });

  it('fails a result without its single strategy, and passes host errors on', async () => {
    host.handle(CHANNEL, () => resultBytes([], '00'));
    await expect(DeviceDetectionPlugin.detectLocalDevice(probe)).rejects.toThrow(
      /DeviceDetectionResult\.loginStrategy/,
    );
    answerDeviceDetectionHostApi(host, {
      detectLocalDevice: () => {
        throw new PlatformError('login', 'wrong password');
      },
    });
    await expect(DeviceDetectionPlugin.detectLocalDevice(probe)).rejects.toMatchObject({
      code: 'login',
      message: 'wrong password',
    });
  });

  it.each<[string, (probe: LocalDeviceDetectionStrategy) => unknown]>([
    ['the probe sent back', (s) => s],
    ['the probe inside a list', (s) => [s]],
    ['a bare text', (s) => s.password],
  ])('refuses %s as the result without quoting the credentials', async (_name, reply) => {
    answerDeviceDetectionHostApi(host, {
      detectLocalDevice: (s) => reply(s) as DeviceDetectionResult,
    });
    const error = await DeviceDetectionPlugin.detectLocalDevice(
      new LocalDeviceDetectionStrategy({ ...probe, username: 'owner-7', password: 'S3cret!pw' }),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(/DeviceDetectionResult/);
    expect(String(error)).not.toMatch(/S3cret|owner-7/);
  });

  it('knows the cloud detection record under 128', () => {
    const cloud = new CloudDeviceDetectionStrategy({
      text1: 'a',
      text2: 'b',
      deviceType: 'hnvr',
      flag: false,
    });
    const bytes = deviceDetectionCodec.encodeMessage(cloud)!;
    expect(Buffer.from(bytes).toString('hex')).toBe(
      '800c04' + '070161' + '070162' + '0304000000' + '02',
    );
    expect(deviceDetectionCodec.decodeMessage(bytes)).toEqual(cloud);
  });
});
