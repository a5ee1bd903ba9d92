import { PlatformError, resetMessengerForTests, StandardMessageCodec } from '@qira/host_channels';
import { installSimulatedHost, NO_REPLY, type SimulatedHost } from '@qira/host_channels/simulated';
import { DeviceDetectionPlugin, LocalDeviceDetectionStrategy } from '@qira/device_detection_plugin';
import { SDK3LocalDeviceOperationStrategy } from '@qira/sdk3_device_operation_strategy_plugin';
import {
  SDK3LiveRTSPStreamStrategy,
  SDK3PlaybackRTSPStreamStrategy,
} from '@qira/sdk3_stream_strategy_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceOperator } from './device_operator';
import * as m from './messages';
import {
  answerDeviceOperatorHostApi,
  SimulatedNativeDeviceHost,
  type DeviceOperatorHostSide,
  type HostDeviceSdk,
} from './simulated';

const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString('hex');
const codec = m.deviceOperatorCodec;
const channel = (method: string) => `qira.host.DeviceOperatorHostApi.${method}`;

let host: SimulatedHost;
let side: DeviceOperatorHostSide & { calls: string[] };
beforeEach(() => {
  host = installSimulatedHost();
  const calls: string[] = [];
  side = {
    calls,
    create: () => new m.DeviceOperatorMessage({ operatorId: 12 }),
    dispose: () => undefined,
    login: (msg) =>
      new m.DeviceLoginResult({
        sessionId: Number(msg.operationStrategyId) * 100,
        extraText: 'x',
        extraNumber: 1,
        deviceType: 'nvr',
        serialNumber: 'SN1',
        deviceModel: 'NVR-16',
        firmwareVersion: '5.1',
      }),
    logout: () => undefined,
    queryChannelList: () => [
      new m.ChannelInfo({
        channelId: 1,
        channelName: '',
        isOnline: true,
        extraNumber: 0,
        isSupportPTZ: true,
        isSupportCDN: false,
      }),
      null,
    ],
    queryPlaybackFileList: (msg) => [
      new m.PlaybackFileInfo({
        extraText: '',
        startTime: msg.startTime,
        endTime: msg.endTime,
        fileType: 'motion',
      }),
    ],
    startOperatePTZ: (msg) => void calls.push(`start ${msg.operationType} ${msg.speed}`),
    stopOperatePTZ: (msg) => void calls.push(`stop ${msg.operationType} ${msg.speed}`),
  };
  answerDeviceOperatorHostApi(host, side);
});
afterEach(() => {
  DeviceDetectionPlugin.resetForTests();
  resetMessengerForTests();
});

