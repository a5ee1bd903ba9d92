/*
 * Checks the rights that the login and configuration controllers report for owned, shared and
 * local devices, in a fake world holding one device, D. A case prepares a control from a cloud or
 * local record, may then edit the record or query the device, and compares the rights as a
 * seven-digit text. Rights are kept on the device record, which is why a query through the
 * configuration controller shows up in a read through the login controller. The redelivery cases
 * read both before and after the update, because a computed right stays on the record until
 * something renews it.
 */
import { DeviceModel } from '@qira/device_manager_plugin';
import { ChannelInfoBean, SharePermission } from '@qira/prj_dev_chl_info_plugin';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeviceControlBean } from '../../control/device_control_bean';
import { DeviceControlResolver } from '../../resolver/device_control_resolver';
import { installFakeWorld, okAnswer, type FakeWorldHarness } from '../../testing';

let h: FakeWorldHarness;
beforeEach(async () => {
  h = await installFakeWorld();
  h.world.add({ id: 'D' });
  // The sdk3 manager must exist before a test body runs: cloud() and local() fetch it with a
  // non-null assertion.
  h.registry.createLoginManagerWithModel(DeviceModel.sdk3);
});
afterEach(() => h.dispose());

/**
 * Spells a permission as digits in the order video, ptz, audio, reserved, record, config, share.
 * Everything but sharing reads '1111110'; video and record alone read '1000100'.
 */
const flags = (p: {
  video: boolean;
  ptz: boolean;
  audio: boolean;
  reserved: boolean;
  record: boolean;
  config: boolean;
  share: boolean;
}) =>
  [p.video, p.ptz, p.audio, p.reserved, p.record, p.config, p.share]
    .map((b) => (b ? 1 : 0))
    .join('');

function cloud(
  extra: Record<string, unknown>,
  channels: ChannelInfoBean[] = [],
): DeviceControlBean {
  const c = h.registry
    .getLoginManager(DeviceModel.sdk3)!
    .prepareDeviceControlBean({ deviceInfoBean: h.world.cloudRecord('D', extra) });
  c.deviceInfoBean.channelList = channels;
  return c;
}

function local(type: string): DeviceControlBean {
  return h.registry
    .getLoginManager(DeviceModel.sdk3)!
    .prepareDeviceControlBean({ deviceInfoBean: h.world.localRecord('D', { deviceType: type }) });
}

