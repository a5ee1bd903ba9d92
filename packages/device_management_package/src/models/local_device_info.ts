import { LocalDeviceTypeExtension, type DeviceType } from '@qira/prj_dev_chl_info_plugin';
import {
  bool,
  defineRecord,
  dflt,
  int,
  jsonObject,
  list,
  opt,
  record,
  req,
  text,
} from '@qira/record_codec';

/** One channel of a local device. */
export class LocalChannelInfo extends defineRecord('LocalChannelInfo', {
  channelId: req('channelId', int),
  channelName: req('channelName', text),
  channelStatus: opt('channelStatus', int),
  thumbPath: opt('thumbPath', text),
  deviceId: opt('deviceId', text),
}) {
  get hashCode(): number {
    return hashOf([
      this.channelId,
      this.channelName,
      this.channelStatus,
      this.thumbPath,
      this.deviceId,
    ]);
  }
}

/** The flat record of one local device with its channels, as the home page and the host pass it. */
export class LocalDeviceInfo extends defineRecord('LocalDeviceInfo', {
  deviceId: req('deviceId', text),
  deviceSerial: opt('deviceSerial', text),
  deviceName: req('deviceName', text),
  deviceType: opt('deviceType', int),
  deviceIp: opt('deviceIp', text),
  devicePort: opt('devicePort', int),
  serverAddress: opt('serverAddress', text),
  domain: opt('domain', text),
  username: opt('username', text),
  password: opt('password', text),
  deviceModel: opt('deviceModel', text),
  firmwareVersion: opt('firmwareVersion', text),
  channelCount: dflt('channelCount', int, 0),
  shieldEnabled: req('shieldEnabled', int),
  alarmEnabled: dflt('alarmEnabled', bool, false),
  addMode: dflt('addMode', int, 0),
  isXVRType: dflt('isXVRType', bool, false),
  isOnline: dflt('isOnline', bool, false),
  channelInfoList: dflt(
    'channelInfoList',
    list(record(LocalChannelInfo)),
    [] as LocalChannelInfo[],
  ),
  capabilities: opt('capabilities', jsonObject),
  timeZone: opt('timeZone', text),
  dstConfig: opt('dstConfig', text),
  isLocalDevice: dflt('isLocalDevice', int, 1),
}) {
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /** Changes only the connection data and the name. */
  override copyWith(patch: {
    deviceIp?: string;
    deviceName?: string;
    devicePort?: number;
    domain?: string;
    password?: string;
    username?: string;
  }): this {
    const allowed: Record<string, unknown> = {};
    for (const key of [
      'deviceIp',
      'deviceName',
      'devicePort',
      'domain',
      'password',
      'username',
    ] as const) {
      if (patch[key] !== undefined) allowed[key] = patch[key];
    }
    return super.copyWith(allowed);
  }

  get hashCode(): number {
    const scalars = [
      this.deviceId,
      this.deviceSerial,
      this.deviceName,
      this.deviceType,
      this.deviceIp,
      this.devicePort,
      this.serverAddress,
      this.domain,
      this.username,
      this.password,
      this.deviceModel,
      this.firmwareVersion,
      this.channelCount,
      this.shieldEnabled,
      this.alarmEnabled,
      this.addMode,
      this.isXVRType,
      this.isOnline,
      this.timeZone,
      this.dstConfig,
      this.isLocalDevice,
    ];
    return hashOf([
      ...scalars,
      ...this.channelInfoList.map((c) => c.hashCode),
      this.capabilities === undefined ? null : stableJson(this.capabilities),
    ]);
  }
}

/** The local device-type code of a kind; absent without a kind. */
export function localDeviceTypeCode(type: DeviceType | undefined): number | undefined {
  return type === undefined ? undefined : LocalDeviceTypeExtension.valueOf(type);
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    return `{${Object.keys(o)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson(o[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A 32-bit hash over values in order. */
function hashOf(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) {
    const s = v === undefined || v === null ? '\u0000' : `${typeof v}:${String(v)}`;
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 1) | 0;
  }
  return h;
}
