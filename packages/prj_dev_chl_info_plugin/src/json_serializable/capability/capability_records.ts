/*
 * Declares the records that read alarm, power mode, privacy, cloud and system capability answers
 * from a device and write them back as JSON. Leaf records come first and are nested into larger
 * ones through `record(...)`, which needs the inner class to exist when the outer one is defined.
 * Two styles are mixed: `dflt` fields fall back to a value such as 0 or an empty list, while `opt`
 * fields stay null, which lets a caller tell a missing answer from a zero. A wrongly typed nested
 * value makes the reading of the whole outer record fail.
 */
import { defineRecord, dflt, int, jsonList, list, opt, record, text } from '@qira/record_codec';
import { AudioChannelBean } from '../audio/audio_records';
import { recordCodecs } from '../../generated/record_codecs';

/** The device's system capability answer; every field has a value. */
export class DeviceSystemCapabilitiesData extends defineRecord(
  'DeviceSystemCapabilitiesData',
  {
    isSupportShieldLinkageIPC: dflt('SupportShieldLinkage', int, 0),
    isSupportShieldLinkageNVR: dflt('SupportShieldLinkageV1.1', int, 0),
    audioChannelNum: dflt('AudioChannelNum', int, 0),
    supportVideoSmartSearch: dflt('SupportVideoSmartSearch', int, 0),
    supportFile2OSS: dflt('SupportFile2OSS', int, 0),
    // One flat key with a dot in its name, not a path.
    supportPowerModeList: dflt('PowerModeCapabilities.SupportPowerModeList', jsonList, []),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: {
      fields: [
        'isSupportShieldLinkageIPC',
        'isSupportShieldLinkageNVR',
        'audioChannelNum',
        'supportVideoSmartSearch',
        'supportFile2OSS',
        'supportPowerModeList',
      ],
    },
  },
) {}

/** The IP-speaker audio channels of a recorder. */
export class DeviceAllChannelsInfoData extends defineRecord(
  'DeviceAllChannelsInfoData',
  { audioChannel: dflt('AudioChannel', list(record(AudioChannelBean)), []) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['audioChannel'] } },
) {}

/**
 * One entry of `BasicInfoResponse`. Integer fields drop a fraction, so a `Duration` of 2.9 is
 * stored as 2, and a missing field stays null instead of turning into 0.
 */
export class AlarmOutCapabilityData extends defineRecord(
  'AlarmOutCapabilityData',
  {
    id: opt('ID', int),
    name: opt('Name', text),
    runMode: opt('RunMode', int),
    duration: opt('Duration', int),
    relayMode: opt('RelayMode', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** Alarm outputs. */
export class BasicInfoResponse extends defineRecord(
  'BasicInfoResponse',
  {
    num: opt('Num', int),
    basicInfos: opt('BasicInfos', list(record(AlarmOutCapabilityData))),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/**
 * Read from a nested object under the key `PowerModeCapabilities` of the trigger answer.
 * `DeviceSystemCapabilitiesData` looks for a single dotted key instead, so the two shapes do not
 * stand in for each other.
 */
export class PowerModeCapabilities extends defineRecord(
  'PowerModeCapabilities',
  {
    supportPowerModeNum: opt('SupportPowerModeNum', int),
    supportPowerModeList: opt('SupportPowerModeList', list(int)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/**
 * Nested in `TriggerAlarmCapabilitiesData`, where the whole part is null if the device left it
 * out. Callers therefore have two levels to check: the part itself, then the field, as a present
 * part may still hold nulls.
 */
export class SupportPrivacyProtectionData extends defineRecord(
  'SupportPrivacyProtectionData',
  {
    manualPrivacyProtection: opt('ManualPrivacyProtection', int),
    privacyProtectionPlan: opt('PrivacyProtectionPlan', int),
    privacyProtectionPlanMaxNum: opt('PrivacyProtectionPlanMaxNum', int),
    privacyProtectionPlanMode: opt('PrivacyProtectionPlanMode', list(int)),
    tipsSound: opt('TipsSound', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** Alarm sound files. */
export class AudioFileData extends defineRecord(
  'AudioFileData',
  {
    maxNum: opt('MaxNum', int),
    maxSize: opt('MaxSize', int),
    formatNum: opt('FormatNum', int),
    formatList: opt('FormatList', text),
    supportRename: opt('SupportRename', int),
    supportMaunalPlay: opt('SupportMaunalPlay', int),
    supportMaunalPlay2: opt('SupportMaunalPlay2', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** Manual alarm triggers of a channel. */
export class TriggerAlarmCapabilitiesData extends defineRecord(
  'TriggerAlarmCapabilitiesData',
  {
    lightCtrlNum: opt('LightCtrlNum', int),
    supportLightCtrlList: opt('SupportLightCtrlList', list(int)),
    supportTerminateLinkage: opt('SupportTerminateLinkage', int),
    audioFile: opt('AudioFile', record(AudioFileData)),
    supportPrivacyProtection: opt('SupportPrivacyProtection', record(SupportPrivacyProtectionData)),
    powerModeCapabilities: opt('PowerModeCapabilities', record(PowerModeCapabilities)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** Privacy protection state. */
export class PrivacyProtectionCapabilitityData extends defineRecord(
  'PrivacyProtectionCapabilitityData',
  {
    enabled: opt('Enabled', int),
    tipsSoundEnabled: opt('TipsSoundEnabled', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/**
 * The support values stay plain integers, not booleans, so null, 0 and 1 remain distinct for the
 * caller.
 */
export class AbnormalAudioDetection extends defineRecord(
  'AbnormalAudioDetection',
  {
    supportCryingDetection: opt('SupportCryingDetection', int),
    supportLoudSoundDetection: opt('SupportLoudSoundDetection', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/**
 * Wraps the audio detection part under its own key. An empty answer reads as a record whose part
 * is null, not as a part full of nulls.
 */
export class AlarmCapabilitiesData extends defineRecord(
  'AlarmCapabilitiesData',
  {
    abnormalAudioDetection: opt('AbnormalAudioDetection', record(AbnormalAudioDetection)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/**
 * The list and its count are separate wire values; neither is derived from the other when reading
 * or writing.
 */
export class UltraMotionDetection extends defineRecord(
  'UltraMotionDetection',
  {
    supportDetectObjectList: opt('SupportDetectObjectList', list(int)),
    supportDetectObjectNum: opt('SupportDetectObjectNum', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** Ultra motion detection capability. */
export class CapabilitiesData extends defineRecord(
  'CapabilitiesData',
  {
    ultraMotionDetection: opt('UltraMotionDetection', record(UltraMotionDetection)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/**
 * `supportFile2OSS` uses the same wire key as the field in `DeviceSystemCapabilitiesData`, but a
 * missing value is null here and 0 there. It is also kept as a number: an answer of 2 is written
 * back as 2.
 */
export class CloudCapabilitiesData extends defineRecord(
  'CloudCapabilitiesData',
  {
    supportSearchOSSByType: opt('SupportSearchOSSByType', int),
    supportFile2OSS: opt('SupportFile2OSS', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}
