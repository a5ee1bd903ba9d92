import { createElement, type ReactElement } from 'react';
import { Logger } from '@qira/logger_plugin';
import { getPorts, within, type Clock, type TimerHandle } from '@qira/platform_ports';
import { QiraAgoraNetworkErrorTrigger } from '../../constant/enums';
import { QiraAgoraManager } from '../../manager/qira_agora_manager';
import { QiraAgoraRTCManager } from '../../manager/rtc/qira_agora_rtc_manager';
import {
  EncryptionErrorEvent,
  ErrorEvent,
  FirstRemoteAudioFrameEvent,
  FirstRemoteVideoFrameEvent,
  QiraRtcEventBus,
  RemoteVideoStateChanged,
  RemoteVideoStatsEvent,
  RequestTokenEvent,
  TokenPrivilegeWillExpireEvent,
  UserJoinedEvent,
  UserOfflineEvent,
  VideoSizeChangedEvent,
  sameConnection,
  type QiraRtcEvent,
  type Subscription,
} from '../../manager/rtc/qira_rtc_event_bus';
import { QiraAgoraDeviceKeepAliveRequest } from '../../manager/rtm/qira_agora_rtm_requests';
import {
  ChannelProfileType,
  ClientRoleType,
  EncryptionMode,
  ErrorCodeType,
  RemoteVideoState,
  RtcException,
  errorCodePosition,
  type ChannelMediaOptions,
  type EncryptionConfig,
  type RemoteVideoStats,
  type RtcConnection,
  type RtcEngine,
  type VideoViewController,
} from '../../sdk/rtc_engine';
import { RtmConnectionState } from '../../sdk/rtm_client';
import type { QiraAgoraStrategyParam } from '../qira_agora_strategy_param';
import { KeepAliveVideoView } from './keep_alive_video_view';
import { QiraAgoraStuckDetector } from './qira_agora_stuck_detector';

export const DEVICE_KEEP_ALIVE_MS = 90_000;
export const SESSION_KEEP_ALIVE_MS = 15_000;
export const DECODE_TIMEOUT_MS = 10_000;
export const STUCK_CHECK_MS = 7_000;
/** How long a stream's stop waits for the engine to end the pane's recording, as for other native calls. */
export const RECORDING_END_WAIT_MS = 30_000;
/**
 * How long an engine call may hold a connection's turn, or a start or stop that later work
 * waits for, as long as a start waits for its first frame: the engine's own calls have no limit,
 * and one that never answered held the pane's stop, and every later start of that camera stream
 * or call behind it.
 */
export const ENGINE_TURN_WAIT_MS = 30_000;
export const NETWORK_UNAVAILABLE_TEXT = 'U_Network_is_unavailable__Please_check_network_settings_';
export const NO_DEVICE_INFO_TEXT = '未获取到声网设备信息';

/** An operation a real-time strategy does not offer. */
export class UnimplementedError extends Error {
  constructor(
    readonly operation: string,
    readonly text = '',
  ) {
    super(`${operation} UnimplementedError${text === '' ? '' : `: ${text}`}`);
    this.name = 'UnimplementedError';
  }
}

/** An engine call that did not answer within its limit (first met in a connection's turn). */
export class TurnTimeout extends Error {
  constructor(call: string) {
    super(`${call} unanswered`);
    this.name = 'TurnTimeout';
  }
}

/** A device encryption mode the engine does not know. */
export class UnknownEncryptionModeError extends Error {
  constructor(readonly mode: number | undefined) {
    super(`no engine encryption mode for device mode ${String(mode)}`);
    this.name = 'UnknownEncryptionModeError';
  }
}

const ENGINE_MODES = new Set<number>([1, 2, 3, 4, 5, 6, 7, 8, 9]);

