import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LOCAL_DEVICE_MODULE_CHANNELS,
  LocalDeviceModuleHostApi,
} from './local_device_module_host_api';
import { LocalDeviceModulePlugin } from './local_device_module_plugin';
import { localDeviceModuleHostSubsystem } from './registration';
import {
  EnterDeviceSettingsPageMessage,
  localDeviceModuleHostApiCodec as codec,
  localDeviceModulePluginDeviceTypeText,
  localDeviceModulePluginLoginStrategyText,
} from './records';

const message = new EnterDeviceSettingsPageMessage({
  text0: 'a',
  deviceType: 'nvr',
  text2: 'b',
  text3: 'c',
  text4: 'd',
  number5: 5,
  number6: 6,
  text7: 'e',
  number8: 7,
  text9: 'f',
  text10: 'g',
  loginStrategyOption: 'sdk3',
});
// Record 128, then twelve items; the two enumerations as their index (nvr 3, sdk3 2).
const bytes =
  '800c0c' +
  '070161' +
  '0303000000' +
  '070162' +
  '070163' +
  '070164' +
  '0305000000' +
  '0306000000' +
  '070165' +
  '0307000000' +
  '070166' +
  '070167' +
  '0302000000';

describe('EnterDeviceSettingsPageMessage', () => {
  it('is written and read back as the fixed bytes', () => {
    expect(bytesToHex(codec.encodeMessage(message)!)).toBe(bytes);
    expect(codec.decodeMessage(hexToBytes(bytes))).toEqual(message);
  });

  it.each<[string, string]>([
    ['a device type index past the members', bytes.slice(0, 12) + '0305000000' + bytes.slice(22)],
    ['a login strategy index past the members', bytes.slice(0, -10) + '0303000000'],
    ['a required item that is null', '800c0c00' + bytes.slice(14)],
  ])('refuses %s', (_name, hex) => {
    expect(() => codec.decodeMessage(hexToBytes(hex))).toThrow(/Message corrupted/);
  });

  it('names its enumeration members in their text form', () => {
    expect(localDeviceModulePluginDeviceTypeText('hnvr')).toBe(
      'LocalDeviceModulePluginDeviceType.hnvr',
    );
    expect(localDeviceModulePluginLoginStrategyText('defaultType')).toBe(
      'LocalDeviceModulePluginDeviceLoginStrategyOption.defaultType',
    );
  });
});

describe('LocalDeviceModuleHostApi', () => {
  let host: SimulatedHost;
  beforeEach(() => {
    host = installSimulatedHost();
  });
  afterEach(() => resetMessengerForTests());

  it('sends the log line as a one-item list and the exit as a null message', async () => {
    const seen: [string, unknown][] = [];
    for (const channel of Object.values(LOCAL_DEVICE_MODULE_CHANNELS)) {
      host.handle(channel, (m) => {
        seen.push([channel, codec.decodeMessage(m)]);
        return codec.encodeMessage([]);
      });
    }
    const api = new LocalDeviceModuleHostApi();
    await api.printLog('line 1');
    await api.exitLocalDeviceModule();
    expect(seen).toEqual([
      ['qira.host.local_device_module_plugin.LocalDeviceModuleHostApi.printLog', ['line 1']],
      ['qira.host.local_device_module_plugin.LocalDeviceModuleHostApi.exitLocalDeviceModule', null],
    ]);
  });

  it('fails without naming the channel when the host does not answer', async () => {
    await expect(new LocalDeviceModuleHostApi().exitLocalDeviceModule()).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel.',
    });
  });

  it("passes the host's error on", async () => {
    host.handleTyped(
      LOCAL_DEVICE_MODULE_CHANNELS.printLog,
      () => {
        throw new PlatformError('full', 'log buffer full', 3);
      },
      codec,
    );
    await expect(new LocalDeviceModuleHostApi().printLog('x')).rejects.toMatchObject({
      code: 'full',
      message: 'log buffer full',
      details: 3,
    });
  });
});

describe('LocalDeviceModulePlugin', () => {
  afterEach(() => {
    LocalDeviceModulePlugin.resetForTests();
    resetMessengerForTests();
  });

  it("hands the host a log line with its secrets masked, as the module's own log has them", async () => {
    const host = installSimulatedHost();
    const lines: unknown[] = [];
    host.handle(LOCAL_DEVICE_MODULE_CHANNELS.printLog, (m) => {
      lines.push(codec.decodeMessage(m));
      return codec.encodeMessage([]);
    });
    LocalDeviceModulePlugin.instance.printLog('login 10.0.0.5 password=hunter2 port 80');
    await expect.poll(() => lines).toEqual([['login 10.0.0.5 password=*** port 80']]);
  });

  it("hands the shell's local-device entry the exit and log callbacks that reach the host", async () => {
    const host = installSimulatedHost();
    const seen: string[] = [];
    for (const [name, channel] of Object.entries(LOCAL_DEVICE_MODULE_CHANNELS)) {
      host.handle(channel, () => (seen.push(name), codec.encodeMessage([])));
    }
    const callbacks = localDeviceModuleHostSubsystem.services.localDeviceHost;
    callbacks.printLog('line');
    callbacks.exitLocalDeviceModule();
    await expect.poll(() => seen.sort()).toEqual(['exitLocalDeviceModule', 'printLog']);
  });
});
