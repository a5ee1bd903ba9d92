import { DeviceModel, DeviceSmartCapability, nativeHandle } from '@qira/device_manager_plugin';
import {
  BasicInfoResponse,
  ChannelInfoBean,
  DeviceAudioCapabilities,
  DeviceSystemCapabilitiesData,
  SharePermission,
} from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { EndedSessionAnswer } from '../device_controller';
import { fakeCloudLogin, installFakeWorld, okAnswer, type FakeWorldHarness } from '../../testing';

let h: FakeWorldHarness;
const loginInfo = fakeCloudLogin();

beforeEach(async () => {
  h = await installFakeWorld();
  h.world.add({ id: 'D' });
  h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo });
});
afterEach(() => h.dispose());

const answers = () => h.world.devices.get('D')!.answers;

function cloud(extra: Record<string, unknown> = {}, channels = 1): DeviceControlBean {
  const c = h.registry
    .getLoginManager(DeviceModel.sdk3)!
    .prepareDeviceControlBean({ deviceInfoBean: h.world.cloudRecord('D', extra) });
  c.deviceInfoBean.channelList = Array.from(
    { length: channels },
    (_, i) => new ChannelInfoBean(i + 1, `C${i + 1}`, 'M'),
  );
  return c;
}

function local(type: string): DeviceControlBean {
  return h.registry
    .getLoginManager(DeviceModel.sdk3)!
    .prepareDeviceControlBean({ deviceInfoBean: h.world.localRecord('D', { deviceType: type }) });
}

const nvr = { deviceType: '1' };

