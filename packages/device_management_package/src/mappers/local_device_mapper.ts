import { Logger } from '@qira/logger_plugin';
import {
  DeviceInfoBean,
  LocalDeviceTypeExtension,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { LocalChannelInfo, LocalDeviceInfo } from '../models/local_device_info';

// Turning the device manager's records into local device records and back, and the checks that
// keep two local devices from naming one camera.

const SAFE_ID = /^[A-Za-z0-9_-]+$/;

/**
 * The thumbnail file of a channel in the app's folder; the empty text while the folder is not
 * known, and for a device id that could leave it (only letters, digits, "_" and "-" pass).
 */
export function thumbPath(
  sandboxPath: string | undefined,
  deviceId: string,
  channel: number,
): string {
  if (!sandboxPath || !SAFE_ID.test(deviceId) || !Number.isInteger(channel)) return '';
  return `${sandboxPath}/thumbnail/${deviceId}/${channel}.jpg`;
}

function only(bean: DeviceInfoBean) {
  const local = bean.localDeviceInfoBean;
  const cloud = bean.cloudDeviceInfoBean;
  return {
    local: local && !cloud ? local : undefined,
    cloud: cloud && !local ? cloud : undefined,
  };
}

/** The serial of a bean's only record, empty otherwise. */
export function beanSerial(bean: DeviceInfoBean): string {
  const { local, cloud } = only(bean);
  return local ? (local.serialNumber ?? '') : cloud ? cloud.serialNumber : '';
}

export function beanName(bean: DeviceInfoBean): string {
  const { local, cloud } = only(bean);
  return local ? (local.devName ?? '') : cloud ? cloud.deviceName : '';
}

/** A device manager record as the home page sees a local device. */
export function toLocalDeviceInfo(
  bean: DeviceInfoBean,
  sandboxPath: string | undefined,
): LocalDeviceInfo {
  const { local: onlyLocal, cloud } = only(bean);
  const local = bean.localDeviceInfoBean;
  const deviceId = onlyLocal?.deviceId ?? cloud?.deviceId ?? '';
  const deviceType = bean.isXVRType
    ? 3
    : local?.deviceType === undefined
      ? undefined
      : LocalDeviceTypeExtension.valueOf(local.deviceType);
  const channels = bean.channelList ?? [];
  const shield = local?.shieldLinkageEnabled;
  const record = new LocalDeviceInfo({
    deviceId,
    deviceSerial: beanSerial(bean),
    deviceName: beanName(bean),
    deviceType,
    deviceIp: local?.deviceIp,
    devicePort: local?.devicePort,
    serverAddress: local?.serverAddress,
    domain: local?.domain,
    username: local?.username,
    password: local?.password,
    deviceModel: local?.devModule,
    firmwareVersion: local?.devVersion,
    channelCount: channels.length,
    shieldEnabled: shield === undefined || shield === null ? -1 : shield ? 1 : 0,
    alarmEnabled: local?.alarmEnabled ?? false,
    addMode: local?.isDdnsLogin ? 1 : 0,
    isXVRType: bean.isXVRType,
    isOnline: onlyLocal ? onlyLocal.isLoggedIn : cloud ? cloud.isOnline === true : false,
    channelInfoList: channels.map(
      (c) =>
        new LocalChannelInfo({
          channelId: c.channelIndex,
          channelName: c.channelName,
          channelStatus: c.channelStatus,
          thumbPath: thumbPath(sandboxPath, deviceId, c.channelIndex),
          deviceId,
        }),
    ),
    capabilities: local?.capabilities as Record<string, unknown> | undefined,
    timeZone: bean.timeData?.timeZone,
    dstConfig: bean.dstData ? JSON.stringify(bean.dstData.toJson()) : undefined,
    isLocalDevice: 1,
  });
  Logger.info(
    `local [List] deviceId: ${deviceId}, name: ${record.deviceName}, serial: ${record.deviceSerial ?? ''}, isLogin: ${record.isOnline}, type: ${local?.deviceType ?? 'null'} (${deviceType ?? 'null'}), alarm: ${record.alarmEnabled}, channels: ${record.channelCount}, shield: ${record.shieldEnabled}, isXVR: ${record.isXVRType}`,
  );
  return record;
}

/** A local device record as the device manager stages it. */
export function toDeviceInfoBean(record: LocalDeviceInfo): DeviceInfoBean {
  const local = Localdeviceinfobean.fromJson({
    deviceId: record.deviceId,
    deviceIp: record.deviceIp,
    devicePort: record.devicePort,
    devName: record.deviceName,
    deviceType: LocalDeviceTypeExtension.fromValue(record.deviceType ?? -1),
    username: record.username,
    password: record.password,
    serialNumber: record.deviceSerial,
    devVersion: record.firmwareVersion,
    devModule: record.deviceModel,
    isSupportFastPlay: false,
    isSupportYrma: false,
    isSupportIntercom: false,
    isSupportAlarm: false,
    isSupportAlarmOut: false,
    isSupportImageSetting: false,
    isSupportPTZ: false,
    serverAddress: record.serverAddress,
    domain: record.domain,
    alarmEnabled: record.alarmEnabled,
    capabilities: record.capabilities,
  });
  const bean = new DeviceInfoBean('localDevice', { localDeviceInfoBean: local });
  bean.channelList = [];
  return bean;
}

const norm = (v: string | undefined | null) => (v ?? '').trim().toLowerCase();
const normHost = (v: string | undefined | null) => norm(v).replace(/\/$/, '').replace(/\.$/, '');

/** Whether another local device already names the camera by serial, address or DDNS name. */
export function hasIdentityConflict(
  candidate: LocalDeviceInfo,
  beans: Iterable<DeviceInfoBean>,
): boolean {
  const serial = norm(candidate.deviceSerial);
  const ip = norm(candidate.deviceIp);
  const port = candidate.devicePort;
  const server = normHost(candidate.serverAddress);
  const domain = normHost(candidate.domain);
  for (const bean of beans) {
    const local = bean.localDeviceInfoBean;
    if (bean.deviceInfoType !== 'localDevice' || !local || local.deviceId === candidate.deviceId)
      continue;
    if (serial !== '' && serial === norm(local.serialNumber)) return true;
    if (ip !== '' && port !== undefined && norm(local.deviceIp) === ip && local.devicePort === port)
      return true;
    if (
      server !== '' &&
      domain !== '' &&
      normHost(local.serverAddress) === server &&
      normHost(local.domain) === domain
    ) {
      return true;
    }
  }
  return false;
}

/** Whether a local device other than `deviceId` has this serial (compared exactly). */
export function isSerialDuplicate(
  serial: string,
  deviceId: string,
  beans: Iterable<DeviceInfoBean>,
): boolean {
  for (const bean of beans) {
    if (bean.deviceInfoType !== 'localDevice') continue;
    if (beanSerial(bean) === serial && bean.deviceID !== deviceId) return true;
  }
  return false;
}
