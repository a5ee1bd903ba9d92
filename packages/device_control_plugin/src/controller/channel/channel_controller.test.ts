/*
 * Checks how a device control's channel controller builds, merges and enriches the channel list on
 * a device record. Each test starts from a fresh simulated world with one device 'D' of two
 * channels, prepares a control from a cloud or local record, scripts the device's answers, calls
 * the controller and then reads the record back. The first group covers the list itself: merging,
 * cache writes, fallbacks and late answers. The later groups cover what is asked per channel, such
 * as speed, alarm, stream, privacy, OSD, audio, cloud names and image capabilities. Scripted
 * answers must be in place before the query that consumes them.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { makeHttpResponse } from '@qira/platform_ports';
import {
  ChannelInfoBean,
  DeviceAudioCapabilities,
  DeviceCapabilityChangedEvent,
  DeviceChannelsAudioCapabilities,
  EventBusManager,
  PrivacyProtectionCapabilitityData,
  StreamCapability,
  StreamCapabilityResponse,
  TriggerAlarmCapabilitiesData,
} from '@qira/prj_dev_chl_info_plugin';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { fakeCloudLogin, installFakeWorld, okAnswer, type FakeWorldHarness } from '../../testing';

/**
 * Replaced before each test, so the helpers below read it when they are called. Calling one while
 * the test tables are being built would find it unset.
 */
let h: FakeWorldHarness;
const loginInfo = fakeCloudLogin();

beforeEach(async () => {
  h = await installFakeWorld();
  h.world.add({ id: 'D', channelCount: 2 });
  // The control helpers assert that a login manager exists for their model, which holds just for
  // the two models registered here.
  for (const m of [DeviceModel.sdk3, DeviceModel.onvif])
    h.registry.createLoginManagerWithModel(m, { loginInfo });
});
afterEach(() => h.dispose());

/**
 * The model picks the route: with `DeviceModel.onvif` the same cloud record is driven through the
 * other login manager, which some queries treat differently.
 */
function cloudControl(
  extra: Record<string, unknown> = {},
  model = DeviceModel.sdk3,
): DeviceControlBean {
  return h.registry
    .getLoginManager(model)!
    .prepareDeviceControlBean({ deviceInfoBean: h.world.cloudRecord('D', extra) });
}

function localControl(extra: Record<string, unknown> = {}): DeviceControlBean {
  return h.registry.getLoginManager(DeviceModel.sdk3)!.prepareDeviceControlBean({
    deviceInfoBean: h.world.localRecord('D', extra),
  });
}

/**
 * The name comes last because most callers only set fields. The default `C<index>` differs from
 * the `N<index>` used in the merge table, so a name there tells whether an entry was updated or
 * left alone.
 */
const ch = (
  index: number,
  init: ConstructorParameters<typeof ChannelInfoBean>[3] = {},
  name = `C${index}`,
) => new ChannelInfoBean(index, name, 'M', init);
/**
 * This flag alone does not trigger the cloud name request; the camera must also hold exactly two
 * channels, as the name tests further down show.
 */
const twoLens = { isAgoraDevice: true };

