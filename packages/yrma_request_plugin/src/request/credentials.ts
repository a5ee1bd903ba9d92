import { Logger } from '@qira/logger_plugin';
import { md5Hash } from '@qira/network_manager_package';
import { getPorts } from '@qira/platform_ports';
import type { YrmaCloudRecord, YrmaDevice } from './device';

/** Device time in whole seconds: the phone clock minus the cloud's offset for the device. */
export function calculateCloudDeviceUtc(cloud: YrmaCloudRecord): number {
  const phone = Math.floor(getPorts().clock.now() / 1000);
  const offset = cloud.utcOffset ?? 0;
  const deviceTime = phone - offset;
  Logger.debug(
    `[YRMA] device utc = ${deviceTime}, utcOffset = ${offset}` +
      (offset === 0 ? ' [WARNING] utcOffset=0, falls back to phone time' : ''),
  );
  return deviceTime;
}

export function getDeviceUserName(device: YrmaDevice): string {
  if (device.localDeviceInfoBean) return device.localDeviceInfoBean.username ?? '';
  const name = device.cloudDeviceInfoBean?.deviceUserName;
  if (name === undefined || name === null) return '';
  const cut = name.indexOf(';');
  return cut < 0 ? name : name.slice(0, cut);
}

/**
 * A local device's stored password; for a cloud device the MD5 of
 * "window start:key:serial", computed at each use and never logged.
 */
export function getDevicePasswd(device: YrmaDevice): string {
  if (device.localDeviceInfoBean) return device.localDeviceInfoBean.password ?? '';
  const cloud = device.cloudDeviceInfoBean;
  if (!cloud) return '';
  const t = calculateCloudDeviceUtc(cloud);
  const timeStep = t - (((t % 30) + 30) % 30);
  const sn = cloud.sn ?? '';
  const serial = sn.length > 20 ? sn : (cloud.serialNumber ?? '');
  return md5Hash(`${timeStep}:${cloud.encryptionKey ?? ''}:${serial}`);
}
