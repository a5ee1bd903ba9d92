import { captureLogMessages } from '@qira/logger_plugin/testing';
import {
  ChannelInfoBean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { describe, expect, it } from 'vitest';
import { logDeviceSummary } from './cache_merge';
import { CloudDeviceModel } from '../../model/cloud_device_model';
import {
  type ChannelEntry,
  checkChannelEntries,
  createDeviceInfoBean,
  DataConverter,
  nextChannels,
  refreshChannel,
  selectCloudDevicesForCache,
  updateDeviceInfoBean,
} from './device_records';

const host = (json: Record<string, unknown>) =>
  CloudDeviceModel.fromJson({ deviceId: 'D1', ...json });

describe('a device record from a host record', () => {
  it('is a cloud record with the defaults of absent values', () => {
    const record = createDeviceInfoBean(host({}));
    const cloud = record.cloudDeviceInfoBean!;
    expect(record.deviceInfoType).toBe('cloudDevice');
    expect(record.channelList).toBeUndefined();
    expect([
      cloud.deviceType,
      cloud.offlineDescription,
      cloud.cardInternetCapacity,
      cloud.DVRType,
    ]).toEqual(['0', -1, -1, 0]);
    expect([
      record.batteryWorkingStatus,
      record.packageType,
      record.cloudStorageStatus,
      record.powerMode,
    ]).toEqual([-1, 0, 0, 0]);
  });

  it.each<[string, Record<string, unknown>, (r: DeviceInfoBean) => unknown, unknown]>([
    [
      'a true cloud video capability as 1',
      { cosVideoCapability: true },
      (r) => r.cloudDeviceInfoBean!.cosVideoCapability,
      1,
    ],
    [
      'a false one as 0',
      { cosVideoCapability: 'false' },
      (r) => r.cloudDeviceInfoBean!.cosVideoCapability,
      0,
    ],
    [
      'the distribution texts as integers',
      { allowDistributions: { '1': '30' } },
      (r) => [...r.allowDistributions],
      [[1, 30]],
    ],
    [
      'the team permissions as a new list',
      { teamPermissions: ['SUPER_ADMIN'] },
      (r) => r.permissionsForDeviceTeam,
      ['SUPER_ADMIN'],
    ],
    ['a number type as its text', { type: 7 }, (r) => r.cloudDeviceInfoBean!.deviceType, '7'],
    [
      'the share permissions twice',
      { shareDevicePermissionString: 'pv' },
      (r) => [
        r.cloudDeviceInfoBean!.shareDevicePermissionString,
        r.cloudDeviceInfoBean!.permissionArray,
      ],
      ['pv', 'pv'],
    ],
    [
      'the account uid and the relay flag',
      { cloudAccountUid: 'u', isSupportKESTRA: 1 },
      (r) => [r.cloudDeviceInfoBean!.uid, r.cloudDeviceInfoBean!.isSupportKestra],
      ['u', true],
    ],
  ])('writes %s', (_name, json, read, expected) => {
    expect(read(createDeviceInfoBean(host(json)))).toEqual(expected);
  });

  it.each<[string, unknown, number]>([
    ['plain digits', '30', 30],
    ['leading zeros', '007', 7],
    ['a sign', '+3', 3],
    ['a minus sign', '-12', -12],
    ['blanks around', ' 8 ', 8],
    ['more digits than a double holds exactly', '12345678901234567890', 12345678901234567000],
    ['a JSON integer', 5, 5],
  ])('reads a distribution value of %s as its integer', (_name, value, expected) => {
    const record = createDeviceInfoBean(host({ allowDistributions: { '1': value } }));
    expect(record.allowDistributions.get(1)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a distribution value with digits and more', { allowDistributions: { '1': '1x' } }],
    ['an empty distribution value', { allowDistributions: { '1': '' } }],
    ['a team permission that is no text', { teamPermissions: ['A', 3] }],
    ['a distribution key that is no integer', { allowDistributions: { x: 1 } }],
    ['a distribution value that is no integer', { allowDistributions: { '1': 'many' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => createDeviceInfoBean(host(json))).toThrow();
  });
});

describe('an update from a host record', () => {
  const created = () =>
    createDeviceInfoBean(
      host({ serialNumber: 'S1', sn: 'LONG-1', packageType: 4, cardInternetCapacity: 9 }),
    );

  it('keeps identity and the serial kept in the cloud part, and takes the rest', () => {
    const record = created();
    updateDeviceInfoBean(
      record,
      CloudDeviceModel.fromJson({
        deviceId: 'D2',
        serialNumber: 'S2',
        sn: '',
        name: 'new',
        cardInternetCapacity: 5,
      }),
    );
    const cloud = record.cloudDeviceInfoBean!;
    expect([
      cloud.deviceId,
      cloud.serialNumber,
      cloud.sn,
      cloud.deviceName,
      cloud.cardInternetCapacity,
    ]).toEqual(['D1', 'S1', 'LONG-1', 'new', 5]);
    updateDeviceInfoBean(record, host({ sn: 'LONG-2' }));
    expect(cloud.sn).toBe('LONG-2');
  });

  it('takes the default of a value the host no longer sends, instead of keeping the old one', () => {
    const record = createDeviceInfoBean(
      host({
        signalPort: 7,
        supportPrivacyMode: 1,
        p2pVersion: 'v2',
        isSupportMediaTrans: true,
        isForceTransparentChannel: true,
      }),
    );
    updateDeviceInfoBean(record, host({}));
    const cloud = record.cloudDeviceInfoBean!;
    expect([cloud.signalPort, cloud.supportPrivacyMode, cloud.p2pVersion]).toEqual([0, 0, '']);
    expect([record.isSupportMediaTrans, record.isForceTransparentChannel]).toEqual([false, false]);
  });

  it('leaves an absent package type absent, where a new record has 0', () => {
    const record = created();
    updateDeviceInfoBean(record, host({}));
    expect(record.packageType).toBeUndefined();
  });

  it('changes nothing when a conversion fails', () => {
    const record = created();
    expect(() =>
      updateDeviceInfoBean(record, host({ name: 'new', teamPermissions: [1] })),
    ).toThrow();
    expect(record.cloudDeviceInfoBean!.deviceName).toBe('');
  });

  // The three values a list re-sends for every device; the record may keep what it holds.
  const lists = (r: DeviceInfoBean) => ({
    distributions: [...r.allowDistributions],
    permissions: r.permissionsForDeviceTeam,
    detect: r.cloudDeviceInfoBean!.supportDetectObjectList,
  });
  const full = {
    allowDistributions: { '1': '30', '-1': 0 },
    teamPermissions: ['VIDEO', 'CONFIG'],
    supportDetectObjectList: [1, 'car'],
  };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the same values again', full, { ...full, allowDistributions: { '1': 30, '-1': '0' } }],
    [
      'other values',
      full,
      {
        allowDistributions: { '1': '31', '-1': 0 },
        teamPermissions: ['VIDEO'],
        supportDetectObjectList: [1, 'dog'],
      },
    ],
    [
      'fewer values',
      full,
      {
        allowDistributions: { '1': '30' },
        teamPermissions: ['VIDEO'],
        supportDetectObjectList: [1],
      },
    ],
    [
      'the same entries in another order',
      { ...full, allowDistributions: { '-1': 1, '-2': 2 } },
      {
        ...full,
        allowDistributions: { '-2': 2, '-1': 1 },
        teamPermissions: ['CONFIG', 'VIDEO'],
      },
    ],
    [
      'one key written twice',
      { allowDistributions: { '1': 5 } },
      { allowDistributions: { '1': 5, '+1': 6 } },
    ],
    ['nothing after values', full, {}],
    ['values after nothing', {}, full],
    [
      'objects in the detect list',
      { supportDetectObjectList: [{ kind: 'car' }] },
      { supportDetectObjectList: [{ kind: 'car' }] },
    ],
  ])('takes %s as a new record would, never changing what it held', (_name, first, next) => {
    const record = createDeviceInfoBean(host(first));
    const held = lists(record);
    const before = structuredClone(held);
    const heldMap = record.allowDistributions;
    updateDeviceInfoBean(record, host(next));
    expect(lists(record)).toEqual(lists(createDeviceInfoBean(host(next))));
    expect(record.toJson().allowDistributions).toEqual(
      createDeviceInfoBean(host(next)).toJson().allowDistributions,
    );
    expect([[...heldMap], held.permissions, held.detect]).toEqual([
      before.distributions,
      before.permissions,
      before.detect,
    ]);
  });

  it('keeps the held map and lists when the host sends the same values again', () => {
    const record = createDeviceInfoBean(host(full));
    const { allowDistributions, permissionsForDeviceTeam } = record;
    const detect = record.cloudDeviceInfoBean!.supportDetectObjectList;
    updateDeviceInfoBean(record, host(full));
    expect(record.allowDistributions).toBe(allowDistributions);
    expect(record.permissionsForDeviceTeam).toBe(permissionsForDeviceTeam);
    expect(record.cloudDeviceInfoBean!.supportDetectObjectList).toBe(detect);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    [
      'a team permission that is no text after held ones',
      { teamPermissions: ['VIDEO', 'CONFIG', 3] },
      /teamPermissions\[2\] is not a text/,
    ],
    [
      'a distribution key that is no integer after held ones',
      { allowDistributions: { '1': '30', '-1': 0, x: 1 } },
      /allowDistributions key "x" is no integer/,
    ],
    [
      'a distribution value that is no integer in place of a held one',
      { allowDistributions: { '1': 'many', '-1': 0 } },
      /allowDistributions value "many" is no integer/,
    ],
  ])('fails on %s and changes nothing', (_name, json, error) => {
    const record = createDeviceInfoBean(host(full));
    const before = lists(record);
    expect(() => updateDeviceInfoBean(record, host({ ...full, name: 'new', ...json }))).toThrow(
      error,
    );
    expect(lists(record)).toEqual(before);
    expect(record.cloudDeviceInfoBean!.deviceName).toBe('');
  });

  it('sets a capability flag through its setter, so a registered holder hears of it', () => {
    const record = created();
    const heard: string[] = [];
    record.onCapabilityCacheUpdate = (id) => heard.push(id);
    updateDeviceInfoBean(record, host({ isSupportCloudDisk: true }));
    updateDeviceInfoBean(record, host({ isSupportCloudDisk: true }));
    expect(heard).toEqual(['D1']);
  });
});

describe('a kept channel refreshed from its host entry', () => {
  const flags = (c: ChannelInfoBean) => [
    c.isSupportPTZ,
    c.isSupportIntercom,
    c.isSupportAlarmOut,
    c.isSupportSearchOSSByType,
    c.isSupportCloudVideo,
    c.isSupportPrivacyMask,
    c.permissionStr,
    c.channelStatus,
  ];
  const held = [true, true, false, true, false, true, 'VIEW', 1];
  const keys = [
    'isSupportPTZ',
    'isSupportIntercom',
    'isSupportAlarmOut',
    'isSupportSearchOSSByType',
    'isSupportCloudVideo',
  ] as const;
  const entry = (values: Partial<Record<(typeof keys)[number], boolean | null>> = {}) =>
    ({ channelIndex: 1, channelName: 'yard', deviceModel: 'IPC', ...values }) as ChannelEntry;
  const every = (v: boolean | null) => Object.fromEntries(keys.map((k) => [k, v]));

  it.each<[string, ChannelEntry, boolean, boolean | undefined, unknown[]]>([
    ['absent values', entry(), true, undefined, held],
    [
      'null values',
      { ...entry(every(null)), permissionStr: null, channelStatus: null },
      true,
      undefined,
      held,
    ],
    ['an empty permission text', { ...entry(), permissionStr: '' }, true, undefined, held],
    [
      'other values',
      {
        ...entry({ ...every(false), isSupportAlarmOut: true }),
        permissionStr: 'ALL',
        channelStatus: 2,
      },
      true,
      false,
      [false, false, true, false, false, false, 'ALL', 2],
    ],
    // An offline device's channel keeps what it reported, but takes the share's grant.
    [
      'other values while the device is offline',
      { ...entry(every(false)), permissionStr: 'ALL', channelStatus: 2 },
      false,
      false,
      [...held.slice(0, -2), 'ALL', 2],
    ],
  ])('takes only the values an entry holds, given %s', (_name, e, online, privacy, expected) => {
    const channel = new ChannelInfoBean(1, 'yard', 'IPC', {
      isSupportPTZ: true,
      isSupportIntercom: true,
      isSupportAlarmOut: false,
      isSupportSearchOSSByType: true,
      isSupportCloudVideo: false,
      isSupportPrivacyMask: true,
      permissionStr: 'VIEW',
      channelStatus: 1,
    });
    refreshChannel(channel, e, online, privacy, false);
    expect(flags(channel)).toEqual(expected);
  });
});

describe('the check of host channel entries', () => {
  const entry = { channelIndex: 1, channelName: 'a', deviceModel: 'm' };
  const flags = [
    'isSupportPTZ',
    'isSupportIntercom',
    'isSupportAlarmOut',
    'isSupportSearchOSSByType',
    'isSupportCloudVideo',
  ];

  it.each(flags)('takes %s absent, null or a flag, and refuses any other type', (flag) => {
    for (const v of [undefined, null, true, false]) {
      expect(() => checkChannelEntries([{ ...entry, [flag]: v }])).not.toThrow();
    }
    for (const v of [1, 'true', {}]) {
      expect(() => checkChannelEntries([{ ...entry, [flag]: v }])).toThrow(
        `agoraChannelInfos[0]: "${flag}" is not a flag`,
      );
    }
  });
});

describe("a record's channels for a list's entries", () => {
  const e = (channelIndex: number, values: Partial<ChannelEntry> = {}): ChannelEntry => ({
    channelIndex,
    channelName: `ch${channelIndex}`,
    deviceModel: 'IPC',
    ...values,
  });
  const values = (c: ChannelInfoBean) => [
    c.channelIndex,
    c.channelName,
    c.deviceModel,
    c.channelStatus,
  ];

  // A list the host sends again must leave the channels as they are: the same objects, each
  // once per number, with the values the first intake gave them.
  it.each<[string, ChannelEntry[], Record<string, unknown>, number[][]]>([
    ['rising numbers', [e(1), e(2), e(3)], {}, [[0], [1], [2]]],
    ['numbers out of order', [e(3), e(1), e(2)], {}, [[0], [1], [2]]],
    [
      'a number listed twice, later entries refreshing the first one',
      [e(1), e(2), e(1, { channelName: 'again', deviceModel: 'IPC2', channelStatus: 4 })],
      {},
      [[0, 2], [1]],
    ],
    [
      'a number listed twice while the device is offline',
      [e(1, { channelStatus: 1 }), e(1, { channelName: 'again', channelStatus: 4 })],
      { onlineStatus: false },
      [[0, 1]],
    ],
  ])('are the channels of the last intake when %s', (_name, entries, json, shared) => {
    const device = host(json);
    const first = nextChannels([], entries, device, false);
    const firstValues = first.map(values);
    const again = nextChannels(first, entries, device, false);
    expect(again).toHaveLength(entries.length);
    again.forEach((c, i) => expect(c).toBe(first[i]));
    expect(again.map(values)).toEqual(firstValues);
    // Places that name one number hold one channel.
    for (const places of shared) {
      for (const p of places) expect(first[p]).toBe(first[places[0]!]);
    }
    expect(new Set(first).size).toBe(shared.length);
  });

  it('gives a number listed twice the values of its later entry, online, and its status offline', () => {
    const entries = [
      e(1, { channelStatus: 1 }),
      e(1, { channelName: 'again', deviceModel: 'IPC2', channelStatus: 4 }),
    ];
    const [online] = nextChannels([], entries, host({ onlineStatus: true }), false);
    expect(values(online!)).toEqual([1, 'again', 'IPC2', 4]);
    const [offline] = nextChannels([], entries, host({ onlineStatus: false }), false);
    expect(values(offline!)).toEqual([1, 'ch1', 'IPC', 4]);
  });
});

describe('the real-time entry', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the serial number, trimmed', { serialNumber: ' S9 ', deviceN: 'X_1' }, 'S9'],
    ['the part of the peer id before "_"', { serialNumber: '', deviceN: 'ABC123_2' }, 'ABC123'],
    ['a peer id that starts with "_" as it is', { deviceN: '_X' }, '_X'],
    ['nothing', {}, ''],
  ])('takes %s as its serial number', (_name, json, serial) => {
    const entry = DataConverter.toAgoraDeviceInfo(host(json));
    expect([entry.serialNumber, entry.deviceN]).toEqual([serial, serial]);
  });

  it('takes the defaults of absent values', () => {
    const entry = DataConverter.toAgoraDeviceInfo(host({}));
    expect([
      entry.type,
      entry.deviceModel,
      entry.onlineStatus,
      entry.shareDeviceShareType,
      entry.isTwoChannelIPCDevice,
      entry.channelNum,
      entry.isMultiChannelIPC,
      entry.isDeviceShared,
      entry.isAgoraDevice,
      entry.rtcConfig,
      entry.rtcEncrypt,
      entry.agoraChannelInfos,
      entry.DVRType,
      entry.isBatteryDevice,
    ]).toEqual([0, '', false, 0, false, 0, false, false, false, 0, {}, [], 0, false]);
  });

  it('defaults its battery status to 0 while the record has -1, and copies the channel objects', () => {
    const channels = [{ channelIndex: 1, channelName: 'a', deviceModel: 'm' }, 3];
    const h = host({ agoraChannelInfos: channels, rtcEncrypt: { k: 1 } });
    const entry = DataConverter.toAgoraDeviceInfo(h);
    expect([
      entry.batteryWorkingStatus,
      createDeviceInfoBean(host({})).batteryWorkingStatus,
    ]).toEqual([0, -1]);
    expect(entry.agoraChannelInfos).toEqual([channels[0]]);
    expect(entry.agoraChannelInfos[0]).not.toBe(channels[0]);
    expect(entry.rtcEncrypt).toEqual({ k: 1 });
  });
});

