import {
  QiraAgoraPlaybackControlType,
  QiraPlaybackSpeed,
  playbackSpeedAt,
} from '../../constant/enums';
import {
  QiraAgoraPlaybackControlRequest,
  QiraAgoraPlaybackKeepliveRequest,
  QiraAgoraPlaybackStreamRequest,
  readSessionId,
} from '../../manager/rtm/qira_agora_rtm_requests';
import { isRtmFailure, type QiraAgoraRtmResult } from '../../manager/rtm/qira_agora_rtm_result';
import {
  ClientRoleType,
  type RemoteVideoStats,
  type Metadata,
  type MetadataObserver,
} from '../../sdk/rtc_engine';
import type { QiraAgoraStrategyParam } from '../qira_agora_strategy_param';
import {
  DECODE_TIMEOUT_MS,
  NO_DEVICE_INFO_TEXT,
  QiraAgoraVideoStrategyBase,
  UnimplementedError,
  type QiraAgoraBaseStrategy,
} from './qira_agora_base_strategy';

export const PLAYBACK_REMOTE_UID = 101;
export const PLAY_TIME_METADATA = 37;
const CONTROL_TIMEOUT_S = 5;
/** With no metadata for this long the play time stops advancing. */
const METADATA_STALE_MS = 3000;

/** Little-endian unsigned integer of bytes 1 to size (never beyond the bytes present). */
export function metadataPlayTime(m: Metadata): number | undefined {
  const bytes = m.buffer;
  if (m.uid !== PLAYBACK_REMOTE_UID || !bytes || m.size <= 1) return undefined;
  if (bytes[0] !== PLAY_TIME_METADATA) return undefined;
  let value = 0n;
  const end = Math.min(m.size, bytes.length);
  for (let i = end - 1; i >= 1; i--) value = (value << 8n) | BigInt(bytes[i]!);
  return Number(BigInt.asUintN(64, value));
}