/** The engine mode with the device's number; unknown numbers have none (no weaker fallback). */
export function engineEncryptionMode(mode: number | undefined): EncryptionMode {
  if (mode === undefined || !ENGINE_MODES.has(mode)) throw new UnknownEncryptionModeError(mode);
  return mode as EncryptionMode;
}

/** The family's interface, as the facade drives it. */
export interface QiraAgoraBaseStrategy {
  createStrategy(param: QiraAgoraStrategyParam): Promise<void>;
  startPlay(): Promise<void>;
  stopPlay(): Promise<void>;
  /** Told at once when a stop is asked, before the stop waits for the start under way. */
  noteStopAsked(): void;
  disposeStrategy(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  seekToTime(seconds: number): Promise<boolean>;
  setPlaybackSpeed(speedIndex: number): Promise<void>;
  getPlayTime(): Promise<number>;
  getBitRate(): Promise<number>;
  getLostPacketRate(): Promise<number>;
  ptzControl(command: number, speed: number): Promise<void>;
  getPictureSize(): Promise<string>;
  getAgoraPlayWidget(): ReactElement | undefined;
  turnOnSound(): Promise<void>;
  turnOffSound(): Promise<void>;
  /** Whether the engine took the picture. */
  captureScreen(path: string): Promise<boolean>;
  startRecordScreen(path: string): Promise<void>;
  stopRecordScreen(): Promise<void>;
}

/** The session keep-alive request of a strategy (playback or intercom). */
type SessionKeepAliveRequest = new (
  peer: string,
  rtcUid: number,
  sessionId: string,
) => { startWithCompletionBlock(done: () => void): void };

/** What every strategy shares: the param, its connection, subscriptions, timers and helpers. */
export abstract class QiraAgoraStrategyBase {
  protected param!: QiraAgoraStrategyParam;
  protected rtcConnection: RtcConnection | undefined;
  protected rtcSub: Subscription | undefined;
  protected rtmConnectionStateSub: Subscription | undefined;
  protected keepAliveTimer: TimerHandle | undefined;
  protected streamKeepAliveTimer: TimerHandle | undefined;
  protected decodeOverTimer: TimerHandle | undefined;
  protected sessionId: string | undefined;
  /**
   * Set once a stop is asked, before it waits for the start under way: the pane has closed, so
   * the start goes no further and nothing more is its news.
   */
  protected stopAsked = false;
  protected abstract remoteId: number;
  protected abstract readonly logPrefix: string;
  protected readonly clock: Clock = getPorts().clock;

  noteStopAsked(): void {
    this.stopAsked = true;
  }

  protected get manager(): QiraAgoraManager {
    return QiraAgoraManager.instance;
  }

  protected get rtc(): QiraAgoraRTCManager {
    return QiraAgoraRTCManager.instance;
  }

  protected get engine(): RtcEngine {
    return this.rtc.rtcEngine;
  }

  protected get playerId(): number {
    return this.param.playerStrategyId;
  }

  protected get peer(): string {
    return this.param.rtcDeviceSerial ?? this.param.deviceSerial;
  }

  protected info(text: string): void {
    Logger.info(`${this.logPrefix}${text}`);
  }

  protected error(text: string): void {
    Logger.error(`${this.logPrefix}${text}`);
  }

  /** Fills the param; on success makes the connection and the subscriptions. */
  protected async configure(param: QiraAgoraStrategyParam): Promise<boolean> {
    this.info(` createStrategy: ${param.playerStrategyId}`);
    this.param = param;
    const ok = await param.queryAgoraInfo();
    if (!ok) {
      void this.manager.logoutDeviceRtmWithPeerid(param.deviceSerial);
      return false;
    }
    this.rtcConnection = { channelId: param.channelId!, localUid: param.rtcUid! };
    this.rtcSub = QiraRtcEventBus.listen((ev) => this.onRtcEvent(ev));
    this.rtmConnectionStateSub = this.manager.listenRtmConnectionState((state) => {
      if (state === RtmConnectionState.reconnecting) this.onRtmReconnecting();
    });
    return true;
  }

