import { describe, expect, it } from 'vitest';
import { DeviceInfoBean } from './device_info_bean';
import {
  CloudDeviceTypeExtension,
  DEVICE_TYPES,
  type DeviceType,
  LocalDeviceTypeExtension,
  TeamPermission,
} from './device_type/device_type';
import { SharePermission } from './mixins/share_permission';

const cloudTable: [number, DeviceType][] = [
  [0, 'ipc'],
  [1, 'nvr'],
  [2, 'vms'],
  [3, 'nvr'],
  [4, 'ec'],
  [7, 'doorBell'],
  [8, 'aiBox'],
  [10, 'acs'],
  [18, 'nsw'],
  [19, 'eia'],
  [20, 'evse'],
  [22, 'imb'],
  [24, 'solar'],
  [25, 'nsw_iot'],
  [26, 'smbox'],
  [28, 'wb'],
  [29, 'wb_sta'],
  [100, 'doorBell'],
  [851, 'gcb'],
];
const unlisted = [-1, 5, 6, 9, 11, 12, 13, 14, 15, 16, 17, 21, 23, 27, 30, 64, 99, 101, 850];

describe('device-type codes', () => {
  it.each(cloudTable)('cloud code %i is %s', (code, kind) => {
    expect(CloudDeviceTypeExtension.fromValue(code)).toBe(kind);
  });

  it.each(unlisted)('code %i is unknown in both tables', (code) => {
    expect(CloudDeviceTypeExtension.fromValue(code)).toBe('unknown');
    expect(LocalDeviceTypeExtension.fromValue(code)).toBe('unknown');
  });

  it('reads the local table like the cloud one except 3 and 29', () => {
    for (const [code, kind] of cloudTable) {
      const expected = code === 3 ? 'hnvr' : code === 29 ? 'unknown' : kind;
      expect(LocalDeviceTypeExtension.fromValue(code)).toBe(expected);
    }
  });

  it('gives each kind a local code that reads back, except the three without one', () => {
    for (const kind of DEVICE_TYPES) {
      const code = LocalDeviceTypeExtension.valueOf(kind);
      if (['unknown', 'ec', 'nsw_iot', 'wb_sta'].includes(kind)) expect(code).toBe(-1);
      else expect(LocalDeviceTypeExtension.fromValue(code)).toBe(kind);
    }
  });
});

describe('team permission check', () => {
  const device = (list?: string[]) =>
    new DeviceInfoBean(undefined, { permissionsForDeviceTeam: list });
  it.each<[string[] | undefined, TeamPermission, boolean]>([
    [undefined, 'superAdmin', false],
    [['super_admin'], 'superAdmin', false],
    [['SUPER_ADMIN'], 'superAdmin', true],
    [['VIDEO', 'MESSAGE_CENTER'], 'messageCenter', true],
    [['VIDEO'], 'deviceConfig', false],
    [[], 'video', false],
  ])('list %j grants %s: %s', (list, permission, expected) => {
    expect(device(list).hasTeamPermission(permission)).toBe(expected);
  });
});

describe('share permission string', () => {
  const bits = (p: SharePermission) =>
    [p.video, p.ptz, p.audio, p.reserved, p.record, p.config, p.share].map(Number).join('');
  it.each([
    ['1;1;0;1;1;0;1', '1101101'],
    ['1;1', '1100000'],
    ['', '0000000'],
    ['1;1;1;1;1;1;1;1;1', '1111111'],
    ['1; 1;01;1.0;true;0;1', '1000001'],
  ])('%j gives %s', (text, expected) => {
    expect(bits(SharePermission.fromString(text))).toBe(expected);
  });

  it('builds the allow-all and device-answer records', () => {
    expect(bits(SharePermission.allowAll())).toBe('1111110');
    expect(bits(SharePermission.fromDeviceAnswer(true, false, false, true))).toBe('1001110');
  });
});
