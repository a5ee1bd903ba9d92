import { enumByName } from '@qira/record_codec';

export const DEVICE_TYPES = [
  'unknown',
  'ipc',
  'nvr',
  'vms',
  'hnvr',
  'doorBell',
  'nsw',
  'acs',
  'evse',
  'smbox',
  'gcb',
  'nsw_iot',
  'ec',
  'aiBox',
  'eia',
  'wb',
  'wb_sta',
  'imb',
  'solar',
] as const;

/** The device kind; JSON carries the member's name. */
export type DeviceType = (typeof DEVICE_TYPES)[number];
export const deviceTypeCodec = enumByName<DeviceType>('DeviceType', DEVICE_TYPES);

export const DEVICE_INFO_TYPES = ['cloudDevice', 'localDevice'] as const;
/** Which source record a device record holds. */
export type DeviceInfoType = (typeof DEVICE_INFO_TYPES)[number];
export const deviceInfoTypeCodec = enumByName<DeviceInfoType>('DeviceInfoType', DEVICE_INFO_TYPES);

const CLOUD_CODES: ReadonlyMap<number, DeviceType> = new Map<number, DeviceType>([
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
]);

// The local store reads 3 as a hybrid recorder and has no code for wb_sta.
const LOCAL_CODES: ReadonlyMap<number, DeviceType> = new Map<number, DeviceType>([
  ...[...CLOUD_CODES].filter(([code]) => code !== 29),
  [3, 'hnvr'],
]);

const LOCAL_CODE_OF: Readonly<Record<DeviceType, number>> = {
  unknown: -1,
  ipc: 0,
  nvr: 1,
  vms: 2,
  hnvr: 3,
  doorBell: 100,
  nsw: 18,
  acs: 10,
  evse: 20,
  smbox: 26,
  gcb: 851,
  nsw_iot: -1,
  ec: -1,
  aiBox: 8,
  eia: 19,
  wb: 28,
  wb_sta: -1,
  imb: 22,
  solar: 24,
};

/** The cloud's numeric kind codes. */
export const CloudDeviceTypeExtension = {
  fromValue: (code: number): DeviceType => CLOUD_CODES.get(code) ?? 'unknown',
  /** The cloud code of a camera. */
  ipcCode: 0,
};

/** The local store's numeric kind codes. */
export const LocalDeviceTypeExtension = {
  fromValue: (code: number): DeviceType => LOCAL_CODES.get(code) ?? 'unknown',
  /** The code the device record reports for a kind (ec and nsw_iot report -1). */
  valueOf: (type: DeviceType): number => LOCAL_CODE_OF[type],
};

/** A permission of a cloud team role, by its code text. */
export const TeamPermission = {
  video: 'VIDEO',
  messageCenter: 'MESSAGE_CENTER',
  deviceConfig: 'DEVICE_CONFIG',
  superAdmin: 'SUPER_ADMIN',
} as const;
export type TeamPermission = keyof typeof TeamPermission;

/** "DeviceType.ipc", "TeamPermission.superAdmin", ... */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
