import {
  DeviceModel,
  KestraConnectType,
  KestraLoginInfos,
  NULL_HANDLE,
  nativeHandle,
} from '@qira/device_manager_plugin';
import { ChannelInfoBean, SharePermission } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceControlBean } from '../control/device_control_bean';
import { fakeCloudLogin, installFakeWorld, okAnswer, type FakeWorldHarness } from '../testing';
import { DeviceControlResolver as R } from './device_control_resolver';
import { DeviceLoginStateResolver, DeviceLoginStateResolverBindings } from './login_state_bindings';

let h: FakeWorldHarness;
beforeEach(async () => {
  h = await installFakeWorld();
  h.world.add({ id: 'C' });
  const loginInfo = fakeCloudLogin();
  h.registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo });
  h.registry.createLoginManagerWithModel(DeviceModel.kestra, { loginInfo });
});
afterEach(() => h.dispose());

function control(extra: Record<string, unknown> = {}, model = DeviceModel.sdk3): DeviceControlBean {
  const record = h.world.cloudRecord('C', extra);
  return h.registry.getLoginManager(model)!.prepareDeviceControlBean({ deviceInfoBean: record });
}

describe('video and record permissions', () => {
  it.each([
    ['an owned device', {}, undefined, [true, true]],
    ['a team without VIDEO', {}, ['SUPER_ADMIN'], [false, false]],
    [
      'a share granting video only',
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '1;0;0;0;0;0;0' },
      undefined,
      [true, false],
    ],
    // A shared device whose permission record is missing grants nothing.
    [
      'a share without permission text',
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '' },
      undefined,
      [false, false],
    ],
  ])('%s', (_n, extra, team, expected) => {
    const c = control(extra);
    if (team) c.deviceInfoBean.permissionsForDeviceTeam = team;
    expect([R.hasVideoPermission(1, c), R.hasRecordPermission(1, c)]).toEqual(expected);
  });

  it('takes a channel entry over the device-wide share, and denies without a control', () => {
    const c = control({
      shareDeviceFlagString: 'true',
      shareDevicePermissionString: '1;1;1;1;1;1;0',
    });
    c.deviceInfoBean.sharePermission = SharePermission.fromString('1;1;1;1;1;1;0');
    c.deviceInfoBean.channelSharePermissions.set(2, SharePermission.fromString('0;0;0;0;1'));
    expect([
      R.hasVideoPermission(2, c),
      R.hasRecordPermission(2, c),
      R.hasVideoPermission(1, c),
    ]).toEqual([false, true, true]);
    expect(R.hasVideoPermission(1, undefined)).toBe(false);
  });
});

describe('login handles', () => {
  it('gives playback the inner session of a relay login and nothing for an unset one', async () => {
    const c = control({}, DeviceModel.kestra);
    expect(R.extractPlaybackLoginHandle(c, c.deviceLoginControl)).toBeUndefined();
    expect(R.resolveLoginHandle(c)).toBe(NULL_HANDLE);
    const infos = new KestraLoginInfos(
      nativeHandle(5n),
      nativeHandle(6n),
      KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_TURN_UDP,
      true,
    );
    c.deviceLoginControl.loginHandle = infos;
    expect(R.extractPlaybackLoginHandle(c, c.deviceLoginControl)).toBe(5n);
    expect(R.resolveKestraLoginInfos('C')).toBe(infos);
    expect([
      R.resolveKestraConnectType(infos),
      R.hasTunnelHandle(infos),
      R.isKestraLoginModel(infos),
    ]).toEqual([2, true, true]);
    expect([
      R.resolveKestraConnectType(5n),
      R.hasTunnelHandle(5n),
      R.isKestraLoginModel(5n),
    ]).toEqual([undefined, false, false]);
  });

  it('answers logged-in through the resolving slot', async () => {
    const c = control();
    const state = new DeviceLoginStateResolver();
    expect(state.isLoggedIn('C')).toBe(false);
    await c.deviceLoginControl.deviceLogin();
    expect(state.isLoggedIn('C')).toBe(true);
    expect(state.isLoggedIn('unknown')).toBe(false);
    DeviceLoginStateResolverBindings.instance.resolveDeviceControl = () => undefined;
    expect(new DeviceLoginStateResolver().isLoggedIn('C')).toBe(false);
  });
});

describe('device facts and shielding', () => {
  it('names a channel by its index and nothing for a missing one', () => {
    const c = control();
    c.deviceInfoBean.channelList = [
      new ChannelInfoBean(1, 'Gate', 'M'),
      new ChannelInfoBean(2, 'Yard', 'M'),
    ];
    expect([R.resolveChannelName(2, c), R.resolveChannelName(3, c)]).toEqual(['Yard', undefined]);
  });

  it.each([
    ['an IPC disarmed', '0', false, { Mode: 2, Other: 7 }],
    ['an NVR armed', '1', true, { Enabled: 0, Other: 7 }],
  ])('writes back the read status of %s', async (_n, type, enabled, sent) => {
    h.world.devices.get('C')!.answers.getShieldLinkageStatus = () =>
      okAnswer({ Mode: 1, Enabled: 1, Other: 7 });
    const c = control({ deviceType: type });
    const bodies: unknown[] = [];
    c.deviceLoginControl.currentManagerStrategy.setShieldLinkageStatus = async (_d, body) => {
      bodies.push(body);
      return { ok: 1 };
    };
    expect(await R.setShieldLinkageStatus(c, c.deviceInfoBean, enabled)).toEqual({ ok: 1 });
    expect(bodies).toEqual([expect.objectContaining(sent)]);
  });

  it('writes nothing when the current status cannot be read', async () => {
    const c = control();
    let writes = 0;
    c.deviceLoginControl.currentManagerStrategy.setShieldLinkageStatus = async () => {
      writes++;
      return {};
    };
    expect(await R.setShieldLinkageStatus(c, c.deviceInfoBean, true)).toBeUndefined();
    expect(writes).toBe(0);
  });
});