  protected abstract onRtcEvent(ev: QiraRtcEvent): void;
  protected abstract onRtmReconnecting(): void;

  protected onThisConnection(ev: { connection: RtcConnection }): boolean {
    return sameConnection(ev.connection, this.rtcConnection);
  }

  /**
   * Encryption as the device asks. Off passes no key material at all; an unknown mode fails.
   */
  protected async setUpEncryption(): Promise<void> {
    const p = this.param;
    const connection = this.rtcConnection!;
    if (!p.encryptEnabled) {
      await this.engine.enableEncryptionEx(connection, false);
      return;
    }
    const config: EncryptionConfig = {
      encryptionMode: engineEncryptionMode(p.encryptMode),
      encryptionKey: p.masterKey ?? '',
    };
    await this.engine.enableEncryptionEx(connection, true, config);
  }

  /** The engine's answer to a call that later work waits for, or a failure past its limit. */
  protected withinEngineLimit(call: Promise<void>, name: string): Promise<void> {
    return within(call, this.clock, ENGINE_TURN_WAIT_MS, () => {
      this.error(` ${name} unanswered after ${ENGINE_TURN_WAIT_MS / 1000} s`);
      throw new TurnTimeout(name);
    });
  }

  /**
   * A step whose outcome the rest does not depend on (in a stop's turn, the leave that gives
   * back the pane's part): past the limit it is only logged, and the rest goes on.
   */
  protected async stepWithinEngineLimit(step: Promise<unknown>, name: string): Promise<void> {
    await within(step, this.clock, ENGINE_TURN_WAIT_MS, () =>
      this.error(` ${name} unanswered after ${ENGINE_TURN_WAIT_MS / 1000} s`),
    );
  }

  /**
   * A join answered after its limit put the engine in a channel no pane shows: it is left,
   * unless a pane joined the connection since, whose join it then is.
   */
  protected leaveLateJoin(join: Promise<void>, connection: RtcConnection): void {
    join
      .then(
        () =>
          this.rtc.inTurn(connection, async () => {
            if (this.rtc.isHeldByOther(connection, this)) return;
            await this.withinEngineLimit(this.engine.leaveChannelEx(connection), 'leaveChannel');
          }),
        () => undefined,
      )
      .catch((e: unknown) => this.error(` leaveChannel after a late join failed ${String(e)}`));
  }

  /** 3000 + the vendor's code for its exceptions, 3001 for anything else. */
  protected failureCode(e: unknown): number {
    return e instanceof RtcException ? 3000 + e.code : 3001;
  }

  protected startDeviceKeepAlive(): void {
    const send = (): void =>
      new QiraAgoraDeviceKeepAliveRequest(this.peer).startWithCompletionBlock(() => undefined);
    this.clock.clearInterval(this.keepAliveTimer);
    send();
    this.keepAliveTimer = this.clock.setInterval(send, DEVICE_KEEP_ALIVE_MS);
  }

  /** Keeps the session alive: one request of the given kind per period, from the next period. */
  protected startSessionKeepAlive(request: SessionKeepAliveRequest): void {
    const param = this.param;
    this.clock.clearInterval(this.streamKeepAliveTimer);
    this.streamKeepAliveTimer = this.clock.setInterval(() => {
      new request(this.peer, param.rtcUid ?? 0, this.sessionId ?? '').startWithCompletionBlock(
        () => undefined,
      );
    }, SESSION_KEEP_ALIVE_MS);
  }

  protected stopTimers(): void {
    this.clock.clearTimeout(this.decodeOverTimer);
    this.clock.clearInterval(this.keepAliveTimer);
    this.clock.clearInterval(this.streamKeepAliveTimer);
    this.decodeOverTimer = this.keepAliveTimer = this.streamKeepAliveTimer = undefined;
  }

