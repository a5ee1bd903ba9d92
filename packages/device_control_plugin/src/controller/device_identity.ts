import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';

// Log lines name a device by its only local record, else by its cloud record.
function logRecord(device: DeviceInfoBean) {
  if (!device.cloudDeviceInfoBean && device.localDeviceInfoBean) {
    const l = device.localDeviceInfoBean;
    return { id: l.deviceId, name: l.devName ?? '' };
  }
  const c = device.cloudDeviceInfoBean;
  return c ? { id: c.deviceId ?? '', name: c.deviceName } : { id: '', name: '' };
}

export function logIdOf(device: DeviceInfoBean): string {
  return logRecord(device).id;
}

export function logNameOf(device: DeviceInfoBean): string {
  return logRecord(device).name;
}

/** The display name: the only local record's, else the only cloud record's, else ''. */
export function deviceNameOf(device: DeviceInfoBean): string {
  const local = device.localDeviceInfoBean;
  const cloud = device.cloudDeviceInfoBean;
  if (local && !cloud) return local.devName ?? '';
  if (cloud && !local) return cloud.deviceName;
  return '';
}

/** The cloud record's `sn`, else the local record's serial number, else ''. */
export function serialOf(device: DeviceInfoBean): string {
  const cloud = device.cloudDeviceInfoBean;
  if (cloud) return cloud.sn;
  return device.localDeviceInfoBean?.serialNumber ?? '';
}

/** The cloud record's online flag, else the local record's logged-in flag. */
export function isOnlineOf(device: DeviceInfoBean): boolean {
  const cloud = device.cloudDeviceInfoBean;
  if (cloud) return cloud.isOnline ?? false;
  return device.localDeviceInfoBean?.isLoggedIn ?? false;
}

/** The device id, '' when the record names none. */
export function safeIdOf(device: DeviceInfoBean): string {
  try {
    return device.deviceID;
  } catch {
    return '';
  }
}

/**
 * Whether two cloud records under one id stand for different devices: both name a serial
 * number, and they differ. A session of the one must not serve the other.
 */
export function isAnotherCloudDevice(held: DeviceInfoBean, fresh: DeviceInfoBean): boolean {
  const a = held.cloudDeviceInfoBean?.serialNumber ?? '';
  const b = fresh.cloudDeviceInfoBean?.serialNumber ?? '';
  return a !== '' && b !== '' && a !== b;
}
