import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { PlatformError, resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, NO_REPLY, type SimulatedHost } from '@qira/host_channels/simulated';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeInfoManagerHostApi } from './native_info_manager_host_api';
import {
  nativeInfoManagerModuleApiChannel,
  NativeInfoManagerModuleApiImpl,
} from './native_info_manager_module_api';
import {
  AlarmMappingMessage,
  CloudAccount,
  CloudDevice,
  HostMessage,
  LoginAccountMessage,
  LogoutAccountMessage,
  nativeInfoManagerHostApiCodec,
  nativeInfoManagerModuleApiCodec,
  SwitchTeamMessage,
  UpdateDeviceListMessage,
} from './records';

const moduleCodec = nativeInfoManagerModuleApiCodec;

const account = (uid: string, userName: string) =>
  new CloudAccount({ uid, userName, extra2: null, extra3: null, extra4: null, extra5: null });
const device = (
  a: string,
  b: string,
  c: string,
  d: string,
  flag5: boolean | null = null,
  number6: number | null = null,
) => new CloudDevice({ text0: a, text1: b, text2: c, text3: d, text4: null, flag5, number6 });
const hostCodec = nativeInfoManagerHostApiCodec;

// Each record's bytes written out by hand from the wire format: type id, then its field list
// (0x0c, count, items); texts 0x07 + length + UTF-8, int32 0x03 + 4 bytes little-endian.
// The two interfaces number the records apart: [record, module codec bytes, host codec bytes].
const golden: [string, unknown, string, string | null][] = [
  [
    'HostMessage',
    HostMessage.of('a', '{}'),
    '850c02070161' + '07027b7d',
    '840c02070161' + '07027b7d',
  ],
  [
    'CloudAccount',
    new CloudAccount({
      uid: 'u1',
      userName: 'bo',
      extra2: null,
      extra3: null,
      extra4: null,
      extra5: null,
    }),
    '810c06' + '07027531' + '0702626f' + '00000000',
    '800c06' + '07027531' + '0702626f' + '00000000',
  ],
  [
    'CloudDevice',
    device('a', 'b', 'c', 'd', true, 7),
    '820c07' + '070161070162070163070164' + '00' + '01' + '0307000000',
    '810c07' + '070161070162070163070164' + '00' + '01' + '0307000000',
  ],
  [
    'LoginAccountMessage',
    new LoginAccountMessage({ account: account('u', 'n') }),
    '830c01' + '810c06070175' + '07016e' + '00000000',
    '820c01' + '800c06070175' + '07016e' + '00000000',
  ],
  [
    'LogoutAccountMessage',
    new LogoutAccountMessage({ item0: 5 }),
    '840c010305000000',
    '830c010305000000',
  ],
  [
    'SwitchTeamMessage',
    new SwitchTeamMessage({ teamId: 't9' }),
    '860c0107027439',
    '850c0107027439',
  ],
  [
    'UpdateDeviceListMessage',
    new UpdateDeviceListMessage({ devices: [null] }),
    '870c010c0100',
    '860c010c0100',
  ],
  [
    // Nested records take their numbers from the codec of the call, like the outer one.
    'UpdateDeviceListMessage with a device',
    new UpdateDeviceListMessage({
      devices: [
        new CloudDevice({
          text0: 'a',
          text1: 'b',
          text2: 'c',
          text3: 'd',
          text4: 'é',
          flag5: false,
          number6: null,
        }),
        null,
      ],
    }),
    '870c01' + '0c02' + '820c07' + '070161070162070163070164' + '0702c3a9' + '02' + '00' + '00',
    '860c01' + '0c02' + '810c07' + '070161070162070163070164' + '0702c3a9' + '02' + '00' + '00',
  ],
  [
    'LoginAccountMessage with the further account texts',
    new LoginAccountMessage({
      account: new CloudAccount({
        uid: 'u',
        userName: 'n',
        extra2: 'x',
        extra3: null,
        extra4: '',
        extra5: '团',
      }),
    }),
    '830c01' + '810c06' + '070175' + '07016e' + '070178' + '00' + '0700' + '0703e59ba2',
    '820c01' + '800c06' + '070175' + '07016e' + '070178' + '00' + '0700' + '0703e59ba2',
  ],
  [
    'AlarmMappingMessage',
    new AlarmMappingMessage({ first: new Map([[1, 2]]), second: null }),
    '800c02' + '0d01' + '0301000000' + '0302000000' + '00',
    null,
  ],
];