  protected cancelSubscriptions(): void {
    this.rtcSub?.cancel();
    this.rtmConnectionStateSub?.cancel();
    this.rtmConnectionStateSub = undefined;
  }

  /** How a failed token renewal is logged; the intercom names it its own way. */
  protected readonly renewTokenFailure: string = ' [onError] error = ';

  protected async renewToken(): Promise<void> {
    try {
      const token = await this.manager.agoraRtmAgentNeedsToRenewRtcToken(
        this.param.channelId ?? '',
        this.param.rtcUid ?? 0,
      );
      if (token) {
        this.engine
          .renewToken(token)
          .catch((e: unknown) => this.error(`${this.renewTokenFailure}${String(e)}`));
      }
    } catch (e) {
      this.error(`${this.renewTokenFailure}${String(e)}`);
    }
  }

  /** Engine events every strategy answers alike: encryption, tokens, expired tokens. */
  protected commonEvent(
    ev: QiraRtcEvent,
    report: (code: number, text: string) => void,
    codes: { decryption: number; tokenBase: number | undefined },
  ): boolean {
    if (ev instanceof EncryptionErrorEvent) {
      if (this.onThisConnection(ev) && ev.errorType === 1) {
        void this.manager.renewEncryptionInfo(this.peer);
        report(codes.decryption, 'errDecryptionFailed');
      }
      return true;
    }
    if (ev instanceof RequestTokenEvent || ev instanceof TokenPrivilegeWillExpireEvent) {
      if (this.onThisConnection(ev)) void this.renewToken();
      return true;
    }
    if (ev instanceof ErrorEvent) {
      if (ev.err === ErrorCodeType.errTokenExpired || ev.err === ErrorCodeType.errInvalidToken) {
        this.info(' StreamPlayerOccurError,token 失效');
        const code =
          codes.tokenBase === undefined ? -1 : codes.tokenBase + errorCodePosition(ev.err);
        report(code, 'token 失效');
      }
      return true;
    }
    return false;
  }
}

/** The shared part of the two video strategies: decoding, picture size, freezes and the view. */
export abstract class QiraAgoraVideoStrategyBase extends QiraAgoraStrategyBase {
  protected isDecoded = false;
  protected hasFirstAudioFrame = false;
  protected videoWidth: number | undefined;
  protected videoHeight: number | undefined;
  protected stuckDetectTimer: TimerHandle | undefined;
  protected readonly stuckDetector = new QiraAgoraStuckDetector();
  private videoView: ReactElement | undefined;
  private readonly videoViewKey = `agora-video-${this.stuckDetector.detectorId}`;
  /**
   * Its stream's video was off on the connection it took, turned on by this pane: the engine
   * may announce no first frame again, so its video decoding again counts as one.
   */
  private turnedVideoOn = false;
  /**
   * Set once the device answered this pane's stream request. The device user leaving before
   * that ends a session of an earlier pane (one just closed on this connection): this pane's
   * stream was not yet asked for, or is about to start.
   */
  protected streamAnswered = false;
  /** Its stop left already (a refused playback stops itself): a second leave is refused. */
  private channelLeft = false;
  /**
   * The pane was told its stream decodes. The picture can go and come back (the camera leaving
   * before this pane's answer): the pane's start has decoded once all the same.
   */
  private decodeTold = false;

  protected makeVideoView(): void {
    if (this.videoView) return;
    const controller: VideoViewController = {
      engine: this.engine,
      uid: this.remoteId,
      connection: this.rtcConnection!,
    };
    this.info(' _refreshVideoWidget 创建 AgoraVideoView');
    this.videoView = createElement(KeepAliveVideoView, { key: this.videoViewKey, controller });
  }

  /** Tells the pane its stream decodes, once per start. */
  protected tellDecoded(): void {
    if (this.decodeTold) return;
    this.decodeTold = true;
    this.param.callBack.StreamPlayerDidDecodeSucceed(this.playerId);
  }

