import { defineRecord, double, doubleText, int, list, opt, record } from '@qira/record_codec';
import { recordCodecs } from '../../generated/record_codecs';

export class ResolutionCapability extends defineRecord(
  'ResolutionCapability',
  {
    minBitRate: opt('MinBitRate', int),
    height: opt('Height', int),
    maxBitRate: opt('MaxBitRate', int),
    width: opt('Width', int),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: { fields: ['MinBitRate', 'Height', 'MaxBitRate', 'Width'] },
  },
) {}

const joined = (v: number[] | undefined): string => (v ?? []).join(',');
const nullText = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

export class SmartEncode extends defineRecord(
  'SmartEncode',
  {
    h264SmartEncodeModeList: opt('H264SmartEncodeModeList', list(int)),
    h265SmartEncodeModeList: opt('H265SmartEncodeModeList', list(int)),
    h264SmartEncodeModeNum: opt('H264SmartEncodeModeNum', int),
    h265SmartEncodeModeNum: opt('H265SmartEncodeModeNum', int),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  override toString(): string {
    return (
      `SmartEncode{H264Modes: ${joined(this.h264SmartEncodeModeList)}, ` +
      `H265Modes: ${joined(this.h265SmartEncodeModeList)}, ` +
      `H264ModeNum: ${nullText(this.h264SmartEncodeModeNum)}, ` +
      `H265ModeNum: ${nullText(this.h265SmartEncodeModeNum)}}`
    );
  }
}

/** One stream of a channel. */
export class StreamCapability extends defineRecord(
  'StreamCapability',
  {
    id: opt('ID', int),
    resolutionCapabilityList: opt('ResolutionCapabilityList', list(record(ResolutionCapability))),
    resolutionNum: opt('ResolutionNum', int),
    maxFrameRate: opt('MaxFrameRate', int),
    maxMJPEGFrameRate: opt('MaxMJPEGFrameRate', int),
    smartEncode: opt('SmartEncode', record(SmartEncode)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  override toString(): string {
    const resolutions = (this.resolutionCapabilityList ?? []).map(String).join(', ');
    return (
      `StreamCapability{ID: ${nullText(this.id)}, Resolutions: [${resolutions}], ` +
      `ResolutionCount: ${nullText(this.resolutionNum)}, MaxFrameRate: ${nullText(this.maxFrameRate)}, ` +
      `MaxMjpegFR: ${nullText(this.maxMJPEGFrameRate)}, SmartEncode: ${nullText(this.smartEncode)}}`
    );
  }
}

/**
 * A channel's stream list read from JSON and frozen to its leaves, so that one list may serve
 * every channel of a recorder that answered the same streams: a channel replaces its list, it
 * never changes one in place. Null where the value is no list of stream records; the caller then
 * reads it the usual way, which reports the fault.
 */
export function readFrozenStreams(json: unknown): readonly StreamCapability[] | null {
  if (!Array.isArray(json)) return null;
  const list = new Array<StreamCapability>(json.length);
  try {
    for (let i = 0; i < json.length; i++) {
      const item: unknown = json[i];
      if (item === null || item === undefined) return null;
      list[i] = freezeStream(StreamCapability.fromJson(item, ''));
    }
  } catch {
    return null;
  }
  return Object.freeze(list);
}

function freezeStream(stream: StreamCapability): StreamCapability {
  const resolutions = stream.resolutionCapabilityList;
  if (resolutions) {
    for (const r of resolutions) Object.freeze(r);
    Object.freeze(resolutions);
  }
  const smart = stream.smartEncode;
  if (smart) {
    if (smart.h264SmartEncodeModeList) Object.freeze(smart.h264SmartEncodeModeList);
    if (smart.h265SmartEncodeModeList) Object.freeze(smart.h265SmartEncodeModeList);
    Object.freeze(smart);
  }
  return Object.freeze(stream);
}

export class StreamCapabilityResponse extends defineRecord(
  'StreamCapabilityResponse',
  {
    streamCapabilityNum: opt('StreamCapabilityNum', int),
    streamCapabilityList: opt('StreamCapabilityList', list(record(StreamCapability))),
  },
  {
    compiled: recordCodecs,
    omitAbsent: false,
    text: { fields: ['StreamCapabilityNum', 'StreamCapabilityList'] },
  },
) {}

export class VideoEncodeInfo extends defineRecord(
  'VideoEncodeInfo',
  { smartEncodeMode: opt('SmartEncodeMode', int) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['smartEncodeMode'] } },
) {}

export class VideoStreamInfo extends defineRecord(
  'VideoStreamInfo',
  { videoEncodeInfo: opt('VideoEncodeInfo', record(VideoEncodeInfo)) },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['VideoEncodeInfo'] } },
) {}

/** The current encoding of a channel's streams. */
export class VideoStreamsResponse extends defineRecord(
  'VideoStreamsResponse',
  {
    num: opt('Num', int),
    videoStreamInfos: opt('VideoStreamInfos', list(record(VideoStreamInfo))),
  },
  { compiled: recordCodecs, omitAbsent: false, text: { fields: ['Num', 'VideoStreamInfos'] } },
) {}

/** PTZ speed capability. */
export class SpeedListData extends defineRecord(
  'SpeedListData',
  {
    scaleLevel: opt('ScaleLevel', int),
    speedLevelList: opt('SpeedLevelList', list(double)),
  },
  { omitAbsent: false, compiled: recordCodecs },
) {
  override toString(): string {
    const levels = this.speedLevelList ? this.speedLevelList.map(doubleText).join(', ') : 'null';
    return `SpeedListData{scaleLevel:${nullText(this.scaleLevel)},SpeedLevelList:[${levels}], }`;
  }
}

/** A channel's three streams for the play view; each member carries its stream number. */
export class VideoStreamType {
  static readonly mainStream = new VideoStreamType('mainStream', 0);
  static readonly subStream = new VideoStreamType('subStream', 1);
  static readonly thirdStream = new VideoStreamType('thirdStream', 2);
  static readonly values = [
    VideoStreamType.mainStream,
    VideoStreamType.subStream,
    VideoStreamType.thirdStream,
  ] as const;

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `VideoStreamType.${this.name}`;
  }
}
