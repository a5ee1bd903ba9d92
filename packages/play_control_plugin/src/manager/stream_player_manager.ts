import type { EventStream, StreamListenOptions, StreamSubscription } from '@qira/host_channels';
import { InvalidRtspUrlError, buildRtspUrl as rtspUrlWithUser } from '@qira/http_client';
import { notifyMembers } from '@qira/listenable';
import { Logger } from '@qira/logger_plugin';
import { getPorts as currentPorts, type Clock, type TimerHandle } from '@qira/platform_ports';
import {
  BrannocRm as brannocRm,
  FramePlayerChannelPlugin as framePlayerChannel,
  RMStreamChannelPlugin as rmStreamChannel,
  UlvoPlayerChannelPlugin as ulvoPlayerChannel,
  UlvoPlayerSdk as ulvoPlayerSdk,
  VexoResultCode,
} from '@qira/sdk_channel_plugin';
import type {
  StreamPlayerCaptureScreenMessage,
  StreamPlayerGeneralMessage,
  StreamPlayerGetPlayTimeMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPictureFluencyMessage,
  StreamPlayerSetPlaybackSpeedMessage,
} from '../models/messages';
import {
  buildAgoraStuckEvent,
  buildUlvoStuckEvent,
  type StreamPlayerStuckEvent,
} from '../models/stuck_event';
import {
  answerWithin,
  dropFailedStartContext,
  inTurnOf,
  newStreamContext as makeStreamContext,
  releaseStep as step,
  type StreamContext,
} from './stream_context';
import { KestraStreamSessions } from '../kestra/kestra_stream_sessions';
import { CloudStorageSessions } from './cloud_storage_sessions';
import { NO_ULVO_PORT, PlayerStreamPlay } from './player_stream_play';
import { RMStreamInfo as rmStreamInfo } from './rm_stream_info';
import { RMStreamManager as rmStreamManager, type SessionHeld } from './rm_stream_manager';
import {
  RunMessageCode as runMessageCodes,
  readUlvoRunMessage as readRunMessage,
  type UlvoRunMessage,
} from './run_message';
import { DEVICE_NORMAL_SPEED_CODE, speedCode } from './speed_codes';
import { UlvoPlayerManager as ulvoPlayerManager } from './ulvo_player_manager';
import { onWorker as runOnWorker } from './on_worker';
import { setRMToUlvoStreamAudioParameter as setAudioParameter } from './audio_parameters';

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const getPorts = currentPorts;
const BrannocRm = brannocRm;
const FramePlayerChannelPlugin = framePlayerChannel;
const RMStreamChannelPlugin = rmStreamChannel;
const UlvoPlayerChannelPlugin = ulvoPlayerChannel;
const UlvoPlayerSdk = ulvoPlayerSdk;
const newStreamContext = makeStreamContext;
const RMStreamManager = rmStreamManager;
const buildRtspUrl = rtspUrlWithUser;
const UlvoPlayerManager = ulvoPlayerManager;
const onWorker = runOnWorker;
const setRMToUlvoStreamAudioParameter = setAudioParameter;
const RunMessageCode = runMessageCodes;
const readUlvoRunMessage = readRunMessage;

/** How long a start waits for its first decoded frame. */
export const FIRST_FRAME_TIMEOUT_MS = 30_000;
/** The device serves no further stream. */
const STREAM_NUM_FULL = VexoResultCode.members.commonStreamNumFull.value;
const SUCCEED = VexoResultCode.members.commonSucceed.value;

export type { StreamContext } from './stream_context';
export { RMStreamInfo } from './rm_stream_info';

/** A start waiting for its first frame. */
interface FirstFrameWait {
  /** On the clock's steady time. */
  deadline: number;
  timedOut: boolean;
}

/** A broadcast of stuck events: listeners get the events added after they subscribed. */
class StuckEventSource implements EventStream<StreamPlayerStuckEvent> {
  private readonly listeners = new Set<(stuck: StreamPlayerStuckEvent) => void>();

  listen(
    onData: (stuck: StreamPlayerStuckEvent) => void,
    _options?: StreamListenOptions,
  ): StreamSubscription {
    const listener = (stuck: StreamPlayerStuckEvent) => onData(stuck);
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  add(stuck: StreamPlayerStuckEvent): void {
    // A pane one listener closes is not told of the stall.
    notifyMembers(
      this.listeners,
      (listener) => {
        try {
          listener(stuck);
        } catch (error) {
          Logger.error(`[StuckEvent] listener failed: ${String(error)}`);
        }
      },
      'StuckEventSource',
    );
  }
}

/**
 * The one owner of every native stream of the engine: media-module sessions, decoder ports and
 * texture players, keyed by player id. It does not hold the player strategies; the play view's
 * player objects do.
 */
export class StreamPlayerManager {
  private static current: StreamPlayerManager | null = null;

  private nextPlayerId = 0;
  private ulvoRunMsgListening = false;
  private runMsgSubscription: StreamSubscription | null = null;
  /** Clears a channel's fisheye flag when its stream stops (device id, channel id, source). */
  fishEyeSupportResetter: (deviceId: string | null, channelId: number, source: string) => void = (
    deviceId,
    channelId,
    source,
  ) =>
    Logger.info(
      `[FishEye] reset fishEye support, deviceId=${deviceId} channelId=${channelId} source=${source}`,
    );
  /** Records a channel's fisheye support (device id, channel id, supported). */
  fishEyeSupportUpdater: (deviceId: string | null, channelId: number, supported: boolean) => void =
    () => {};
  private readonly stuckEventController = new StuckEventSource();
  private readonly firstFrameWaits = new Map<StreamContext, FirstFrameWait>();
  private firstFrameTimer: { clock: Clock; handle: TimerHandle } | null = null;
  private firstFrameDue = Infinity;
  readonly rmStreamMap = new Map<number, RMStreamInfo>();
  readonly ulvoPortContexts = new Map<number, StreamContext>();
  /** Recording starts of each player still waiting for their key frame. */
  private readonly pendingRecords = new Map<number, Set<object>>();
  /** The speed code each device stream last accepted; none yet is normal speed. */
  private readonly deviceSpeeds = new WeakMap<RMStreamInfo, number>();
  /** The relay streams and the relay voice stream. */
  readonly kestra = new KestraStreamSessions(this);
  /** Cloud-storage playback and the cloud's record queries. */
  readonly cloudStorage = new CloudStorageSessions(this);

  private constructor() {}