describe('record bytes', () => {
  it.each(golden)('%s is written and read back as the fixed bytes', (_n, record, mod, host) => {
    expect(bytesToHex(moduleCodec.encodeMessage(record)!)).toBe(mod);
    expect(moduleCodec.decodeMessage(hexToBytes(mod))).toEqual(record);
    if (host === null) {
      // The module-to-host interface does not know the record: it cannot be written there,
      // and its bytes read as that codec's record 128, which they do not fit.
      expect(() => hostCodec.encodeMessage(record)).toThrow(/Unsupported value/);
      expect(() => hostCodec.decodeMessage(hexToBytes(mod))).toThrow(/CloudAccount.uid/);
    } else {
      expect(bytesToHex(hostCodec.encodeMessage(record)!)).toBe(host);
      expect(hostCodec.decodeMessage(hexToBytes(host))).toEqual(record);
    }
  });

  it.each<[string, string]>([
    ['a required text that is null', '850c02' + '00' + '07027b7d'],
    ['a required text that is a number', '850c02' + '0301000000' + '07027b7d'],
    ['a list item that is another record', '870c01' + '0c01' + '860c0107027439'],
    ['a map with a text value', '800c02' + '0d01' + '0301000000' + '070178' + '00'],
  ])('refuses %s', (_name, hex) => {
    expect(() => moduleCodec.decodeMessage(hexToBytes(hex))).toThrow(/Message corrupted/);
  });

  it('reads an empty map and a map with null keys and values', () => {
    const empty = moduleCodec.decodeMessage(hexToBytes('800c02' + '0d00' + '0d01' + '00' + '00'));
    expect(empty).toEqual(
      new AlarmMappingMessage({ first: new Map(), second: new Map([[null, null]]) }),
    );
  });
});

describe('host calls on the module', () => {
  let host: SimulatedHost;
  let received: HostMessage[];
  let logs: ReturnType<typeof captureLogMessages>;

  beforeEach(() => {
    host = installSimulatedHost();
    logs = captureLogMessages();
    received = [];
    NativeInfoManagerModuleApiImpl.instance.listenToMessageNotification((m) => received.push(m));
  });
  afterEach(() => {
    logs.stop();
    NativeInfoManagerModuleApiImpl.resetForTests();
    resetMessengerForTests();
  });

  const call = (method: Parameters<typeof nativeInfoManagerModuleApiChannel>[0], arg: unknown) =>
    host.sendTypedToModule(nativeInfoManagerModuleApiChannel(method), [arg], moduleCodec);

  it('counts the devices of a list change and forwards an empty list', async () => {
    const one = device('a', 'b', 'c', 'd');
    await expect(
      call('onDeviceListUpdate', new UpdateDeviceListMessage({ devices: [one, null, one] })),
    ).resolves.toEqual([]);
    expect(logs.messages).toContain('[NativeInfoManager]onDeviceListUpdate: 3 devices');
    expect(received).toEqual([HostMessage.of('updateDeviceList', '{"list":[]}')]);
  });

  it('forwards a login as JSON that survives quotes, and logs no user name', async () => {
    const userName = 'say "hi" anna@example.test';
    await expect(
      call('onLoginAccount', new LoginAccountMessage({ account: account('u7', userName) })),
    ).resolves.toEqual([]);
    expect(received).toHaveLength(1);
    expect(received[0]!.describe).toBe('loginCloudAccount');
    expect(JSON.parse(received[0]!.content)).toEqual({ uid: 'u7', userName });
    expect(logs.messages.join('\n')).not.toContain('anna');
    expect(logs.messages).toContain('[NativeInfoManager]onLoginAccount: sa***t');
  });

  it.each<[string, Parameters<typeof call>[0], unknown, HostMessage | null]>([
    [
      'a logout',
      'onLogoutAccount',
      new LogoutAccountMessage({ item0: null }),
      HostMessage.of('logoutCloudAccount', '{}'),
    ],
    [
      'a team switch',
      'onTeamSwitch',
      new SwitchTeamMessage({ teamId: 'T"1' }),
      HostMessage.of('switchTeam', '{"teamId":"T\\"1"}'),
    ],
    ['an upload', 'uploadMessageFromNative', HostMessage.of('x', 'y'), HostMessage.of('x', 'y')],
    [
      'alarm-mapping data',
      'onAlarmMappingData',
      new AlarmMappingMessage({ first: null, second: null }),
      null,
    ],
  ])('answers %s with an empty list', async (_name, method, arg, message) => {
    await expect(call(method, arg)).resolves.toEqual([]);
    expect(received).toEqual(message ? [message] : []);
  });

  it('answers a null argument with an error and broadcasts nothing', async () => {
    const reply = await call('onTeamSwitch', null);
    expect(reply).toEqual(['error', expect.stringContaining('was null'), null]);
    expect(received).toEqual([]);
  });

  it.each<[string, Uint8Array | null]>([
    ['a record with a required item null', hexToBytes('0c01' + '860c0100')],
    ['an item of another record', moduleCodec.encodeMessage([HostMessage.of('a', 'b')])],
    ['no argument list', null],
  ])('leaves %s unanswered', async (_name, bytes) => {
    const channel = nativeInfoManagerModuleApiChannel('onTeamSwitch');
    await expect(host.sendToModule(channel, bytes)).resolves.toBeNull();
    expect(received).toEqual([]);
  });

  it('keeps a user name the host sent as a number out of the log of the refused login', async () => {
    // Login of account "u7" whose user name, a phone number, came as an int64.
    const bytes = hexToBytes(
      '0c01' + '830c01' + '810c06' + '07027537' + '04' + '10658d3603000000' + '00000000',
    );
    const channel = nativeInfoManagerModuleApiChannel('onLoginAccount');
    await expect(host.sendToModule(channel, bytes)).resolves.toBeNull();
    expect(logs.messages.join('\n')).toContain('CloudAccount.userName');
    expect(logs.messages.join('\n')).not.toContain('13800138000');
    expect(received).toEqual([]);
  });

  it('delivers in order, later, and only to listeners subscribed before the message', async () => {
    const api = NativeInfoManagerModuleApiImpl.instance;
    const late: string[] = [];
    const cancelled: string[] = [];
    const gone = api.listenToMessageNotification((m) => cancelled.push(m.describe));
    api.uploadMessageFromNative(HostMessage.of('one', '{}'));
    api.uploadMessageFromNative(HostMessage.of('two', '{}'));
    api.listenToMessageNotification((m) => late.push(m.describe));
    gone.cancel();
    expect(received).toEqual([]);
    await Promise.resolve();
    expect(received.map((m) => m.describe)).toEqual(['one', 'two']);
    expect(late).toEqual([]);
    expect(cancelled).toEqual([]);
  });

  it('tells none of it to a listener an earlier one cancelled, and logs a failing listener', async () => {
    const api = NativeInfoManagerModuleApiImpl.instance;
    const heard: string[] = [];
    const subs: Record<string, { cancel(): void }> = {};
    subs.first = api.listenToMessageNotification(() => {
      heard.push('first');
      subs.second!.cancel();
      throw new Error('screen gone');
    });
    subs.second = api.listenToMessageNotification(() => heard.push('second'));
    api.listenToMessageNotification(() => heard.push('third'));
    api.uploadMessageFromNative(HostMessage.of('one', '{}'));
    await Promise.resolve();
    expect(heard).toEqual(['first', 'third']);
    expect(received).toHaveLength(1);
    expect(logs.messages).toContain(
      '[NativeInfoManager] a message listener failed: Error: screen gone',
    );
  });
});