describe('device capabilities', () => {
  it('asks voice capabilities only while missing, and alarm outputs again when forced', async () => {
    answers().queryDeviceVoiceCapabilites = () => okAnswer({ AudioInNum: 1 });
    answers().getOutputSwitchesInfo = () => okAnswer({ Num: 1, BasicInfos: [] });
    const c = cloud(nvr);
    c.deviceInfoBean.deviceAudioCapabilities = new DeviceAudioCapabilities({});
    c.deviceInfoBean.basicInfoResponse = new BasicInfoResponse({});
    await c.deviceCfgControl.getDeviceVoiceCapabilites();
    await c.deviceCfgControl.getAlarmOutCapabilites(false);
    expect([
      h.world.calls('queryDeviceVoiceCapabilites'),
      h.world.calls('getOutputSwitchesInfo'),
    ]).toEqual([0, 0]);
    await c.deviceCfgControl.getAlarmOutCapabilites(true);
    expect(c.deviceInfoBean.basicInfoResponse?.num).toBe(1);
  });

  it.each([
    ['an NVR armed', 'nvr', { 'SupportShieldLinkageV1.1': 1 }, { Enabled: 0 }, true],
    ['an NVR disarmed', 'nvr', { 'SupportShieldLinkageV1.1': 1 }, { Enabled: 1 }, false],
    ['an IPC armed', 'ipc', { SupportShieldLinkage: 1 }, { Mode: 0 }, true],
    [
      'an IPC that does not support it',
      'ipc',
      { 'SupportShieldLinkageV1.1': 1 },
      { Mode: 0 },
      undefined,
    ],
  ])('reads the arm state of %s', async (_n, type, system, status, expected) => {
    answers().getShieldLinkageStatus = () => okAnswer(status);
    const c = local(type);
    c.deviceInfoBean.deviceSystemCapabilitiesData = DeviceSystemCapabilitiesData.fromJson(system);
    await c.deviceCfgControl.getShieldLinkageStatusIfSupported();
    expect(c.deviceInfoBean.localDeviceInfoBean!.shieldLinkageEnabled).toBe(expected);
  });

  it('skips the arm state without system capabilities', async () => {
    const c = local('ipc');
    await c.deviceCfgControl.getShieldLinkageStatusIfSupported();
    expect(h.world.calls('getShieldLinkageStatus')).toBe(0);
  });

  it.each([
    ['an owned NVR', nvr, undefined, true],
    ['a shared NVR without talk', { ...nvr, shareDeviceFlagString: 'true' }, '1;1;0', false],
    ['a shared NVR with talk', { ...nvr, shareDeviceFlagString: 'true' }, '1;1;1', true],
    ['an IPC', {}, undefined, false],
  ])('NVR device talk for %s: %s', (_n, extra, share, expected) => {
    const c = cloud(extra);
    if (share) c.deviceInfoBean.sharePermission = SharePermission.fromString(share);
    expect(c.deviceCfgControl.getIsSupportNVREquipmentSpeaking()).toBe(expected);
    expect(c.deviceInfoBean.supportNVREquipmentSpeaking).toBe(expected);
  });

  const shared = (text: string) => ({
    ...nvr,
    shareDeviceFlagString: 'true',
    shareDevicePermissionString: text,
  });
  it.each([
    ['grants talk', shared('1;1;1;1;1;1;0'), true],
    ['withholds talk', shared('1;1;0;1;1;1;0'), false],
    ['is missing', shared(''), false],
  ])(
    'NVR device talk of a shared NVR whose share text %s, before anything read its permission',
    (_n, extra, expected) => {
      const c = cloud(extra);
      expect(c.deviceInfoBean.sharePermission).toBeUndefined();
      expect(c.deviceCfgControl.getIsSupportNVREquipmentSpeaking()).toBe(expected);
    },
  );

  it("links a recorder's open door channels to their video channel", async () => {
    answers().getDeviceSystemCapability = () => okAnswer({ AudioChannelNum: 1 });
    const doors = (status: number) => ({
      DoorChannelNum: 2,
      DoorChannelInfos: [
        { ID: 5, Status: status },
        { ID: 6, Status: 1 },
      ],
      RelatedInfo: [
        {
          From: { ChannelID: 1, ChannelType: 'VideoChannel' },
          Relate: [
            { ChannelID: 5, ChannelType: 'DoorChannel' },
            { ChannelID: 2, ChannelType: 'VideoChannel' },
          ],
        },
      ],
      AudioChannel: [],
    });
    let status = 1;
    answers().getDeviceAllChannelsInfo = () => okAnswer(doors(status));
    const c = cloud(nvr, 2);
    c.deviceLoginControl.loginHandle = nativeHandle(9n);
    await c.deviceCfgControl.getNVRIpSpeakerAndDoorCapabilities();
    const [one, two] = c.deviceInfoBean.channelList!;
    expect(one!.doorChannelList?.map((d) => d.id)).toEqual([5]);
    expect(two!.doorChannelList).toBeUndefined();
    status = 0;
    await c.deviceCfgControl.getNVRIpSpeakerAndDoorCapabilities();
    expect(one!.doorChannelList?.map((d) => d.id)).toEqual([5]);
  });

  it("drops a recorder's door channels answered after their session ended", async () => {
    answers().getDeviceSystemCapability = () => okAnswer({ AudioChannelNum: 1 });
    // Each request waits for its answer: door 5 open, or no doors. The login's own capability
    // sequence asks too.
    const asked: { session: number; answer: (doors: number) => void }[] = [];
    h.world.overrides.getDeviceAllChannelsInfo = (() =>
      new Promise((resolve) => {
        asked.push({
          session: c.deviceLoginControl.session,
          answer: (doors) =>
            resolve(
              okAnswer({
                DoorChannelNum: doors,
                DoorChannelInfos: doors > 0 ? [{ ID: 5, Status: 1 }] : [],
                RelatedInfo: [
                  {
                    From: { ChannelID: 1, ChannelType: 'VideoChannel' },
                    Relate: [{ ChannelID: 5, ChannelType: 'DoorChannel' }],
                  },
                ],
                AudioChannel: [],
              }),
            ),
        });
      })) as never;
    const c = cloud(nvr, 2);
    await c.deviceLoginControl.deviceLogin();
    const ended = c.deviceLoginControl.session;
    const late = c.deviceCfgControl.getNVRIpSpeakerAndDoorCapabilities().then(
      () => 'written',
      (e: unknown) => e,
    );
    await vi.waitFor(() => expect(asked.some((a) => a.session === ended)).toBe(true));
    await c.deviceLoginControl.logOutDevice();
    await c.deviceLoginControl.deviceLogin();
    const current = c.deviceCfgControl.getNVRIpSpeakerAndDoorCapabilities();
    await vi.waitFor(() => expect(asked.some((a) => a.session !== ended)).toBe(true));
    for (const a of asked) if (a.session !== ended) a.answer(0);
    await current;
    for (const a of asked) if (a.session === ended) a.answer(1);
    const outcome = await late;
    expect(c.deviceInfoBean.channelList![0]!.doorChannelList).toBeUndefined();
    expect(outcome).toBeInstanceOf(EndedSessionAnswer);
  });

  it.each([
    ['no audio channels and no all-channels support', nvr, 1],
    ['a share of someone else', { ...nvr, shareDeviceFlagString: 'true', shareType: 2 }, 0],
  ])('makes no all-channels request for %s', async (_n, extra, systemRequests) => {
    answers().getDeviceSystemCapability = () => okAnswer({ AudioChannelNum: 0 });
    const c = cloud(extra);
    c.deviceInfoBean.deviceSystemCapabilitiesData = new DeviceSystemCapabilitiesData({} as never);
    c.deviceLoginControl.loginHandle = nativeHandle(9n);
    await c.deviceCfgControl.getNVRIpSpeakerAndDoorCapabilities();
    expect([
      h.world.calls('getDeviceSystemCapability'),
      h.world.calls('getDeviceAllChannelsInfo'),
    ]).toEqual([systemRequests, 0]);
    if (systemRequests === 0) expect(c.deviceInfoBean.deviceSystemCapabilitiesData).toBeUndefined();
  });

  it("asks a two-lens camera's second lens for linkage, and a one-lens camera nothing", async () => {
    let asked = 0;
    h.world.overrides.getSmartDeviceCapability = (async () => {
      asked++;
      return DeviceSmartCapability.fromJson({ Clicklinkage: { SupportClicklinkage: 1 } });
    }) as never;
    const one = cloud({ isAgoraDevice: true }, 1);
    await one.deviceCfgControl.getSmartDeviceCapability();
    expect(asked).toBe(0);
    h.dispose();
    h = await installFakeWorld();
    h.world.add({ id: 'D' });
    h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo });
    h.world.overrides.getSmartDeviceCapability = (async () => {
      asked++;
      return DeviceSmartCapability.fromJson({ Clicklinkage: { SupportClicklinkage: 1 } });
    }) as never;
    const two = cloud({ isAgoraDevice: true }, 2);
    await two.deviceCfgControl.getSmartDeviceCapability();
    await two.deviceCfgControl.getSmartDeviceCapability();
    expect(asked).toBe(1);
    expect(two.deviceInfoBean.supportManualLinkage).toBe(true);
  });

  it("drops a linkage answer that comes after its session ended, and keeps the next session's", async () => {
    const pending: ((linkage: number) => void)[] = [];
    h.world.overrides.getSmartDeviceCapability = (() =>
      new Promise<DeviceSmartCapability>((resolve) => {
        pending.push((linkage) =>
          resolve(
            DeviceSmartCapability.fromJson({ Clicklinkage: { SupportClicklinkage: linkage } }),
          ),
        );
      })) as never;
    const c = cloud({ isAgoraDevice: true }, 2);
    await c.deviceLoginControl.deviceLogin();
    const late = c.deviceCfgControl.getSmartDeviceCapability();
    await c.deviceLoginControl.logOutDevice();
    await c.deviceLoginControl.deviceLogin();
    const current = c.deviceCfgControl.getSmartDeviceCapability();
    expect(pending).toHaveLength(2);
    pending[1]!(0);
    await current;
    pending[0]!(1);
    const ended = await late.then(
      () => 'written',
      (e: unknown) => e,
    );
    expect(c.deviceInfoBean.supportManualLinkage).toBe(false);
    expect(ended).toBeInstanceOf(EndedSessionAnswer);
  });

  it("runs a local recorder's own steps after a login and skips the cloud-only ones", async () => {
    answers().getDeviceSystemCapability = () => okAnswer({ 'SupportShieldLinkageV1.1': 1 });
    answers().getShieldLinkageStatus = () => okAnswer({ Enabled: 0 });
    answers().getUserChannelPermission = () => okAnswer({ ChannelPermissionList: [] });
    const c = local('nvr');
    await c.deviceCfgControl.queryDeviceCapability();
    expect(c.deviceInfoBean.localDeviceInfoBean!.shieldLinkageEnabled).toBe(true);
    expect(h.world.calls('getUserChannelPermission')).toBe(1);
    expect(h.world.calls('getSDStatus') + h.world.calls('getOutputSwitchesInfo')).toBe(0);
  });

  it('writes the preference copy of a time answer and clears the record after a failure', async () => {
    let ok = true;
    answers().getDeviceTime = () =>
      ok ? okAnswer({ DeviceTime: 100, TimeZone: 'GMT+01:00' }) : 'timeout';
    const c = cloud();
    await c.deviceCfgControl.queryDeviceTimeData();
    expect(JSON.parse((await h.ports.preferences.getString('DDeviceTimeData'))!)).toMatchObject({
      DeviceTime: 100,
    });
    ok = false;
    await c.deviceCfgControl.queryDeviceTimeData();
    expect(c.deviceInfoBean.timeData).toBeUndefined();
  });
});

describe('device kind predicates', () => {
  it.each([
    ['an access-control device', { deviceType: '10' }, 1, [true, false, false]],
    ['a cloud camera with two channels, not real-time', {}, 2, [true, false, false]],
    ['a real-time camera with two channels', { isAgoraDevice: true }, 2, [true, false, true]],
    ['a real-time camera with one channel', { isAgoraDevice: true }, 1, [true, true, false]],
  ])('%s', (_n, extra, channels, expected) => {
    const login = cloud(extra, channels).deviceLoginControl;
    expect([login.isIPC(), login.isOneChannelIPC(), login.isTwoChannelIPC()]).toEqual(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
  ])('is cloud-online with keepLivingState "%s": %s', (state, expected) => {
    expect(cloud({ keepLivingState: state }).deviceLoginControl.isCloudOnline()).toBe(expected);
  });

  it('never counts a local device as cloud-online', () => {
    expect(local('ipc').deviceLoginControl.isCloudOnline()).toBe(false);
  });
});