  static get instance(): StreamPlayerManager {
    StreamPlayerManager.current ??= new StreamPlayerManager();
    return StreamPlayerManager.current;
  }

  static resetForTests(): void {
    StreamPlayerManager.current?.clearFirstFrameTimer();
    void StreamPlayerManager.current?.runMsgSubscription?.cancel();
    StreamPlayerManager.current?.kestra.dispose();
    StreamPlayerManager.current = null;
  }

  getNextPlayerId(): number {
    return this.nextPlayerId++;
  }

  /** Stalled streams of every route; only events added after subscribing arrive. */
  get stuckEventStream(): EventStream<StreamPlayerStuckEvent> {
    return this.stuckEventController;
  }

  /** Publishes a stalled stream of any route. */
  addStuckEvent(stuck: StreamPlayerStuckEvent): void {
    this.stuckEventController.add(stuck);
  }

  /** A cloud real-time strategy saw its picture freeze. An arrow, so strategies can hold it. */
  readonly handleAgoraStuckEvent = (playerId: number, remoteUid: number): void => {
    const stuck = buildAgoraStuckEvent(playerId, remoteUid);
    Logger.info(
      `[AgoraStuckEvent] forward stuck event protocol=${stuck.protocol} reason=${stuck.reason}` +
        ` playerId=${playerId} remoteUid=${remoteUid}`,
    );
    this.stuckEventController.add(stuck);
  };

  /**
   * Starts the stream of a device-SDK or ONVIF player and waits for its first decoded frame:
   * the texture id, or -1 after a failure (reported through the callback) or the time-out. The
   * setup runs under the stream's lock, so a stop that comes meanwhile waits and then closes
   * everything the start made.
   *
   * `rtspUrl` is the address, or the query that asks the device for it. The record is then filed
   * before the query, its lock free: a stop or a later start while the device answers takes it
   * out at once (nothing is open yet), and the start ends there, reporting nothing, instead of
   * playing on unstopped or stopping the later start's stream. An empty address ends the start
   * through `noAddress` when one is given. With `giveBackInvalid`, an address that is not RTSP
   * gives back what the start took before its error is raised.
   */
  async startRMPlay(
    message: StreamPlayerPlayMessage,
    rtspUrl: string | (() => Promise<string>),
    {
      noAddress,
      giveBackInvalid = false,
    }: { noAddress?: () => void; giveBackInvalid?: boolean } = {},
  ): Promise<number> {
    const { playerId, callback } = message;
    let info: RMStreamInfo;
    let address: string;
    if (typeof rtspUrl === 'string') {
      Logger.info(`RMPlay: message.playerId start: ${playerId}`);
      // Made with its lock held: a stop from now on waits for the setup to end.
      info = new RMStreamInfo(message.playParameter, { held: true });
      if (
        !this.fileIfFree(playerId, info) &&
        !(await this.stopHeldStreams(playerId, 'RMPlay:', info))
      )
        return -1;
      address = rtspUrl;
    } else {
      info = new RMStreamInfo(message.playParameter);
      if (
        !this.fileIfFree(playerId, info) &&
        !(await this.stopHeldStreams(playerId, 'RMPlay:', info))
      )
        return -1;
      let asked: string | null = null;
      try {
        asked = await rtspUrl();
      } finally {
        // Without an address nothing is left to stop.
        if (asked === null || (asked === '' && noAddress)) this.forgetUnopened(playerId, info);
      }
      if (asked === '' && noAddress) {
        if (!info.stopped) noAddress();
        return -1;
      }
      address = asked;
      Logger.info(`RMPlay: message.playerId start: ${playerId}`);
      if (!info.takeIfFree()) await info.take();
    }
    let started: { port: number; context: StreamContext } | null;
    try {
      started = await info.setUpWithin(
        'startRMPlay set-up',
        this.setUpStream(message, info, address),
      );
    } catch (error) {
      if (error instanceof InvalidRtspUrlError) {
        // Closed here, under the start's own lock: a stop of the player would also end a later
        // start of it that waits to replace this one.
        if (giveBackInvalid && this.rmStreamMap.get(playerId) === info) {
          info.stopped = true;
          // Under the start's lock: unbounded, a call that never answers would hold its stop.
          await answerWithin(this.closeStream(playerId, info), 'stopRMPlay', () => {});
          this.resetFishEye(info);
          this.rmStreamMap.delete(playerId);
        }
        // Raised, the caller would show it on a pane that was stopped or started again.
        if (info.closeAsked) {
          Logger.info(`startRMPlay: playerId ${playerId} closed before its address failed`);
          return -1;
        }
        throw error;
      }
      dropFailedStartContext(this.ulvoPortContexts, info.portInfo?.ulPort, message);
      Logger.error(`startRMPlay error: ${String(error)}`);
      // A stop or a later start waits for this setup: its failure is not the pane's news.
      info.reportStartError(callback, playerId, -1, 'startRMPlay error');
      info.closeOnceSetUpEnds(
        `startRMPlay: playerId ${playerId} set-up answered after its limit, closing it`,
        () => this.closeRMPlay(playerId, info, '', false),
      );
      return -1;
    } finally {
      info.lock.release();
    }
    if (!started) return -1;
    // Unbounded, a call that never answers would hold the start before its first-frame limit.
    await info.portUses.bounded('setPictureFluency', () =>
      UlvoPlayerManager.instance.setPictureFluency(started.port, message.playParameter.fluency),
    );
    // The first frame has mostly come by now (or a stop ended the wait): nothing to wait for.
    const { completer } = started.context;
    if (completer.isCompleted) return completer.value;
    // Awaited: handing the promise on would cost the start two more turns to settle.
    return await this.waitForDecodingSuccess(started.port, started.context);
  }

