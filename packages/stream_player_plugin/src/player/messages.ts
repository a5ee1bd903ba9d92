import {
  HostField as F,
  hostRecord,
  hostRecordCodec,
  type AnyHostRecordClass,
} from '@qira/host_channels';

/** Playback speeds as the host's texture players number them: 1x, 1/4x, 1/2x, 2x and 4x. */
export const PLAYBACK_SPEEDS = ['normal', 'quarter', 'half', 'x2', 'x4'] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** A player's state as the module sees it; it never crosses a channel. */
export enum StreamPlayerStatus {
  idle = 'idle',
  streaming = 'streaming',
  decoding = 'decoding',
  playing = 'playing',
}

export function streamPlayerStatusText(status: StreamPlayerStatus): string {
  return `StreamPlayerStatus.${status}`;
}

export class StreamPlayerMessage extends hostRecord('StreamPlayerMessage', {
  playerId: F.int,
}) {}

export class StreamPlayerPlayMessage extends hostRecord('StreamPlayerPlayMessage', {
  playerId: F.int,
  /** The host stream strategy to play, made by the host beforehand; the host's 64-bit id. */
  streamStrategyId: F.int64,
}) {}

export class StreamPlayerCaptureScreenMessage extends hostRecord(
  'StreamPlayerCaptureScreenMessage',
  { playerId: F.int, filePath: F.text },
) {}

export class StreamPlayerRecordScreenMessage extends hostRecord('StreamPlayerRecordScreenMessage', {
  playerId: F.int,
  filePath: F.text,
}) {}

export class StreamPlayerSeekToTimeMessage extends hostRecord('StreamPlayerSeekToTimeMessage', {
  playerId: F.int,
  /** Seconds since the epoch. */
  time: F.int,
}) {}

export class StreamPlayerSetPlaybackSpeedMessage extends hostRecord(
  'StreamPlayerSetPlaybackSpeedMessage',
  { playerId: F.int, speed: F.enumeration('PlaybackSpeed', PLAYBACK_SPEEDS) },
) {}

export class StreamPlayerErrorMessage extends hostRecord('StreamPlayerErrorMessage', {
  playerId: F.int,
  errorCode: F.int,
  errorInfo: F.text,
}) {}

export class StreamPlayerDecodedVideoDataMessage extends hostRecord(
  'StreamPlayerDecodedVideoDataMessage',
  { playerId: F.int, width: F.int, height: F.int },
) {}

export class StreamPlayerDecodedAudioDataMessage extends hostRecord(
  'StreamPlayerDecodedAudioDataMessage',
  {
    playerId: F.int,
    /** The host's own code; passed on unread. */
    audioInfo: F.int,
  },
) {}

type CodecTable = readonly (readonly [number, AnyHostRecordClass])[];

const LIVE_HOST_RECORDS: CodecTable = [
  [128, StreamPlayerCaptureScreenMessage],
  [129, StreamPlayerMessage],
  [130, StreamPlayerPlayMessage],
  [131, StreamPlayerRecordScreenMessage],
];

/** Each interface has its own codec; the same record may have another type id in another. */
export const liveStreamPlayerHostApiCodec = hostRecordCodec(LIVE_HOST_RECORDS);

export const playbackStreamPlayerHostApiCodec = hostRecordCodec([
  ...LIVE_HOST_RECORDS,
  [132, StreamPlayerSeekToTimeMessage],
  [133, StreamPlayerSetPlaybackSpeedMessage],
]);

/** The live and the playback module interfaces share one table, each with a codec of its own. */
const PLAYER_MODULE_RECORDS: CodecTable = [
  [128, StreamPlayerDecodedAudioDataMessage],
  [129, StreamPlayerDecodedVideoDataMessage],
  [130, StreamPlayerErrorMessage],
  [131, StreamPlayerMessage],
];

export const liveStreamPlayerModuleApiCodec = hostRecordCodec(PLAYER_MODULE_RECORDS);
export const playbackStreamPlayerModuleApiCodec = hostRecordCodec(PLAYER_MODULE_RECORDS);

export const intercomStreamPlayerModuleApiCodec = hostRecordCodec([
  [128, StreamPlayerDecodedAudioDataMessage],
  [129, StreamPlayerMessage],
]);

export const LIVE_STREAM_PLAYER_HOST_API = 'LiveStreamPlayerHostApi';
export const PLAYBACK_STREAM_PLAYER_HOST_API = 'PlaybackStreamPlayerHostApi';
export const LIVE_STREAM_PLAYER_MODULE_API = 'LiveStreamPlayerModuleApi';
export const PLAYBACK_STREAM_PLAYER_MODULE_API = 'PlaybackStreamPlayerModuleApi';
export const INTERCOM_STREAM_PLAYER_MODULE_API = 'IntercomStreamPlayerModuleApi';