/** Playback of the device's storage over the real-time channel; the device is user 101. */
export class QiraAgoraPlaybackStrategy
  extends QiraAgoraVideoStrategyBase
  implements QiraAgoraBaseStrategy
{
  protected readonly logPrefix = '[FLutter] [Agora] [play] [PlaybackStrategy] ';
  protected remoteId = PLAYBACK_REMOTE_UID;
  private currentSpeed: QiraPlaybackSpeed | undefined;
  private metadataObserver: MetadataObserver | undefined;
  private callbackPlayTime = 0;
  private callbackSystemTime = 0;
  private lastPlayTime = 0;
  private lastPlayTimeBase = 0;
  private configured = false;
  /** Set by an error: the pane has its outcome, and the start goes no further after it. */
  private failed = false;

  async createStrategy(param: QiraAgoraStrategyParam): Promise<void> {
    if (!(await this.configure(param))) {
      if (!this.stopAsked) {
        param.callBack.StreamPlayerOccurError(param.playerStrategyId, 3098, NO_DEVICE_INFO_TEXT);
      }
      return;
    }
    this.configured = true;
    this.makeVideoView();
  }

  private streamRequest(
    isStop: boolean,
    session = this.sessionId ?? '',
  ): QiraAgoraPlaybackStreamRequest {
    const p = this.param;
    return new QiraAgoraPlaybackStreamRequest(
      this.peer,
      p.channelIndex ?? 0,
      p.rtcUid ?? 0,
      p.streamType,
      p.beginTime ?? 0,
      p.endTime ?? 0,
      isStop,
      session,
    );
  }

  async startPlay(): Promise<void> {
    if (!this.configured) return;
    const p = this.param;
    const connection = this.rtcConnection!;
    // Stopped meanwhile, it goes no further: the device would start a stream for a closed pane.
    if (!(await this.encryptOrReport()) || this.stopAsked) return;
    await this.registerMetadataObserver();
    // An error meanwhile ended its handling: told it plays after it, the pane would show a
    // stream nothing watches, and the decode limit would give it a second outcome.
    if (this.stopAsked || this.failed) return;
    const joined = await this.joinOrReport(ClientRoleType.clientRoleAudience);
    if (!joined || this.stopAsked || this.failed) return;
    p.callBack.StreamPlayerDidPlaySucceed(this.playerId);
    const answer = await this.streamRequest(false).startWithTimeout(CONTROL_TIMEOUT_S, (data, r) =>
      this.endLateSession(data, r),
    );
    this.streamAnswered = true;
    const session = readSessionId(answer);
    if (session !== undefined) this.sessionId = session;
    // The stop ends the session just read.
    if (this.stopAsked || this.failed) return;
    if (isRtmFailure(answer)) {
      this.reportError(answer.responseCode, answer.responseString || '起流失败');
      await this.stopPlay();
      return;
    }
    try {
      await this.withinEngineLimit(
        this.engine.updateChannelMediaOptionsEx(
          this.videoOptions(ClientRoleType.clientRoleBroadcaster),
          connection,
        ),
        'updateChannelMediaOptions',
      );
    } catch (e) {
      this.error(` updateChannelMediaOptions failed ${String(e)}`);
    }
    await this.unmuteRemoteAudio();
    // Stopped while the stream was set up: the pane hears of no decoding, and the stop ends it.
    if (this.stopAsked || this.failed) return;
    this.startDeviceKeepAlive();
    this.startSessionKeepAlive(QiraAgoraPlaybackKeepliveRequest);
    // A first frame while the stream was set up told the pane already.
    if (this.isDecoded && this.sessionId !== undefined) {
      this.tellDecoded();
      return;
    }
    this.clock.clearTimeout(this.decodeOverTimer);
    // A session without an id can never report decoding, so it times out too.
    this.decodeOverTimer = this.clock.setTimeout(() => {
      this.decodeOverTimer = undefined;
      if (!this.isDecoded || this.sessionId === undefined) this.reportError(3099, '解码超时');
    }, DECODE_TIMEOUT_MS);
  }

  /**
   * A session the device opened after the start stopped waiting: the start has failed and its
   * stop has run or runs without it, so it is ended as it comes. Left open, it would hold one of
   * the recorder's few playback sessions until its keep-alive lapsed.
   */
  private endLateSession(data: unknown, result: QiraAgoraRtmResult): void {
    const session = result.success ? readSessionId(data) : undefined;
    if (session === undefined) return;
    this.info(` playback session ${session} answered after the start's limit`);
    this.streamRequest(true, session).startWithCompletionBlock((_d, r) =>
      this.info(` stop playback stream success: ${r.success}`),
    );
  }

  private async registerMetadataObserver(): Promise<void> {
    this.metadataObserver ??= {
      onMetadataReceived: (m) => this.onMetadata(m),
    };
    try {
      await this.withinEngineLimit(
        this.engine.registerMediaMetadataObserver(this.metadataObserver),
        'registerMediaMetadataObserver',
      );
    } catch (e) {
      this.error(` registerMediaMetadataObserver failed ${String(e)}`);
    }
  }

  private async unregisterMetadataObserver(): Promise<void> {
    this.callbackPlayTime = this.callbackSystemTime = this.lastPlayTime = this.lastPlayTimeBase = 0;
    if (!this.metadataObserver) return;
    try {
      // Hung, it would keep the pane's part of the connection: the channel would never be left.
      await this.withinEngineLimit(
        this.engine.unregisterMediaMetadataObserver(this.metadataObserver),
        'unregisterMediaMetadataObserver',
      );
    } catch (e) {
      this.error(` unregisterMediaMetadataObserver failed ${String(e)}`);
    }
  }

  private onMetadata(m: Metadata): void {
    this.info(
      `[onMetadataReceived] uid = ${m.uid} size = ${m.size} timeStampMs = ${m.timeStampMs}`,
    );
    // The observer is the engine's, not the connection's: every device playing back is user 101,
    // and another pane's camera would set this pane's time.
    if (m.channelId !== undefined && m.channelId !== this.rtcConnection?.channelId) return;
    const playTime = metadataPlayTime(m);
    if (playTime === undefined) return;
    this.callbackPlayTime = playTime;
    // Steady time: the play time counts on from here, whatever the phone's clock is set to.
    this.callbackSystemTime = this.clock.monotonic();
    this.info(` play time ${playTime} at ${this.clock.now()}`);
  }

  async getPlayTime(): Promise<number> {
    if (this.sessionId === undefined || this.callbackPlayTime === 0) return 0;
    const now = this.clock.monotonic();
    if (
      this.callbackSystemTime === this.lastPlayTimeBase &&
      now - this.callbackSystemTime > METADATA_STALE_MS
    ) {
      return this.lastPlayTime;
    }
    this.lastPlayTime = this.callbackPlayTime + Math.trunc((now - this.callbackSystemTime) / 1000);
    this.lastPlayTimeBase = this.callbackSystemTime;
    return this.lastPlayTime;
  }

  /** Silent unless a pane showing the stream has turned its sound on already. */
  private async unmuteRemoteAudio(): Promise<void> {
    try {
      await this.withinEngineLimit(
        this.engine.muteRemoteAudioStreamEx(PLAYBACK_REMOTE_UID, false, this.rtcConnection!),
        'muteRemoteAudioStream',
      );
    } catch (e) {
      this.error(` _unmuteRemoteAudio, ${String(e)}`);
    }
    await this.stepWithinEngineLimit(
      this.rtc.soundAsWanted(PLAYBACK_REMOTE_UID, this.rtcConnection!),
      'enableVolume',
    );
  }

  protected onDeviceVideoFailed(reason: number): void {
    this.info(` remote video failed reason: ${reason}`);
  }

  protected onStats(s: RemoteVideoStats): void {
    this.videoWidth = s.width;
    this.videoHeight = s.height;
  }

  protected onFirstVideoFrame(): void {
    this.isDecoded = true;
    // Without a session the time-out stays: the pane must not wait for decoding for ever.
    if (this.sessionId === undefined || this.stopAsked) return;
    this.clock.clearTimeout(this.decodeOverTimer);
    this.decodeOverTimer = undefined;
    this.tellDecoded();
  }

  protected onDeviceJoined(): void {
    void this.unmuteRemoteAudio();
  }

  protected reportError(code: number, text: string): void {
    // A pane that asked to stop has closed: its stream's outcome is no longer its news.
    if (!this.stopAsked) this.param.callBack.StreamPlayerOccurError(this.playerId, code, text);
    this.failed = true;
    // The pane has its outcome: left armed, the decode limit would give it a second one and
    // replace the reason it shows. The keep-alives run on until its stop.
    this.clock.clearTimeout(this.decodeOverTimer);
    this.decodeOverTimer = undefined;
    try {
      this.resetAgoraStuckDetection();
      this.cancelSubscriptions();
    } catch (e) {
      this.error(` [onError] error = ${String(e)}`);
    }
  }

  async stopPlay(): Promise<void> {
    this.info(' 关闭声网回放');
    try {
      this.isDecoded = false;
      this.resetAgoraStuckDetection();
      this.stopTimers();
      this.rtmConnectionStateSub?.cancel();
      this.rtmConnectionStateSub = undefined;
      await this.unregisterMetadataObserver();
      await this.endLeftRecording();
      await this.leaveOwnChannel();
    } catch (e) {
      this.error(` stopPlay failed ${String(e)}`);
    }
    if (this.sessionId !== undefined) {
      this.streamRequest(true).startWithCompletionBlock((_d, r) =>
        this.info(` stop playback stream success: ${r.success}`),
      );
    }
  }

  async disposeStrategy(): Promise<void> {
    this.dropVideoView();
    this.cancelSubscriptions();
    this.resetAgoraStuckDetection();
    this.stopTimers();
    await this.unregisterMetadataObserver();
  }

  private control(type: QiraAgoraPlaybackControlType, time: number, speed: QiraPlaybackSpeed) {
    return new QiraAgoraPlaybackControlRequest(
      this.peer,
      this.param.channelIndex ?? 0,
      this.sessionId ?? '',
      type,
      time,
      speed,
    ).startWithTimeout(CONTROL_TIMEOUT_S);
  }

  async pause(): Promise<void> {
    try {
      await this.engine.muteRemoteVideoStreamEx(PLAYBACK_REMOTE_UID, true, this.rtcConnection!);
      await this.control(QiraAgoraPlaybackControlType.pause, 0, QiraPlaybackSpeed.normal);
    } catch (e) {
      this.error(` pause failed ${String(e)}`);
    }
  }

  async resume(): Promise<void> {
    try {
      await this.engine.muteRemoteVideoStreamEx(PLAYBACK_REMOTE_UID, false, this.rtcConnection!);
      await this.control(
        QiraAgoraPlaybackControlType.resume,
        0,
        this.currentSpeed ?? QiraPlaybackSpeed.normal,
      );
    } catch (e) {
      this.error(` resume failed ${String(e)}`);
    }
  }

  /** True only when the device accepted the seek. */
  async seekToTime(seconds: number): Promise<boolean> {
    if (this.sessionId === undefined) {
      this.info(' seekToTime without a session');
      return false;
    }
    try {
      await this.engine.muteRemoteVideoStreamEx(PLAYBACK_REMOTE_UID, true, this.rtcConnection!);
      const answer = await this.control(
        QiraAgoraPlaybackControlType.seekTo,
        seconds,
        this.currentSpeed ?? QiraPlaybackSpeed.normal,
      );
      await this.engine.muteRemoteVideoStreamEx(PLAYBACK_REMOTE_UID, false, this.rtcConnection!);
      if (isRtmFailure(answer)) {
        this.info(` seek refused code: ${answer.responseCode} ${answer.responseString}`);
        return false;
      }
      return true;
    } catch (e) {
      this.error(` seekToTime failed ${String(e)}`);
      return false;
    }
  }

  async setPlaybackSpeed(speedIndex: number): Promise<void> {
    const speed = playbackSpeedAt(speedIndex);
    this.currentSpeed = speed;
    await this.control(QiraAgoraPlaybackControlType.setPlaybackSpeed, 0, speed);
  }

  async turnOnSound(): Promise<void> {
    await this.setPaneSound(true, PLAYBACK_REMOTE_UID, true);
  }

  async getBitRate(): Promise<number> {
    throw new UnimplementedError('getBitRate');
  }
  async getLostPacketRate(): Promise<number> {
    throw new UnimplementedError('getLostPacketRate');
  }
  async ptzControl(): Promise<void> {
    throw new UnimplementedError('ptzControl');
  }
}