  private async setUpStream(
    message: StreamPlayerPlayMessage,
    info: RMStreamInfo,
    rtspUrl: string,
  ): Promise<{ port: number; context: StreamContext } | null> {
    const { playerId, callback, playParameter } = message;
    if (this.rmStreamMap.get(playerId) !== info) {
      Logger.info(`RMPlay: playerId ${playerId} was stopped while it started`);
      return null;
    }
    const session = await RMStreamManager.instance.getSpareSessionNo();
    Logger.info(spareSessionText(session.result));
    // Past the set-up's limit the start has failed: what a late call hands out is kept for the
    // close (a stop's, or the start's own once that call answers), and nothing further is asked.
    if (session.result === SUCCEED) info.sessionInfo = session;
    if (info.setUpOut) return null;
    if (session.result !== SUCCEED) {
      this.rmStreamMap.delete(playerId);
      info.reportStartError(callback, playerId, -1, '获取空闲 Session 失败');
      Logger.info('startRMPlay:_getSpareSession: null');
      return null;
    }
    const sessionNo = session.sessionNo;
    // Throws for an address that is not RTSP; the session stays for the caller's stop.
    const address = buildRtspUrl(rtspUrl, playParameter.password, playParameter.userName);

    const ulvo = UlvoPlayerChannelPlugin.instance;
    const portInfo = await ulvo.UlvoPlayer_AllocPort();
    Logger.info(portInfo.result ? PORT_ALLOCATED : 'UlvoPlayer_AllocPort result: false');
    if (portInfo.result) info.portInfo = portInfo;
    if (info.setUpOut) return null;
    if (!portInfo.result) {
      info.reportStartError(callback, playerId, 57, 'UlvoPlayer_AllocPort error');
      Logger.info('startRMPlay:_allocUlvoPort: null');
      return null;
    }
    const port = portInfo.ulPort;
    Logger.info(openedText(await ulvo.UlvoPlayer_OpenInputStream(port)));
    if (info.setUpOut) return null;
    await ulvo.UlvoPlayer_SetPacketBuffer(port);
    if (info.setUpOut) return null;

    // The host knows the texture by session and port: the stop closes it, also a late one.
    const textureId =
      (await FramePlayerChannelPlugin.instance.createPlayer(sessionNo, port)) ?? playerId;
    if (info.setUpOut) return null;
    await ulvo.UlvoPlayer_SetDecodeVideoMediaDataCB(port, sessionNo);
    if (info.setUpOut) return null;
    await ulvo.UlvoPlayer_SetDecodeAudioMediaDataCB(port, sessionNo);
    if (info.setUpOut) return null;
    const playing = await ulvo.UlvoPlayer_StartPlay(port);
    if (info.setUpOut) return null;
    if (playing !== true) {
      Logger.info(`startRMPlay:UlvoPlayer_StartPlay: ${playing}`);
      info.reportStartError(callback, playerId, -1, '_initUlvoPlayer error');
      return null;
    }

    // The context exists before the stream starts: a device may deliver its first frame before
    // the start call returns, and that frame must not be lost.
    const context = newStreamContext(message, textureId);
    this.ulvoPortContexts.set(port, context);
    this.listenToUlvoRunMsgCallback();
    Logger.info(fastPlayText(playParameter.isSupportFastPlay));
    const result = await RMStreamChannelPlugin.instance.BRANNOC_RM_StartStreamV2({
      session: sessionNo,
      url: address,
      talk: false,
      fastPlay: playParameter.isSupportFastPlay,
      startTime: playParameter.beginTime,
      endTime: playParameter.endTime,
    });
    // Its context went at the limit; a stream started late is the close's to end.
    if (info.setUpOut) return null;
    if (result.value !== SUCCEED) {
      if (this.ulvoPortContexts.get(port) === context) this.ulvoPortContexts.delete(port);
      context.completer.complete(-1);
      const code = result.value === STREAM_NUM_FULL ? 57 : result.value;
      Logger.info(`startRMPlay:_startStreamTransmission errCode: ${code}`);
      info.reportStartError(callback, playerId, code, 'BRANNOC_RM_StartStreamV2 failed');
      return null;
    }

    Logger.info(`rmStreamInfo:start ${sessionNo} ${port} playerId ${playerId}`);
    // Told it plays, a stopped pane would show a picture its stop is about to close.
    if (info.closeAsked) {
      context.completer.complete(-1);
      return null;
    }
    void this.setRMToUlvoStreamVideoParameter(sessionNo, port, this.holds(info));
    void setRMToUlvoStreamAudioParameter(sessionNo, port, this.holds(info));
    this.reportPlaySucceed(context);
    return { port, context };
  }

  /**
   * Tells the pane its stream plays, then what the port reported before that came: a first frame
   * that came before the start returned, and a stall.
   */
  reportPlaySucceed(context: StreamContext): void {
    const { playerId, callback } = context.message;
    const { textureId } = context;
    callback.StreamPlayerDidPlaySucceed(playerId, textureId);
    context.playSucceedReported = true;
    if (context.decodeSucceededPending) {
      context.decodeSucceededPending = false;
      callback.StreamPlayerDidDecodeSucceed(textureId);
    }
    const stall = context.stallPending;
    if (stall) {
      context.stallPending = undefined;
      this.emitUlvoStuckEvent(stall, context);
    }
  }

  /** Takes out the record of a start that opened nothing; a stop under way removes it itself. */
  private forgetUnopened(playerId: number, info: RMStreamInfo): void {
    if (this.rmStreamMap.get(playerId) === info && !info.stopped) this.rmStreamMap.delete(playerId);
  }

  /**
   * The media module's payload list, handed to the decoder (room for two) in one pool task.
   */
  private async setRMToUlvoStreamVideoParameter(session: number, port: number, own: SessionHeld) {
    try {
      const result = await onWorker(() => {
        if (!own()) return 0;
        const { payloads } = BrannocRm.getPayloadType(session);
        for (let i = 0; i < payloads.length; i++) {
          const p = payloads[i]!;
          Logger.info(
            `RMStreamChannelPlugin:GetPayloadType payload[${i}]: ucPayloadType=${p.payloadType}` +
              `, ulSampleRate=${p.sampleRate}, enPayloadType=${p.kind}`,
          );
        }
        return UlvoPlayerSdk.setPayloadType(port, payloads);
      });
      Logger.info(payloadTypeText(result));
    } catch (error) {
      Logger.error(`setRMToUlvoStreamVideoParameter error ${String(error)}`);
    }
  }

  private async waitForDecodingSuccess(port: number, context: StreamContext): Promise<number> {
    const decoded = await this.waitForFirstFrame(context, FIRST_FRAME_TIMEOUT_MS);
    if (decoded !== null) return decoded;
    Logger.info('startRMPlay timed out after 30 seconds');
    if (this.ulvoPortContexts.get(port) === context) this.ulvoPortContexts.delete(port);
    const { playerId, callback } = context.message;
    callback.StreamPlayerOccurError(playerId, -1, 'startRMPlay timeout');
    return -1;
  }

