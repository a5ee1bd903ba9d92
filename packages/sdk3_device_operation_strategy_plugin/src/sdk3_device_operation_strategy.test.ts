import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SDK3CloudDeviceOperationStrategy,
  sdk3DeviceOperationStrategyCodec,
  Sdk3DeviceOperationStrategyPlugin,
  SDK3LocalDeviceOperationStrategy,
} from './messages';
import { answerSDK3DeviceOperationStrategyHostApi } from './simulated';

const local = new SDK3LocalDeviceOperationStrategy({
  ipAddress: 'a',
  port: 9008,
  username: 'u',
  password: 'p',
  deviceType: 'acs',
  isSupportYrma: true,
  detectedFlag: false,
});

let host: SimulatedHost;
beforeEach(() => {
  host = installSimulatedHost();
});
afterEach(() => {
  Sdk3DeviceOperationStrategyPlugin.resetForTests();
  resetMessengerForTests();
});

describe('Sdk3DeviceOperationStrategyPlugin', () => {
  it('has the host build a local strategy, and passes its errors and null ids on', async () => {
    let answer: () => number | null = () => 42;
    answerSDK3DeviceOperationStrategyHostApi(host, {
      createSDK3LocalDeviceOperationStrategy: (s) => {
        expect(s).toEqual(local);
        return answer();
      },
    });
    const api = Sdk3DeviceOperationStrategyPlugin.api;
    expect(await api.createSDK3LocalDeviceOperationStrategy(local)).toBe(42);
    answer = () => null;
    await expect(api.createSDK3LocalDeviceOperationStrategy(local)).rejects.toMatchObject({
      code: 'null-error',
    });
    answer = () => {
      throw new PlatformError('full', 'no more strategies');
    };
    await expect(api.createSDK3LocalDeviceOperationStrategy(local)).rejects.toMatchObject({
      code: 'full',
    });
    host.handle(
      'qira.host.SDK3DeviceOperationStrategyHostApi.createSDK3LocalDeviceOperationStrategy',
      null,
    );
    await expect(api.createSDK3LocalDeviceOperationStrategy(local)).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });

  it('keeps an id past 2^53 whole, as the operator sends it back to log in with', async () => {
    // The host numbers its strategies as it likes; a 64-bit handle arrives as a bigint.
    const ids: (number | bigint)[] = [7, 2 ** 53 - 1, 2n ** 53n, -(2n ** 62n)];
    let next = 0;
    answerSDK3DeviceOperationStrategyHostApi(host, {
      createSDK3LocalDeviceOperationStrategy: () => ids[next++]!,
    });
    const got: (number | bigint)[] = [];
    for (let i = 0; i < ids.length; i++) {
      got.push(
        await Sdk3DeviceOperationStrategyPlugin.api.createSDK3LocalDeviceOperationStrategy(local),
      );
    }
    expect(got).toEqual(ids);
  });

  it('refuses the strategy sent back in place of its id without quoting the credentials', async () => {
    answerSDK3DeviceOperationStrategyHostApi(host, {
      createSDK3LocalDeviceOperationStrategy: (s) => s as unknown as number,
    });
    const error = await Sdk3DeviceOperationStrategyPlugin.api
      .createSDK3LocalDeviceOperationStrategy(
        new SDK3LocalDeviceOperationStrategy({
          ...local,
          username: 'owner-7',
          password: 'S3cret!pw',
        }),
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(/integer/);
    expect(String(error)).not.toMatch(/S3cret|owner-7/);
  });

  it('writes the local strategy in its golden form and knows the cloud one', () => {
    expect(
      Buffer.from(sdk3DeviceOperationStrategyCodec.encodeMessage([local])!).toString('hex'),
    ).toBe(
      '0c01' +
        '81' +
        '0c07' +
        '070161' +
        '0330230000' +
        '070175' +
        '070170' +
        '0302000000' +
        '01' +
        '02',
    );
    const cloud = new SDK3CloudDeviceOperationStrategy({
      number1: 1,
      text1: 'a',
      text2: 'b',
      text3: 'c',
      flag1: true,
      flag2: false,
      number2: 2,
      text4: 'd',
      number3: 3,
      text5: 'e',
    });
    const bytes = sdk3DeviceOperationStrategyCodec.encodeMessage(cloud)!;
    expect(bytes[0]).toBe(128);
    expect(sdk3DeviceOperationStrategyCodec.decodeMessage(bytes)).toEqual(cloud);
  });
});
