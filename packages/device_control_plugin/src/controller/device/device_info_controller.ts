/*
 * Answers what kind of device a record describes and whether its cloud record counts as online.
 * The kind checks start from the device type; two of them then look up the highest-priority
 * control of the given id and count its channels. No result is kept, so an answer holds for the
 * record and registry as they stand at the call.
 */
import { Logger } from '@qira/logger_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { ControlLookups } from '../../control/control_directory';
import { logIdOf } from '../device_identity';

/** What kind of device a control holds, as the play page and the logins ask it. */
export const DeviceInfoController = {
  isIPC(device: DeviceInfoBean): boolean {
    const t = device.deviceType;
    return t === 'ipc' || t === 'doorBell' || t === 'acs';
  },

  isOneChannelIPC(device: DeviceInfoBean, deviceId: string, registry: ControlLookups): boolean {
    const t = device.deviceType;
    if (t !== 'ipc' && t !== 'doorBell') return false;
    const control = registry.getHighestPriorityControl(deviceId);
    // Without a control the optional chain yields undefined, which is not 1, so the answer is
    // false rather than an error.
    return control?.deviceChannelControl.queryChannelList().length === 1;
  },

  isTwoChannelIPC(device: DeviceInfoBean, deviceId: string, registry: ControlLookups): boolean {
    const t = device.deviceType;
    if (t !== 'ipc' && t !== 'doorBell') return false;
    const cloud = device.cloudDeviceInfoBean;
    // A local record beside the cloud one rules the device out, whatever its channel count.
    if (!cloud || device.localDeviceInfoBean) return false;
    if (!cloud.isAgoraDevice) return false;
    const control = registry.getHighestPriorityControl(deviceId);
    return control?.deviceChannelControl.queryChannelList().length === 2;
  },

  isCloudOnline(device: DeviceInfoBean): boolean {
    const cloud = device.cloudDeviceInfoBean;
    Logger.info(
      `[DeviceModel]online deviceID:${logIdOf(device)} keepLivingState:${cloud?.keepLivingState ?? 'null'}`,
    );
    return cloud?.keepLivingState === 'true';
  },
};
