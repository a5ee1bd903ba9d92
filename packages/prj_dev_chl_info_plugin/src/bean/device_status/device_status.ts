import { enumByName } from '@qira/record_codec';

export const DEVICE_STATUSES = [
  'untransformed',
  'transformed',
  'maintaining',
  'shared',
  'patrol',
  'unknown',
] as const;
/** A device state as the host delivers it. */
export type DeviceStatus = (typeof DEVICE_STATUSES)[number];
export const deviceStatusCodec = enumByName<DeviceStatus>('DeviceStatus', DEVICE_STATUSES);
