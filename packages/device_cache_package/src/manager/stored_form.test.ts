import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChannelInfoBean,
  DeviceInfoBean,
  DoorChannelInfo,
  ImageCapacities,
  ImageOsdCapabilities,
  StreamCapability,
  VideoStreamsResponse,
} from '@qira/prj_dev_chl_info_plugin';
import { CachedDeviceData } from '../models/cached_device_data';
import {
  cacheFixture,
  cloudDevice,
  localDevice,
  type CacheFixture,
} from '../testing/cache_fixture';

let f: CacheFixture;
beforeEach(async () => {
  f = cacheFixture();
  expect(await f.manager.initialize()).toBe(true);
  f.manager.setCurrentAccountId('u1');
});
afterEach(() => f.close());

// ---- devices of a recorder's make: channels that repeat their capability records ----

interface Look {
  bitRate?: number;
  smart?: number[];
  laser?: number;
  speeds?: number[] | null;
  streams?: boolean;
}

function camera(index: number, look: Look = {}, name = `Channel ${index}`): ChannelInfoBean {
  const { bitRate = 1024, smart = [1, 2], laser = 90, speeds = [0.5, 1], streams = true } = look;
  const channel = new ChannelInfoBean(index, name, 'NVR', {
    streamCapabilityList: streams
      ? [0, 1].map((id) =>
          StreamCapability.fromJson({
            ID: id,
            ResolutionCapabilityList: [
              { MinBitRate: 128, Height: 480, MaxBitRate: bitRate, Width: 640 },
            ],
            SmartEncode: { H264SmartEncodeModeList: smart, H265SmartEncodeModeList: [] },
          }),
        )
      : undefined,
    imageCapacities: ImageCapacities.fromJson({
      IsSupportCfg: 1,
      Enhance: { ImageRotationModeNum: 2, ImageRotationModeList: [0, 1] },
      LampCtrl: { LampNum: 1, LampInfos: [{ LampType: 1, LaserAngleMax: laser }] },
    }),
    videoStreamsInfo: VideoStreamsResponse.fromJson({
      Num: 1,
      VideoStreamInfos: [{ VideoEncodeInfo: { SmartEncodeMode: 2 } }],
    }),
    // Values each channel keeps in its own text.
    imageOsdCapabilities: ImageOsdCapabilities.fromJson({
      IsSupportCfg: 1,
      SupportedTimeFormatList: [0, 1],
    }),
    doorChannelList: [DoorChannelInfo.fromJson({ ID: 1, Name: 'Door' })],
  });
  if (speeds) channel.speedLevelList = speeds;
  return channel;
}

const cameras = (count: number, look: (i: number) => Look = () => ({})) =>
  Array.from({ length: count }, (_, i) => camera(i + 1, look(i + 1)));

function withChannels(device: DeviceInfoBean, channels: ChannelInfoBean[]): DeviceInfoBean {
  device.channelList = channels;
  return device;
}

// ---- what a load must give: what the written texts read as one by one, as before ----

const plain = (json: unknown): unknown => JSON.parse(JSON.stringify(json));

/** The device and channel JSON that reading each written value back on its own gives. */
function expected(device: DeviceInfoBean) {
  const channels = new Map<number, Record<string, unknown>>();
  for (const c of device.channelList ?? []) {
    try {
      channels.set(
        c.channelIndex,
        ChannelInfoBean.fromJson(plain(c.toJson()) as Record<string, unknown>).toJson(),
      );
    } catch {
      // A channel whose text does not read is left out.
      channels.delete(c.channelIndex);
    }
  }
  return {
    device: DeviceInfoBean.fromJson(plain(device.toJson())).toJson(),
    channels: [...channels].sort(([a], [b]) => a - b).map(([, json]) => json),
  };
}