describe('NativeInfoManagerHostApi.sendMessageToNative', () => {
  let host: SimulatedHost;
  beforeEach(() => {
    host = installSimulatedHost();
  });
  afterEach(() => resetMessengerForTests());

  const api = () => new NativeInfoManagerHostApi();
  const message = HostMessage.of('getCurrentTeamInfo', '{}');

  it('fails with "channel-error" naming the full channel when the host has no handler', async () => {
    const error = await api()
      .sendMessageToNative(message)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'channel-error',
      message:
        'Unable to establish connection on channel: "qira.host.native_info_manager_plugin.NativeInfoManagerHostApi.sendMessageToNative".',
    });
  });

  it.each<[string, unknown, object | null]>([
    ['an empty list', undefined, null],
    ['one null item', null, null],
    [
      'an error without details',
      new PlatformError('busy', 'try later'),
      { code: 'busy', message: 'try later', details: null },
    ],
  ])('reads %s', async (_name, answer, error) => {
    const received: unknown[][] = [];
    host.handleTyped(
      api().channelName,
      (args) => {
        received.push(args);
        if (answer instanceof Error) throw answer;
        return answer === undefined ? undefined : answer;
      },
      hostCodec,
    );
    const result = api().sendMessageToNative(message);
    if (error) await expect(result).rejects.toMatchObject(error);
    else await expect(result).resolves.toBeUndefined();
    expect(received).toEqual([[message]]);
  });

  it('sends the message as record 132 of its own codec', async () => {
    host.handleTyped(api().channelName, () => NO_REPLY, hostCodec);
    void api()
      .sendMessageToNative(message)
      .catch(() => undefined);
    await Promise.resolve();
    expect(host.received(api().channelName)[0]!.bytes![2]).toBe(132);
  });
});