  protected dropVideoView(): void {
    this.videoView = undefined;
  }

  getAgoraPlayWidget(): ReactElement | undefined {
    return this.videoView;
  }

  async getPictureSize(): Promise<string> {
    return `${this.videoWidth ?? 0}*${this.videoHeight ?? 0}`;
  }

  protected abstract reportError(code: number, text: string): void;
  /** The device's video failed. */
  protected abstract onDeviceVideoFailed(reason: number): void;
  protected abstract onStats(stats: RemoteVideoStats): void;
  /** The device's first video frame, before which nothing counted as decoded. */
  protected abstract onFirstVideoFrame(): void;
  /** The device's user joined the channel. */
  protected abstract onDeviceJoined(): void;

  /** Receiving video only: the role is the one thing the two video strategies choose. */
  protected videoOptions(role: ClientRoleType): ChannelMediaOptions {
    return {
      publishCameraTrack: false,
      publishMicrophoneTrack: false,
      autoSubscribeAudio: false,
      autoSubscribeVideo: true,
      clientRoleType: role,
      channelProfile: ChannelProfileType.channelProfileLiveBroadcasting,
    };
  }

  /** Encryption as the device asks; a failure is reported and ends the start. */
  protected async encryptOrReport(): Promise<boolean> {
    try {
      await this.withinEngineLimit(this.setUpEncryption(), 'enableEncryption');
      return true;
    } catch (e) {
      this.reportError(this.failureCode(e), '加密失败');
      await this.leaveOwnChannel();
      return false;
    }
  }

  /**
   * Leaves first (a stale membership would refuse the join), then joins; failures are reported.
   * A connection another pane plays on is taken as it stands.
   */
  protected async joinOrReport(role: ClientRoleType): Promise<boolean> {
    const connection = this.rtcConnection!;
    const joined = await this.rtc.inTurn(connection, async () => {
      // Stopped while it waited for its turn: leaving and joining again would take the other
      // panes' picture for a while, and taking the join as it stands would turn on a stream
      // nobody shows.
      if (this.stopAsked) return false;
      if (!this.rtc.isHeldByOther(connection, this)) return this.leaveAndJoin(connection, role);
      this.takeJoinedConnection(connection);
      return true;
    });
    if (!joined) await this.leaveOwnChannel();
    return joined;
  }

  /**
   * Shares a connection another pane joined: leaving and joining it again would break that
   * pane's picture, and the device's users announced anew would turn its sound off. The device
   * user this pane shows may be in the channel already, its video even decoding: neither is
   * announced again.
   */
  private takeJoinedConnection(connection: RtcConnection): void {
    this.info(' joinChannel skipped: another player already joined the channel');
    this.rtc.holdConnection(connection, this, this.remoteId);
    // The other pane turned this stream's video off when its device user joined.
    this.engine
      .muteRemoteVideoStreamEx(this.remoteId, false, connection)
      .catch((e: unknown) => this.error(` subscribe video failed ${String(e)}`));
    const state = this.rtc.remoteState(connection, this.remoteId);
    // A stream another pane shows has its sound set up by it: set up again, it would go quiet.
    const shown = this.rtc.isShownByOther(connection, this, this.remoteId);
    if (state !== 'absent' && !shown) this.onDeviceJoined();
    if (state === 'decoding' && !this.isDecoded) this.onFirstVideoFrame();
    this.turnedVideoOn = state === 'joined';
    // Its recordings take the sound only once the sound has come.
    if (this.rtc.remoteHasAudio(connection, this.remoteId)) this.hasFirstAudioFrame = true;
  }

