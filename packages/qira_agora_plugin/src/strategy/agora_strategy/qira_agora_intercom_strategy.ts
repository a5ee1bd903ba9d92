import type { ReactElement } from 'react';
import {
  FirstRemoteAudioFrameEvent,
  UserJoinedEvent,
  UserOfflineEvent,
  type QiraRtcEvent,
} from '../../manager/rtc/qira_rtc_event_bus';
import {
  QiraAgoraIntercomKeepLiveRequest,
  QiraAgoraIntercomStreamRequest,
  readSessionId,
} from '../../manager/rtm/qira_agora_rtm_requests';
import { isRtmFailure, type QiraAgoraRtmResult } from '../../manager/rtm/qira_agora_rtm_result';
import {
  ChannelProfileType,
  ClientRoleType,
  RtcException,
  type ChannelMediaOptions,
} from '../../sdk/rtc_engine';
import type { QiraAgoraStrategyParam } from '../qira_agora_strategy_param';
import {
  DECODE_TIMEOUT_MS,
  NETWORK_UNAVAILABLE_TEXT,
  NO_DEVICE_INFO_TEXT,
  QiraAgoraStrategyBase,
  TurnTimeout,
  UnimplementedError,
  type QiraAgoraBaseStrategy,
} from './qira_agora_base_strategy';

const START_TIMEOUT_S = 5;
const STOP_TIMEOUT_S = 3;
const DEVICE_BUSY = 58;
const ALREADY_IN_CHANNEL = -17;

const OPTIONS: ChannelMediaOptions = {
  publishCameraTrack: false,
  publishMicrophoneTrack: true,
  autoSubscribeAudio: true,
  autoSubscribeVideo: false,
  clientRoleType: ClientRoleType.clientRoleBroadcaster,
  channelProfile: ChannelProfileType.channelProfileLiveBroadcasting,
};

