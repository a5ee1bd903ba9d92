import { DeviceModel } from '@qira/device_manager_plugin';
import {
  CAPABILITY_SLOTS,
  DeviceCapabilityChangedEvent,
  EventBusManager,
  type ChannelInfoBean,
  type DeviceInfoBean,
} from '@qira/prj_dev_chl_info_plugin';
import { FleetBuilder } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSimControlWorld, type SimControlWorld } from './testing';

// The post-login sequences of the real device SDK route, logged in through the simulated native
// libraries, against a simulated recorder and cameras, one of which refuses three of the queries.
let w: SimControlWorld;
let changes: string[];

beforeEach(async () => {
  const fleet = new FleetBuilder()
    .nvr({ id: 'nvr', channelCount: 4 })
    .ipc({ id: 'cam' })
    .ipc({
      id: 'old',
      refusedPaths: ['/Media/Audio/Capabilities', '/Image/Capabilities', '/System/Time/DST'],
    })
    // A camera without fill light, scenes or logo overlay.
    .ipc({ id: 'dim', image: { lamps: [], scenes: [] }, osd: { logo: false } })
    .build();
  // One recorder channel whose picture cannot be configured and has no exposure group.
  Object.assign(fleet.devices[0]!.channels[2]!.image, { config: false, exposure: false });
  w = await startSimControlWorld(fleet);
  w.signIn();
  changes = [];
  EventBusManager.resetForTests();
  EventBusManager.eventBus.on(DeviceCapabilityChangedEvent, (e) =>
    changes.push(`${e.deviceId}.${e.property}`),
  );
  await w.registry.addLoginManagerWithDeviceList(
    fleet.devices.map((d) => w.createInfo(d, DeviceModel.sdk3)),
  );
  await w.settle();
});
afterEach(() => w.close());

const record = (id: string): DeviceInfoBean =>
  w.registry.getHighestPriorityControl(id)!.deviceInfoBean;
const filled = (id: string) => CAPABILITY_SLOTS.filter((s) => record(id)[s] !== undefined);

describe('post-login sequences', () => {
  it.each([
    [
      'nvr',
      [
        'deviceAudioCapabilities',
        'deviceChannelsAudioCapabilities',
        'basicInfoResponse',
        'deviceIpSpeakerCapabilities',
        'triggerAlarmCapabilitiesData',
        'privacyProtectionCapabilitityData',
        'deviceSystemCapabilitiesData',
        'streamCapabilityResponse',
        'osdCapability',
      ],
    ],
    [
      'cam',
      [
        'alarmCapabilitiesData',
        'cloudCapabilitiesData',
        'capabilitiesData',
        'deviceAudioCapabilities',
        'basicInfoResponse',
        'triggerAlarmCapabilitiesData',
        'privacyProtectionCapabilitityData',
        'streamCapabilityResponse',
        'osdCapability',
        'speedListData',
      ],
    ],
    // The refused audio query leaves its slot empty; nothing else is lost with it.
    [
      'old',
      [
        'alarmCapabilitiesData',
        'cloudCapabilitiesData',
        'capabilitiesData',
        'basicInfoResponse',
        'triggerAlarmCapabilitiesData',
        'privacyProtectionCapabilitityData',
        'streamCapabilityResponse',
        'osdCapability',
        'speedListData',
      ],
    ],
  ])('fill exactly the slots %s reports, each with one change notice', (id, slots) => {
    expect(filled(id)).toEqual(slots);
    // The cloud login notes its P2P flow; a recorder also learns that the app may talk to it.
    const flags = ['deviceUseNewP2P', ...(id === 'nvr' ? ['supportNVREquipmentSpeaking'] : [])];
    expect(changes.filter((c) => c.startsWith(`${id}.`)).sort()).toEqual(
      [...slots, ...flags].map((s) => `${id}.${s}`).sort(),
    );
  });

  it('fill the channel records, and leave what a device refused as it was', () => {
    const nvr = record('nvr').channelList!;
    expect(
      nvr.map((c) => [
        c.imageCapacities !== undefined,
        c.realStreamCapabilityList?.length,
        c.isSupportOSD,
      ]),
    ).toEqual(Array(4).fill([true, 3, true]));
    const [cam] = record('cam').channelList!;
    const [old] = record('old').channelList!;
    expect([
      cam!.imageCapacities !== undefined,
      cam!.lightType,
      cam!.speedLevelList?.length,
    ]).toEqual([true, 2, 4]);
    expect([old!.imageCapacities, old!.imageOsdCapabilities !== undefined]).toEqual([
      undefined,
      true,
    ]);
    expect([record('cam').dstData !== undefined, record('old').dstData]).toEqual([true, undefined]);
  });

  it('raise no change notice when a second login finds the same answers', async () => {
    const channelNotices: number[] = [];
    for (const id of ['nvr', 'cam', 'old']) {
      for (const c of record(id).channelList!)
        c.addListener(() => channelNotices.push(c.channelIndex));
    }
    changes.length = 0;
    const before = w.servers.get('cam')!.counts.total;
    w.registry.reLoginAllDevicesWithModel(DeviceModel.sdk3);
    await w.settle();
    expect(w.servers.get('cam')!.counts.total).toBeGreaterThan(before);
    expect(changes).toEqual([]);
    expect(channelNotices).toEqual([]);
  });
});

