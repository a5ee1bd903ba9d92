import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { Logger } from '@qira/logger_plugin';
import {
  QiraAgoraPlaybackControlType,
  QiraPlaybackSpeed,
  playbackSpeedValue,
} from '../../constant/enums';
import { QiraAgoraRtmRequest } from './qira_agora_rtm_base_request';

const TRANS_MODE = 15;
const TYPE_PLAYBACK = 0;
const TYPE_LIVE = 1;
const TYPE_INTERCOM = 2;

/** A device-supplied session id as one URL path segment: it cannot add segments or a query. */
export function sessionSegment(sessionId: string): string {
  return encodeURIComponent(sessionId);
}

/** A session id from a device answer: a text, or an integer written in decimal; else none. */
export function readSessionId(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const v = (data as Record<string, unknown>)['SessionID'];
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return String(v);
  return undefined;
}

const channelStreams = (channel: number, stream: number): string =>
  `/YRMA/V1.0/Channels/${channel}/Media/Video/Streams/${stream}/Sessions`;

export class QiraAgoraDeviceKeepAliveRequest extends QiraAgoraRtmRequest {
  get requestUrl(): string {
    return '/YRMA/V1.0/System/RTC/KeepAlive';
  }
  get requestMethod(): string {
    return 'POST';
  }
}

/** Opens (POST) or closes (DELETE) a stream session of a channel. */
abstract class StreamSessionRequest extends QiraAgoraRtmRequest {
  constructor(
    peerId: string,
    readonly channel: number,
    readonly rtcUid: number,
    readonly streamId: number,
    readonly isStop: boolean,
    readonly sessionId: string,
  ) {
    super(peerId);
  }
  get requestUrl(): string {
    const base = channelStreams(this.channel, this.streamId);
    return this.isStop ? `${base}/${sessionSegment(this.sessionId)}` : base;
  }
  get requestMethod(): string {
    return this.isStop ? 'DELETE' : 'POST';
  }
}

export class QiraAgoraLiveStreamRequest extends StreamSessionRequest {
  constructor(
    peerId: string,
    channel: number,
    rtcUid: number,
    streamId: number,
    isStop: boolean,
    sessionId = '',
  ) {
    super(peerId, channel, rtcUid, streamId, isStop, sessionId);
  }
  override get requestData(): Record<string, unknown> {
    return { Type: TYPE_LIVE, TransMode: TRANS_MODE, RtcUid: this.rtcUid };
  }
}

export class QiraAgoraPlaybackStreamRequest extends StreamSessionRequest {
  constructor(
    peerId: string,
    channel: number,
    rtcUid: number,
    streamId: number,
    readonly begin: number,
    readonly end: number,
    isStop: boolean,
    sessionId = '',
  ) {
    super(peerId, channel, rtcUid, streamId, isStop, sessionId);
  }
  override get requestData(): Record<string, unknown> {
    return {
      Type: TYPE_PLAYBACK,
      TransMode: TRANS_MODE,
      RtcUid: this.rtcUid,
      Begin: this.begin,
      End: this.end,
      Speed: 1,
    };
  }
}

export class QiraAgoraIntercomStreamRequest extends StreamSessionRequest {
  constructor(peerId: string, channel: number, rtcUid: number, isStop: boolean, sessionId = '') {
    super(peerId, channel, rtcUid, 0, isStop, sessionId);
  }
  override get requestData(): Record<string, unknown> {
    const data: Record<string, unknown> = {
      Type: TYPE_INTERCOM,
      TransMode: TRANS_MODE,
      RtcUid: this.rtcUid,
    };
    if (!this.isStop) data['SessionID'] = '';
    return data;
  }
}

/** "clock=yyyyMMddTHHmmssZ-" of Unix seconds in UTC; a time outside the date range throws. */
export function transformPlaybackRange(seekTime: number): string {
  Logger.info(`transformPlaybackRange ${seekTime}`);
  const date = new TZDate(seekTime * 1000, 'UTC');
  if (Number.isNaN(date.getTime())) throw new RangeError(`Invalid time: ${seekTime}`);
  return `clock=${format(date, "yyyyMMdd'T'HHmmss")}Z-`;
}

export class QiraAgoraPlaybackControlRequest extends QiraAgoraRtmRequest {
  constructor(
    peerId: string,
    readonly channel: number,
    readonly sessionId: string,
    readonly controlType: QiraAgoraPlaybackControlType,
    readonly seekTime: number,
    readonly speed: QiraPlaybackSpeed,
  ) {
    super(peerId);
  }
  get requestUrl(): string {
    return `/YRMA/V1.0/Channels/${this.channel}/Media/Video/Streams/Sessions/${sessionSegment(this.sessionId)}/Control`;
  }
  get requestMethod(): string {
    return 'PUT';
  }
  override get requestData(): Record<string, unknown> {
    const speed = playbackSpeedValue(this.speed);
    switch (this.controlType) {
      case QiraAgoraPlaybackControlType.pause:
        return { Type: 0 };
      case QiraAgoraPlaybackControlType.seekTo:
        return { Type: 1, Range: transformPlaybackRange(this.seekTime), Speed: speed };
      case QiraAgoraPlaybackControlType.resume:
      case QiraAgoraPlaybackControlType.setPlaybackSpeed:
        return { Type: 1, Speed: speed };
    }
  }
}

class SessionKeepAliveRequest extends QiraAgoraRtmRequest {
  constructor(
    peerId: string,
    readonly rtcUid: number,
    readonly sessionId: string,
    private readonly type: number,
  ) {
    super(peerId);
  }
  get requestUrl(): string {
    return `/YRMA/V1.0/System/RTC/KeepAlive/Sessions/${sessionSegment(this.sessionId)}`;
  }
  get requestMethod(): string {
    return 'POST';
  }
  override get requestData(): Record<string, unknown> {
    return { Type: this.type, TransMode: TRANS_MODE, RtcUid: this.rtcUid };
  }
}

export class QiraAgoraPlaybackKeepliveRequest extends SessionKeepAliveRequest {
  constructor(peerId: string, rtcUid: number, sessionId: string) {
    super(peerId, rtcUid, sessionId, TYPE_PLAYBACK);
  }
}

export class QiraAgoraIntercomKeepLiveRequest extends SessionKeepAliveRequest {
  constructor(peerId: string, rtcUid: number, sessionId: string) {
    super(peerId, rtcUid, sessionId, TYPE_INTERCOM);
  }
}

export class QiraAgoraPtzControlRequest extends QiraAgoraRtmRequest {
  constructor(
    peerId: string,
    readonly channel: number,
    readonly ptzCmd: number,
    readonly ptzSpeed: number,
  ) {
    super(peerId);
  }
  get requestUrl(): string {
    return `/YRMA/V1.0/Channels/${this.channel}/PTZ/PTZCtrl`;
  }
  get requestMethod(): string {
    return 'PUT';
  }
  override get requestData(): Record<string, unknown> {
    return { PTZCmd: this.ptzCmd, Para1: this.ptzSpeed, Para2: this.ptzSpeed };
  }
}