describe('device and channel permissions', () => {
  it.each([
    ['an owned device', { shareDeviceFlagString: 'false' }, '1111110'],
    [
      'a share granting 1;0;1;1;1;0;0',
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '1;0;1;1;1;0;0' },
      '1011100',
    ],
    [
      'a share with a short text',
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '1;1' },
      '1100000',
    ],
    [
      'a share without permission text',
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '' },
      '0000000',
    ],
  ])('%s has %s', (_n, extra, expected) => {
    const c = cloud(extra);
    // A short text grants just the places it names: '1;1' gives video and ptz and leaves the other
    // five denied. An empty text on a share denies all seven, while an owned device gets the
    // default '1111110'.
    expect(flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(1))).toBe(expected);
  });

  // [share text, channel 1's text, device permission read first, channel 1, channel 2 (no text)]
  it.each([
    ['1;0;0;0;1;0;0', '1;1;1;1;1;1;1', true, '1111111', '1000100'],
    ['1;1;1;1;1;1;0', '0;0;0;0;0;0;0', false, '0000000', '1111110'],
  ])(
    'gives a shared recorder channel its own text, one without no more than the share %s grants',
    (share, own, readFirst, first, second) => {
      const c = cloud(
        { deviceType: '1', shareDeviceFlagString: 'true', shareDevicePermissionString: share },
        [
          new ChannelInfoBean(1, 'a', 'M', { permissionStr: own }),
          new ChannelInfoBean(2, 'b', 'M'),
        ],
      );
      // On a share with text, the first device read also calls setChannelPermission on the channel
      // control. One row makes that read beforehand and the other does not, so a channel's rights
      // must come out right either way. In the first row channel 1 keeps its own '1111111'
      // although the share grants '1000100', which is what channel 2 gets.
      if (readFirst) c.deviceLoginControl.getDevicePermission();
      expect(
        [1, 2].map((i) => flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(i))),
      ).toEqual([first, second]);
    },
  );

  // A new delivery refreshes the held record in place, then the manager: [case, share flag and
  // text before, share flag and text after, device permission before, after]
  it.each([
    ['whose share text went missing', 'true', '1;1;1;1;1;1;0', 'true', '', '1111110', '0000000'],
    [
      'whose share lost its PTZ and talk rights',
      'true',
      '1;1;1;1;1;1;0',
      'true',
      '1;0;0;1;0;0;0',
      '1111110',
      '1001000',
    ],
    [
      'handed back to the user as owner',
      'true',
      '1;0;0;0;0;0;0',
      'false',
      '',
      '1000000',
      '1111110',
    ],
    [
      'owned, with a share text',
      'false',
      '1;0;0;0;0;0;0',
      'false',
      '1;0;0;0;0;0;0',
      '1111110',
      '1111110',
    ],
  ])(
    'gives a redelivered camera %s what its new share grants',
    (_n, flag, text, nextFlag, nextText, before, after) => {
      const c = cloud({ shareDeviceFlagString: flag, shareDevicePermissionString: text });
      const granted = () => flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(1));
      // After this read the record holds a computed permission, and getDevicePermission returns a
      // held one without looking at the share text again. The later read therefore fails if the
      // update does not renew it.
      expect(granted()).toBe(before);
      const record = c.deviceInfoBean.cloudDeviceInfoBean!;
      // The record is edited in place and the same bean is handed to the manager, so the update
      // cannot find the change by comparing the held bean with the delivered one.
      record.shareDeviceFlagString = nextFlag;
      record.shareDevicePermissionString = nextText;
      h.registry
        .getLoginManager(DeviceModel.sdk3)!
        .updateDevice({ deviceInfoBean: c.deviceInfoBean });
      expect(granted()).toBe(after);
    },
  );

  // [case, the share's device and channel text, share flag after, channel 1 after, video after]
  it.each([
    ['whose share text went missing', '1;1;1;1;1;1;0', 'true', '0000000', false],
    ['handed back to the user as owner', '0;0;0;0;0;0;0', 'false', '1111110', true],
  ])(
    "gives a redelivered shared recorder %s none of the earlier share's channel rights",
    (_n, text, nextFlag, after, video) => {
      const c = cloud(
        { deviceType: '1', shareDeviceFlagString: 'true', shareDevicePermissionString: text },
        [new ChannelInfoBean(1, 'a', 'M', { permissionStr: text })],
      );
      const granted = () => flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(1));
      // Makes the control apply the earlier share first: with a share text present, computing the
      // device permission also calls setChannelPermission, so the update has to cope with whatever
      // that left behind.
      c.deviceCfgControl.getDevicePermission();
      expect(granted()).toBe(flags(SharePermission.fromString(text)));
      // The host keeps a channel's last permission text when a delivery names none.
      const record = c.deviceInfoBean.cloudDeviceInfoBean!;
      record.shareDeviceFlagString = nextFlag;
      record.shareDevicePermissionString = '';
      h.registry
        .getLoginManager(DeviceModel.sdk3)!
        .updateDevice({ deviceInfoBean: c.deviceInfoBean });
      // Channel 1 still carries the old permissionStr, which must no longer decide. With the flag
      // still 'true' and no share text the result is '0000000'; with 'false' the device is owned
      // and gets '1111110', although the channel's old text denied everything.
      expect(granted()).toBe(after);
      expect(DeviceControlResolver.hasVideoPermission(1, c)).toBe(video);
    },
  );

  it("reads a local recorder's channel rights, keeping the default for channels it does not list", async () => {
    // One usable entry and two malformed ones: an ID that is no integer, and a bare number in
    // place of an object. Both are skipped without spoiling the entry for channel 3.
    h.world.devices.get('D')!.answers.getUserChannelPermission = () =>
      okAnswer({
        ChannelPermissionList: [{ ID: 3, Permission: 5 }, { ID: 'x', Permission: 1 }, 7],
      });
    const c = local('nvr');
    expect(flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(3))).toBe('1111110');
    await c.deviceCfgControl.queryLocalDevicePermission();
    // Permission 5 is 0x1 + 0x4: 0x1 grants video and audio, 0x4 grants record, and the missing
    // 0x2 denies ptz. Reserved and config are granted regardless of the bits and share is denied,
    // hence '1011110'.
    expect(flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(3))).toBe('1011110');
    expect(flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(4))).toBe('1111110');
  });

  it("reads a local camera's rights from its base permission bits", async () => {
    // 0x60 is 0x20 + 0x40, so video and record are granted while ptz (0x200) and audio (0x100) are
    // not. With reserved and config fixed to granted, that reads '1001110'.
    h.world.devices.get('D')!.answers.getUserBasePermission = () =>
      okAnswer({ BasePermission: 0x60 });
    const c = local('ipc');
    await c.deviceCfgControl.queryLocalDevicePermission();
    expect(flags(c.deviceLoginControl.getDevicePermission())).toBe('1001110');
  });

  it('uses the device permission for every channel of a doorbell', () => {
    const c = cloud({
      deviceType: '7',
      shareDeviceFlagString: 'true',
      shareDevicePermissionString: '0;1',
    });
    // Index 5 names no channel of this control, yet it gets the same answer as index 1, since the
    // index is ignored for a doorbell.
    expect(
      [1, 5].map((i) => flags(c.deviceLoginControl.getSharePermissionWithChannelIndex(i))),
    ).toEqual(['0100000', '0100000']);
  });

  // Columns are the case, the team permissions, the cloud record's fields and whether sharing is
  // offered. The owned row is true even though the default permission has its share place denied:
  // ownership settles the answer before that place is looked at.
  it.each([
    ['without the super-admin right', ['VIDEO'], { shareDeviceFlagString: 'false' }, false],
    ['an owned device', ['SUPER_ADMIN'], { shareDeviceFlagString: 'false' }, true],
    [
      'a share without the share right',
      ['SUPER_ADMIN'],
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '1;1;1;1;1;1;0' },
      false,
    ],
    [
      'a share with it',
      ['SUPER_ADMIN'],
      { shareDeviceFlagString: 'true', shareDevicePermissionString: '1;1;1;1;1;1;1' },
      true,
    ],
    // An AI box (8), an EIA unit (19) and an unknown kind (99) are never offered, even owned.
    ...['8', '19', '99'].map((type) => [
      `a kind that cannot be shared (${type})`,
      ['SUPER_ADMIN'],
      { deviceType: type, shareDeviceFlagString: 'false' },
      false,
    ]),
  ] as [string, string[], Record<string, unknown>, boolean][])(
    'offers sharing %s: %s',
    (_n, team, extra, expected) => {
      const c = cloud(extra);
      // The team permissions are set on the held record after the control is prepared;
      // hasSharePermission reads them at the call.
      c.deviceInfoBean.permissionsForDeviceTeam = team;
      expect(c.deviceLoginControl.hasSharePermission()).toBe(expected);
    },
  );

  it('never offers sharing a local device, which has no share flag', () => {
    const c = local('ipc');
    c.deviceInfoBean.permissionsForDeviceTeam = ['SUPER_ADMIN'];
    // The super-admin right is granted here so that the absent share flag is what decides.
    expect(c.deviceLoginControl.hasSharePermission()).toBe(false);
  });
});