  private async leaveAndJoin(connection: RtcConnection, role: ClientRoleType): Promise<boolean> {
    try {
      await this.withinEngineLimit(
        this.engine.leaveChannelEx(connection),
        'leaveChannel before join',
      );
    } catch (e) {
      this.info(` leaveChannel before join failed: ${String(e)}`);
    }
    // Held before the join: the device's users are announced while it runs, and the other
    // panes on the connection must not turn off the one this pane shows.
    this.rtc.holdConnection(connection, this, this.remoteId);
    let join: Promise<void> | undefined;
    try {
      join = this.engine.joinChannelEx(
        this.param.rtcToken ?? '',
        connection,
        this.videoOptions(role),
      );
      await this.withinEngineLimit(join, 'joinChannel');
      return true;
    } catch (e) {
      this.rtc.releaseConnection(connection, this);
      if (e instanceof TurnTimeout && join) this.leaveLateJoin(join, connection);
      this.reportError(this.failureCode(e), 'join channel failed');
      return false;
    }
  }

  /**
   * Leaves the channel unless another strategy still plays on this connection: two panes of one
   * camera channel share it, and a pane's stop must not take the other's picture. A pane that
   * never joined (its encryption or join failed, or it stopped before its turn) has nothing to
   * leave, and the engine refuses the leave. A start that joins nothing leaves at once: until
   * its stop, the sound its pane turned on would count on a stream it never shows.
   */
  protected async leaveOwnChannel(): Promise<void> {
    const connection = this.rtcConnection;
    if (!connection || this.channelLeft) return;
    this.channelLeft = true;
    // A pane that does not hold the connection now never will (its start joined nothing, or its
    // join was refused): it has nothing to release nor a channel to leave. Its sound goes at
    // once: kept until the turn it would wait for, it would play under a pane joining in it.
    if (!this.rtc.holds(connection, this)) {
      await this.stepWithinEngineLimit(
        this.rtc.dropPaneSound(this, this.remoteId, connection),
        'enableVolume',
      );
      return;
    }
    await this.rtc.inTurn(connection, async () => {
      // Its stream may play on under another pane, whose sound may be off.
      await this.stepWithinEngineLimit(
        this.rtc.dropPaneSound(this, this.remoteId, connection),
        'enableVolume',
      );
      if (!this.rtc.releaseConnection(connection, this)) {
        this.info(' leaveChannel skipped: another player still uses the channel');
        // Its stream stays in the channel: left subscribed, its video would still come and its
        // sound, if turned on, still play for a pane that has closed.
        if (!this.rtc.isShownByOther(connection, this, this.remoteId)) {
          await this.stepWithinEngineLimit(
            this.unsubscribe(connection, this.remoteId),
            'unsubscribe',
          );
          this.rtc.noteVideoOff(connection, this.remoteId);
        }
        return;
      }
      await this.withinEngineLimit(this.engine.leaveChannelEx(connection), 'leaveChannel');
    });
  }

  private async unsubscribe(connection: RtcConnection, uid: number): Promise<void> {
    const log = (e: unknown): void => this.error(` unsubscribe ${uid} failed ${String(e)}`);
    await Promise.all([
      this.engine.muteRemoteVideoStreamEx(uid, true, connection).catch(log),
      this.engine.muteRemoteAudioStreamEx(uid, true, connection).catch(log),
    ]);
  }