function seen(loaded: CachedDeviceData | undefined) {
  expect(loaded).toBeDefined();
  const channels = [...loaded!.channels].sort((a, b) => a.channelIndex - b.channelIndex);
  expect(loaded!.deviceInfo.channelList).toBe(loaded!.channels);
  // A channel's records are its own, or frozen to their leaves: changing one channel changes
  // no other.
  const frozenThrough = (value: unknown): boolean =>
    typeof value !== 'object' ||
    value === null ||
    (Object.isFrozen(value) && Object.values(value).every(frozenThrough));
  const owner = new Map<object, number>();
  const walk = (value: unknown, index: number) => {
    if (typeof value !== 'object' || value === null) return;
    const held = owner.get(value);
    if (held !== undefined && held !== index && !frozenThrough(value)) {
      throw new Error(`channels ${held} and ${index} share an object`);
    }
    if (held !== undefined) return;
    owner.set(value, index);
    for (const v of Object.values(value)) walk(v, index);
  };
  for (const c of channels) {
    for (const v of [
      c.streamCapabilityList,
      c.imageCapacities,
      c.videoStreamsInfo,
      c.speedLevelList,
      c.imageOsdCapabilities,
      c.doorChannelList,
    ]) {
      walk(v, c.channelIndex);
    }
  }
  return {
    device: loaded!.deviceInfo.toJson(),
    channels: channels.map((c) => c.toJson()),
  };
}

const loadCloud = async (id: string, teamId?: string) =>
  (await f.manager.loadCachedDevices(teamId)).get(id);
const loadLocal = async (id: string) => (await f.manager.loadLocalCachedDevices()).get(id);

describe('what a device loads as, against what was written', () => {
  // [case, the channels of one recorder]
  const recorders: [string, () => ChannelInfoBean[]][] = [
    ['channels all alike', () => cameras(4)],
    [
      'channels alike but for one nested field each',
      () =>
        cameras(5, (i) =>
          i === 2 ? { bitRate: 2048 } : i === 3 ? { smart: [1, 3] } : i === 4 ? { laser: 91 } : {},
        ),
    ],
    [
      'empty lists, and a zero written with its sign',
      () => cameras(4, (i) => (i <= 2 ? { speeds: [], streams: false } : { speeds: [-0, 1] })),
    ],
    [
      'some channels without the values the others share',
      () => [
        camera(1),
        new ChannelInfoBean(2, 'Bare', 'NVR'),
        camera(3, { speeds: null, streams: false }),
        camera(4),
      ],
    ],
    [
      'more distinct values than are compared',
      () => cameras(20, (i) => ({ bitRate: 100 * (i % 11) })),
    ],
    [
      'speeds the text cannot hold (those channels read as they always did)',
      () => cameras(4, (i) => (i <= 2 ? { speeds: [Number.NaN, 1] } : { speeds: [Infinity] })),
    ],
    ['channel numbers with gaps, from 0 to 64', () => [0, 1, 33, 64].map((i) => camera(i))],
  ];

  it.each(recorders)('a cloud recorder with %s', async (_case, channels) => {
    const device = withChannels(cloudDevice('C1'), channels());
    await f.manager.upsertDevices([device]);
    expect(seen(await loadCloud('C1'))).toEqual(expected(device));
    // A load gives what the next load reads again, with the channel trace on too.
    const again = (await loadCloud('C1'))!;
    await f.manager.upsertDevices([again.deviceInfo]);
    CachedDeviceData.traceChannels = true;
    expect(seen(await loadCloud('C1'))).toEqual(expected(device));
  });

  it('writes back a loaded recorder one of whose channels took new streams and light type', async () => {
    await f.manager.upsertDevices([withChannels(cloudDevice('C1'), cameras(4))]);
    const loaded = (await loadCloud('C1'))!;
    const [, two, three] = loaded.channels;
    two!.streamCapabilityList = camera(2, { bitRate: 4096 }).streamCapabilityList;
    three!.lightType = 2;
    // As the capability write-back does, from the loaded record itself.
    expect(await f.manager.upsertDevice(loaded.deviceInfo)).toBe(true);
    const again = seen(await loadCloud('C1'));
    expect(again).toEqual(expected(loaded.deviceInfo));
    const bitRates = again.channels.map((c) => {
      const [stream] = c['streamCapabilityList'] as { ResolutionCapabilityList: object[] }[];
      return (stream!.ResolutionCapabilityList[0] as { MaxBitRate: number }).MaxBitRate;
    });
    expect([bitRates, again.channels.map((c) => c['lightType'])]).toEqual([
      [1024, 4096, 1024, 1024],
      [1, 1, 2, 1],
    ]);
  });

  it.each(recorders)('a local recorder with %s', async (_case, channels) => {
    const device = withChannels(localDevice('L1'), channels());
    await f.manager.upsertLocalDeviceStrict(device);
    expect(seen(await loadLocal('L1'))).toEqual(expected(device));
  });

  // Each write replaces the last: [channels of the write]
  const writes: (() => ChannelInfoBean[])[] = [
    () => cameras(4),
    () => cameras(6, (i) => (i > 4 ? { bitRate: 512 } : {})),
    () => cameras(2, () => ({ bitRate: 512 })),
    () => [],
    () => cameras(1),
    () => cameras(3, (i) => ({ laser: i })),
    () => cameras(3),
  ];
  const cloud = (channels: ChannelInfoBean[]) => withChannels(cloudDevice('X1'), channels);
  const local = (channels: ChannelInfoBean[]) => withChannels(localDevice('X1'), channels);
  // [how the device is written, how it is made, how it is loaded]
  const writers: [
    string,
    (d: DeviceInfoBean) => Promise<unknown>,
    typeof cloud,
    (id: string) => Promise<CachedDeviceData | undefined>,
  ][] = [
    ['a cloud device in a list', (d) => f.manager.upsertDevices([d]), cloud, loadCloud],
    ['a cloud device on its own', (d) => f.manager.upsertDevice(d), cloud, loadCloud],
    ['a local device, strictly', (d) => f.manager.upsertLocalDeviceStrict(d), local, loadLocal],
    [
      'a local device updated where cached',
      (d) => f.manager.updateLocalDeviceIfExistsStrict(d),
      local,
      loadLocal,
    ],
    // A delivered list updates a local device only where it is cached.
    ['a local device in a delivered list', (d) => f.manager.upsertDevices([d]), local, loadLocal],
  ];
  it.each(writers)(
    '%s whose channels grow, shrink, go and come back',
    async (_how, write, make, load) => {
      if (make === local) await f.manager.upsertLocalDeviceStrict(make(cameras(2)));
      for (const channels of writes) {
        const device = make(channels());
        await write(device);
        expect(seen(await load('X1'))).toEqual(expected(device));
      }
    },
  );
});

