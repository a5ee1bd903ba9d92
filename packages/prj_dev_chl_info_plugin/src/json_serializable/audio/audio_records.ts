/*
 * Declares the audio part of the device API as records: field tables map property names to wire
 * keys and codecs, and `defineRecord` turns each table into a class that reads and writes JSON.
 * Channel answers nest as list, item, `AudioCapabilities`, then mode and format entries;
 * `forChannel` walks that list and `supportsTalk` judges the result. An `opt` field missing from
 * the input becomes null and is written back as null, while `dflt` fields take their stated
 * default. Nested classes are used as values while the module loads, so each must be declared
 * above the record that holds it.
 */
import { defineRecord, dflt, int, jsonList, list, opt, record, text } from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

/**
 * Shared by `AudioInModeInfo` and `ModeInfo`, so a key changed here changes both the device-level
 * and the channel-level answer.
 */
const modeFields = {
  channel: opt('Channel', int),
  modeNum: opt('ModeNum', int),
  modeList: opt('ModeList', list(int)),
};

/**
 * Shared in the same way by the two encode format records. `num` and `sampleList` are read
 * independently, so either may be null while the other has a value.
 */
const encodeFormatFields = {
  type: opt('Type', int),
  num: opt('Num', int),
  sampleList: opt('SampleList', list(int)),
};

/** One audio input's modes. */
export class AudioInModeInfo extends defineRecord('AudioInModeInfo', modeFields, {
  omitAbsent: false,
  compiled: recordCodecs,
}) {}
/** One encoding format with its sample rates. */
export class AudioInEncodeFormatInfo extends defineRecord(
  'AudioInEncodeFormatInfo',
  encodeFormatFields,
  { omitAbsent: false, compiled: recordCodecs },
) {}
/** Channel-level twin of `AudioInModeInfo`. */
export class ModeInfo extends defineRecord('ModeInfo', modeFields, {
  omitAbsent: false,
  compiled: recordCodecs,
}) {}
/** Channel-level twin of `AudioInEncodeFormatInfo`. */
export class EncodeFormatInfo extends defineRecord('EncodeFormatInfo', encodeFormatFields, {
  omitAbsent: false,
  compiled: recordCodecs,
}) {}

/** The device's audio inputs, serial inputs and outputs. */
export class DeviceAudioCapabilities extends defineRecord(
  'DeviceAudioCapabilities',
  {
    audioInNum: opt('AudioInNum', int),
    audioInModeInfoList: opt('AudioInModeInfoList', list(record(AudioInModeInfo))),
    audioInEncodeFormatNum: opt('AudioInEncodeFormatNum', int),
    audioInEncodeFormatInfoList: opt(
      'AudioInEncodeFormatInfoList',
      list(record(AudioInEncodeFormatInfo)),
    ),
    serialInNum: opt('SerialInNum', int),
    // Serial-input lists are carried unconverted.
    serialInModeInfoList: opt('SerialInModeInfoList', jsonList),
    serialInEncodeFormatNum: opt('SerialInEncodeFormatNum', int),
    serialInEncodeFormatInfoList: opt('SerialInEncodeFormatInfoList', jsonList),
    audioOutTypeNum: opt('AudioOutTypeNum', int),
    audioOutTypeInfoList: opt('AudioOutTypeInfoList', list(int)),
    supportAudioOutGain: opt('SupportAudioOutGain', int),
    supportAlarmAudioOutGain: opt('SupportAlarmAudioOutGain', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** One IP-speaker channel of a device. */
export class AudioChannelBean extends defineRecord(
  'AudioChannelBean',
  {
    parentDeviceId: dflt('parentDeviceId', text, ''),
    deviceId: dflt('deviceId', text, ''),
    channelId: dflt('ID', int, -1),
    deviceType: dflt('DeviceType', text, ''),
    channelName: dflt('Name', text, ''),
    status: dflt('Status', int, 0),
    deviceModel: dflt('DeviceModel', text, ''),
    channelSN: dflt('SerialNumber', text, ''),
    firmwareVersion: dflt('FirmwareVersion', text, ''),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: {
      fields: [
        'parentDeviceId',
        'deviceId',
        'channelId',
        'deviceType',
        'channelName',
        'status',
        'deviceModel',
        'channelSN',
        'firmwareVersion',
      ],
    },
  },
) {}

/**
 * Uses the same twelve keys as `DeviceAudioCapabilities`, but here the serial lists are converted
 * to records too. A `SerialInModeInfoList` of [1] therefore fails the whole channel answer, while
 * the device-level record carries it through.
 */
const audioCapabilitiesFields = {
  audioInNum: opt('AudioInNum', int),
  audioInModeInfoList: opt('AudioInModeInfoList', list(record(ModeInfo))),
  audioInEncodeFormatNum: opt('AudioInEncodeFormatNum', int),
  audioInEncodeFormatInfoList: opt('AudioInEncodeFormatInfoList', list(record(EncodeFormatInfo))),
  serialInNum: opt('SerialInNum', int),
  serialInModeInfoList: opt('SerialInModeInfoList', list(record(ModeInfo))),
  serialInEncodeFormatNum: opt('SerialInEncodeFormatNum', int),
  serialInEncodeFormatInfoList: opt('SerialInEncodeFormatInfoList', list(record(EncodeFormatInfo))),
  audioOutTypeNum: opt('AudioOutTypeNum', int),
  audioOutTypeInfoList: opt('AudioOutTypeInfoList', list(int)),
  supportAudioOutGain: opt('SupportAudioOutGain', int),
  supportAlarmAudioOutGain: opt('SupportAlarmAudioOutGain', int),
};

/** One channel's audio capabilities. */
export class AudioCapabilities extends defineRecord('AudioCapabilities', audioCapabilitiesFields, {
  omitAbsent: false,
  compiled: recordCodecs,
}) {
  /** Two-way talk is offered with an output type and at least one input. */
  get supportsTalk(): boolean {
    // A null count is taken as 0, so an empty answer offers no talk. Outputs 1 and inputs 1 give
    // true; outputs 0 and inputs 1 give false. Serial inputs are not counted.
    return (this.audioOutTypeNum ?? 0) > 0 && (this.audioInNum ?? 0) >= 1;
  }
}

/**
 * Ties a channel number to its capabilities. Either may be null, so an entry that is found can
 * still have no capabilities to ask.
 */
export class AudioCapabilitiesItem extends defineRecord(
  'AudioCapabilitiesItem',
  {
    channelID: opt('ChannelID', int),
    audioCapabilities: opt('AudioCapabilities', record(AudioCapabilities)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** A recorder's per-channel audio capability answer. */
export class DeviceChannelsAudioCapabilities extends defineRecord(
  'DeviceChannelsAudioCapabilities',
  {
    num: opt('Num', int),
    audioCapabilitiesList: opt('AudioCapabilitiesList', list(record(AudioCapabilitiesItem))),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  /** The entry of one channel number, if the device listed it. */
  forChannel(channel: number): AudioCapabilitiesItem | undefined {
    // Compares with strict equality and returns the first match, so a repeated channel number
    // yields its earlier entry. The result is undefined both when the list is null and when no
    // entry matches.
    return this.audioCapabilitiesList?.find((item) => item.channelID === channel);
  }
}
