import { AgoraDeviceInfo } from '../../model/agora_device_info';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/**
 * A real-time entry from a host device record, the way the host bridge builds them; used where
 * the bridge is not running (the dev host's panel, loopback checks).
 */
export function agoraDeviceFromHostRecord(r: Record<string, unknown>): AgoraDeviceInfo {
  const serial = text(r['serialNumber']).trim() || text(r['sn']).split('_')[0]!;
  return new AgoraDeviceInfo({
    deviceName: text(r['name']),
    deviceId: text(r['deviceId']),
    type: int(r['type']),
    serialNumber: serial,
    deviceN: serial,
    deviceModel: text(r['deviceModel']),
    onlineStatus: r['onlineStatus'] === true,
    channelNum: int(r['channelNum']),
    isMultiChannelIPC: r['isMultiChannelIPC'] === true,
    isBatteryDevice: r['isBatteryDevice'] === true,
    isAgoraDevice: r['isAgoraDevice'] === true,
    rtcConfig: int(r['rtcConfig']),
    rtcEncrypt: (r['rtcEncrypt'] ?? {}) as Record<string, unknown>,
    agoraChannelInfos: Array.isArray(r['agoraChannelInfos'])
      ? (r['agoraChannelInfos'] as Record<string, unknown>[])
      : [],
    DVRType: int(r['DVRType']),
  });
}