describe('writes that reach some rows and not others', () => {
  const recorder = (id: string, look: (i: number) => Look = () => ({})) =>
    withChannels(cloudDevice(id, { teamId: 'T1' }), cameras(4, look));

  it('keeps the devices a write leaves out as they were', async () => {
    const a = recorder('A');
    const b = recorder('B', () => ({ bitRate: 64 }));
    await f.manager.upsertDevices([a, b]);
    // One device written again, as the capability write-back does, with other shared values.
    const a2 = recorder('A', (i) => ({ bitRate: i === 1 ? 1 : 2 }));
    a2.channelList!.pop();
    expect(await f.manager.upsertDevice(a2)).toBe(true);
    expect(seen(await loadCloud('A'))).toEqual(expected(a2));
    expect(seen(await loadCloud('B'))).toEqual(expected(b));

    // A list in which one device cannot be written: the other is written, it keeps its rows.
    const b3 = recorder('B', () => ({ laser: 7 }));
    Object.defineProperty(b3.channelList![2]!, 'toJson', {
      get: () => () => {
        throw new Error('no JSON form');
      },
    });
    const a3 = recorder('A', () => ({ smart: [9] }));
    await f.manager.upsertDevices([a3, b3]);
    expect(seen(await loadCloud('A'))).toEqual(expected(a3));
    expect(seen(await loadCloud('B'))).toEqual(expected(b));

    // A list whose transaction fails writes nothing of any device.
    f.rawExec(
      "CREATE TRIGGER full AFTER INSERT ON cached_channels WHEN NEW.channel_index = 6 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const grown = (id: string) =>
      withChannels(
        cloudDevice(id, { teamId: 'T1' }),
        cameras(6, () => ({ laser: 1 })),
      );
    await f.manager.upsertDevices([grown('A'), grown('B')]);
    expect(seen(await loadCloud('A'))).toEqual(expected(a3));
    expect(seen(await loadCloud('B', 'T1'))).toEqual(expected(b));
  });

  it('reads rows of the whole form of before beside rows of today in one file', async () => {
    const a = recorder('A');
    const b = recorder('B', (i) => ({ bitRate: i }));
    await f.manager.upsertDevices([a, b]);
    const before = (await f.manager.loadCachedDevices()).get('A')!;
    // A's rows as a build before the shorter form wrote them: every field of the record,
    // the blanked credentials beside their seal, each channel's whole text.
    const [row] = f.raw<{ device_data: string }>(
      "SELECT device_data FROM cached_devices WHERE device_id = 'A'",
    );
    const stored = JSON.parse(row!.device_data) as Record<string, unknown>;
    const whole = a.toJson();
    const old = {
      ...whole,
      cloudDeviceInfoBean: {
        ...(whole['cloudDeviceInfoBean'] as object),
        ...{ encryptionKey: '', dynamicPassword: '', p2pPassToken: '', p2pSecretKey: '' },
      },
      sealedCredentials: stored['sealedCredentials'],
    };
    f.rawExec(
      "UPDATE cached_devices SET device_data = ? WHERE device_id = 'A'",
      JSON.stringify(old),
    );
    for (const c of a.channelList!) {
      f.rawExec(
        "UPDATE cached_channels SET channel_data = ? WHERE device_id = 'A' AND channel_index = ?",
        JSON.stringify(c.toJson()),
        c.channelIndex,
      );
    }
    // B's device row of today, one of its channels rewritten whole.
    f.rawExec(
      "UPDATE cached_channels SET channel_data = ? WHERE device_id = 'B' AND channel_index = 2",
      JSON.stringify(b.channelList![1]!.toJson()),
    );
    const all = await f.manager.loadCachedDevices();
    expect(seen(all.get('A'))).toEqual(expected(a));
    expect(seen(all.get('A'))).toEqual(seen(before));
    expect(seen(all.get('B'))).toEqual(expected(b));
  });
});

describe('devices that share an id', () => {
  it('keeps each account, and the local scope, to its own rows and credentials', async () => {
    const mine = withChannels(cloudDevice('D1', { encryptionKey: 'key-u1' }), cameras(4));
    const theirs = withChannels(
      cloudDevice('D1', { encryptionKey: 'key-u2', dynamicPassword: '' }),
      cameras(2, () => ({ bitRate: 7 })),
    );
    const local = withChannels(
      localDevice('D1', 0, 'pw-local'),
      cameras(3, () => ({ laser: 3 })),
    );
    await f.manager.upsertDevices([mine]);
    await f.manager.upsertLocalDeviceStrict(local);
    f.manager.setCurrentAccountId('u2');
    await f.manager.upsertDevices([theirs]);
    for (let round = 0; round < 2; round++) {
      f.manager.setCurrentAccountId('u2');
      expect(seen(await loadCloud('D1'))).toEqual(expected(theirs));
      expect(seen(await loadLocal('D1'))).toEqual(expected(local));
      f.manager.setCurrentAccountId('u1');
      expect(seen(await loadCloud('D1'))).toEqual(expected(mine));
      expect(seen(await loadLocal('D1'))).toEqual(expected(local));
    }
  });

  it('reads ids, teams and names holding quotes, slashes and characters beyond ASCII', async () => {
    const odd = [`a"b\\c`, 'x/sealedCredentials', 'é😀 \u2028', "'; DROP TABLE cached_devices; --"];
    const devices = odd.map((id, n) =>
      withChannels(cloudDevice(id, { teamId: `t"${n}\\` }), [
        camera(1, {}, `名 "1" \\ ${id}`),
        camera(2, {}, `名 "2" \\ ${id}`),
      ]),
    );
    await f.manager.upsertDevices(devices);
    const all = await f.manager.loadCachedDevices();
    devices.forEach((d, n) => {
      expect(seen(all.get(odd[n]!))).toEqual(expected(d));
    });
    for (const [n, id] of odd.entries()) {
      expect([...(await f.manager.loadCachedDevices(`t"${n}\\`)).keys()]).toEqual([id]);
    }
  });
});

describe('source-record values at or near what a missing key reads as', () => {
  // [case, cloud record fields]
  const cloud: [string, Record<string, unknown>][] = [
    [
      'blanks and zeros',
      { teamId: '', lastRunTime: 0, listOrder: -0, isSupportAlarmSetting: false },
    ],
    ['zero where a missing key reads -1', { cardInternetCapacity: 0 }],
    ['-1 where a missing key reads -1', { cardInternetCapacity: -1 }],
    ['texts that look like the defaults', { deviceIp: '0', teamId: 'false', sn: ' ', uid: 'null' }],
    [
      'zeros, blanks and false where a missing key reads as none',
      {
        rtcConfig: 0,
        offlineDescription: 0,
        smSlrSerialNumber: '',
        devModule: '',
        isOnline: false,
      },
    ],
    ['empty lists and values left unset', { supportDetectObjectList: [], remainTime: null }],
    ['a blank credential beside sealed ones', { dynamicPassword: '', p2pPassToken: 'tok' }],
    [
      'every credential blank',
      { encryptionKey: '', dynamicPassword: '', p2pPassToken: '', p2pSecretKey: '' },
    ],
  ];
  it.each(cloud)('a cloud device with %s', async (_case, fields) => {
    const device = withChannels(cloudDevice('C1', fields), cameras(2));
    await f.manager.upsertDevices([device]);
    const loaded = (await loadCloud('C1'))!;
    expect(seen(loaded)).toEqual(expected(device));
    // Field by field too: what the record answers, not only what it writes.
    const read = loaded.deviceInfo.cloudDeviceInfoBean as unknown as Record<string, unknown>;
    const written = DeviceInfoBean.fromJson(plain(device.toJson()))
      .cloudDeviceInfoBean as unknown as Record<string, unknown>;
    for (const { prop } of (
      read.constructor as unknown as { schema: { entries: { prop: string }[] } }
    ).schema.entries) {
      expect([prop, read[prop]]).toEqual([prop, written[prop]]);
    }
  });

  // [case, local record fields]
  const local: [string, Record<string, unknown>][] = [
    [
      'its alarms off and port 0',
      { alarmEnabled: false, devicePort: 0, shieldLinkageEnabled: false },
    ],
    ['a blank password and user name', { password: '', username: '' }],
    ['an empty capability object', { capabilities: {} }],
  ];
  it.each(local)('a local device with %s', async (_case, fields) => {
    const device = localDevice('L1');
    Object.assign(device.localDeviceInfoBean!, fields);
    withChannels(device, cameras(2));
    await f.manager.upsertLocalDeviceStrict(device);
    const loaded = (await loadLocal('L1'))!;
    expect(seen(loaded)).toEqual(expected(device));
    for (const [key, value] of Object.entries(fields)) {
      expect([
        key,
        (loaded.deviceInfo.localDeviceInfoBean as unknown as Record<string, unknown>)[key],
      ]).toEqual([key, value]);
    }
  });
});

describe('credentials read back while seals are kept', () => {
  const keyOf = async (id = 'C1') =>
    (await loadCloud(id))?.deviceInfo.cloudDeviceInfoBean?.encryptionKey;

  it('gives what the row holds after a change, a failed write, an edit of a loaded record and an account change', async () => {
    await f.manager.upsertDevices([
      withChannels(cloudDevice('C1', { encryptionKey: 'k1' }), cameras(2)),
    ]);
    expect(await keyOf()).toBe('k1');
    expect(await keyOf()).toBe('k1');

    await f.manager.upsertDevices([cloudDevice('C1', { encryptionKey: 'k2' })]);
    expect(await keyOf()).toBe('k2');

    // A write whose transaction fails: the row keeps k2, whatever seal the write made.
    f.rawExec(
      "CREATE TRIGGER full AFTER UPDATE ON cached_devices BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await f.manager.upsertDevices([cloudDevice('C1', { encryptionKey: 'k3' })]);
    expect(await keyOf()).toBe('k2');
    f.rawExec('DROP TRIGGER full');

    // What a caller does to a loaded record is not what the next load reads.
    const loaded = (await loadCloud('C1'))!.deviceInfo.cloudDeviceInfoBean!;
    loaded.encryptionKey = 'edited';
    loaded.dynamicPassword = 'edited';
    const again = (await loadCloud('C1'))!.deviceInfo.cloudDeviceInfoBean!;
    expect([again.encryptionKey, again.dynamicPassword]).toEqual(['k2', 'dyn-C1']);

    // A row written by another account's session with the same id and other credentials.
    f.manager.setCurrentAccountId('u2');
    await f.manager.upsertDevices([cloudDevice('C1', { encryptionKey: 'u2-key' })]);
    expect(await keyOf()).toBe('u2-key');
    f.manager.setCurrentAccountId('u1');
    expect(await keyOf()).toBe('k2');
  });
});
