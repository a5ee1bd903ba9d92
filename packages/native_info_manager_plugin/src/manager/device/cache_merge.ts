/*
 * Fills the gaps in a device record from its cached copy, and separately turns a record into a
 * readable debug text. The merge copies device slots first, then matches channels by index and
 * copies theirs; a value the record already holds wins over the cached one. The summary reads the
 * record through label tables of its own, so a new capability needs an entry in both the slot list
 * and the label table to be merged and shown. The two halves share no state, only the test for a
 * missing value.
 */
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

/**
 * An empty cached list in these slots is not copied, so the channel still counts as lacking it. An
 * empty list the channel already holds counts as present and stays.
 */
const NON_EMPTY_LISTS = new Set(['streamCapabilityList', 'doorChannelList']);
/**
 * These names are read through a plain string record, so the compiler doesn't check them against
 * the bean: a misspelt one would just never be copied.
 */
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

/**
 * False, 0 and an empty string count as present, so a capability known to be unsupported is not
 * overwritten by a cached true.
 */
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
  // The device slots are already merged here; without channels on both sides nothing is bound
  // either.
  if (!channels || !cachedChannels) return;
  // If two channels of the record share an index, the later one takes the entry and is the only
  // one filled.
  const byNumber = new Map(channels.map((c) => [c.channelIndex, c]));
  for (const source of cachedChannels) {
    const target = byNumber.get(source.channelIndex);
    // The cache never adds channels: with 0 and 1 in the record and 1 and 2 in the cache, only 1
    // is filled.
    if (!target) continue;
    const t = target as unknown as Record<string, unknown>;
    const s = source as unknown as Record<string, unknown>;
    for (const slot of CHANNEL_SLOTS) {
      const value = s[slot];
      if (!absent(t[slot]) || absent(value)) continue;
      if (NON_EMPTY_LISTS.has(slot) && (value as unknown[]).length === 0) continue;
      t[slot] = value;
    }
    // Runs for each matched channel, even when no slot was filled, and after the copies, so this
    // call's binding isn't in place while they are set.
    bind?.(target);
  }
}

/**
 * The order here is the order in the text. The keys are checked against the bean, unlike the slot
 * lists above.
 */
const CHANNEL_FLAGS: [keyof ChannelInfoBean, string][] = [
  ['isSupportPTZ', 'PTZ'],
  ['isSupportOSD', 'OSD'],
  ['isSupportIntercom', 'Intercom'],
  ['isSupportAlarmOut', 'AlarmOut'],
  ['isSupportLightAlarm', 'LightAlarm'],
  ['isSupportAudioAlarm', 'AudioAlarm'],
  ['isSupportTerminateLinkage', 'Terminate'],
  ['isSupportSearchOSSByType', 'SearchOSS'],
  ['isSupportCloudVideo', 'CloudVideo'],
  ['isSupportPrivacyMask', 'Privacy'],
];

// Built by concatenation: a list of thousands of devices writes one summary per device.
const flagsOf = (c: ChannelInfoBean): string => {
  let out = '';
  const add = (part: string) => (out = out === '' ? part : `${out} ${part}`);
  // Only a strict true is listed, so false and unknown look the same in the summary.
  for (const [slot, label] of CHANNEL_FLAGS) if (c[slot] === true) add(label);
  const streams = c.streamCapabilityList;
  // An empty list still prints Stream:0, which tells it from a missing one. A channel with PTZ and
  // two streams gives "PTZ Stream:2".
  if (streams) add(`Stream:${streams.length}`);
  if (c.imageCapacities) add('Image');
  if (c.imageOsdCapabilities) add('ImageOSD');
  if (c.videoStreamsInfo) add('VideoInfo');
  const doors = c.doorChannelList;
  if (doors) add(`Door:${doors.length}`);
  return out === '' ? 'no caps' : out;
};

/**
 * Has no entry for isSelfSupportOnOff, because that one prints its value and not just its
 * presence.
 */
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

/** The debug summary of what a record holds, at a stage of its intake. */
export function deviceSummaryText(record: DeviceInfoBean, stage: string): string {
  const r = record as unknown as Record<string, unknown>;
  let caps = '';
  const add = (part: string) => (caps = caps === '' ? part : `${caps} ${part}`);
  for (let i = 0; i < DEVICE_LABELS.length; i++) {
    const [slot, label] = DEVICE_LABELS[i]!;
    if (!absent(r[slot])) add(label);
    // The on/off flag is listed second, after the IP speaker.
    if (i === 0 && !absent(record.isSelfSupportOnOff)) {
      add(`OnOff:${String(record.isSelfSupportOnOff)}`);
    }
  }
  // Each line repeats the tag, so a search of the log for it finds the continuation lines too.
  let text = `[DIZDeviceCache] [${stage}] Device: ${deviceNameOf(record)} (${record.deviceID})\n[DIZDeviceCache]   Device caps: ${caps === '' ? 'none' : caps}`;
  const channels = (record.channelList as ChannelInfoBean[] | undefined) ?? [];
  if (channels.length > 0) {
    text += `\n[DIZDeviceCache]   Channels: ${channels.length}`;
    for (const c of channels) {
      text += `\n[DIZDeviceCache]     Ch${c.channelIndex} ${c.channelName}: ${flagsOf(c)}`;
    }
  }
  return text;
}

/** Writes the summary in a debug build; a shipped build neither builds nor writes it. */
export function logDeviceSummary(record: DeviceInfoBean, stage: string): void {
  if (__DEV__) Logger.debug(deviceSummaryText(record, stage));
}