/** Two-way audio with a device over the real-time channel. */
export class QiraAgoraIntercomStrategy
  extends QiraAgoraStrategyBase
  implements QiraAgoraBaseStrategy
{
  /** The microphone volume every intercom start uses; -1 until someone sets it. */
  private static voiceLevel = -1;
  protected readonly logPrefix = '[FLutter] [Agora] [play] [IntercomStrategy] ';
  protected override readonly renewTokenFailure = ' renewToken error = ';
  protected remoteId = 1;
  private createFailed = false;
  private isPlaying = false;
  private streamConfirmed = false;
  /** Set by an error: the pane has its outcome, and the start opens nothing after it. */
  private failed = false;
  /** Left already (a start that failed ends the call itself): the stop leaves no second time. */
  private channelLeft = false;

  static resetForTests(): void {
    QiraAgoraIntercomStrategy.voiceLevel = -1;
  }

  async createStrategy(param: QiraAgoraStrategyParam): Promise<void> {
    if (!(await this.configure(param))) {
      this.createFailed = true;
      this.reportError(-1, NO_DEVICE_INFO_TEXT);
    }
  }

  async startPlay(): Promise<void> {
    if (this.createFailed) {
      this.info(' startPlay: createStrategy已失败，跳过起流');
      return;
    }
    const p = this.param;
    await this.speakerRoute();
    // Hung up meanwhile: joined, the channel would carry the microphone of a call that ended.
    if (this.stopAsked || this.failed) {
      this.info(' startPlay: stopped or failed before connecting');
      return;
    }
    const [joined, answer] = await Promise.all([
      this.joinChannel(),
      new QiraAgoraIntercomStreamRequest(
        this.peer,
        p.channelIndex ?? 0,
        p.rtcUid ?? 0,
        false,
      ).startWithTimeout(START_TIMEOUT_S, (data, result) => this.endLateSession(data, result)),
    ]);
    if (this.stopAsked) {
      // Hung up while it connected: the stop ends the device's session and leaves the channel,
      // and the pane hears of no call.
      const session = readSessionId(answer);
      if (session !== undefined) this.sessionId = session;
      this.info(' startPlay: stopped while connecting');
      return;
    }
    if (this.failed) {
      // An error while it connected ended the call's handling: told it opened after it, the
      // pane would show a call nothing carries. Ended here, as after a failed join: the channel
      // was joined publishing the microphone.
      this.info(' startPlay: an error came while connecting');
      const session = readSessionId(answer);
      if (session !== undefined) {
        this.sessionId = session;
        this.stopIntercomStreamSilently();
        this.sessionId = undefined;
      }
      this.leaveSilently();
      return;
    }
    if (!joined) {
      this.info(' StreamPlayerOccurError, 加入RTC频道失败');
      const session = readSessionId(answer);
      if (session !== undefined) this.sessionId = session;
      this.stopIntercomStreamSilently();
      // Ended here: the pane's stop that follows the error would end it a second time.
      this.sessionId = undefined;
      this.leaveSilently();
      this.reportError(-1, '加入RTC频道失败');
      return;
    }
    if (isRtmFailure(answer)) {
      this.info(` intercom stream request failed code: ${answer.responseCode}`);
      this.leaveSilently();
      if (answer.responseCode === DEVICE_BUSY) this.reportError(-1, '设备已在对讲中');
      else this.reportError(answer.responseCode, answer.responseString || '对讲起流失败');
      return;
    }
    const session = readSessionId(answer);
    if (session !== undefined) this.sessionId = session;
    const uid =
      typeof answer === 'object' && answer !== null
        ? (answer as Record<string, unknown>)['RtcUid']
        : undefined;
    if (typeof uid === 'number' && Number.isInteger(uid) && uid > 0) this.remoteId = uid;
    this.info(` intercom session: ${this.sessionId} remoteUid: ${this.remoteId}`);
    const connection = this.rtcConnection!;
    await this.logged('updateChannelMediaOptions', () =>
      this.engine.updateChannelMediaOptionsEx(OPTIONS, connection),
    );
    await this.logged('muteLocalAudioStream', () =>
      this.engine.muteLocalAudioStreamEx(false, connection),
    );
    const level = QiraAgoraIntercomStrategy.voiceLevel;
    await this.stepWithinEngineLimit(
      this.rtc.adjustRecordingSignalVolume(level === -1 ? 100 : level, connection),
      'adjustRecordingSignalVolume',
    );
    if (this.stopAsked || this.failed) return;
    this.streamConfirmed = true;
    if (!this.isPlaying) {
      this.clock.clearTimeout(this.decodeOverTimer);
      this.info(' RTM起流确认成功，回调对讲连接成功');
      this.confirmOpened();
    }
    await this.logged('muteRemoteAudioStream', () =>
      this.engine.muteRemoteAudioStreamEx(this.remoteId, false, connection),
    );
    await this.stepWithinEngineLimit(
      this.rtc.enableVolume(true, this.remoteId, connection),
      'enableVolume',
    );
    // An error meanwhile stopped the timers: armed again, the decode limit would report a second.
    if (this.stopAsked || this.failed) return;
    this.startDeviceKeepAlive();
    this.startSessionKeepAlive(QiraAgoraIntercomKeepLiveRequest);
    if (!this.isPlaying) {
      this.clock.clearTimeout(this.decodeOverTimer);
      this.decodeOverTimer = this.clock.setTimeout(() => {
        this.decodeOverTimer = undefined;
        if (!this.isPlaying) this.reportError(-1, '对讲连接超时');
      }, DECODE_TIMEOUT_MS);
    }
  }

  private confirmOpened(): void {
    this.param.callBack.StreamPlayerDidDecodeSucceed(this.playerId);
    this.param.callBack.StreamPlayerDidPlaySucceed(this.playerId);
    this.isPlaying = true;
  }

  /**
   * Runs an engine step whose failure is only logged; false when it failed or never answered.
   * Limited: the hang-up waits for the start, and the next call for the hang-up.
   */
  private async logged(what: string, step: () => Promise<void>): Promise<boolean> {
    try {
      await this.withinEngineLimit(step(), what);
      return true;
    } catch (e) {
      this.error(` ${what} failed ${String(e)}`);
      return false;
    }
  }

  private speakerRoute(): Promise<boolean> {
    return this.logged('setDefaultAudioRouteToSpeakerphone', () =>
      this.engine.setDefaultAudioRouteToSpeakerphone(true),
    );
  }

  /** Joins publishing the microphone; a device mode the engine lacks fails the join. */
  private async joinChannel(): Promise<boolean> {
    const connection = this.rtcConnection!;
    try {
      await this.withinEngineLimit(this.setUpEncryption(), 'enableEncryption');
    } catch (e) {
      this.error(` encryption set-up failed ${String(e)}`);
      return false;
    }
    // Held before the join: the stop of a call hung up just before, ending late (while this one
    // still joins, too), must not leave this one's channel.
    this.rtc.holdConnection(connection, this, this.remoteId);
    await this.logged('leaveChannel', () => this.engine.leaveChannelEx(connection));
    let join: Promise<void> | undefined;
    try {
      join = this.engine.joinChannelEx(this.param.rtcToken ?? '', connection, OPTIONS);
      await this.withinEngineLimit(join, 'joinChannel');
    } catch (e) {
      if (e instanceof RtcException && e.code === ALREADY_IN_CHANNEL) {
        this.info(' 已在房间中，视为加入成功');
        return true;
      }
      this.rtc.releaseConnection(connection, this);
      if (e instanceof TurnTimeout && join) this.leaveLateJoin(join, connection);
      this.error(` joinChannel failed ${String(e)}`);
      return false;
    }
    try {
      const set = (p: object) =>
        this.withinEngineLimit(this.engine.setParameters(JSON.stringify(p)), 'setParameters');
      await set({ 'che.audio.custom_payload_type': 0 });
      await set({ 'che.audio.acm_ptime': 60 });
    } catch (e) {
      this.error(` 设置音频参数失败: ${String(e)}`);
    }
    this.info(' 加入房间成功');
    return true;
  }

  protected onRtcEvent(ev: QiraRtcEvent): void {
    // Hung up: the stop waits for the start under way, and the call's events are nobody's news.
    if (this.stopAsked) return;
    if (
      this.commonEvent(ev, (c, t) => this.reportError(c, t), {
        decryption: -1,
        tokenBase: undefined,
      })
    ) {
      return;
    }
    if (ev instanceof FirstRemoteAudioFrameEvent) {
      if (!this.onThisConnection(ev)) return;
      if (ev.uid !== this.remoteId && ev.uid === this.param.rtcUid) return;
      if (ev.uid !== this.remoteId) {
        this.info(` first audio from ${ev.uid}: taken as the device (fallback match)`);
        this.remoteId = ev.uid;
      }
      if (this.streamConfirmed && !this.isPlaying) {
        this.clock.clearTimeout(this.decodeOverTimer);
        this.confirmOpened();
      }
    } else if (ev instanceof UserOfflineEvent) {
      if (this.onThisConnection(ev) && ev.remoteUid === this.remoteId) {
        this.reportError(-1, '对方退出频道');
      }
    } else if (ev instanceof UserJoinedEvent) {
      if (!this.onThisConnection(ev) || ev.remoteUid === this.param.rtcUid) return;
      this.info(` user joined ${ev.remoteUid}: subscribing its audio`);
      void this.logged('muteRemoteAudioStream', () =>
        this.engine.muteRemoteAudioStreamEx(ev.remoteUid, false, this.rtcConnection!),
      );
    }
  }

  protected onRtmReconnecting(): void {
    if (this.isPlaying && this.manager.networkUnavailable) {
      this.info(' network error trigger=rtmReconnecting');
      this.reportError(-1, NETWORK_UNAVAILABLE_TEXT);
    }
  }

  private reportError(code: number, text: string): void {
    this.failed = true;
    if (this.stopAsked) this.info(` hung up, not reported: ${code} ${text}`);
    else this.param.callBack.StreamPlayerOccurError(this.playerId, code, text);
    try {
      this.isPlaying = false;
      this.streamConfirmed = false;
      this.stopTimers();
      this.cancelSubscriptions();
      this.rtcSub = undefined;
    } catch (e) {
      this.error(` [onError] error = ${String(e)}`);
    }
  }

  private leaveSilently(): void {
    if (!this.rtcConnection || this.channelLeft) return;
    this.channelLeft = true;
    // A call made since on this device channel holds it: leaving would end that call.
    if (!this.rtc.releaseConnection(this.rtcConnection, this)) {
      this.info(' leaveChannel skipped: another call uses the channel');
      return;
    }
    this.engine
      .leaveChannelEx(this.rtcConnection)
      .catch((e: unknown) => this.error(` leaveChannel failed ${String(e)}`));
  }

  /**
   * A session the device opened after the start gave up on it: nothing else ends it, and the
   * device would refuse the next call as one already under way.
   */
  private endLateSession(data: unknown, result: QiraAgoraRtmResult): void {
    const session = result.success ? readSessionId(data) : undefined;
    if (session === undefined) return;
    this.info(` intercom session ${session} answered after the start's limit: ending it`);
    this.stopIntercomStreamSilently(session);
  }

  // The caller clears the session before the answer comes: the line names the one ended.
  private stopIntercomStreamSilently(session = this.sessionId): void {
    const p = this.param;
    try {
      new QiraAgoraIntercomStreamRequest(
        this.peer,
        p.channelIndex ?? 0,
        p.rtcUid ?? 0,
        true,
        session ?? '',
      ).startWithCompletionBlock((_d, r) =>
        this.info(` stop intercom ${session} success: ${r.success}`),
      );
    } catch (e) {
      this.error(` stop intercom send failed ${String(e)}`);
    }
  }

  async stopPlay(): Promise<void> {
    this.info(` stopPlay sessionId: ${this.sessionId ?? 'null'}`);
    // Hung up: the channel is left only once the device ended its session (up to 3 s), and the
    // microphone must not reach it meanwhile.
    const connection = this.rtcConnection;
    // A call made since on this device channel has turned its microphone on. One hung up too,
    // whose stop still waits for its device, needs it no more.
    const talking = (other: object): boolean =>
      !(other instanceof QiraAgoraIntercomStrategy && other.stopAsked);
    if (connection && !this.channelLeft && !this.rtc.isHeldByOther(connection, this, talking)) {
      await this.logged('muteLocalAudioStream', () =>
        this.engine.muteLocalAudioStreamEx(true, connection),
      );
    }
    if (await this.speakerRoute()) this.info(' 音频路由已恢复为扬声器模式');
    this.isPlaying = false;
    this.streamConfirmed = false;
    this.stopTimers();
    this.cancelSubscriptions();
    if (this.sessionId !== undefined) {
      const p = this.param;
      try {
        await new QiraAgoraIntercomStreamRequest(
          this.peer,
          p.channelIndex ?? 0,
          p.rtcUid ?? 0,
          true,
          this.sessionId,
        ).startWithTimeout(STOP_TIMEOUT_S);
        this.info(' 关闭声网对讲设备停流成功');
      } catch (e) {
        this.error(` 关闭声网对讲设备停流失败: ${String(e)}`);
      }
    }
    this.leaveSilently();
  }

  async disposeStrategy(): Promise<void> {
    this.info(' DISPOSE');
    this.stopTimers();
    this.cancelSubscriptions();
  }

  /** The volume its start sets once it joined: asked for before the channel is there. */
  keepRecordingSignalVolume(volume: number): void {
    QiraAgoraIntercomStrategy.voiceLevel = volume;
  }

  async adjustRecordingSignalVolume(volume: number): Promise<void> {
    QiraAgoraIntercomStrategy.voiceLevel = volume;
    const r = await this.rtc.adjustRecordingSignalVolume(volume, this.rtcConnection);
    if (!r.success) this.error(' adjustRecordingSignalVolume error: ');
  }

  async turnOnSound(): Promise<void> {
    await this.rtc.enableVolume(true, this.remoteId, this.rtcConnection);
  }
  async turnOffSound(): Promise<void> {
    await this.rtc.enableVolume(false, this.remoteId, this.rtcConnection);
  }

  getAgoraPlayWidget(): ReactElement | undefined {
    return undefined;
  }

  async pause(): Promise<void> {
    throw new UnimplementedError('pause', '对讲不支持暂停');
  }
  async resume(): Promise<void> {
    throw new UnimplementedError('resume', '对讲不支持恢复');
  }
  async seekToTime(): Promise<boolean> {
    throw new UnimplementedError('seekToTime', '对讲不支持seek');
  }
  async setPlaybackSpeed(): Promise<void> {
    throw new UnimplementedError('setPlaybackSpeed', '对讲不支持倍速');
  }
  async getPlayTime(): Promise<number> {
    throw new UnimplementedError('getPlayTime', '对讲不支持获取播放时长');
  }
  async getBitRate(): Promise<number> {
    throw new UnimplementedError('getBitRate', '对讲不支持获取码率');
  }
  async getLostPacketRate(): Promise<number> {
    throw new UnimplementedError('getLostPacketRate', '对讲不支持获取丢包率');
  }
  async ptzControl(): Promise<void> {
    throw new UnimplementedError('ptzControl', '对讲不支持云台控制');
  }
  async getPictureSize(): Promise<string> {
    throw new UnimplementedError('getPictureSize', '对讲不支持获取分辨率');
  }
  async captureScreen(): Promise<boolean> {
    throw new UnimplementedError('captureScreen', '对讲不支持截图');
  }
  async startRecordScreen(): Promise<void> {
    throw new UnimplementedError('startRecordScreen', '对讲不支持录屏');
  }
  async stopRecordScreen(): Promise<void> {
    throw new UnimplementedError('stopRecordScreen', '对讲不支持录屏');
  }
}