describe('channel list', () => {
  it('merges a new list into the same list object: keeps, adds with defaults, drops', async () => {
    const c = cloudControl();
    // Gives the record its first list, with PTZ set on channel 1. The second merge leaves that
    // flag unset, leaves out channel 3 and brings in channel 2, so one call covers keeping,
    // dropping and adding.
    await c.deviceChannelControl.addChannelOrUpdateChannelList([
      ch(1, { isSupportPTZ: true }),
      ch(3),
    ]);
    const list = c.deviceInfoBean.channelList!;
    const kept = list[0]!;
    await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), ch(2)]);
    // Identity matters here, not just equal content: whoever already holds the list or a channel
    // object must see the merged state without fetching it again.
    expect(c.deviceInfoBean.channelList).toBe(list);
    expect(list.map((x) => x.channelIndex)).toEqual([1, 2]);
    expect(list[0]).toBe(kept);
    expect(kept.isSupportPTZ).toBe(true);
    // A channel that is new to the record gets definite values for what the device did not report:
    // no PTZ, intercom on, no power modes.
    expect(list[1]).toMatchObject({
      isSupportPTZ: false,
      isSupportIntercom: true,
      supportPowerModeListCount: 0,
    });
  });

  // Each row gives the held indexes, the incoming list and the result. Held channels keep their
  // held order whatever order they arrive in, and new ones follow: holding 1 and 2, the list "2 9
  // 9:last 1" gives 1, 2, then a single 9 named "last". With 3 held twice, the first 3 becomes N3
  // while the second keeps C3, and it is not dropped because its index is still listed.
  it.each([
    [
      'drops channels here and there and keeps the order',
      [1, 2, 3, 4, 5, 6],
      '6 1 4',
      '1:N1,4:N4,6:N6',
    ],
    [
      'adds a channel listed twice once, with its last entry',
      [1, 2],
      '2 9 9:last 1',
      '1:N1,2:N2,9:last',
    ],
    ['updates the first of two held channels of one index', [3, 3, 5], '3 5', '3:N3,3:C3,5:N5'],
    ['drops every channel for a list of others', [1, 2, 3], '7 8', '7:N7,8:N8'],
  ])('merges by channel index: %s', async (_name, held, listed, expected) => {
    const c = localControl({ deviceType: 'nvr' });
    c.deviceInfoBean.channelList = held.map((i) => ch(i));
    const list = c.deviceInfoBean.channelList;
    // "index" or "index:name"; the name is N<index> unless given.
    const fresh = listed.split(' ').map((e) => {
      const [i, name] = e.split(':');
      return ch(Number(i), {}, name ?? `N${i}`);
    });
    await c.deviceChannelControl.addChannelOrUpdateChannelList(fresh);
    expect(c.deviceInfoBean.channelList).toBe(list);
    expect(list!.map((x) => `${x.channelIndex}:${x.channelName}`).join()).toBe(expected);
  });

  it('has the device cache write a device whose channels came or went, and not a list as before', async () => {
    const c = localControl({ deviceType: 'nvr' });
    c.deviceInfoBean.channelList = [ch(1), ch(2), ch(3)];
    // Collects one device id per cache write. Going from three channels to two writes once, the
    // same two again write nothing, and adding channel 4 writes a second time.
    const written: string[] = [];
    c.deviceInfoBean.onCapabilityCacheUpdate = (id) => written.push(id);
    // A channel the recorder no longer has must not come back from the cache at the next start.
    await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), ch(2)]);
    expect(written).toEqual(['D']);
    // These are new channel objects with the same content, so the decision to write must rest on
    // values and not on object identity.
    await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), ch(2)]);
    expect(written).toEqual(['D']);
    await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), ch(2), ch(4)]);
    expect(written).toEqual(['D', 'D']);
  });

  it('has the device cache write a device that had no channel list when its first list comes', async () => {
    // A local device moved in from the old store without channel rows has no list at all.
    const c = localControl({ deviceType: 'nvr' });
    c.deviceInfoBean.channelList = undefined;
    const written: string[] = [];
    c.deviceInfoBean.onCapabilityCacheUpdate = (id) => written.push(id);
    await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), ch(2)]);
    // Read through a function because the compiler still takes the property for `undefined` after
    // the assignment above; it does not see that the awaited call fills it.
    const list = (): readonly ChannelInfoBean[] | undefined => c.deviceInfoBean.channelList;
    expect(list()?.map((x) => x.channelIndex)).toEqual([1, 2]);
    expect(written).toEqual(['D']);
  });

  it.each([
    ['renamed', ch(2, {}, 'Door')],
    ['gone offline', ch(2, { channelStatus: 0 })],
    ['with another share text', ch(2, { permissionStr: '1;0;0' })],
    ['with another model', new ChannelInfoBean(2, 'C2', 'M2', {})],
    ['with other simple streams', ch(2, { simpleStreamCapability: '0' })],
  ])(
    'has the device cache write a device whose channel the device reports %s',
    async (_n, changed) => {
      const c = localControl({ deviceType: 'nvr' });
      // Status, share text and streams start with definite values, so that the rows changing one
      // of them differ from something already held.
      const before = { channelStatus: 1, permissionStr: '1;1;1', simpleStreamCapability: '0,1' };
      c.deviceInfoBean.channelList = [ch(1), ch(2, before)];
      const written: string[] = [];
      c.deviceInfoBean.onCapabilityCacheUpdate = (id) => written.push(id);
      // These fields reach the cache only with the device's next write: without one, the old
      // value comes back at every start until the device answers again.
      await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), ch(2, before)]);
      // The baseline: repeating the held values writes nothing, so the single write that follows
      // can only come from the changed entry.
      expect(written).toEqual([]);
      await c.deviceChannelControl.addChannelOrUpdateChannelList([ch(1), changed]);
      expect(written).toEqual(['D']);
    },
  );

  it('fills an unset PTZ flag with false and keeps stream capabilities an empty list would clear', async () => {
    const c = cloudControl();
    const streams = [new StreamCapability({ id: 0 })];
    c.deviceInfoBean.channelList = [ch(1, { streamCapabilityList: streams })];
    // The incoming entry carries an empty stream list and no PTZ flag. Empty counts as "not told"
    // and leaves the held streams in place, while a flag unset on both sides settles to false.
    await c.deviceChannelControl.addChannelOrUpdateChannelList([
      ch(1, { streamCapabilityList: [] }),
    ]);
    expect(c.deviceInfoBean.channelList[0]).toMatchObject({
      isSupportPTZ: false,
      streamCapabilityList: streams,
    });
  });

  it('keeps the cloud name of a two-lens camera channel, replacing only an empty one', async () => {
    const c = cloudControl(twoLens);
    // Channel 1 has a name and keeps "Wide"; channel 2 has an empty one and takes "Lens 2" from
    // the device.
    c.deviceInfoBean.channelList = [ch(1, {}, 'Wide'), ch(2, {}, '')];
    await c.deviceChannelControl.addChannelOrUpdateChannelList([
      ch(1, {}, 'Lens 1'),
      ch(2, {}, 'Lens 2'),
    ]);
    expect(c.deviceInfoBean.channelList.map((x) => x.channelName)).toEqual(['Wide', 'Lens 2']);
  });

  // The rows hold functions rather than controls, because the table is built before the first
  // `beforeEach` has created the world. A local camera's channel gets status 0 even with the
  // record online, a cloud camera's status stays undefined, and a recorder gets no made-up channel
  // at all.
  it.each([
    ['a cloud camera', () => cloudControl(), [{ channelIndex: 1, channelStatus: undefined }]],
    [
      'an online local camera',
      () => localControl({ isOnline: true }),
      [{ channelIndex: 1, channelStatus: 0 }],
    ],
    ['a cloud recorder', () => cloudControl({ deviceType: '1' }), []],
  ])('synthesises the single channel of %s', (_n, make, expected) => {
    const c = make();
    expect(c.deviceChannelControl.queryChannelList()).toMatchObject(expected);
  });

  it('keeps the stored speaker flag on the channel it synthesises into an empty list', async () => {
    const c = cloudControl();
    c.deviceInfoBean.channelList = [];
    // The key ends in the device id and the channel index, "D" and 1. Despite the word in the key,
    // a stored true ends up as `liveIsOnSpeaker` true. It has to be stored before the config
    // query, which is what creates the channel and reads the flag.
    await h.ports.preferences.setBool('realPlayIsMuteFlagD1', true);
    await c.deviceChannelControl.queryChannelConfig(false);
    const [only] = c.deviceInfoBean.channelList;
    expect(only?.liveIsOnSpeaker).toBe(true);
    // Asking for the list afterwards returns the channel already made and adds no second one.
    expect(c.deviceChannelControl.queryChannelList()).toEqual([only]);
  });

  it('reads the channels of a logged-in device when the given list is empty, and nothing without a login', async () => {
    const c = localControl();
    await c.deviceChannelControl.addChannelOrUpdateChannelList([]);
    // An empty list is a request to read the channels from the device, which needs a session, so
    // nothing is asked here.
    expect(h.world.calls('queryChannelList')).toBe(0);
    await c.deviceLoginControl.deviceLogin();
    // Nothing after the login calls the channel controller directly; the login itself starts the
    // read, and settling lets that background work finish before the list is checked.
    await h.settle();
    expect(c.deviceInfoBean.channelList?.map((x) => x.channelIndex)).toEqual([1, 2]);
  });

  it("drops a lower route's channel answer that came after the highest route's session ended", async () => {
    // Both routes hold the device's one record; the lower one asks over the highest's session.
    const record = h.world.cloudRecord('D');
    const sdk3 = h.registry
      .getLoginManager(DeviceModel.sdk3)!
      .prepareDeviceControlBean({ deviceInfoBean: record });
    const onvif = h.registry
      .getLoginManager(DeviceModel.onvif)!
      .prepareDeviceControlBean({ deviceInfoBean: record });
    await sdk3.deviceLoginControl.deviceLogin();
    await onvif.deviceLoginControl.deviceLogin();
    await h.settle();
    // The race below depends on this ranking: the onvif control sends its channel query through
    // the sdk3 control's session, which is why the spy goes on the sdk3 strategy.
    expect(h.registry.getHighestPriorityControl('D')).toBe(sdk3);
    await sdk3.deviceChannelControl.refreshChannelList();
    expect(record.channelList).toHaveLength(2);
    // Assigned inside the promise's executor, which runs as soon as the promise is created. The
    // compiler cannot see that, hence the definite assignment mark.
    let answerOld!: (channels: null) => void;
    // Just the next query is held back. Later ones reach the simulated device again, so the new
    // session can read its channels while the old query is still open.
    vi.spyOn(
      sdk3.deviceLoginControl.currentManagerStrategy,
      'queryChannelList',
    ).mockReturnValueOnce(
      new Promise<null>((resolve) => {
        answerOld = resolve;
      }),
    );
    // Not awaited yet: it cannot finish until `answerOld` is called, and the session has to end
    // and restart in between.
    const refresh = onvif.deviceChannelControl.refreshChannelList();
    // The highest route's session ends and the next one reads both channels again.
    await sdk3.deviceLoginControl.logOutDevice();
    await sdk3.deviceLoginControl.deviceLogin();
    await sdk3.deviceChannelControl.refreshChannelList();
    await h.settle();
    expect(record.channelList).toHaveLength(2);
    // The old query now ends with null, the value of a failed query, after the new session has
    // filled the list. The two channels read by that session must stand.
    answerOld(null);
    await refresh;
    await h.settle();
    expect(record.channelList?.map((c) => c.channelIndex)).toEqual([1, 2]);
  });

  // A failed query (none answered) is no answer that the device has one channel.
  it.each([
    ['keeps the channels it held', true, [1, 2]],
    ['makes the single channel of a camera that held none', false, [1]],
  ])('on a failed channel query %s', async (_n, held, expected) => {
    const c = cloudControl();
    await c.deviceLoginControl.deviceLogin();
    await h.settle();
    // The refresh has to run before the failing spy is installed, or there would be no two
    // channels to keep. The other row clears the list so that the fallback to one channel applies.
    if (held) await c.deviceChannelControl.refreshChannelList();
    else c.deviceInfoBean.channelList = [];
    expect(c.deviceInfoBean.channelList).toHaveLength(held ? 2 : 0);
    // Unlike a one-time mock, this fails every later query on the strategy, so a repeated attempt
    // inside the refresh cannot succeed either.
    vi.spyOn(c.deviceLoginControl.currentManagerStrategy, 'queryChannelList').mockResolvedValue(
      null,
    );
    await c.deviceChannelControl.refreshChannelList();
    expect(c.deviceInfoBean.channelList?.map((x) => x.channelIndex)).toEqual(expected);
  });

  it('answers no channels for a device without a control, storing nothing', () => {
    const c = cloudControl();
    // The bean is still in hand, but its device no longer has a control. An ordinary cloud camera
    // would get a single channel here; this one gets an empty answer and its record stays
    // untouched.
    h.registry.getLoginManager(DeviceModel.sdk3)!.removeCloudDeviceInBackground(c.deviceInfoBean);
    expect(c.deviceChannelControl.queryChannelList()).toEqual([]);
    expect(c.deviceInfoBean.channelList).toBeUndefined();
  });

  it('finds a channel by index safely, never another channel', () => {
    const c = cloudControl();
    c.deviceInfoBean.channelList = [ch(1), ch(2)];
    expect(c.deviceChannelControl.findChannelInfoByIdSafely(3)).toBeUndefined();
    // The plain lookup falls back to the first channel when the index is unknown. The fish-eye
    // update must use the safe lookup, or the flag meant for channel 3 would land on channel 1.
    expect(c.deviceChannelControl.getChannelInfoById(3)?.channelIndex).toBe(1);
    c.deviceChannelControl.updateChannelFishEyeSupport(3, true);
    expect(c.deviceInfoBean.channelList.map((x) => x.isSupportFishEye)).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('speed levels', () => {
  it("keeps each channel's own answer, asking channel 0 unless the camera is multi-channel", async () => {
    const device = h.world.devices.get('D')!;
    const asked: number[] = [];
    // The answer depends on how many calls came before, so two queries with the same number 0
    // still give different results: [1, 2] with scale 1, then [2, 2] with scale 2. Each channel
    // must keep the one from its own query.
    device.answers.getDeviceSpeedCapability = (n) => {
      asked.push(n);
      return okAnswer({ SpeedLevelList: [asked.length, 2], ScaleLevel: asked.length });
    };
    const c = cloudControl();
    c.deviceInfoBean.channelList = [ch(1), ch(2)];
    await c.deviceChannelControl.queryDeviceSpeedCapabilities();
    expect(asked).toEqual([0, 0]);
    expect(c.deviceInfoBean.channelList.map((x) => [x.speedLevelList, x.scaleLevel])).toEqual([
      [[1, 2], 1],
      [[2, 2], 2],
    ]);
    // With the flag set, the channels are asked by their own index, 1 and 2. The slice skips the
    // two calls of the first round.
    c.deviceInfoBean.isMultiChannelIPC = true;
    await c.deviceChannelControl.queryDeviceSpeedCapabilities();
    expect(asked.slice(2)).toEqual([1, 2]);
  });

  it('raises no change notice when each lens of a multi-channel camera answers as before', async () => {
    // Each lens answers differently, but the device has one slot for speed data. Comparing every
    // single answer with that slot would report a change at each lens on every round, although
    // nothing changed between rounds.
    h.world.devices.get('D')!.answers.getDeviceSpeedCapability = (n) =>
      okAnswer({ SpeedLevelList: [n, 8], ScaleLevel: n });
    const c = cloudControl({}, DeviceModel.sdk3);
    c.deviceInfoBean.channelList = [ch(1), ch(2)];
    c.deviceInfoBean.isMultiChannelIPC = true;
    const notices: string[] = [];
    EventBusManager.resetForTests();
    // Subscribed after the reset, so that the reset cannot take the handler away.
    EventBusManager.eventBus.on(DeviceCapabilityChangedEvent, (e) => notices.push(e.property));
    await c.deviceChannelControl.queryDeviceSpeedCapabilities();
    expect(notices).toEqual(['speedListData']);
    await c.deviceChannelControl.queryDeviceSpeedCapabilities();
    expect(notices).toEqual(['speedListData']);
    // The slot ends with the answer of the last lens, channel 2.
    expect(c.deviceInfoBean.speedListData?.scaleLevel).toBe(2);
  });
});

describe('alarm, stream, privacy and OSD capabilities', () => {
  // The light type and the light alarm come from different fields: the list [1, 2] gives type 2
  // and [1] gives type 1, while the alarm follows `LightCtrlNum`, so the second row has a type but
  // no alarm. The keys are matched as spelled, including `SupportMaunalPlay2`.
  it.each([
    [
      { SupportLightCtrlList: [1, 2], LightCtrlNum: 1 },
      { lightType: 2, isSupportLightAlarm: true },
    ],
    [
      { SupportLightCtrlList: [1], LightCtrlNum: 0 },
      { lightType: 1, isSupportLightAlarm: false },
    ],
    [
      {
        AudioFile: { SupportMaunalPlay2: 1 },
        SupportPrivacyProtection: { ManualPrivacyProtection: 1 },
        PowerModeCapabilities: { SupportPowerModeNum: 3 },
      },
      { isSupportAudioAlarm: true, isSupportPrivacyMask: true, supportPowerModeListCount: 3 },
    ],
  ])('reads the trigger capabilities %j', async (data, expected) => {
    h.world.devices.get('D')!.answers.getChannelCapabilities = () => okAnswer(data);
    const c = cloudControl();
    const list = [ch(1)];
    await c.deviceChannelControl.getAlarmOutCapabilites(list);
    expect(list[0]).toMatchObject(expected);
  });

  it('asks no alarm capabilities while the record holds them, and again after a failed answer', async () => {
    const c = cloudControl();
    // Even an empty data object counts as held and stops the query.
    c.deviceInfoBean.triggerAlarmCapabilitiesData = new TriggerAlarmCapabilitiesData({});
    await c.deviceChannelControl.getAlarmOutCapabilites([ch(1)]);
    expect(h.world.calls('getChannelCapabilities')).toBe(0);
    c.deviceInfoBean.triggerAlarmCapabilitiesData = undefined;
    // No answer is scripted for this query, so it fails and the record stays empty. The second
    // call therefore asks again, which makes two calls for one channel.
    await c.deviceChannelControl.getAlarmOutCapabilites([ch(1)]);
    await c.deviceChannelControl.getAlarmOutCapabilites([ch(1)]);
    expect(h.world.calls('getChannelCapabilities')).toBe(2);
  });

  it('stops stream queries at an empty list and keeps entries without resolutions only as real streams', async () => {
    // One answer per channel, taken in order. The second is an empty list and ends the round, so
    // the third stays in the queue and channel 3 gets nothing.
    const answers = [
      okAnswer({
        StreamCapabilityList: [{ ID: 0, ResolutionCapabilityList: [{ Width: 1 }] }, { ID: 1 }],
      }),
      okAnswer({ StreamCapabilityList: [] }),
      okAnswer({ StreamCapabilityList: [{ ID: 0, ResolutionCapabilityList: [{ Width: 1 }] }] }),
    ];
    h.world.devices.get('D')!.answers.getChannelStreamCapabilities = () => answers.shift()!;
    const c = cloudControl();
    const list = [ch(1), ch(2), ch(3)];
    await c.deviceChannelControl.queryStreamCapability(list);
    // Both entries count as real streams, but ID 1 has no resolutions and is left out of the list
    // of usable ones.
    expect(list[0]!.realStreamCapabilityList).toHaveLength(2);
    expect(list[0]!.streamCapabilityList).toHaveLength(1);
    expect(list[0]!.deviceId).toBe('D');
    expect(list[2]!.realStreamCapabilityList).toBeUndefined();
    expect(answers).toHaveLength(1);
  });

  // Each row names the device query, the record slot it fills, an answer that depends on the
  // channel number, a reader for the expected value and the controller call. In the privacy row
  // channels 1 to 3 give 1, 0 and 1, so the first and last agree while the middle one differs.
  it.each([
    [
      'getChannelStreamCapabilities',
      'streamCapabilityResponse',
      (n: number) => ({
        StreamCapabilityList: [{ ID: 0, ResolutionCapabilityList: [{ Width: n }] }],
      }),
      (d: object) => StreamCapabilityResponse.fromJson(d as never),
      (c: DeviceControlBean) =>
        c.deviceChannelControl.queryStreamCapability(c.deviceInfoBean.channelList!),
    ],
    [
      'getPrivacyProtection',
      'privacyProtectionCapabilitityData',
      (n: number) => ({ Enabled: n % 2 }),
      (d: object) => PrivacyProtectionCapabilitityData.fromJson(d as never),
      (c: DeviceControlBean) =>
        c.deviceChannelControl.getPrivacyMaskEnable(c.deviceInfoBean.channelList!),
    ],
    [
      'getChannelCapabilities',
      'triggerAlarmCapabilitiesData',
      (n: number) => ({ LightCtrlNum: n }),
      (d: object) => TriggerAlarmCapabilitiesData.fromJson(d as never),
      (c: DeviceControlBean) =>
        c.deviceChannelControl.getAlarmOutCapabilites(c.deviceInfoBean.channelList!),
    ],
  ] as const)(
    '%s of channels that answer apart raises one notice per change of %s',
    async (op, slot, data, read, query) => {
      h.world.devices.get('D')!.answers[op] = (n) => okAnswer(data(n));
      const c = cloudControl();
      c.deviceInfoBean.channelList = [ch(1), ch(2), ch(3)];
      const notices: string[] = [];
      EventBusManager.resetForTests();
      EventBusManager.eventBus.on(DeviceCapabilityChangedEvent, (e) => notices.push(e.property));
      await query(c);
      // The second round must add no notice. For the alarm row it asks nothing, since the record
      // now holds the data; the check is made before the channels are walked, as channel 3 was
      // still asked in the first round.
      await query(c);
      expect(notices).toEqual([slot]);
      // The device keeps the last channel's answer.
      expect(c.deviceInfoBean[slot]).toEqual(read(data(3)));
    },
  );

  it('only turns OSD menu support on, for the channels the device names', async () => {
    h.world.devices.get('D')!.answers.getDeviceOsdCapInfo = () =>
      okAnswer({ Num: 1, SupportChlList: [2] });
    const c = cloudControl();
    // The device names channel 2 alone. Channel 1 keeps its earlier true, because being absent
    // from the answer does not turn support off.
    const list = [ch(1, { isSupportOSD: true }), ch(2, { isSupportOSD: false })];
    await c.deviceChannelControl.queryDeviceOsdCap(list);
    expect(list.map((x) => x.isSupportOSD)).toEqual([true, true]);
  });

  // The lines print lists in the app's text form: blanks after commas, levels as doubles.
  it.each([
    [
      'osd',
      { Num: 2, SupportChlList: [1, 3] },
      '[ChannelControl] queryDeviceOsdCap success osdCapability: 2 [1, 3]',
    ],
    ['osd', {}, '[ChannelControl] queryDeviceOsdCap success osdCapability: null null'],
    [
      'osd',
      { SupportChlList: [] },
      '[ChannelControl] queryDeviceOsdCap success osdCapability: null []',
    ],
    [
      'speed',
      { SpeedLevelList: [1, 2.5, 10], ScaleLevel: 3 },
      'cap [speedController] channelInfoBean  speedLevelList: [1.0, 2.5, 10.0] scaleLevel: 3',
    ],
    ['speed', {}, 'cap [speedController] channelInfoBean  speedLevelList: null scaleLevel: null'],
  ])('logs the %s answer %j as %s', async (kind, data, line) => {
    const answers = h.world.devices.get('D')!.answers;
    answers.getDeviceOsdCapInfo = () => okAnswer(data);
    answers.getDeviceSpeedCapability = () => okAnswer(data);
    const c = cloudControl();
    c.deviceInfoBean.channelList = [ch(1)];
    const log = captureLogMessages();
    try {
      if (kind === 'osd') await c.deviceChannelControl.queryDeviceOsdCap([ch(1)]);
      else await c.deviceChannelControl.queryDeviceSpeedCapabilities();
    } finally {
      // Stops the capture even when the query throws, so it does not run on into later tests.
      log.stop();
    }
    // Compares against whole messages, so the two blanks after `channelInfoBean` count as well.
    expect(log.messages).toContain(line);
  });

  // For a camera, absent audio data counts as able to talk, but data that is present must show
  // both an input and an output. A recorder is judged by the entry of the channel itself, and a
  // channel missing from the list cannot talk.
  it.each([
    ['a camera without audio capabilities', 'ipc', undefined, undefined, true],
    [
      'a camera with an output and no input',
      'ipc',
      { AudioOutTypeNum: 1, AudioInNum: 0 },
      undefined,
      false,
    ],
    [
      'a recorder without the channel in its list',
      'nvr',
      undefined,
      { AudioCapabilitiesList: [{ ChannelID: 2 }] },
      false,
    ],
    [
      'a recorder whose channel talks',
      'nvr',
      undefined,
      {
        AudioCapabilitiesList: [
          { ChannelID: 1, AudioCapabilities: { AudioInNum: 1, AudioOutTypeNum: 1 } },
        ],
      },
      true,
    ],
  ])('two-way audio on %s: %s', (_n, type, audio, channels, expected) => {
    // Cloud records carry the device type as a code, '1' for a recorder and '0' for a camera,
    // whereas the local records above use 'nvr'.
    const c = cloudControl({ deviceType: type === 'nvr' ? '1' : '0' });
    if (audio) c.deviceInfoBean.deviceAudioCapabilities = DeviceAudioCapabilities.fromJson(audio);
    if (channels)
      c.deviceInfoBean.deviceChannelsAudioCapabilities =
        DeviceChannelsAudioCapabilities.fromJson(channels);
    expect(c.deviceChannelControl.isSupportAudioIntercom(1)).toBe(expected);
  });
});

describe('two-lens channel names from the cloud', () => {
  // Shared by the group, so it is emptied in place before each test; the request handler keeps
  // pushing to this same array.
  const requests: unknown[] = [];
  // Runs after the outer hook, so `h` already belongs to the new world when the handler is
  // registered on its HTTP port.
  beforeEach(() => {
    requests.length = 0;
    HostTokenManager.resetForTests();
    HostTokenManager.instance.setHostAndAuthToken(
      'cloud.test',
      '',
      new ORMISAuthInfo('tok'),
      new JWTAuthInfo('', '', ''),
    );
    // The cloud names channels 2 and 3, while the camera under test holds 1 and 2. Just channel 2
    // matches: channel 1 keeps its name and channel 3 must not be added.
    h.ports.http.on('POST', /channel\/list/, (req) => {
      requests.push(JSON.parse(String(req.body)));
      return makeHttpResponse(
        200,
        {},
        JSON.stringify({
          code: 0,
          data: {
            channelList: [
              { channelNo: 2, channelName: 'PTZ lens' },
              { channelNo: 3, channelName: 'x' },
            ],
          },
        }),
      );
    });
  });

  it('sends the serial cut to 20 characters and renames only the channels it has', async () => {
    // 25 letters, A to Y; the request must carry the first 20, which end at T.
    const c = cloudControl({ ...twoLens, sn: 'ABCDEFGHIJKLMNOPQRSTUVWXY' });
    c.deviceInfoBean.channelList = [ch(1, {}, 'Wide'), ch(2, {}, 'Lens')];
    expect(await c.deviceChannelControl.queryChannelName()).toBe(true);
    expect(requests).toEqual([
      { deviceSerial: 'ABCDEFGHIJKLMNOPQRST', pageStart: 0, pageSize: 100 },
    ]);
    expect(c.deviceInfoBean.channelList.map((x) => x.channelName)).toEqual(['Wide', 'PTZ lens']);
  });

  it.each([1, 3])('asks nothing for a camera with %i channels', async (n) => {
    // The two-lens flag is set in both rows, so it is the channel count that holds back the
    // request and makes the answer false.
    const c = cloudControl(twoLens);
    c.deviceInfoBean.channelList = Array.from({ length: n }, (_, i) => ch(i + 1));
    expect(await c.deviceChannelControl.queryChannelName()).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('image and OSD capabilities', () => {
  // The outer status is 200 in every case. Whether the device accepted the query is decided by the
  // `ResponseCode` inside the JSON text.
  const body = (json: unknown) => new YRMAResponse(200, '', 'd', JSON.stringify(json));

  it.each([
    ['upper-case envelope', { Response: { ResponseCode: 0, Data: { Scene: { a: 1 } } } }],
    ['lower-case envelope', { response: { ResponseCode: 0, Data: { Scene: { a: 1 } } } }],
    ['top-level Data', { ResponseCode: 0, Data: { Scene: { a: 1 } } }],
  ])('fills a channel from the %s', async (_n, json) => {
    h.world.devices.get('D')!.answers.queryImageCapabilities = () => body(json);
    const c = cloudControl();
    c.deviceInfoBean.channelList = [ch(1)];
    await c.deviceChannelControl.queryDeviceChannelImageCapabilities();
    expect(c.deviceInfoBean.channelList[0]!.imageCapacities).toBeDefined();
  });

  it('logs the scene group of an image answer on a line of its own, and not for OSD', async () => {
    const scene = { SupportSceneCfg: 1, SceneTypeList: [2, 4] };
    // Both queries get the same answer, scene group included, so the one line expected below can
    // only depend on which query ran.
    const answer = () => body({ Response: { ResponseCode: 0, Data: { Scene: scene } } });
    h.world.devices.get('D')!.answers.queryImageCapabilities = answer;
    h.world.devices.get('D')!.answers.queryImageOsdCapabilities = answer;
    const c = cloudControl();
    c.deviceInfoBean.channelList = [ch(1)];
    const log = captureLogMessages();
    try {
      await c.deviceChannelControl.queryDeviceChannelImageCapabilities();
      await c.deviceChannelControl.queryDeviceChannelImageOsdCapabilities();
    } finally {
      log.stop();
    }
    // Matches lines ending in exactly the scene group's JSON, which leaves out a line that prints
    // the whole answer.
    const sceneLines = log.messages.filter((m) => m.endsWith(`, map: ${JSON.stringify(scene)}`));
    expect(sceneLines).toHaveLength(1);
    expect(sceneLines[0]).toContain('[ImgCfg][ChannelControl] ');
    expect(sceneLines[0]).not.toContain('[OSD]');
  });

  it('tries a refused channel three times, then goes on with the next', async () => {
    const asked: number[] = [];
    h.world.devices.get('D')!.answers.queryImageCapabilities = (n) => {
      asked.push(n);
      // Channel 1 is refused each time and channel 2 is accepted with empty data. That makes three
      // attempts in total, not three retries after the first, and empty data is still enough to
      // set `imageCapacities`.
      return body({ Response: { ResponseCode: n === 1 ? 1 : 0, Data: {} } });
    };
    const c = cloudControl({ deviceType: '1' });
    c.deviceInfoBean.channelList = [ch(1), ch(2)];
    await c.deviceChannelControl.queryDeviceChannelImageCapabilities();
    expect(asked).toEqual([1, 1, 1, 2]);
    expect(c.deviceInfoBean.channelList.map((x) => x.imageCapacities !== undefined)).toEqual([
      false,
      true,
    ]);
  });

  it('ends at a channel whose data is a list, and asks an ONVIF device nothing', async () => {
    // The code is 0 but the data is a list, not an object. This is not handled like a refusal:
    // there is no second attempt, and channel 2 is not asked either, so the count stays at one.
    const asked = vi.fn(() => body({ Response: { ResponseCode: 0, Data: [1] } }));
    h.world.devices.get('D')!.answers.queryImageOsdCapabilities = asked;
    const c = cloudControl({ deviceType: '1' });
    c.deviceInfoBean.channelList = [ch(1), ch(2)];
    await c.deviceChannelControl.queryDeviceChannelImageOsdCapabilities();
    expect(asked).toHaveBeenCalledTimes(1);
    // Uses the same device and the same mock, so a count that is still one shows the ONVIF route
    // sent no query.
    const onvif = cloudControl({}, DeviceModel.onvif);
    onvif.deviceInfoBean.channelList = [ch(1)];
    await onvif.deviceChannelControl.queryDeviceChannelImageOsdCapabilities();
    expect(asked).toHaveBeenCalledTimes(1);
  });

  // A camera with a single channel is asked as channel 0 although its channel has index 1; with
  // two channels, or on a recorder, the indexes themselves are used. Here the number of channels
  // decides, while the speed query above goes by `isMultiChannelIPC`.
  it.each([
    ['a one-lens camera', '0', 1, [0]],
    ['a two-lens camera', '0', 2, [1, 2]],
    ['a recorder', '1', 2, [1, 2]],
  ])('asks %s by channel %j', async (_n, type, count, numbers) => {
    const asked: number[] = [];
    h.world.devices.get('D')!.answers.queryImageCapabilities = (n) => {
      asked.push(n);
      return body({ ResponseCode: 0, Data: {} });
    };
    const c = cloudControl({ deviceType: type });
    c.deviceInfoBean.channelList = Array.from({ length: count }, (_, i) => ch(i + 1));
    await c.deviceChannelControl.queryDeviceChannelImageCapabilities();
    expect(asked).toEqual(numbers);
  });
});