describe('DeviceOperator', () => {
  it('creates, logs in, queries, moves and logs out through the host', async () => {
    const operator = new DeviceOperator();
    const states: unknown[] = [];
    operator.addListener(() => states.push({ ...operator.value }));
    await operator.create();
    const result = await operator.login(7);
    expect(result).toMatchObject({ sessionId: 700, deviceType: 'nvr', serialNumber: 'SN1' });
    expect(operator.sessionId).toBe(700);
    const channels = await operator.queryChannelList();
    expect(channels[0]).toMatchObject({ channelId: 1, isSupportPTZ: true });
    expect(channels[1]).toBeNull();
    const files = await operator.queryPlaybackFileList(1, 15, 1_700_000_000, 1_700_086_399);
    expect(files).toEqual([
      new m.PlaybackFileInfo({
        extraText: '',
        startTime: 1_700_000_000,
        endTime: 1_700_086_399,
        fileType: 'motion',
      }),
    ]);
    await operator.startOperatePTZ(1, 'zoomIn');
    await operator.stopOperatePTZ(1, 'zoomIn');
    await operator.logout();
    expect(side.calls).toEqual(['start zoomIn speed6', 'stop zoomIn speed6']);
    expect(operator.sessionId).toBeNull();
    expect(states).toEqual([
      { isInitialized: true, sessionId: null },
      { isInitialized: true, sessionId: 700 },
      { isInitialized: true, sessionId: null },
    ]);
    // Every request but create carries the operator; recordings always ask for the aux stream.
    const [query] = host.typedCalls(channel('queryPlaybackFileList'));
    expect(query![0]).toMatchObject({ operatorId: 12, streamType: 'aux', fileTypes: 15 });
    expect(host.received(channel('create'))[0]!.bytes).toBeNull();
  });

  it('keeps operator id -1 after a create that answers -1, and still sends it', async () => {
    side.create = () => new m.DeviceOperatorMessage({ operatorId: -1 });
    const operator = new DeviceOperator();
    await operator.create();
    expect(operator.value.isInitialized).toBe(false);
    await operator.queryChannelList();
    expect(host.typedCalls(channel('queryChannelList'))[0]![0]).toMatchObject({
      operatorId: -1,
    });
  });

  // [method, reply the host sends, call, what the caller gets]
  const raw = (value: unknown) => () => codec.encodeMessage(value);
  const call = (fn: (o: DeviceOperator) => Promise<unknown>) => fn;
  const replies: [
    string,
    () => Uint8Array | null,
    (o: DeviceOperator) => Promise<unknown>,
    object,
  ][] = [
    ['logout', raw([null]), call((o) => o.logout()), { ok: undefined }],
    [
      'startOperatePTZ',
      raw([null]),
      call((o) => o.startOperatePTZ(1, 'turnUp')),
      { ok: undefined },
    ],
    [
      'login',
      raw([null]),
      call((o) => o.login(1)),
      {
        code: 'null-error',
        message: 'Host platform returned null value for non-null return value.',
      },
    ],
    [
      'create',
      () => null,
      call((o) => o.create()),
      { code: 'channel-error', message: 'Unable to establish connection on channel.' },
    ],
    [
      'queryChannelList',
      raw(['busy', 'channel busy', null]),
      call((o) => o.queryChannelList()),
      { code: 'busy', message: 'channel busy' },
    ],
    [
      'queryChannelList',
      raw([[new m.DeviceOperatorMessage({ operatorId: 1 })]]),
      call((o) => o.queryChannelList()),
      { typeError: true },
    ],
  ];
  it.each(replies)('reads the reply of %s', async (method, reply, run, expected) => {
    host.handle(channel(method), reply);
    const operator = new DeviceOperator();
    const outcome = await run(operator).then(
      (ok) => ({ ok }),
      (e: unknown) => e,
    );
    if ('ok' in expected) return expect(outcome).toEqual(expected);
    if ('typeError' in expected) return expect(outcome).toBeInstanceOf(TypeError);
    expect(outcome).toBeInstanceOf(PlatformError);
    expect(outcome).toMatchObject(expected);
  });

  it('keeps the session when a logout fails, and stores none when a login fails', async () => {
    const operator = new DeviceOperator();
    await operator.login(3);
    side.logout = () => {
      throw new PlatformError('offline', 'device offline');
    };
    side.login = () => {
      throw new PlatformError('auth', 'bad password');
    };
    answerDeviceOperatorHostApi(host, side);
    await expect(operator.logout()).rejects.toMatchObject({ code: 'offline' });
    expect(operator.value.sessionId).toBe(300);
    await operator.logout().catch(() => undefined);
    const fresh = new DeviceOperator();
    await expect(fresh.login(3)).rejects.toMatchObject({ code: 'auth' });
    expect(fresh.value.sessionId).toBeNull();
  });

  it('leaves a call without answer pending, as the host never replied', async () => {
    host.handleTyped(channel('logout'), () => NO_REPLY, codec);
    await expect(new DeviceOperator().logout()).rejects.toMatchObject({ code: 'channel-error' });
  });
});