  protected onRtcEvent(ev: QiraRtcEvent): void {
    // A stop waits for the start under way: meanwhile the closed pane would still set up the
    // sound of a device user joining, for nobody. The panes still playing answer the rest.
    if (this.stopAsked) return;
    const report = (c: number, t: string): void => this.reportError(c, t);
    if (this.commonEvent(ev, report, { decryption: 3500, tokenBase: 3000 })) return;
    if (ev instanceof RemoteVideoStateChanged) {
      if (!this.onThisConnection(ev) || ev.remoteUid !== this.remoteId) return;
      this.handleRemoteVideoStateChanged(ev);
      if (ev.state === RemoteVideoState.remoteVideoStateFailed) {
        this.onDeviceVideoFailed(ev.reason);
      } else if (
        ev.state === RemoteVideoState.remoteVideoStateDecoding &&
        this.turnedVideoOn &&
        !this.isDecoded
      ) {
        this.onFirstVideoFrame();
      }
    } else if (ev instanceof RemoteVideoStatsEvent) {
      // Each device user in the channel has its own: the device's other stream, or the one a
      // second pane on this connection shows, would set this pane's bit rate and size.
      if (!this.onThisConnection(ev) || ev.stats.uid !== this.remoteId) return;
      const s = ev.stats;
      if (s.receivedBitrate !== undefined && s.packetLossRate !== undefined) this.onStats(s);
      else this.info(' rxVideoKBitRate == null');
    } else if (ev instanceof VideoSizeChangedEvent) {
      if (!this.onThisConnection(ev) || ev.uid !== this.remoteId) return;
      this.videoWidth = ev.width;
      this.videoHeight = ev.height;
    } else if (ev instanceof FirstRemoteAudioFrameEvent) {
      if (this.onThisConnection(ev) && ev.uid === this.remoteId) {
        this.hasFirstAudioFrame = true;
      }
    } else if (ev instanceof FirstRemoteVideoFrameEvent) {
      if (!this.onThisConnection(ev) || ev.remoteUid !== this.remoteId) return;
      if (this.isDecoded) return;
      this.videoWidth = ev.width;
      this.videoHeight = ev.height;
      this.onFirstVideoFrame();
    } else if (ev instanceof UserOfflineEvent) {
      if (!this.onThisConnection(ev) || ev.remoteUid !== this.remoteId) return;
      if (this.streamAnswered) {
        report(3200 + ev.reason, '对方退出频道');
        return;
      }
      this.info(` device user ${ev.remoteUid} left before this stream's answer: not its own`);
      // Its picture went with it: counted as decoded, the pane would arm no decode limit after
      // its answer, and wait for good on a camera that had really gone.
      this.isDecoded = false;
    } else if (ev instanceof UserJoinedEvent) {
      if (!this.onThisConnection(ev)) return;
      if (ev.remoteUid === this.remoteId) this.onDeviceJoined();
      else if (!this.rtc.isShownByOther(this.rtcConnection!, this, ev.remoteUid)) {
        // Other streams of the device share the channel: their video is not wanted here, unless
        // another pane on this connection shows it.
        this.engine
          .muteRemoteVideoStreamEx(ev.remoteUid, true, this.rtcConnection!)
          .catch((e: unknown) => this.error(` unsubscribe video failed ${String(e)}`));
      }
    }
  }

  /** Network lost while playing is reported as such, not as a freeze. */
  protected networkErrorCheck(trigger: QiraAgoraNetworkErrorTrigger): boolean {
    if (!this.isDecoded || !this.manager.networkUnavailable) return false;
    this.info(
      ` network error trigger=${trigger} playerId=${this.playerId} remoteUid=${this.remoteId}`,
    );
    this.reportError(3104, NETWORK_UNAVAILABLE_TEXT);
    return true;
  }

  protected onRtmReconnecting(): void {
    this.networkErrorCheck(QiraAgoraNetworkErrorTrigger.rtmReconnecting);
  }

  protected handleRemoteVideoStateChanged(ev: RemoteVideoStateChanged): void {
    if (!this.isDecoded) {
      this.resetAgoraStuckDetection();
      return;
    }
    const stuck = this.stuckDetector.handleRemoteVideoState(ev.state);
    if (ev.state === RemoteVideoState.remoteVideoStateFrozen) {
      if (this.networkErrorCheck(QiraAgoraNetworkErrorTrigger.remoteVideoFrozen)) return;
      this.startAgoraStuckDetectTimer();
    } else if (ev.state === RemoteVideoState.remoteVideoStateDecoding) {
      this.clock.clearTimeout(this.stuckDetectTimer);
      this.stuckDetectTimer = undefined;
    }
    if (stuck) this.forwardAgoraStuckEvent('frozenToDecoding');
  }