  /**
   * Waits for a start's first frame at most `timeoutMs`: the value its completion completes
   * with, or null at the time-out (the completion is then completed with -1, so a first frame
   * that comes later reports nothing).
   */
  async waitForFirstFrame(context: StreamContext, timeoutMs: number): Promise<number | null> {
    // A device often sends its first frame before its start call returns: nothing to time.
    if (context.completer.isCompleted) return context.completer.value;
    const clock = getPorts().clock;
    // On the steady clock: a wall clock set meanwhile would end the wait at once or hours late.
    const wait: FirstFrameWait = { deadline: clock.monotonic() + timeoutMs, timedOut: false };
    this.firstFrameWaits.set(context, wait);
    if (wait.deadline < this.firstFrameDue) this.armFirstFrameTimer(clock);
    const decoded = await context.completer.promise;
    this.firstFrameWaits.delete(context);
    if (this.firstFrameWaits.size === 0) this.clearFirstFrameTimer();
    return wait.timedOut ? null : decoded;
  }

  /**
   * One timer serves every start still waiting for its first frame, due at the earliest
   * deadline: a timer set and cleared per start costs more than the start's own bookkeeping.
   */
  private armFirstFrameTimer(clock: Clock): void {
    let due = Infinity;
    for (const [context, wait] of this.firstFrameWaits)
      if (!context.completer.isCompleted && wait.deadline < due) due = wait.deadline;
    this.clearFirstFrameTimer();
    if (due === Infinity) return;
    this.firstFrameDue = due;
    // Cleared on the clock that set it, should the engine's clock have been swapped since.
    this.firstFrameTimer = {
      clock,
      handle: clock.setTimeout(() => {
        const now = clock.monotonic();
        for (const [context, wait] of this.firstFrameWaits) {
          if (wait.deadline > now || context.completer.isCompleted) continue;
          wait.timedOut = true;
          // Completed here, a first frame that comes later reports nothing.
          context.completer.complete(-1);
        }
        this.armFirstFrameTimer(clock);
      }, due - clock.monotonic()),
    };
  }

  private clearFirstFrameTimer(): void {
    this.firstFrameTimer?.clock.clearTimeout(this.firstFrameTimer.handle);
    this.firstFrameTimer = null;
    this.firstFrameDue = Infinity;
  }

  /**
   * Subscribes once to the decoder's run messages, and again after the host ended them or
   * refused the listen.
   */
  listenToUlvoRunMsgCallback(): void {
    if (this.ulvoRunMsgListening) return;
    // Cancelled first: a listen beside a live listener of the stream asks the host nothing.
    void this.runMsgSubscription?.cancel();
    this.ulvoRunMsgListening = true;
    const subscription = UlvoPlayerChannelPlugin.instance.UlvoPlayerRunMsgCalBack.listen(
      (data) => this.handleUlvoRunMsg(data),
      {
        // Ended, it brings no first frame again: the next start must subscribe anew.
        onDone: () => {
          if (this.runMsgSubscription !== subscription) return;
          this.runMsgSubscription = null;
          this.ulvoRunMsgListening = false;
        },
        onError: (error) => {
          if (this.runMsgSubscription !== subscription) return;
          Logger.warn(`[UlvoPlayerRunMsgCalBack] run messages failed: ${String(error)}`);
        },
        // Refused, it subscribed nothing and would leave every later start deaf to its first
        // frame: the next start subscribes anew (not this one, which could loop). An error
        // event leaves the subscription live; a new listen then would lose what comes between.
        onListenRefused: () => {
          if (this.runMsgSubscription !== subscription) return;
          this.ulvoRunMsgListening = false;
        },
      },
    );
    this.runMsgSubscription = subscription;
  }

  private handleUlvoRunMsg(data: unknown): void {
    const msg = readUlvoRunMessage(data);
    if (!msg) return;
    const context = this.ulvoPortContexts.get(msg.port);
    const firstFrame = msg.runInfoType === 1 && msg.errCode === RunMessageCode.firstFrame;
    if (!context) {
      if (
        firstFrame ||
        msg.errCode === RunMessageCode.stalled ||
        msg.errCode === RunMessageCode.fishEye ||
        msg.errCode === RunMessageCode.noFishEye
      ) {
        Logger.warn(
          `[FishEye] Ulvo run msg dropped due to missing context, ulRunInfoType=${msg.runInfoType}` +
            ` ulPort=${msg.port} ulErrCode=${msg.errCode}`,
        );
      }
      return;
    }
    Logger.info(
      `[UlvoPlayerRunMsgCalBack] startRMPlay type=${msg.runInfoType} port=${msg.port}` +
        ` errCode=${msg.errCode} textureId${context.textureId}`,
    );
    this.updateFishEyeSupport(msg, context);
    this.emitUlvoStuckEvent(msg, context);
    if (firstFrame && !context.completer.isCompleted) {
      const textureId = context.textureId;
      // Decoding now, the stream is past a stall held for the play success.
      context.stallPending = undefined;
      context.completer.complete(textureId);
      if (context.playSucceedReported)
        context.message.callback.StreamPlayerDidDecodeSucceed(textureId);
      else context.decodeSucceededPending = true;
    }
  }

  private updateFishEyeSupport(msg: UlvoRunMessage, context: StreamContext): void {
    if (msg.errCode !== RunMessageCode.fishEye && msg.errCode !== RunMessageCode.noFishEye) return;
    const supported = msg.errCode === RunMessageCode.fishEye;
    const { playerId, playParameter } = context.message;
    this.fishEyeSupportUpdater(playParameter.deviceId, playParameter.channelId, supported);
    Logger.info(
      `[FishEye] Ulvo fishEye support updated, playerId=${playerId} deviceId=${playParameter.deviceId}` +
        ` channelId=${playParameter.channelId} ulPort=${msg.port} ulErrCode=${msg.errCode}` +
        ` isSupportFishEye=${supported}`,
    );
  }

  private emitUlvoStuckEvent(msg: UlvoRunMessage, context: StreamContext): void {
    if (msg.errCode !== RunMessageCode.stalled) return;
    // Told before its play success, the page would prompt for a stream it was never told of,
    // and for a start that then fails beside its error.
    if (!context.playSucceedReported) {
      context.stallPending = msg;
      return;
    }
    const stuck = buildUlvoStuckEvent({
      errCode: msg.errCode,
      port: msg.port,
      playerId: context.message.playerId,
      textureId: context.textureId,
      runInfoType: msg.runInfoType,
    });
    Logger.info(
      `[UlvoPlayerRunMsgCalBack] forward stuck event protocol=${stuck.protocol}` +
        ` alarmType=${stuck.alarmType} runInfoType=${stuck.runInfoType} port=${msg.port}` +
        ` playerId=${stuck.playerId} textureId=${stuck.textureId}`,
    );
    this.stuckEventController.add(stuck);
  }