/** Device-API requests a device answered (not the digest challenges), by path, from `from` on. */
function asked(id: string, from = 0): Record<string, number> {
  const n: Record<string, number> = {};
  for (const r of w.servers.get(id)!.requests.slice(from)) {
    if (r.status === 401) continue;
    const path = r.url.replace(/\?.*/, '').replace('/YRMA/V1.0', '');
    n[path] = (n[path] ?? 0) + 1;
  }
  return n;
}

const once = (...paths: string[]) => Object.fromEntries(paths.map((p) => [p, 1]));
const perChannel = (channels: number[], ...paths: string[]) =>
  once(...channels.flatMap((c) => paths.map((p) => `/Channels/${c}${p}`)));
const without = (all: Record<string, number>, ...paths: string[]) =>
  Object.fromEntries(Object.entries(all).filter(([p]) => !paths.includes(p)));

// What each sequence asks of these devices: every query once per device or once per channel, a
// refused image query three times, and nothing more.
const recorder = {
  ...once(
    '/Media/Audio/Capabilities',
    '/IO/OutputSwitches/BasicInfos',
    '/Channels/0/Media/Audio/Capabilities',
    '/System/Capabilities',
    '/System/Device/AllChannelsInfo',
    '/System/Time',
    '/System/Time/DST',
    '/System/OSDMenu/CapabilityInfo',
  ),
  ...perChannel(
    [1, 2, 3, 4],
    '/System/Capabilities',
    '/System/PrivacyProtection',
    '/Media/Video/Capabilities',
    '/Image/Capabilities',
    '/Media/OSDs/Capabilities',
  ),
};
// A one-lens camera is asked for channel 1 by some queries and channel 0 by the others.
const camera = {
  ...once(
    '/Storage/Containers/DetailInfos',
    '/IO/OutputSwitches/BasicInfos',
    '/Channels/0/Media/Audio/Capabilities',
    '/Channels/0/System/Capabilities',
    '/Channels/0/Smart/Capabilities',
    '/Channels/0/Alarm/Capabilities',
    '/Channels/0/Media/Capabilities',
    '/System/Time',
    '/System/Time/DST',
    '/System/OSDMenu/CapabilityInfo',
  ),
  ...perChannel(
    [1],
    '/System/Capabilities',
    '/System/PrivacyProtection',
    '/Media/Video/Capabilities',
  ),
  ...perChannel([0], '/Image/Capabilities', '/Media/OSDs/Capabilities'),
};
const refusingCamera = { ...camera, '/Channels/0/Image/Capabilities': 3 };

