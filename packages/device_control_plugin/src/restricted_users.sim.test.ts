/*
 * Logs two simulated local devices, a camera and a four-channel recorder, in as a user with
 * limited rights and checks what device control makes of those rights. Each test gets a fresh
 * world: the fleet defines the user, the login records are switched to it, and the registry logs
 * in before the test body runs. The tests then compare the permission object of a control with the
 * resolver's answers, change the rights on the simulated device, and try a write the device
 * refuses.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import { FleetBuilder } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceControlResolver } from './resolver/device_control_resolver';
import { startSimControlWorld, type SimControlWorld } from './testing';

// Local devices added with a device user of limited rights, logged in over the real device SDK
// route against the simulated world, which answers the rights queries and refuses what the user
// may not do.
let w: SimControlWorld;

const guest = { userName: 'guest', password: 'Guest-pass1' };
beforeEach(async () => {
  const fleet = new FleetBuilder()
    // Live and playback only: no PTZ, no talk.
    .ipc({ id: 'cam', cloud: false, ptz: true, users: [{ ...guest, basePermission: 0x60 }] })
    // Channel 1 everything, 2 live (and talk), 3 playback only, 4 nothing.
    .nvr({
      id: 'nvr',
      cloud: false,
      channelCount: 4,
      users: [{ ...guest, channelPermissions: { 1: 0x7, 2: 0x1, 3: 0x4 } }],
    })
    .build();
  w = await startSimControlWorld(fleet);
  const infos = fleet.devices.map((d) => {
    const info = w.createInfo(d);
    // The record carries the device's own credentials until here; without this overwrite the login
    // would not run as the limited user. The bean exists because both devices are built with cloud
    // off.
    Object.assign(info.deviceInfoBean.localDeviceInfoBean!, {
      username: guest.userName,
      password: guest.password,
    });
    return info;
  });
  w.registry.createLoginManagerWithModel(DeviceModel.sdk3);
  await w.registry.addLoginManagerWithDeviceList(infos);
  w.registry.loginAllLocalDevices();
  // Waits until the route managers are idle, so the tests find finished logins and rights already
  // read.
  await w.settle();
});
afterEach(() => w.close());

const control = (id: string) => w.registry.getHighestPriorityControl(id)!;
/** The seven positions as 1 (granted) and 0: video, PTZ, talk, -, record, configuration, share. */
const rights = (id: string, channel: number) => {
  const p = control(id).deviceLoginControl.getSharePermissionWithChannelIndex(channel);
  return [p.video, p.ptz, p.audio, p.reserved, p.record, p.config, p.share]
    .map((on) => (on ? 1 : 0))
    .join(';');
};

describe('a local device logged in as a user with limited rights', () => {
  it('logs in as that user', () => {
    const users = [...w.nativeWorld.sessions.values()].map((s) => [s.device.id, s.user]);
    // Sorted because the order in which the two logins finish is not fixed.
    expect(users.sort()).toEqual([
      ['cam', 'guest'],
      ['nvr', 'guest'],
    ]);
  });

  it('reads the rights the camera holds for the user', () => {
    expect(rights('cam', 1)).toBe('1;0;0;1;1;1;0');
    expect([
      DeviceControlResolver.hasVideoPermission(1, control('cam')),
      DeviceControlResolver.hasRecordPermission(1, control('cam')),
    ]).toEqual([true, true]);
  });

  // Channel 4 has no entry in the user's map and reads as no video, PTZ, talk or record; the
  // reserved and configuration positions stay 1 even there.
  it.each([
    [1, '1;1;1;1;1;1;0', true, true],
    [2, '1;0;1;1;0;1;0', true, false],
    [3, '0;0;0;1;1;1;0', false, true],
    [4, '0;0;0;1;0;1;0', false, false],
  ])('reads recorder channel %i as the recorder grants it', (ch, text, video, record) => {
    expect(rights('nvr', ch)).toBe(text);
    expect([
      DeviceControlResolver.hasVideoPermission(ch, control('nvr')),
      DeviceControlResolver.hasRecordPermission(ch, control('nvr')),
    ]).toEqual([video, record]);
  });

  it('takes changed rights at the next status refresh', async () => {
    const user = (id: string) => w.fleet.byId(id)!.users![0]!;
    user('cam').basePermission = 0x20 | 0x200;
    // Replaces the whole map, so channels 2 and 3 lose their rights, channel 1 drops from 0x7 to
    // 0x1 and channel 4 gains playback.
    user('nvr').channelPermissions = { 1: 0x1, 4: 0x4 };
    w.registry.refreshLoggedInLocalDeviceStatus();
    await w.settle();
    expect(rights('cam', 1)).toBe('1;1;0;1;0;1;0');
    expect([1, 2, 3, 4].map((ch) => rights('nvr', ch))).toEqual([
      '1;0;1;1;0;1;0',
      '0;0;0;1;0;1;0',
      '0;0;0;1;0;1;0',
      '0;0;0;1;1;1;0',
    ]);
  });

  it("gets the device's refusal of a configuration write as a failed answer", async () => {
    const answer = await DeviceControlResolver.setPrivacyProtection(
      control('cam'),
      control('cam').deviceInfoBean,
      1,
      1,
    );
    // The refusal arrives as a resolved response, not a rejection, so callers must read the status
    // code in its body.
    expect(answer).toBeInstanceOf(YRMAResponse);
    expect(JSON.parse((answer as YRMAResponse).data).Response.StatusCode).toBe(6);
    expect(w.fleet.byId('cam')!.channels[0]!.privacyMask).toBe(false);
  });
});