  /**
   * Files a start's stream when the player holds none, as `stopHeldStreams` would, without the
   * turn its promise costs: false when it holds one, which `stopHeldStreams` then stops first.
   */
  private fileIfFree(playerId: number, filing: RMStreamInfo): boolean {
    if (this.rmStreamMap.has(playerId)) return false;
    this.rmStreamMap.set(playerId, filing);
    return true;
  }

  /**
   * Stops the streams a player still holds, each the way its own stop does, until none is left,
   * and then files the start's own: a start of the other kind under the same id would otherwise
   * leave the cloud stream's HLS input open, or the device stream's session, port and texture,
   * and a start racing this one may have put its stream in meanwhile. The filing is here, right
   * after the last look: a caller that awaited first could find its stream written over. False,
   * and nothing filed, when a stop of the player came meanwhile: the start then ends.
   */
  async stopHeldStreams(playerId: number, tag: string, filing: RMStreamInfo): Promise<boolean> {
    for (let held = this.rmStreamMap.get(playerId); held; held = this.rmStreamMap.get(playerId)) {
      Logger.warn(`${tag} playerId ${playerId} still has a stream, stopping it first`);
      // Not filed yet, the start is reached through the stream it replaces.
      (held.replacers ??= []).push(filing);
      await this.stopPlayerStream(playerId, held);
      if (filing.stopped) {
        Logger.info(`${tag} playerId ${playerId} was stopped while it started`);
        return false;
      }
    }
    this.rmStreamMap.set(playerId, filing);
    return true;
  }

  /**
   * Stops a stream a player holds the way its own stop does: a start of the other kind under the
   * same id would otherwise leave the cloud stream's HLS input open, or the device stream's
   * session, port and texture.
   */
  private async stopPlayerStream(playerId: number, info: RMStreamInfo): Promise<void> {
    if (info.kind === 'cloud') await this.cloudStorage.closeCloudStream(playerId, info);
    else await this.closeRMPlay(playerId, info, '');
  }

  /**
   * A stop of the player also ends the starts still stopping its stream to replace it: they
   * began before the stop, and filed after it they would play with nothing to stop them.
   */
  endReplacingStarts(info: RMStreamInfo): void {
    for (const start of info.replacers ?? []) start.stopped = true;
  }

  /**
   * Stops a player's stream and frees its session, port and texture. Two stops of one player
   * run one after the other; the second finds nothing left.
   */
  async stopRMPlay(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    const { playerId } = message;
    Logger.info(`RMPlay: message.playerId stop: ${playerId}`);
    const info = this.rmStreamMap.get(playerId);
    if (!info) {
      Logger.info('rmStreamInfo is null');
      return;
    }
    this.endReplacingStarts(info);
    await this.closeRMPlay(playerId, info, message.filePath);
  }

  /**
   * `resetFishEye` false leaves the channel's fisheye flag alone: a close nobody asked for, late,
   * would clear the flag of a stream another pane started on the channel meanwhile.
   */
  private async closeRMPlay(
    playerId: number,
    info: RMStreamInfo,
    filePath: string,
    resetFishEye = true,
  ) {
    info.closeAsked = true;
    // A stop under way, or one still waiting before this, closes the stream: it takes the picture.
    if (filePath !== '') info.lastFrames.push(filePath);
    await info.whileLocked(async () => {
      if (this.rmStreamMap.get(playerId) !== info) {
        Logger.info(`RMPlay: playerId ${playerId} removed before stop inside lock`);
        return;
      }
      info.beginStop();
      this.dropRecordStarts(playerId);
      // A set-up call still out acts on what the start took: the pane is free at once, and the
      // teardown runs once that call answers, so nothing is given back while it is in use.
      const late = info.setUpOut;
      if (late) void late.then(() => this.closeStream(playerId, info));
      // A teardown call that never answers would hold the pane and its next start for good; its
      // later steps still wait for it, so nothing it holds is handed out again before it answers.
      else await answerWithin(this.closeStream(playerId, info), 'stopRMPlay', () => {});
      if (resetFishEye) this.resetFishEye(info);
      this.rmStreamMap.delete(playerId);
    });
  }

  private async closeStream(playerId: number, info: RMStreamInfo): Promise<void> {
    const port = info.portInfo?.ulPort;
    const sessionNo = info.sessionInfo?.sessionNo;
    if (port !== undefined) {
      const context = this.ulvoPortContexts.get(port);
      this.ulvoPortContexts.delete(port);
      // A start still waiting for its first frame ends now instead of timing out later.
      context?.completer.complete(-1);
    }
    // A start that got no port leaves none: the line writes it as null, as the others do.
    Logger.info(`UlvoPlayerChannelPlugin:stopRMLive ${port ?? 'null'}`);
    if (sessionNo !== undefined) {
      const result = await step('BRANNOC_RM_StopStream', () =>
        RMStreamChannelPlugin.instance.BRANNOC_RM_StopStream(sessionNo),
      );
      Logger.info(`RMStreamChannelPlugin:BRANNOC_RM_StopStream ${result} sessionNo ${sessionNo}`);
    }
    if (port !== undefined) {
      const ulvo = UlvoPlayerChannelPlugin.instance;
      // Read here: a stop asked while the stream stopped still gets its picture.
      const takeLastFrames = async () => {
        for (const filePath of info.lastFrames.splice(0)) {
          await step('snatchOnceUlvo', () =>
            UlvoPlayerManager.instance.snatchOnceUlvo(port, filePath),
          );
        }
      };
      await takeLastFrames();
      await info.endLeftRecording(port);
      const intercomPort = PlayerStreamPlay.instance.intercomPort;
      if (intercomPort !== NO_ULVO_PORT) {
        Logger.info(
          `StreamPlayerManager: 对讲/广播流活跃中(intercomPort=${intercomPort})，跳过 UlvoPlayer_CloseSound`,
        );
      } else {
        Logger.info(
          `UlvoPlayer_CloseSound ${await step('UlvoPlayer_CloseSound', () => ulvo.UlvoPlayer_CloseSound(port))}`,
        );
      }
      // A stop asked while the sound closed: the decoder still holds its last frame.
      await takeLastFrames();
      Logger.info(
        `UlvoPlayer_StopPlay ${await step('UlvoPlayer_StopPlay', () => ulvo.UlvoPlayer_StopPlay(port))}`,
      );
      Logger.info(
        `UlvoPlayer_CloseInputStream ${await step('UlvoPlayer_CloseInputStream', () => ulvo.UlvoPlayer_CloseInputStream(port))}`,
      );
      // The host knows the texture by session and port: it goes while the port is still this
      // stream's, as a next stream may take the session and the freed port at once.
      if (sessionNo !== undefined) {
        Logger.info(`rmStreamInfo:end ${sessionNo} ${port} playerId ${playerId}`);
        await step('closePlayer', () =>
          FramePlayerChannelPlugin.instance.closePlayer(sessionNo, port),
        );
      }
      const free = () =>
        step('UlvoPlayer_FreePort', () => ulvo.UlvoPlayer_FreePort(port)).then((r) =>
          Logger.info(`UlvoPlayer_FreePort ${r}`),
        );
      await info.portUses.end(free);
    }
  }