describe('device operator messages', () => {
  // Golden bytes: the standard encoding of each request as the host's generated reader expects.
  it.each<[string, unknown, string]>([
    [
      'login request',
      [new m.DeviceOperatorLoginMessage({ operatorId: 5, operationStrategyId: 7 })],
      '0c01' + '84' + '0c02' + '0305000000' + '0307000000',
    ],
    [
      'PTZ request',
      [
        new m.DeviceOperatorOperatePTZMessage({
          operatorId: 5,
          channelId: 2,
          operationType: 'zoomOut',
          speed: 'speed6',
        }),
      ],
      '0c01' + '86' + '0c04' + '0305000000' + '0302000000' + '030c000000' + '0305000000',
    ],
    [
      'channel list reply with a null element',
      [
        [
          new m.ChannelInfo({
            channelId: 1,
            channelName: 'A',
            isOnline: false,
            extraNumber: 0,
            isSupportPTZ: true,
            isSupportCDN: false,
          }),
          null,
        ],
      ],
      '0c01' +
        '0c02' +
        '81' +
        '0c06' +
        '0301000000' +
        '070141' +
        '02' +
        '0300000000' +
        '01' +
        '02' +
        '00',
    ],
  ])('%s', (_what, value, bytes) => {
    expect(hex(codec.encodeMessage(value))).toBe(bytes);
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  const map = new Map<unknown, unknown>([['k', 1]]);
  const dst = new m.SystemTimeDSTConfigInfo({ value1: 1, value2: 2, value3: 3, value4: 4 });
  const enhance = new m.ImageConfigEnhanceInfo({
    value1: 1,
    value2: 2,
    value3: 3,
    value4: 4,
    value5: 5,
    value6: 6,
    rotationMode: 'spinLeft90',
    extra: map,
  });
  const exposure = new m.ImageConfigExposureInfo({
    wideDynamicMode: 'auto',
    dayNightMode: 'serialPort',
    text1: null,
    text2: 'x',
    extra: map,
  });
  const lamp = new m.ImageConfigLampCtrlInfo({ enabled: true, lampType: 'smartWhite', extra: map });
  // [type code, one record of that type]
  const records: [number, object][] = [
    [128, new m.AlarmInfo({ sourceType: 'sdk3', value1: 1, value2: 2, value3: 3 })],
    [
      129,
      new m.ChannelInfo({
        channelId: 3,
        channelName: '',
        isOnline: false,
        extraNumber: 7,
        isSupportPTZ: true,
        isSupportCDN: false,
      }),
    ],
    [130, new m.DeviceChannelOperatorMessage({ operatorId: 1, channelId: 2 })],
    [
      131,
      new m.DeviceLoginResult({
        sessionId: 2n ** 62n,
        extraText: '',
        extraNumber: 0,
        deviceType: 'hnvr',
        serialNumber: 's',
        deviceModel: 'm',
        firmwareVersion: 'f',
      }),
    ],
    [133, new m.DeviceOperatorMessage({ operatorId: -1 })],
    [
      134,
      new m.DeviceOperatorOperatePTZMessage({
        operatorId: 1,
        channelId: 2,
        operationType: 'zoomOut',
        speed: 'speed9',
      }),
    ],
    [135, new m.DeviceOperatorQueryAlarmListMessage({ operatorId: 1, value1: 2, value2: 3 })],
    [
      136,
      new m.DeviceOperatorQueryPlaybackFileListMessage({
        operatorId: 1,
        channelId: 2,
        streamType: 'third',
        fileTypes: 15,
        startTime: 0,
        endTime: 86_399,
      }),
    ],
    [
      137,
      new m.DeviceOperatorUpdateImageConfigEnhanceMessage({
        operatorId: 1,
        channelId: 1,
        info: enhance,
        extra: map,
      }),
    ],
    [
      138,
      new m.DeviceOperatorUpdateImageConfigExposureMessage({
        operatorId: 1,
        channelId: 1,
        info: exposure,
        extra: map,
      }),
    ],
    [
      139,
      new m.DeviceOperatorUpdateImageConfigLampCtrlMessage({
        operatorId: 1,
        channelId: 1,
        info: lamp,
        extra: map,
      }),
    ],
    [
      140,
      new m.ImageConfigCapabilities({
        supported: true,
        exposure: new m.ImageConfigExposureCapability({
          flag1: true,
          value1: 1,
          flag2: false,
          value2: 2,
        }),
        enhance: null,
        lampCtrl: new m.ImageConfigLampCtrlCapability({ value: 3 }),
      }),
    ],
    [141, new m.ImageConfigEnhanceCapability({ flag1: true, flag2: false, flag3: true, value: 4 })],
    [142, enhance],
    [143, new m.ImageConfigExposureCapability({ flag1: false, value1: 0, flag2: true, value2: 9 })],
    [144, exposure],
    [145, new m.ImageConfigLampCtrlCapability({ value: 2 })],
    [146, lamp],
    [147, new m.PlaybackFileInfo({ extraText: 't', startTime: 1, endTime: 2, fileType: 'normal' })],
    [148, dst],
    [149, new m.SystemTimeDSTInfo({ enabled: true, value: 60, begin: dst, end: dst })],
    [150, new m.SystemTimeInfo({ value: 1, text: 'UTC+8' })],
  ];
  it.each(records)('carries record %i under its code and reads it back', (code, record) => {
    const bytes = codec.encodeMessage(record)!;
    expect(bytes[0]).toBe(code);
    expect(codec.decodeMessage(bytes)).toEqual(record);
    // The host's own reader sees a plain field list after the code.
    expect(Array.isArray(StandardMessageCodec.instance.decodeMessage(bytes.subarray(1)))).toBe(
      true,
    );
  });
});

describe("the simulated host's native operators", () => {
  const localDevice = new SDK3LocalDeviceOperationStrategy({
    ipAddress: '10.0.0.2',
    port: 9008,
    username: 'admin',
    password: 'pw',
    deviceType: 'ipc',
    isSupportYrma: true,
    detectedFlag: true,
  });
  // The device SDK calls these tests do not make.
  const unused = {
    channels: async () => [],
    recordings: async () => [],
    ptz: async () => undefined,
    search: async () => undefined,
  };

  it('answers a login or probe that succeeded even when a trailing logout fails', async () => {
    let next = 0;
    const sdk: HostDeviceSdk = {
      login: async () => ({
        session: ++next,
        kind: 'ipc',
        serial: 'SN',
        model: 'M',
        firmware: '1',
      }),
      // The device rebooted: the earlier session is gone and cannot be logged out.
      logout: async () => {
        throw new PlatformError('logout-failed', 'unknown session');
      },
      ...unused,
    };
    const native = new SimulatedNativeDeviceHost(sdk).install(host);
    const strategy = native.createSDK3LocalDeviceOperationStrategy(localDevice);
    const operator = new DeviceOperator();
    await operator.create();
    const first = await operator.login(strategy);
    const second = await operator.login(strategy);
    expect(second.sessionId).not.toBe(first.sessionId);
    expect(operator.sessionId).toBe(second.sessionId);
    expect(native.openSessions).toBe(1);
    // The new session is the one the host uses.
    await expect(operator.queryChannelList()).resolves.toEqual([]);
    const probe = new LocalDeviceDetectionStrategy({ ...localDevice, deviceType: 'unknown' });
    await expect(DeviceDetectionPlugin.detectLocalDevice(probe)).resolves.toMatchObject({
      detectedDeviceType: 'ipc',
    });
  });

  it('keeps the session on both sides when the device refuses a logout', async () => {
    const open = new Set<number>();
    let refuse = true;
    let next = 0;
    const sdk: HostDeviceSdk = {
      login: async () => {
        open.add(++next);
        return { session: next, kind: 'ipc', serial: 'SN', model: 'IPC', firmware: '1' };
      },
      logout: async (session) => {
        if (refuse) throw new PlatformError('logout-failed', 'device busy');
        open.delete(session as number);
      },
      ...unused,
    };
    const native = new SimulatedNativeDeviceHost(sdk).install(host);
    const operator = new DeviceOperator();
    await operator.create();
    await operator.login(native.createSDK3LocalDeviceOperationStrategy(localDevice));
    const session = operator.sessionId;

    await expect(operator.logout()).rejects.toMatchObject({ code: 'logout-failed' });
    expect(operator.sessionId).toBe(session);
    expect(native.openSessions).toBe(1);
    // The session the device still holds still answers, and a later logout closes it.
    await expect(operator.queryChannelList()).resolves.toEqual([]);
    refuse = false;
    await operator.logout();
    expect([open.size, native.openSessions]).toEqual([0, 0]);
    await expect(operator.queryChannelList()).rejects.toMatchObject({ code: 'not-logged-in' });
  });

  describe('ends each strategy with its use', () => {
    // How many of the next device logins fail.
    let refusals: number;
    let native: SimulatedNativeDeviceHost;
    beforeEach(() => {
      refusals = 0;
      let next = 0;
      native = new SimulatedNativeDeviceHost({
        login: async () => {
          if (refusals > 0 && refusals--) throw new PlatformError('login-failed', 'bad password');
          return { session: ++next, kind: 'ipc', serial: 'SN', model: 'IPC', firmware: '1' };
        },
        logout: async () => undefined,
        ...unused,
      }).install(host);
    });
    const strategy = () => native.createSDK3LocalDeviceOperationStrategy(localDevice);
    const streamsOn = (sessionId: number | bigint) => {
      native.createSDK3LiveRTSPStreamStrategy(
        new SDK3LiveRTSPStreamStrategy({
          sessionId,
          channelId: 1,
          streamType: 'main',
          extraNumber: 0,
          isSupportYrma: true,
          isSupportFastPlay: true,
        }),
      );
      native.createSDK3PlaybackRTSPStreamStrategy(
        new SDK3PlaybackRTSPStreamStrategy({
          sessionId,
          channelId: 1,
          streamType: 'main',
          beginTime: 0,
          endTime: 86_399,
          playTime: 3600,
          isSupportYrma: true,
          isSupportFastPlay: true,
        }),
      );
    };
    const streamsHeld = () => native.liveStrategies.size + native.playbackStrategies.size;

    it.each<[string, (o: DeviceOperator) => Promise<unknown>]>([
      ['a logout', (o) => o.logout()],
      ['a login with another strategy', (o) => o.login(strategy())],
      [
        'the operator disposed',
        (o) =>
          new m.DeviceOperatorHostApi().dispose(
            new m.DeviceOperatorMessage({ operatorId: o.operatorId }),
          ),
      ],
    ])('after %s', async (_what, end) => {
      // A second operator's session and strategies are not this one's to end.
      const other = new DeviceOperator();
      await other.create();
      const otherStrategy = strategy();
      await other.login(otherStrategy);
      streamsOn(other.sessionId!);

      const operator = new DeviceOperator();
      await operator.create();
      const used = strategy();
      await operator.login(used);
      streamsOn(operator.sessionId!);
      // While its session stands the strategy logs the operator in again.
      await operator.login(used);
      streamsOn(operator.sessionId!);
      expect(streamsHeld()).toBe(4);

      await end(operator);
      const later = new DeviceOperator();
      await later.create();
      await expect(later.login(used)).rejects.toMatchObject({ code: 'no-strategy' });
      expect(streamsHeld()).toBe(2);
      await expect(other.login(otherStrategy)).resolves.toBeDefined();
    });

    it('after a failed login, unless its session or another login still uses it', async () => {
      const operator = new DeviceOperator();
      await operator.create();
      const own = strategy();
      await operator.login(own);
      refusals = 2;
      const refused = strategy();
      await expect(operator.login(refused)).rejects.toMatchObject({ code: 'login-failed' });
      await expect(operator.login(own)).rejects.toMatchObject({ code: 'login-failed' });
      await expect(operator.login(refused)).rejects.toMatchObject({ code: 'no-strategy' });
      await expect(operator.login(own)).resolves.toBeDefined();

      // Two logins with one strategy at once: the first fails, the second's session holds it.
      refusals = 1;
      const shared = strategy();
      const [first, second] = await Promise.allSettled([
        operator.login(shared),
        operator.login(shared),
      ]);
      expect([first.status, second.status]).toEqual(['rejected', 'fulfilled']);
      await expect(operator.login(own)).rejects.toMatchObject({ code: 'no-strategy' });
      await expect(operator.login(shared)).resolves.toBeDefined();
    });
  });

  it('closes every earlier session of an operator whose logins overlap', async () => {
    const open = new Set<number>();
    let next = 0;
    // Both device logins answer in the same turn.
    let release = () => undefined as void;
    const answered = new Promise<void>((r) => (release = r));
    const sdk: HostDeviceSdk = {
      login: async () => {
        await answered;
        const session = ++next;
        open.add(session);
        return { session, kind: 'ipc', serial: 'SN', model: 'IPC', firmware: '1' };
      },
      logout: async (session) => void open.delete(session as number),
      ...unused,
    };
    const native = new SimulatedNativeDeviceHost(sdk).install(host);
    const strategy = native.createSDK3LocalDeviceOperationStrategy(localDevice);
    const operator = new DeviceOperator();
    await operator.create();
    const logins = Promise.all([operator.login(strategy), operator.login(strategy)]);
    await expect.poll(() => host.received(`${channel('login')}`).length).toBe(2);
    release();
    await logins;
    expect(open.size).toBe(1);
    expect(native.openSessions).toBe(1);
    await operator.logout();
    expect(open.size).toBe(0);
  });
});
