/** Fields of the cloud record that the device API reads. */
export interface YrmaCloudRecord {
  deviceId?: string;
  deviceIp?: string;
  devicePort?: string | number;
  serialNumber?: string;
  sn?: string;
  deviceUserName?: string;
  encryptionKey?: string;
  utcOffset?: number;
}

/** Fields of the local record that the device API reads. */
export interface YrmaLocalRecord {
  deviceId?: string;
  deviceIp?: string;
  devicePort?: number;
  serialNumber?: string;
  username?: string;
  password?: string;
}

/** The device record (`DeviceInfoBean`) as the device API sees it. */
export interface YrmaDevice {
  cloudDeviceInfoBean?: YrmaCloudRecord;
  localDeviceInfoBean?: YrmaLocalRecord;
}

/** The challenge-cache key: the id of the one record present, else empty. */
export function deviceIdOf(device: YrmaDevice): string {
  const local = device.localDeviceInfoBean;
  const cloud = device.cloudDeviceInfoBean;
  if (local && !cloud) return local.deviceId ?? '';
  if (cloud && !local) {
    if (cloud.deviceId === undefined || cloud.deviceId === null)
      throw new Error('cloud device record has no deviceId');
    return cloud.deviceId;
  }
  return '';
}