  /** Clears the channel's fisheye flag: done late, it would clear a next stream's. */
  private resetFishEye(info: RMStreamInfo): void {
    const { deviceId, channelId } = info.playParameter;
    this.fishEyeSupportResetter(deviceId, channelId, 'stopRMPlay');
  }

  /**
   * The stream of a player, or null after logging the operation's miss. A stream whose stop has
   * begun counts as gone: a control would start work on a port and session being torn down (a
   * recording never finished, sound on for a stream that no longer plays).
   */
  private streamOf(playerId: number, operation: string): RMStreamInfo | null {
    const info = this.rmStreamMap.get(playerId);
    if (!info || info.stopped) {
      Logger.info(`${operation} rmStreamInfo is null`);
      return null;
    }
    return info;
  }

  /**
   * The session of a stream an operation still acts on after an await, or undefined once its
   * stop began: the number may by then be a next stream's.
   */
  private liveSessionOf(info: RMStreamInfo): number | undefined {
    return info.stopped ? undefined : info.sessionInfo?.sessionNo;
  }

  /**
   * Whether a stream still holds the session it had when a control asked its call; with
   * `expired`, also whether the control still waits for it: answered as failed, a call that
   * waited for a worker would land unasked, maybe after the next control of the pane.
   */
  private holds(info: RMStreamInfo, expired?: () => boolean): SessionHeld {
    return expired ? () => !info.stopped && !expired() : () => !info.stopped;
  }

  /**
   * A start files its stream before it has a port; a control meanwhile misses as for no
   * stream, in the log too, rather than doing nothing unseen.
   */
  private portOf(playerId: number, operation: string): number | null {
    const info = this.streamOf(playerId, operation);
    const port = info?.portInfo?.ulPort;
    if (info && port === undefined) Logger.info(`${operation} rmStreamInfo is null`);
    return port ?? null;
  }

  async pauseStream(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.pauseOrResume(message, true);
  }

  async resumeStream(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.pauseOrResume(message, false);
  }

  private pauseOrResume(message: StreamPlayerGeneralMessage, pause: boolean): Promise<boolean> {
    const operation = pause ? 'pauseStream' : 'resumeStream';
    const info = this.streamOf(message.playerId, `[PauseOrResume]${operation}`);
    const port = info?.portInfo?.ulPort;
    if (!info || port === undefined) return Promise.resolve(false);
    // In the order asked: a slow pause that landed after the resume asked next would leave the
    // stream paused while the pane shows it playing.
    return this.inTurn(info, () =>
      info.portUses.bounded(operation, (expired) =>
        this.pauseOrResumePort(info, port, pause, message.isCloudVideo, expired),
      ),
    );
  }

  /** `expired` holds once the change was answered as failed: a late step then does no more. */
  private async pauseOrResumePort(
    info: RMStreamInfo,
    port: number,
    pause: boolean,
    isCloudVideo: boolean,
    expired: () => boolean,
  ): Promise<boolean> {
    const ulvo = UlvoPlayerManager.instance;
    if (isCloudVideo) return ulvo.pausePlayUlvo(port, pause ? 1 : 0);
    if (!(await ulvo.pauseDecodeUlvo(port, pause ? 1 : 0))) {
      Logger.info(
        pause ? '[PauseOrResume]pauseDecodeUlvo fail' : '[PauseOrResume]resumeStream fail',
      );
      return false;
    }
    const sessionNo = this.liveSessionOf(info);
    if (sessionNo === undefined || expired()) return false;
    const rm = RMStreamManager.instance;
    const own = this.holds(info, expired);
    if (!pause) return rm.resumeStreamRM(sessionNo, own);
    if (await rm.pauseStreamRM(sessionNo, own)) return true;
    // Answered as failed, the pane goes on showing the stream as playing: its picture must too,
    // or it freezes (a start still under way would also never decode its first frame).
    if (!info.stopped && !expired()) await ulvo.pauseDecodeUlvo(port, 0);
    return false;
  }

  /**
   * Device playback seek; cloud-storage video switches its playlist instead. The seeks of a
   * stream run one at a time in the order asked: their native calls run on the worker pool, and
   * a slow earlier seek would otherwise land after a later one and play the older target.
   */
  async seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    const info = this.streamOf(message.playerId, 'seekToTime');
    const port = info?.portInfo?.ulPort;
    if (info && message.playParameter.isCloudVideo)
      return this.cloudStorage.seekToTime(info, message);
    if (!info || port === undefined || info.sessionInfo === null) return false;
    // A seek that never answers would hold the pane and every later seek of the stream.
    return this.inTurn(info, () =>
      info.portUses.bounded('seekToTime', (expired) =>
        this.seekDevice(info, port, message.time, expired),
      ),
    );
  }

  /**
   * Runs a stream's seek, speed change, pause or resume after the ones asked before it (a cloud
   * recording's seeks keep their own order): each is native calls on the worker pool, seeks and
   * speed changes set the stream's time, a speed change's undo must know the speed in force,
   * and a seek runs the decoder again.
   */
  private inTurn(info: RMStreamInfo, work: () => Promise<boolean>): Promise<boolean> {
    // One that waited for its turn finds the stream maybe stopped, its port another's.
    return inTurnOf(info.controlTurns, () => (info.stopped ? false : work()), false);
  }

