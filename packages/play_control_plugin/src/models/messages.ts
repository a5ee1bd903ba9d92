import type { NativeAddress } from '@qira/native_ffi';
import type { StreamPlayerCallBack } from './callback';
import type { PlaybackSpeed, PlaybackSpeedFrameExtraction, RecordType } from './playback';
import type { PlayParameter } from './play_parameter';

/** `create`'s result and the argument of the per-player queries. */
export interface StreamPlayerMessage {
  playerId: number;
}

export interface StreamPlayerPlayMessage {
  playerId: number;
  playParameter: PlayParameter;
  callback: StreamPlayerCallBack;
}

export interface StreamPlayerGeneralMessage {
  playerId: number;
  isCloudVideo: boolean;
}

/** A snapshot; for the stops a non-empty path asks for the last frame before stopping. */
export interface StreamPlayerCaptureScreenMessage {
  playerId: number;
  filePath: string;
  isCloudVideo: boolean;
}

export interface StreamPlayerSetPictureFluencyMessage {
  playerId: number;
  fluency: number;
}

export interface StreamPlayerSeekToTimeMessage {
  playerId: number;
  /** Seconds since 1970. */
  time: number;
  playParameter: PlayParameter;
}

export interface StreamPlayerGetPlayTimeMessage {
  playerId: number;
  /** The decoder counts from 1900. */
  ntpTime: boolean;
  playParameter: PlayParameter;
}

export interface StreamPlayerSetPlaybackSpeedMessage {
  playerId: number;
  speed: PlaybackSpeed;
  isCloudVideo: boolean;
  frameExtraction: PlaybackSpeedFrameExtraction;
  /** Seconds. */
  playTime: number;
}

export interface StreamPlayerRecordScreenMessage {
  playerId: number;
  filePath: string;
  loginHandle: NativeAddress | null;
  channelId: number;
  streamType: number;
  isCloudVideo: boolean;
  isLive: boolean;
}

export interface PTZParameter {
  loginHandle: NativeAddress | null;
  channelId: number;
  command: number;
  speed: number;
  playerId: number;
}

/** One record file found on a device or in cloud storage. */
export interface RecordInfo {
  /** Empty for cloud records. */
  fileName: string;
  beginTime: number;
  endTime: number;
  streamType: number;
  recordType: RecordType;
  /** 5 for every device record. */
  fileType: number;
}

/** One day of a month search. */
export interface RecordFileStatus {
  /** 0 for the first day of the month. */
  day: number;
  /** Non-zero when the day has records. */
  status: number;
}