describe('records to cache', () => {
  it('holds each listed cloud record once, in the order first listed, and no local one', () => {
    const a = createDeviceInfoBean(host({ deviceId: 'A' }));
    const b = createDeviceInfoBean(host({ deviceId: 'B' }));
    const local = new DeviceInfoBean('localDevice', {
      localDeviceInfoBean: new Localdeviceinfobean({ deviceId: 'L' }),
    });
    const map = new Map([
      ['A', a],
      ['B', b],
      ['L', local],
    ]);
    const chosen = selectCloudDevicesForCache(map, ['B', 'A', undefined, '', 'L', 'NONE', 'B']);
    expect(chosen).toEqual([b, a]);
    expect(Object.isFrozen(chosen)).toBe(true);
  });
});

describe('the debug summary of a record', () => {
  it('lists the capabilities held in their fixed order and each channel with its flags', () => {
    const record = createDeviceInfoBean(host({ name: 'Gate' }));
    record.isSelfSupportOnOff = false;
    record.speedListData = [] as never;
    record.channelList = [
      new ChannelInfoBean(1, 'Yard', 'IPC', {
        isSupportPTZ: true,
        isSupportOSD: false,
        isSupportPrivacyMask: true,
        streamCapabilityList: [],
      }),
      new ChannelInfoBean(2, 'Lane', 'IPC'),
    ];
    const logs = captureLogMessages();
    logDeviceSummary(record, 'After native create');
    logs.stop();
    expect(logs.messages.at(-1)!.split('\n')).toEqual([
      '[DIZDeviceCache] [After native create] Device: Gate (D1)',
      '[DIZDeviceCache]   Device caps: OnOff:false Speed',
      '[DIZDeviceCache]   Channels: 2',
      '[DIZDeviceCache]     Ch1 Yard: PTZ Privacy Stream:0',
      '[DIZDeviceCache]     Ch2 Lane: no caps',
    ]);
  });
});