  /** `expired` holds once the seek was answered as failed: a late step then does no more. */
  private async seekDevice(
    info: RMStreamInfo,
    port: number,
    time: number,
    expired: () => boolean,
  ): Promise<boolean> {
    const ulvo = UlvoPlayerManager.instance;
    await ulvo.pauseDecodeUlvo(port, 0);
    if (expired()) return false;
    await ulvo.cleanSrcMediaDataQueueUlvo(port);
    const sessionNo = this.liveSessionOf(info);
    if (sessionNo === undefined || expired()) return false;
    return RMStreamManager.instance.setPlayTimeRM(sessionNo, time, this.holds(info, expired));
  }

  async speedPlay(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    const info = this.streamOf(message.playerId, 'speedPlay');
    const port = info?.portInfo?.ulPort;
    if (!info || port === undefined || info.sessionInfo === null) return false;
    const code = speedCode(message);
    Logger.info(
      `message.config.value= ${message.frameExtraction.value} message.speed= ${message.speed}` +
        ` ulvoSpeed= ${code} message.playTime：${message.playTime}`,
    );
    const ulvo = UlvoPlayerManager.instance;
    const rm = RMStreamManager.instance;
    if (message.isCloudVideo) {
      // In turn too: a slow change that landed after the next would leave the older pace.
      return this.inTurn(info, () =>
        info.portUses.bounded('speedPlay', async (expired) => {
          // The decoder alone sets a cloud recording's pace, so its answer is the answer: told
          // otherwise, the pane would show a speed the picture does not play at. The session
          // carries no stream of a cloud recording and refuses the change; it is only told.
          const paced = await ulvo.speedPlayUlvo(port, code);
          const sessionNo = this.liveSessionOf(info);
          if (sessionNo === undefined || expired()) return false;
          await rm.speedPlayRM(sessionNo, code, this.holds(info, expired));
          // Stopped meanwhile, it plays at no pace.
          return paced && !info.stopped;
        }),
      );
    }
    return this.inTurn(info, () =>
      info.portUses.bounded('speedPlay', (expired) =>
        this.changeDeviceSpeed(info, port, code, message.playTime, expired),
      ),
    );
  }

  /** `expired` holds once the change was answered as failed: a late step then does no more. */
  private async changeDeviceSpeed(
    info: RMStreamInfo,
    port: number,
    code: number,
    playTime: number,
    expired: () => boolean,
  ): Promise<boolean> {
    const ulvo = UlvoPlayerManager.instance;
    // A decoder that keeps its pace would draw the device's new one behind or ahead of it, while
    // the pane, told the change went through, shows the new speed: the device is not asked.
    if (!(await ulvo.speedPlayUlvo(port, code))) return false;
    const sessionNo = this.liveSessionOf(info);
    if (sessionNo === undefined || expired()) return false;
    const rm = RMStreamManager.instance;
    if (await rm.speedPlayWithTimeRM(sessionNo, code, playTime, this.holds(info, expired))) {
      if (!expired()) this.deviceSpeeds.set(info, code);
      return true;
    }
    // The device sends on at the old pace: a decoder at the new one would race ahead in
    // bursts or fall behind, while the pane, told false, shows the old speed.
    if (!info.stopped && !expired())
      await ulvo.speedPlayUlvo(port, this.deviceSpeeds.get(info) ?? DEVICE_NORMAL_SPEED_CODE);
    return false;
  }

