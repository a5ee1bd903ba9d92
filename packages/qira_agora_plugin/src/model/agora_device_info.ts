import { QiraAgoraDeviceLoginControl } from '../manager/device_login/qira_agora_device_login_control';

/** The fields of a device's real-time entry that each device-list update replaces. */
export interface AgoraDeviceFields {
  deviceName: string;
  deviceId: string;
  type: number;
  serialNumber: string;
  /** The serial on the real-time service: RTM peer id, token serial, encryption key. */
  deviceN: string;
  deviceModel: string;
  onlineStatus: boolean;
  shareDeviceShareType: number;
  isTwoChannelIPCDevice: boolean;
  channelNum: number;
  isMultiChannelIPC: boolean;
  isBatteryDevice: boolean;
  /** 1 working, 2 down, 0 standby, -1 other. */
  batteryWorkingStatus: number;
  isDeviceShared: boolean;
  isAgoraDevice: boolean;
  rtcConfig: number;
  /** Keys "enabled", "masterKey", "mode", "JoinAsStreamer". */
  rtcEncrypt: Record<string, unknown>;
  /** One map per real-time channel; "channelIndex" holds the channel number. */
  agoraChannelInfos: Record<string, unknown>[];
  DVRType: number;
}

const DEFAULTS: AgoraDeviceFields = {
  deviceName: '',
  deviceId: '',
  type: 0,
  serialNumber: '',
  deviceN: '',
  deviceModel: '',
  onlineStatus: false,
  shareDeviceShareType: 0,
  isTwoChannelIPCDevice: false,
  channelNum: 0,
  isMultiChannelIPC: false,
  isBatteryDevice: false,
  batteryWorkingStatus: -1,
  isDeviceShared: false,
  isAgoraDevice: false,
  rtcConfig: 0,
  rtcEncrypt: {},
  agoraChannelInfos: [],
  DVRType: 0,
};

/** The real-time entry of one cloud device. */
export class AgoraDeviceInfo implements AgoraDeviceFields {
  deviceName!: string;
  deviceId!: string;
  type!: number;
  serialNumber!: string;
  deviceN!: string;
  deviceModel!: string;
  onlineStatus!: boolean;
  shareDeviceShareType!: number;
  isTwoChannelIPCDevice!: boolean;
  channelNum!: number;
  isMultiChannelIPC!: boolean;
  isBatteryDevice!: boolean;
  batteryWorkingStatus!: number;
  isDeviceShared!: boolean;
  isAgoraDevice!: boolean;
  rtcConfig!: number;
  rtcEncrypt!: Record<string, unknown>;
  agoraChannelInfos!: Record<string, unknown>[];
  DVRType!: number;
  /** Kept for the life of the entry. */
  readonly loginControl = new QiraAgoraDeviceLoginControl();

  constructor(fields: Partial<AgoraDeviceFields>) {
    Object.assign(this, DEFAULTS, fields);
  }

  /** Takes every field of `other` but `deviceN`; this object and its login state stay. */
  copyFieldsFrom(other: AgoraDeviceInfo): void {
    for (const key of Object.keys(DEFAULTS) as (keyof AgoraDeviceFields)[]) {
      if (key === 'deviceN') continue;
      (this as unknown as Record<string, unknown>)[key] = other[key];
    }
  }

  /** The real-time channel index of a channel number. */
  getAgoraChannelIndex(channel: number): number {
    if (this.DVRType === 21) return channel;
    return this.agoraChannelInfos.length < 4 ? 0 : channel;
  }

  /** The real-time channel index of one of this entry's channel maps. */
  channelIndexOf(map: Record<string, unknown>): number {
    const raw = map['channelIndex'];
    const index = typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
    return this.DVRType === 21 || this.agoraChannelInfos.length > 3 ? index : 0;
  }
}