describe('requests of the post-login sequences', () => {
  it.each([
    ['nvr', recorder],
    ['cam', camera],
    ['old', refusingCamera],
  ])('ask %s each query once, retrying only a refused image query', (id, expected) => {
    expect(asked(id)).toEqual(expected);
  });

  // What the record already holds from the first login is not asked again; a refused voice
  // query left its slot empty, so it is.
  it.each([
    [
      'nvr',
      without(
        recorder,
        ...[1, 2, 3, 4].map((c) => `/Channels/${c}/System/Capabilities`),
        '/IO/OutputSwitches/BasicInfos',
        '/Media/Audio/Capabilities',
        '/Channels/0/Media/Audio/Capabilities',
      ),
    ],
    [
      'cam',
      without(
        camera,
        '/Channels/1/System/Capabilities',
        '/IO/OutputSwitches/BasicInfos',
        '/Channels/0/Media/Audio/Capabilities',
      ),
    ],
    [
      'old',
      without(refusingCamera, '/Channels/1/System/Capabilities', '/IO/OutputSwitches/BasicInfos'),
    ],
  ])('on a second login ask %s only what it does not hold yet', async (id, expected) => {
    const from = w.servers.get(id)!.requests.length;
    w.registry.reLoginAllDevicesWithModel(DeviceModel.sdk3);
    await w.settle();
    expect(asked(id, from)).toEqual(expected);
  });
});

// What a channel's image and OSD slots hold: the groups read, with the choices inside them.
function imageSlot(c: ChannelInfoBean) {
  const i = c.imageCapacities;
  return (
    i && {
      config: i.supportConfig,
      mirror: i.supportMirror,
      lamps: i.supportLamp && i.lampCtrl!.lampInfos.map((l) => l.lampType),
      scenes: i.supportScene && i.scene!.sceneTypeList,
      dayNight: i.supportDayNight,
      antiFlicker: i.supportFrequencyConfig,
    }
  );
}
function osdSlot(c: ChannelInfoBean) {
  const o = c.imageOsdCapabilities;
  return (
    o && {
      config: o.isSupportCfg,
      types: o.supportedOsdContentTypeList,
      logo: o.supportLogoCfg,
      status: o.supportDevStatCfg,
    }
  );
}

describe('image and OSD capability slots after login', () => {
  const full = { config: true, mirror: true, dayNight: true, antiFlicker: true };
  const camOsd = { config: true, types: [1, 2], logo: true, status: true };
  const nvrImage = { ...full, lamps: [2], scenes: false };
  const nvrOsd = { config: true, types: [1, 2], logo: false, status: false };

  it.each([
    ['cam', 1, { ...full, lamps: [1, 2, 6], scenes: [1, 2, 4, 9, 10, 11, 17] }, camOsd],
    ['dim', 1, { ...full, lamps: false, scenes: false }, { ...camOsd, logo: false }],
    ['nvr', 1, nvrImage, nvrOsd],
    ['nvr', 3, { ...nvrImage, config: false, dayNight: false, antiFlicker: false }, nvrOsd],
    // The last channel of the recorder is offline; the recorder still answers for it.
    ['nvr', 4, nvrImage, nvrOsd],
    // A firmware that refuses the image query leaves its slot empty; the OSD one is filled.
    ['old', 1, undefined, camOsd],
  ])('%s channel %i holds what the device reports', (id, index, image, osd) => {
    const channel = record(id).channelList!.find((c) => c.channelIndex === index)!;
    expect([imageSlot(channel), osdSlot(channel)]).toEqual([image, osd]);
  });

  it('take in a group the device drops at the next login, with one notice', async () => {
    const [channel] = record('cam').channelList!;
    const notices: number[] = [];
    channel!.addListener(() => notices.push(channel!.imageCapacities!.lampCtrl?.lampNum ?? 0));
    w.fleet.byId('cam')!.channels[0]!.image.lamps = [];
    w.registry.reLoginAllDevicesWithModel(DeviceModel.sdk3);
    await w.settle();
    expect(imageSlot(channel!)).toMatchObject({ lamps: false, scenes: [1, 2, 4, 9, 10, 11, 17] });
    expect(notices).toEqual([0]);
  });
});
