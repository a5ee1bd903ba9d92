import { recordCodecs } from '../generated/record_codecs';
import {
  defineRecord,
  opt,
  req,
  strictInt,
  text,
  type Codec,
  RecordReadError,
} from '@qira/record_codec';
import { QiraAgoraRtcTokenUsageType } from '../constant/enums';

/** One requested token; the usage is not sent. */
export interface QiraAgoraRtcTokenRequestInfo {
  index: number;
  uid: number;
  deviceSerial: string;
  channel: number;
  tokenUsageType: QiraAgoraRtcTokenUsageType;
}

/** One element of the answer's "rtcList"; every key required with its type. */
export class AgoraRtcTokenInfo extends defineRecord(
  'AgoraRtcTokenInfo',
  {
    index: req('index', strictInt),
    deviceSerial: req('deviceSerial', text),
    channel: req('channel', text),
    rtcToken: req('rtcToken', text),
    expireTime: req('expireTime', text),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

/** The answer's "rtm" object and the current RTM credentials. */
export class AgoraRtmTokenResultInfo extends defineRecord(
  'AgoraRtmTokenResultInfo',
  {
    uid: opt('uid', text),
    rtmToken: req('rtmToken', text),
    expireTime: opt('expireTime', text),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {}

const usageCodec: Codec<QiraAgoraRtcTokenUsageType> = {
  label: 'usage',
  read(v, path) {
    if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3) return v;
    throw new RecordReadError(path, 'expected a usage index');
  },
  write: (v) => v,
  equals: (a, b) => a === b,
  copy: (v) => v,
};

/** One usable token, kept in memory and in the cache file. */
export class QiraAgoraRtcTokenResponseInfo extends defineRecord(
  'QiraAgoraRtcTokenResponseInfo',
  {
    appId: req('appId', text),
    index: req('index', strictInt),
    deviceSerial: req('deviceSerial', text),
    uid: req('uid', strictInt),
    channelIndex: req('channelIndex', strictInt),
    rtcToken: req('rtcToken', text),
    expireTime: req('expireTime', strictInt),
    tokenUsageType: req('tokenUsageType', usageCodec),
  },
  // Tokens stay out of the text form.
  {
    omitAbsent: false,
    compiled: recordCodecs,
    text: { fields: ['deviceSerial', 'channelIndex', 'uid'] },
  },
) {
  /** The RTC channel name: serial, "_", channel index. */
  get channelId(): string {
    return `${this.deviceSerial}_${this.channelIndex}`;
  }
}

/** Unix seconds from a decimal text; 0 when it is not a number. */
export function secondsOf(text: string | undefined): number {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}
