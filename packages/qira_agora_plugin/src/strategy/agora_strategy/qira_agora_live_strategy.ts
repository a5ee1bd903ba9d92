import { sleep } from '@qira/platform_ports';
import {
  QiraAgoraLiveStreamRequest,
  QiraAgoraPtzControlRequest,
  readSessionId,
} from '../../manager/rtm/qira_agora_rtm_requests';
import { isRtmFailure, type QiraAgoraRtmResult } from '../../manager/rtm/qira_agora_rtm_result';
import { ClientRoleType, type RemoteVideoStats } from '../../sdk/rtc_engine';
import type { QiraAgoraStrategyParam } from '../qira_agora_strategy_param';
import {
  DECODE_TIMEOUT_MS,
  NO_DEVICE_INFO_TEXT,
  QiraAgoraVideoStrategyBase,
  UnimplementedError,
  type QiraAgoraBaseStrategy,
} from './qira_agora_base_strategy';

export const LIVE_STREAM_TIMEOUT_S = 5;
/** Bit rates reach their readers in bit/s: kbit/s × 1000. */
export const KBIT = 1000;

/** Live view of one device stream over the real-time channel. */
export class QiraAgoraLiveStrategy
  extends QiraAgoraVideoStrategyBase
  implements QiraAgoraBaseStrategy
{
  protected readonly logPrefix = '[FLutter] [Agora] [play] [LiveStrategy] ';
  protected remoteId = 1;
  private bitRate: number | undefined;
  private lostPacketRate: number | undefined;
  private configured = false;
  /** Set by an error: the pane has its outcome, and the start arms nothing after it. */
  private failed = false;
  /** The pane was told it plays; a decoding seen before that waits for it. */
  private playTold = false;
  private decodePending = false;

  async createStrategy(param: QiraAgoraStrategyParam): Promise<void> {
    const ok = await this.configure(param);
    this.remoteId = param.streamType + 1;
    if (!ok) {
      this.reportError(3098, NO_DEVICE_INFO_TEXT);
      return;
    }
    this.configured = true;
    this.makeVideoView();
  }

  async startPlay(): Promise<void> {
    if (!this.configured) return;
    const p = this.param;
    // Stopped meanwhile, it goes no further: the device would start a stream for a closed pane.
    // An error meanwhile ended its handling: told it plays after it, the pane would show a
    // stream nothing watches any more.
    if (!(await this.encryptOrReport()) || this.stopAsked) return;
    if (this.failed) return this.leaveOwnChannel();
    const broadcaster = p.joinAsStreamer === 1;
    this.info(` join role: ${broadcaster ? 'broadcaster' : 'audience'}`);
    const role = broadcaster
      ? ClientRoleType.clientRoleBroadcaster
      : ClientRoleType.clientRoleAudience;
    if (!(await this.joinOrReport(role)) || this.stopAsked || this.failed) return;
    this.startDeviceKeepAlive();
    p.callBack.StreamPlayerDidPlaySucceed(this.playerId);
    this.playTold = true;
    if (this.decodePending) {
      this.decodePending = false;
      // The picture may have gone since (the camera left before this pane's answer): its next
      // first frame, or the decode limit, gives the pane its outcome.
      if (this.isDecoded) this.tellDecoded();
    }
    const answer = await new QiraAgoraLiveStreamRequest(
      this.peer,
      p.channelIndex ?? 0,
      p.rtcUid ?? 0,
      p.streamType,
      false,
    ).startWithTimeout(LIVE_STREAM_TIMEOUT_S, (data, result) => this.takeLateSession(data, result));
    this.streamAnswered = true;
    // An error while the device answered ended the handling: a decode limit armed now could
    // only fail, a second outcome for the pane. The stop ends the session.
    if (this.failed) {
      const session = readSessionId(answer);
      if (session !== undefined) this.sessionId = session;
      return;
    }
    if (isRtmFailure(answer)) {
      this.info(
        ` live stream request failed code: ${answer.responseCode} ${answer.responseString}`,
      );
      if (this.manager.isAovDevice(this.peer)) {
        await sleep(this.clock, 1000);
        // An error during the wait was the pane's outcome: this one would be a second.
        if (!this.failed)
          this.reportError(answer.responseCode, answer.responseString || '起流失败');
        return;
      }
    }
    const session = readSessionId(answer);
    if (session !== undefined) this.sessionId = session;
    // The stop ends the session just read.
    if (this.stopAsked) return;
    if (this.isDecoded) {
      this.info(' 播放成功');
      return;
    }
    this.clock.clearTimeout(this.decodeOverTimer);
    this.decodeOverTimer = this.clock.setTimeout(() => {
      this.decodeOverTimer = undefined;
      if (!this.isDecoded) this.reportError(3099, '解码超时');
    }, DECODE_TIMEOUT_MS);
  }

  /**
   * A session the device opened after the start stopped waiting (a camera slow to wake): the
   * pane may show it, so its stop ends it, and one answered after the stop is ended at once.
   * Live has no session keep-alive to lapse: left open, it would stream on for nobody.
   */
  private takeLateSession(data: unknown, result: QiraAgoraRtmResult): void {
    const session = result.success ? readSessionId(data) : undefined;
    if (session === undefined) return;
    this.info(` live session ${session} answered after the start's limit`);
    if (this.stopAsked) this.sendStreamStop(session);
    else this.sessionId = session;
  }

  private sendStreamStop(session: string): void {
    const p = this.param;
    new QiraAgoraLiveStreamRequest(
      this.peer,
      p.channelIndex ?? 0,
      p.rtcUid ?? 0,
      p.streamType,
      true,
      session,
    ).startWithCompletionBlock((_d, r) => this.info(` stop live stream success: ${r.success}`));
  }

  protected onDeviceVideoFailed(reason: number): void {
    this.reportError(3300 + reason, '对方播放失败');
  }

  protected onStats(s: RemoteVideoStats): void {
    this.bitRate = s.receivedBitrate;
    this.lostPacketRate = s.packetLossRate;
    this.videoWidth = s.width;
    this.videoHeight = s.height;
  }

  protected onFirstVideoFrame(): void {
    this.info(' StreamPlayerDidDecodeSucceed,');
    this.clock.clearTimeout(this.decodeOverTimer);
    this.decodeOverTimer = undefined;
    this.isDecoded = true;
    this.clock.setTimeout(() => {
      // An error meanwhile is the pane's outcome: told it decoded after it, it would show a
      // playing picture over a stream whose handling has ended.
      if (this.stopAsked || this.failed) return;
      // A connection another pane plays on may decode while this pane still sets up.
      if (this.playTold) this.tellDecoded();
      else this.decodePending = true;
    }, 100);
  }

  protected onDeviceJoined(): void {
    const connection = this.rtcConnection!;
    // Silent unless a pane showing the stream has turned its sound on already.
    void this.rtc.soundAsWanted(this.remoteId, connection);
    this.engine
      .muteRemoteAudioStreamEx(this.remoteId, false, connection)
      .catch((e: unknown) => this.error(` subscribe audio failed ${String(e)}`));
  }

  protected reportError(code: number, text: string): void {
    // A pane that asked to stop has closed: its stream's outcome is no longer its news.
    if (!this.stopAsked) this.param.callBack.StreamPlayerOccurError(this.playerId, code, text);
    this.failed = true;
    this.stopHandling();
  }

  private stopHandling(): void {
    try {
      this.isDecoded = false;
      this.resetAgoraStuckDetection();
      this.stopTimers();
      this.cancelSubscriptions();
    } catch (e) {
      this.error(` [onError] error = ${String(e)}`);
    }
  }

  async stopPlay(): Promise<void> {
    this.info(` stopPlay sessionId: ${this.sessionId ?? 'null'}`);
    // A session the device opens from now on is ended at once.
    this.noteStopAsked();
    this.stopHandling();
    try {
      await this.endLeftRecording();
      await this.leaveOwnChannel();
    } catch (e) {
      this.error(` leaveChannel failed ${String(e)}`);
    }
    if (this.sessionId !== undefined) this.sendStreamStop(this.sessionId);
  }

  async disposeStrategy(): Promise<void> {
    this.info(' DISPOSE ');
    this.dropVideoView();
    this.resetAgoraStuckDetection();
    this.clock.clearInterval(this.keepAliveTimer);
    this.keepAliveTimer = undefined;
    this.cancelSubscriptions();
    this.info(' rtcEngine.unregisterEventHandle suc');
  }

  async getBitRate(): Promise<number> {
    return (this.bitRate ?? 0) * KBIT;
  }

  async getLostPacketRate(): Promise<number> {
    return this.lostPacketRate ?? 0;
  }

  async ptzControl(command: number, speed: number): Promise<void> {
    void new QiraAgoraPtzControlRequest(
      this.peer,
      this.param.channelIndex ?? 0,
      command,
      speed,
    ).startWithTimeout(LIVE_STREAM_TIMEOUT_S);
  }

  async turnOnSound(): Promise<void> {
    await this.setPaneSound(true, this.remoteId);
  }

  async seekToTime(): Promise<boolean> {
    return false;
  }
  async resume(): Promise<void> {
    throw new UnimplementedError('resume');
  }
  async pause(): Promise<void> {
    throw new UnimplementedError('pause');
  }
  async setPlaybackSpeed(): Promise<void> {
    throw new UnimplementedError('setPlaybackSpeed');
  }
  async getPlayTime(): Promise<number> {
    throw new UnimplementedError('getPlayTime');
  }
}
