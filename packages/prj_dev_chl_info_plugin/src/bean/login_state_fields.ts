import { bool, dflt, int, opt } from '@qira/record_codec';
import { type DeviceStatus, deviceStatusCodec } from './device_status/device_status';

/**
 * What a login learns about a device, under the same keys in the cloud and the local record.
 * Spread at the same place of each table: the writers follow table order.
 */
export const loginStateFields = {
  isOnline: opt('isOnline', bool),
  deviceStatus: opt<DeviceStatus>('deviceStatus', deviceStatusCodec),
  remainTime: opt('remainTime', int),
  isSupportFastPlay: dflt('isSupportFastPlay', bool, false),
  isSupportYRMA: dflt('isSupportYRMA', bool, false),
  isSupportIntercom: dflt('isSupportIntercom', bool, false),
  isSupportAlarm: dflt('isSupportAlarm', bool, false),
  isSupportAlarmOut: dflt('isSupportAlarmOut', bool, false),
  isSupportImageSetting: dflt('isSupportImageSetting', bool, false),
  isSupportPTZ: dflt('isSupportPTZ', bool, false),
};
