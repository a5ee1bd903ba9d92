import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { DeviceModel } from '@qira/device_manager_plugin';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { ChannelInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { installFakeWorld, type FakeWorldHarness } from '../../testing';

let h: FakeWorldHarness;
let hostStore: Map<string, number>;

beforeEach(async () => {
  h = await installFakeWorld();
  h.world.add({ id: 'D' });
  h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
  // The settings channel names the edition's preference folder in every call.
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.Pellory.mobile.phone');
  await AppCustomConstPlugin.initialize();
  hostStore = new Map();
  const host = installSimulatedHost();
  host.handleMethod('utils_plugin', 'setSleepModeFlag', (args) => {
    const a = args as { key: string; value: number };
    hostStore.set(a.key, a.value);
    return null;
  });
  host.handleMethod(
    'utils_plugin',
    'getSleepModeFlag',
    (args) => hostStore.get((args as { key: string }).key) ?? 0,
  );
});
afterEach(() => {
  h.dispose();
  AppCustomConstPlugin.resetForTests();
});

function control(twoLens: boolean, type = '0'): DeviceControlBean {
  const c = h.registry.getLoginManager(DeviceModel.sdk3)!.prepareDeviceControlBean({
    deviceInfoBean: h.world.cloudRecord('D', { isAgoraDevice: twoLens, deviceType: type }),
  });
  c.deviceInfoBean.channelList = [1, 2, 3]
    .slice(0, twoLens ? 2 : type === '1' ? 3 : 1)
    .map((i) => new ChannelInfoBean(i, `C${i}`, 'M'));
  return c;
}

describe('channel share preferences', () => {
  it('reads the stored stream types and speaker flags onto the records, 0 and false when absent', async () => {
    const prefs = h.ports.preferences;
    await prefs.setInt('playBackStreamTypeFlagD1', 1);
    const c = control(false);
    await c.deviceChannelControl.setChannelSharedPreferencesStatus(c.deviceInfoBean.channelList!);
    expect(c.deviceInfoBean.liveStreamType).toBe(0);
    expect(c.deviceInfoBean.channelList![0]).toMatchObject({
      liveIsOnSpeaker: false,
      playBackIsOnSpeaker: false,
      playBackStreamType: 1,
    });
  });

  it('lets either lens of a two-lens camera turn the live speaker on for both', async () => {
    await h.ports.preferences.setBool('realPlayIsMuteFlagD2', true);
    const c = control(true);
    await c.deviceChannelControl.setChannelSharedPreferencesStatus(c.deviceInfoBean.channelList!);
    expect(c.deviceInfoBean.channelList!.map((x) => x.liveIsOnSpeaker)).toEqual([true, true]);
  });

  it('stores one privacy mask state for both lenses of a two-lens camera', async () => {
    const c = control(true);
    await c.deviceChannelControl.savePrivacyMaskState(1, 2);
    await h.settle();
    expect([...hostStore]).toEqual([
      ['privacyMaskingFlagD1', 1],
      ['privacyMaskingFlagD2', 1],
    ]);
    expect(await c.deviceChannelControl.getLocalSharePreferencePrivacyMaskState(1)).toBe(1);
    // Both lenses read the first one's state.
    hostStore.set('privacyMaskingFlagD2', 0);
    c.deviceInfoBean.privacyMaskStates.clear();
    expect(await c.deviceChannelControl.getLocalSharePreferencePrivacyMaskState(1)).toBe(1);
    expect([...c.deviceInfoBean.privacyMaskStates]).toEqual([[1, 1]]);
  });

  it("stores a recorder channel's privacy mask under that channel only", async () => {
    const c = control(false, '1');
    await c.deviceChannelControl.savePrivacyMaskState(1, 3);
    await h.settle();
    expect([...hostStore.keys()]).toEqual(['privacyMaskingFlagD3']);
    expect(c.deviceInfoBean.privacyMaskStates.get(3)).toBe(1);
  });

  it('keeps the record when the host has no settings method, leaving no rejection behind', async () => {
    installSimulatedHost();
    const c = control(false);
    await c.deviceChannelControl.savePrivacyMaskState(1, 1);
    await h.settle();
    expect(c.deviceInfoBean.privacyMaskStates.get(1)).toBe(1);
  });

  it('keeps the screen model on the record when the store fails, leaving no rejection behind', async () => {
    const c = control(true);
    h.ports.preferences.setBool = () => Promise.reject(new Error('disk full'));
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      await c.deviceChannelControl.saveScreenModelStateIsOverlayScreen(true);
      await h.settle();
      await new Promise((r) => setTimeout(r, 0));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    expect(c.deviceInfoBean.isOverlayScreen).toBe(true);
  });

  it.each([
    ['the first', 1],
    ['the last', 3],
  ])('fails a speaker re-read when the list grows during %s channel read', async (_n, at) => {
    const c = control(false, '1');
    const list = c.deviceInfoBean.channelList!;
    const prefs = h.ports.preferences;
    const getBool = prefs.getBool.bind(prefs);
    let reads = 0;
    prefs.getBool = async (key) => {
      if (++reads === at) list.push(new ChannelInfoBean(9, 'C9', 'M'));
      return getBool(key);
    };
    await expect(c.deviceChannelControl.setLiveSpeakerStatus(list)).rejects.toThrow();
  });

  it('reads the screen model only for a two-lens camera', async () => {
    await h.ports.preferences.setBool('screenModelFlagD1', true);
    expect(await control(false).deviceChannelControl.getSharePreferencesIsOverlayScreen()).toBe(
      false,
    );
    const two = control(true);
    expect(await two.deviceChannelControl.getSharePreferencesIsOverlayScreen()).toBe(true);
    expect(two.deviceInfoBean.isOverlayScreen).toBe(true);
  });
});