  async getPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    const info = this.streamOf(message.playerId, 'getPlayTime');
    const port = info?.portInfo?.ulPort;
    if (!info || port === undefined) return -1;
    const time = await info.portUses.bounded(
      'getPlayTime',
      () => UlvoPlayerManager.instance.getPlayTimeUlvo(port, message.ntpTime),
      null,
    );
    if (time === null) return -1;
    // Cloud video fetches its next window near the end of the current one, unawaited.
    if (message.playParameter.isCloudVideo)
      void this.cloudStorage.updateM3u8IfNeeded(info, message, time);
    return time;
  }

  /**
   * A reading or setting of a stream's port, `none` when there is none or after the native
   * limit: a pane polls the readings, and a call that never answers would hold it for good.
   */
  private usePort<T>(
    playerId: number,
    operation: string,
    none: T,
    read: (ulvo: typeof UlvoPlayerManager.instance, port: number) => Promise<T>,
  ): Promise<T> {
    const port = this.portOf(playerId, operation);
    const info = this.rmStreamMap.get(playerId);
    if (port === null || !info) return Promise.resolve(none);
    return info.portUses.bounded(operation, () => read(UlvoPlayerManager.instance, port), none);
  }

  async getBitRate(message: StreamPlayerMessage): Promise<number> {
    return this.usePort(message.playerId, 'getBitRate', -1, (u, port) => u.getBitRateUlvo(port));
  }

  async getLostPacketRate(message: StreamPlayerMessage): Promise<number> {
    return this.usePort(message.playerId, 'getLostPacketRate', 0, (u, port) =>
      u.getLostPacketRateUlvo(port),
    );
  }

  async openSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    const port = this.portOf(message.playerId, 'openSound');
    return port === null ? false : UlvoPlayerManager.instance.openSoundUlvo(port);
  }

  async closeSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    const port = this.portOf(message.playerId, 'closeSound');
    return port === null ? false : UlvoPlayerManager.instance.closeSoundUlvo(port);
  }

  async snatchOnce(playerId: number, filePath: string): Promise<boolean> {
    const port = this.portOf(playerId, 'snatchOnce');
    const info = this.rmStreamMap.get(playerId);
    if (port === null || !info) return false;
    return info.portUses.bounded('snatchOnce', () =>
      UlvoPlayerManager.instance.snatchOnceUlvo(port, filePath),
    );
  }

  /**
   * Marks a recording start of a player before its key frame is asked for. A stop of the
   * recording meanwhile takes the marks, so the start then records nothing: it found no
   * recording to stop, and the recording would run on with the pane showing none.
   */
  beginRecord(playerId: number): object {
    const ticket = {};
    const pending = this.pendingRecords.get(playerId) ?? new Set<object>();
    pending.add(ticket);
    this.pendingRecords.set(playerId, pending);
    return ticket;
  }

  async startRecord(
    message: StreamPlayerRecordScreenMessage,
    ticket: object = this.beginRecord(message.playerId),
  ): Promise<void> {
    const { playerId } = message;
    if (!this.pendingRecords.get(playerId)?.has(ticket)) {
      Logger.info(`startRecord stopped before it began playerId ${playerId}`);
      return;
    }
    const port = this.portOf(playerId, 'startRecord');
    const info = this.rmStreamMap.get(playerId);
    if (port === null || !info) {
      this.dropRecord(playerId, ticket);
      return;
    }
    const ulvo = UlvoPlayerManager.instance;
    let overtaken = false;
    const started = await info.portUses.bounded('UlvoPlayer_StartRecord', async (expired) => {
      const ok = await ulvo.startRecordUlvo(port, message.filePath);
      // The mark stays until the library answers: a recording's stop (or the stream's) that came
      // meanwhile found nothing to stop yet.
      overtaken = !this.dropRecord(playerId, ticket);
      // Told it failed, or stopped, the pane knows no file here: it would never be finished.
      if (ok && (overtaken || expired())) await ulvo.stopRecordUlvo(port);
      // Set with the answer: a stop that comes before the pane hears of it still finds it.
      else if (ok) info.recording = true;
      return ok;
    });
    if (overtaken) {
      Logger.info(`startRecord stopped while it began playerId ${playerId}`);
      return;
    }
    // Answered as started, the pane would show a recording while no file is written.
    if (!started) {
      Logger.info(`startRecord failed playerId ${playerId}`);
      throw new Error('startRecord failed');
    }
  }

  /**
   * Called by a stream's stop: a recording start still waiting for its key frame would record the
   * player's next stream, and one still in the library would leave its file open on a freed port.
   */
  dropRecordStarts(playerId: number): void {
    this.pendingRecords.delete(playerId);
  }

  /** Takes back a start's mark (one that records nothing); false when a stop took it. */
  dropRecord(playerId: number, ticket: object): boolean {
    const pending = this.pendingRecords.get(playerId);
    if (!pending?.delete(ticket)) return false;
    if (pending.size === 0) this.pendingRecords.delete(playerId);
    return true;
  }

  async stopRecord(message: StreamPlayerGeneralMessage): Promise<void> {
    const { playerId } = message;
    this.pendingRecords.delete(playerId);
    // Unlike the other controls, a recording's stop still goes to a stopping stream's port, and
    // the stop frees the port only after it: the page may end the recording as it leaves, just
    // before or after it asks for the stream's stop.
    const info = this.rmStreamMap.get(playerId);
    // A stopping stream whose own stop ended its recording (or that had none) has none to stop.
    const left = info !== undefined && (info.recording || !info.stopped);
    if (info) info.recording = false;
    const port = info?.portInfo?.ulPort;
    const stopping =
      left && port !== undefined
        ? info.portUses.run(() => UlvoPlayerManager.instance.stopRecordUlvo(port))
        : null;
    // Once the port goes there is nothing to stop: only the miss is logged.
    if (!stopping) return void this.portOf(playerId, 'stopRecord');
    await answerWithin(stopping, 'UlvoPlayer_StopRecord', () => {
      throw new Error('stopRecord timed out');
    });
  }

  async getPictureSize(message: StreamPlayerMessage): Promise<string> {
    return this.usePort(message.playerId, 'getPictureSize', '', (u, port) =>
      u.getPictureSize(port),
    );
  }

  async setPictureFluency(message: StreamPlayerSetPictureFluencyMessage): Promise<void> {
    await this.usePort(message.playerId, 'setPictureFluency', false, (u, port) =>
      u.setPictureFluency(port, message.fluency),
    );
  }

  /** The page's periodic password refresh, so the module can authenticate again after a change. */
  async setPassWord(playerId: number, password: string): Promise<void> {
    Logger.info(`setPassWord rmStreamMap ${this.streamMapText()} playerId ${playerId}`);
    const info = this.streamOf(playerId, 'setPassWord');
    // A stopping stream's session may already be a next stream's, of another device.
    const sessionNo = info ? this.liveSessionOf(info) : undefined;
    if (!info || sessionNo === undefined) return;
    // One the worker never answers would hold the page that changed the password for good;
    // the stream's port goes back only once it answers, as for its other controls.
    await info.portUses.bounded(
      'BRANNOC_RM_SetPassword',
      () => RMStreamManager.instance.setPassWord(sessionNo, password, this.holds(info)),
      undefined,
    );
  }

  /** The host's digital zoom of a decoder port's texture. */
  async updateDigitalZoom(port: number, scale: number, offsetX: number, offsetY: number) {
    Logger.info(
      `[FishEye] updateDigitalZoom ulvoPort=${port} scale=${scale} offsetX=${offsetX} offsetY=${offsetY}`,
    );
    await UlvoPlayerChannelPlugin.instance.UlvoPlayer_UpdateDigitalZoom(
      port,
      scale,
      offsetX,
      offsetY,
    );
  }

  /** The stream map as log lines print it: ids and numbers only. */
  streamMapText(): string {
    const entries = [...this.rmStreamMap].map(([id, info]) => `${id}: ${info}`);
    return `{${entries.join(', ')}}`;
  }
}

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const RMStreamInfo = rmStreamInfo;
type RMStreamInfo = rmStreamInfo;

// A start's lines for their usual values are made once: the logger's site memo then matches
// them by identity instead of comparing a fresh text.
const SPARE_SESSION_FOUND = `BRANNOC_RM_GetSpareSessionNo result: ${SUCCEED}`;
const PORT_ALLOCATED = 'UlvoPlayer_AllocPort result: true';
const INPUT_OPENED = 'UlvoPlayer_OpenInputStream: true';
const NO_FAST_PLAY = 'BRANNOC_RM_StartStreamV2 isSupportFastPlay: false';
const PAYLOAD_TYPE_SET = 'UlvoPlayerChannelPlugin:UlvoPlayer_SetPayloadType 1';

function spareSessionText(result: number): string {
  return result === SUCCEED
    ? SPARE_SESSION_FOUND
    : `BRANNOC_RM_GetSpareSessionNo result: ${result}`;
}

function openedText(opened: boolean | null): string {
  return opened === true ? INPUT_OPENED : `UlvoPlayer_OpenInputStream: ${opened}`;
}

function fastPlayText(fastPlay: boolean): string {
  return fastPlay === false
    ? NO_FAST_PLAY
    : `BRANNOC_RM_StartStreamV2 isSupportFastPlay: ${fastPlay}`;
}

function payloadTypeText(result: number): string {
  return result === 1
    ? PAYLOAD_TYPE_SET
    : `UlvoPlayerChannelPlugin:UlvoPlayer_SetPayloadType ${result}`;
}
