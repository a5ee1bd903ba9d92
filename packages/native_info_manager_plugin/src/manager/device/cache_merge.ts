import { Logger } from '@qira/logger_plugin';
import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { deviceNameOf } from './device_records';

// Filling a record from the cache without replacing anything it holds.

const DEVICE_SLOTS = [
  'deviceIpSpeakerCapabilities',
  'isSelfSupportOnOff',
  'alarmCapabilitiesData',
  'cloudCapabilitiesData',
  'capabilitiesData',
  'deviceAudioCapabilities',
  'deviceChannelsAudioCapabilities',
  'basicInfoResponse',
  'triggerAlarmCapabilitiesData',
  'privacyProtectionCapabilitityData',
  'deviceSystemCapabilitiesData',
  'streamCapabilityResponse',
  'osdCapability',
  'speedListData',
] as const;

const NON_EMPTY_LISTS = new Set(['streamCapabilityList', 'doorChannelList']);
const CHANNEL_SLOTS = [
  'streamCapabilityList',
  'imageCapacities',
  'imageOsdCapabilities',
  'videoStreamsInfo',
  'doorChannelList',
  'isSupportPTZ',
  'isSupportOSD',
  'isSupportIntercom',
  'isSupportAlarmOut',
  'isSupportSearchOSSByType',
  'isSupportCloudVideo',
  'isSupportPrivacyMask',
  'isSupportLightAlarm',
  'isSupportAudioAlarm',
  'isSupportTerminateLinkage',
] as const;

const absent = (v: unknown) => v === undefined || v === null;

/**
 * Sets, through the setters, each capability the record lacks and the cached record has;
 * `bind` then ties each filled channel to the cache write-back.
 */
export function mergeCachedCapabilities(
  record: DeviceInfoBean,
  cached: DeviceInfoBean,
  bind?: (channel: ChannelInfoBean) => void,
): void {
  const to = record as unknown as Record<string, unknown>;
  const from = cached as unknown as Record<string, unknown>;
  for (const slot of DEVICE_SLOTS) {
    if (absent(to[slot]) && !absent(from[slot])) to[slot] = from[slot];
  }
  const channels = record.channelList as ChannelInfoBean[] | undefined;
  const cachedChannels = cached.channelList as ChannelInfoBean[] | undefined;
  if (!channels || !cachedChannels) return;
  const byNumber = new Map(channels.map((c) => [c.channelIndex, c]));
  for (const source of cachedChannels) {
    const target = byNumber.get(source.channelIndex);
    if (!target) continue;
    const t = target as unknown as Record<string, unknown>;
    const s = source as unknown as Record<string, unknown>;
    for (const slot of CHANNEL_SLOTS) {
      const value = s[slot];
      if (!absent(t[slot]) || absent(value)) continue;
      if (NON_EMPTY_LISTS.has(slot) && (value as unknown[]).length === 0) continue;
      t[slot] = value;
    }
    bind?.(target);
  }
}

const flagsOf = (c: ChannelInfoBean): string => {
  const flags: [string, unknown][] = [
    ['PTZ', c.isSupportPTZ],
    ['OSD', c.isSupportOSD],
    ['Intercom', c.isSupportIntercom],
    ['AlarmOut', c.isSupportAlarmOut],
    ['LightAlarm', c.isSupportLightAlarm],
    ['AudioAlarm', c.isSupportAudioAlarm],
    ['Terminate', c.isSupportTerminateLinkage],
    ['SearchOSS', c.isSupportSearchOSSByType],
    ['CloudVideo', c.isSupportCloudVideo],
    ['Privacy', c.isSupportPrivacyMask],
  ];
  const parts = flags.filter(([, v]) => v === true).map(([k]) => k);
  if (c.streamCapabilityList) parts.push(`Stream:${c.streamCapabilityList.length}`);
  if (c.imageCapacities) parts.push('Image');
  if (c.imageOsdCapabilities) parts.push('ImageOSD');
  if (c.videoStreamsInfo) parts.push('VideoInfo');
  if (c.doorChannelList) parts.push(`Door:${c.doorChannelList.length}`);
  return parts.length > 0 ? parts.join(' ') : 'no caps';
};

const DEVICE_LABELS: [string, string][] = [
  ['deviceIpSpeakerCapabilities', 'IpSpeaker'],
  ['alarmCapabilitiesData', 'Alarm'],
  ['cloudCapabilitiesData', 'Cloud'],
  ['capabilitiesData', 'Capabilities'],
  ['deviceAudioCapabilities', 'Audio'],
  ['deviceChannelsAudioCapabilities', 'ChannelsAudio'],
  ['basicInfoResponse', 'BasicInfo'],
  ['triggerAlarmCapabilitiesData', 'TriggerAlarm'],
  ['privacyProtectionCapabilitityData', 'Privacy'],
  ['deviceSystemCapabilitiesData', 'System'],
  ['streamCapabilityResponse', 'Stream'],
  ['osdCapability', 'OSD'],
  ['speedListData', 'Speed'],
];

/** A debug summary of what a record holds; written only in a debug build. */
export function logDeviceSummary(record: DeviceInfoBean, stage: string): void {
  if (!__DEV__) return;
  const r = record as unknown as Record<string, unknown>;
  const lines = [
    `[DIZDeviceCache] [${stage}] Device: ${deviceNameOf(record)} (${record.deviceID})`,
  ];
  const present = DEVICE_LABELS.filter(([slot]) => !absent(r[slot])).map(([, label]) => label);
  if (!absent(record.isSelfSupportOnOff))
    present.splice(1, 0, `OnOff:${String(record.isSelfSupportOnOff)}`);
  lines.push(`[DIZDeviceCache]   Device caps: ${present.length > 0 ? present.join(' ') : 'none'}`);
  const channels = (record.channelList as ChannelInfoBean[] | undefined) ?? [];
  if (channels.length > 0) {
    lines.push(`[DIZDeviceCache]   Channels: ${channels.length}`);
    for (const c of channels) {
      lines.push(`[DIZDeviceCache]     Ch${c.channelIndex} ${c.channelName}: ${flagsOf(c)}`);
    }
  }
  Logger.debug(lines.join('\n'));
}