  private timerText(): string {
    return `detectorId=${this.stuckDetector.detectorId} playerId=${this.playerId} remoteUid=${this.remoteId} channelId=${this.rtcConnection?.channelId ?? 'null'}`;
  }

  protected startAgoraStuckDetectTimer(): void {
    this.clock.clearTimeout(this.stuckDetectTimer);
    this.info(` [AgoraStuckTimer] start ${this.timerText()}`);
    this.stuckDetectTimer = this.clock.setTimeout(() => {
      this.stuckDetectTimer = undefined;
      this.info(` [AgoraStuckTimer] fire ${this.timerText()}`);
      if (!this.isDecoded) {
        this.resetAgoraStuckDetection();
        return;
      }
      if (!this.stuckDetector.checkFrozenTimeout()) return;
      if (!this.networkErrorCheck(QiraAgoraNetworkErrorTrigger.frozenTimeout)) {
        this.forwardAgoraStuckEvent('frozenTimeout');
      }
    }, STUCK_CHECK_MS);
  }

  protected resetAgoraStuckDetection(): void {
    this.clock.clearTimeout(this.stuckDetectTimer);
    this.stuckDetectTimer = undefined;
    this.info(` [AgoraStuckTimer] reset ${this.timerText()}`);
    this.stuckDetector.reset();
  }

  private forwardAgoraStuckEvent(reason: string): void {
    this.info(` [AgoraStuckEvent] ${reason} playerId=${this.playerId} remoteUid=${this.remoteId}`);
    this.param.stuckEventHandler(this.playerId, this.remoteId);
  }

  async turnOffSound(): Promise<void> {
    await this.setPaneSound(false, this.remoteId);
  }

  /** This pane's part of its stream's sound; a pane that left its channel has none. */
  protected async setPaneSound(on: boolean, remoteUid: number, fromSilence = false): Promise<void> {
    // Counted after its leave, its part would stay for good: the panes left on the stream could
    // never turn the sound off.
    if (this.channelLeft) return;
    await this.rtc.paneSound(this, on, remoteUid, this.rtcConnection, fromSilence);
  }

  async captureScreen(path: string): Promise<boolean> {
    const r = await this.rtc.captureScreen(path, this.rtcConnection, this.remoteId);
    this.info(` captureScreen success: ${r.success}`);
    return r.success;
  }

  async startRecordScreen(path: string): Promise<void> {
    // Left (a refused playback leaves at once), its channel carries another pane's stream or
    // none: the file would not hold this pane's picture.
    if (this.channelLeft) {
      this.info(' startRecordScreen refused: the pane left its channel');
      throw new Error('startRecord failed');
    }
    const r = await this.rtc.startRecordScreen(
      path,
      this.rtcConnection,
      this.remoteId,
      this.hasFirstAudioFrame,
      this,
    );
    this.info(` startRecordScreen success: ${r.success}`);
    // Answered as started, the pane would show a recording while no file is written.
    if (!r.success && !r.stopped) throw new Error('startRecord failed');
  }

  async stopRecordScreen(): Promise<void> {
    const r = await this.rtc.stopRecordScreen(this);
    this.info(` stopRecordScreen success: ${r.success}`);
  }

  /**
   * Called by the stream's stop, before it leaves the channel: a recording left running would
   * keep its file open with no stream, and the pane's recording stop finds no strategy after it.
   */
  protected async endLeftRecording(): Promise<void> {
    if (!this.rtc.isRecording(this)) return;
    // The engine's recording stop has no limit of its own: hung, it would hold the stop for good.
    await within(this.stopRecordScreen(), this.clock, RECORDING_END_WAIT_MS, () =>
      this.error(` stopRecordScreen unanswered after ${RECORDING_END_WAIT_MS / 1000} s`),
    );
  }
}
