import { Mutex } from 'async-mutex';
import type { StreamSubscription } from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { addressText, nativeAddress, type NativeAddress } from '@qira/native_ffi';
import {
  KestraFramePlayerChannelPlugin,
  KestraPlayerChannelPlugin,
  addressFromChannel,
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
import { PlaybackSpeed } from '../models/playback';
import type { PlayParameter } from '../models/play_parameter';
import { StreamPlayerStuckEvent } from '../models/stuck_event';
import { logDate } from '../manager/log_date';
import { orFailed } from '../manager/on_worker';
import { PortUses } from '../manager/port_uses';
import { tolerantInt } from '../manager/run_message';
import {
  answerWithin,
  handleWithin,
  inTurnOf,
  newStreamContext,
  releaseStep,
  type StreamContext,
} from '../manager/stream_context';
import { KestraPlayManager } from './kestra_play_manager';

/** How long a relay start waits for its first decoded frame. */
export const KESTRA_FIRST_FRAME_TIMEOUT_MS = 30_000;

/** Relay stream alarms the engine acts on. */
export const KestraAlarm = {
  fishEye: 412,
  noFishEye: 413,
  stuck: 478,
  decoded: 479,
} as const;

/** How many stopped streams' late alarms are told apart from those of a new stream. */
const STOPPED_STREAMS_KEPT = 64;

/** The parts of the manager the relay side reports through. */
export interface KestraStreamOwner {
  addStuckEvent(stuck: StreamPlayerStuckEvent): void;
  waitForFirstFrame(context: StreamContext, timeoutMs: number): Promise<number | null>;
  fishEyeSupportUpdater(deviceId: string | null, channelId: number, supported: boolean): void;
  fishEyeSupportResetter(deviceId: string | null, channelId: number, source: string): void;
}

/** One running relay stream of a player. */
export class KestraStreamInfo {
  readonly kestraStreamLock = new Mutex();

  constructor(
    /** The stream handle's address. */
    readonly streamId: NativeAddress,
    /** The relay tunnel the stream was opened on. */
    readonly tunnelHandle: NativeAddress,
    readonly playParameter: PlayParameter,
    /** Live streams stop with the live call, playbacks with the playback one. */
    readonly isLive: boolean,
  ) {}

  /**
   * Set once its stop begins: the relay may give the handle to another pane's stream before the
   * stop hears back, so no control may reach it from then on.
   */
  stopping = false;

  /** Its recording stops not yet answered, which its stop lets end before the handle goes. */
  readonly portUses = new PortUses();
  /** Its pauses, resumes, seeks and speed changes take turns on it. */
  readonly controls = new Mutex();
  /** Counts its recording stops: a recording start that one overtook keeps no file open. */
  recordStops = 0;
  /** A recording runs on it and no stop of it was asked: the stream's stop ends it. */
  recording = false;
  /**
   * The last-frame snapshots its stops asked for: a stop under way does the work of a later
   * one, and takes its picture too.
   */
  readonly lastFrames: string[] = [];

  /**
   * Marks the stream as stopping; until its handle goes, a recording's stop still reaches it.
   * The controls still waiting for their turn answer false now, not once the one ahead of them
   * answers or reaches its limit.
   */
  beginStop(): void {
    this.stopping = true;
    this.controls.cancel();
  }

  toString(): string {
    return (
      `KestraStreamInfo(streamId: ${addressText(this.streamId)}, ` +
      `deviceId: ${this.playParameter.deviceId}, channelId: ${this.playParameter.channelId})`
    );
  }
}

/** The one open relay voice stream. */
export class KestraIntercomInfo {
  readonly lock = new Mutex();

  constructor(
    readonly streamId: NativeAddress,
    readonly handle: NativeAddress,
  ) {}
}

/** The relay's speed code; the frame-extraction variants of 2x and 4x have codes of their own. */
export function kestraSpeedCode(message: StreamPlayerSetPlaybackSpeedMessage): number {
  const extraction = message.frameExtraction.value;
  switch (message.speed) {
    case PlaybackSpeed.normal:
      return 0;
    case PlaybackSpeed.quarter:
      return 14;
    case PlaybackSpeed.half:
      return 13;
    case PlaybackSpeed.x2:
      return (extraction & 2) !== 0 ? 100 : 1;
    case PlaybackSpeed.x4:
      return (extraction & 4) !== 0 ? 101 : 2;
  }
}

/** A stream id of an alarm: an integer, a cut number or a decimal text; anything else is absent. */
function alarmStreamId(value: unknown): NativeAddress | null {
  if (typeof value === 'bigint') return addressFromChannel(value);
  // Addresses pass 2^53: a decimal text is read exactly.
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    return addressFromChannel(BigInt(value.trim()));
  }
  const n = tolerantInt(value);
  return n === null ? null : addressFromChannel(n);
}

const kestra = () => KestraPlayManager.instance;

/**
 * The relay side of the stream player manager: relay streams turned into playing textures,
 * their first-frame wait, the relay's stream alarms (first frame, stalls, fisheye support),
 * stops, the controls of a running stream and the one relay voice stream.
 */
export class KestraStreamSessions {
  kestraAlarmListening = false;
  private alarmSubscription: StreamSubscription | null = null;
  /** Player id to its running relay stream. */
  readonly kestraStreamMap = new Map<number, KestraStreamInfo>();
  kestraIntercomInfo: KestraIntercomInfo | null = null;
  /** Counts voice openings and closes: an opening that a later one or a close overtook keeps nothing. */
  private voiceOpening = 0;
  /**
   * The host's last intercom recording stop, settled once it answers. It names no stream: run
   * late, it would end the recording of whatever opening the host started meanwhile.
   */
  private recordStop: Promise<unknown> = Promise.resolve();
  /** Counts the hooks sent to the host: the host's recording is the last one's. */
  private hooksSent = 0;
  /** Stream id to the context its start created; routes alarms. */
  readonly kestraStreamContexts = new Map<NativeAddress, StreamContext>();
  /** Stream id to the parameter registered before the context exists. */
  readonly kestraPlayParameters = new Map<NativeAddress, PlayParameter>();
  readonly pendingKestraFishEyeAlarms = new Map<NativeAddress, number>();
  readonly pendingKestraDecodeSucceeded = new Set<NativeAddress>();
  readonly pendingKestraAlarms = new Map<NativeAddress, number[]>();
  readonly startingKestraStreams = new Set<NativeAddress>();
  /** Streams stopped here and not registered since, the latest last; their alarms are dropped. */
  readonly stoppedKestraStreams = new Set<NativeAddress>();
  /**
   * Each player's start under way, until it files its stream; a stop or a later start of the
   * player takes it out, and the start then gives back the stream it opened.
   */
  private readonly pendingStarts = new Map<number, object>();
  /**
   * Each player's last start, kept after it files its stream: a later start that failed before
   * it replaced that stream still makes the first one's time-out no news to the pane.
   */
  private readonly lastStarts = new Map<number, object>();

  constructor(private readonly owner: KestraStreamOwner) {}

  /** Ends the alarm subscription (tests reset the manager with it). */
  dispose(): void {
    void this.alarmSubscription?.cancel();
    this.alarmSubscription = null;
    this.kestraAlarmListening = false;
  }

  /**
   * Subscribes once to the relay's stream alarms, and again after the host ended them or
   * refused the listen.
   */
  listenToKestraAlarmCallback(): void {
    if (this.kestraAlarmListening) return;
    // The refused one goes: kept, a host that recovered would deliver each alarm twice.
    void this.alarmSubscription?.cancel();
    this.kestraAlarmListening = true;
    const subscription = KestraPlayerChannelPlugin.instance.KestraStreamAlarmCallBack.listen(
      (alarm) => this.handleKestraAlarm(alarm),
      {
        // Ended, it brings no decoded alarm again: the next player must subscribe anew.
        onDone: () => {
          if (this.alarmSubscription !== subscription) return;
          this.alarmSubscription = null;
          this.kestraAlarmListening = false;
        },
        onError: (error) => {
          if (this.alarmSubscription !== subscription) return;
          Logger.warn(`[KESTRAStreamAlarmCallBack] stream alarms failed: ${String(error)}`);
        },
        // Refused, it subscribed nothing and would leave every later start deaf to its first
        // frame: the next player subscribes anew (not this one, which could loop). An error
        // event leaves the subscription live; a new listen then would lose what comes between.
        onListenRefused: () => {
          if (this.alarmSubscription !== subscription) return;
          this.kestraAlarmListening = false;
        },
      },
    );
    this.alarmSubscription = subscription;
  }

  /** The parameter a stream plays, known as soon as the fast play gave its handle. */
  registerKestraStreamPlayParameter(streamId: NativeAddress, playParameter: PlayParameter): void {
    this.stoppedKestraStreams.delete(streamId);
    this.kestraPlayParameters.set(streamId, playParameter);
    this.replayPendingKestraFishEyeAlarm(streamId, playParameter);
  }

  /**
   * Turns an opened relay stream into a playing texture and waits for its first decoded frame:
   * the texture id, or -1 after a failure (reported through the callback) or the time-out.
   */
  async startKestraPlay(
    message: StreamPlayerPlayMessage,
    stream: NativeAddress,
    tunnel: NativeAddress,
    isLive: boolean,
    ticket: object = this.beginStart(message.playerId),
  ): Promise<number> {
    const { playerId, callback, playParameter } = message;
    // A stop that came meanwhile found nothing to stop, and a later start wants its own stream:
    // filed, this one would play on with nothing to stop it, and tell the pane so; nor may it
    // stop the stream that later start filed.
    const overtaken = () => this.pendingStarts.get(playerId) !== ticket;
    while (!overtaken() && this.kestraStreamMap.has(playerId)) await this.stopHeldStream(playerId);
    const context = newStreamContext(message, playerId);
    this.registerKestraStreamPlayParameter(stream, playParameter);
    this.startingKestraStreams.add(stream);

    // A host call that never answers would hold the start, and its pane, for good: past the
    // limit the start fails as for a thrown call, and gives the stream and texture back only
    // once that call answers, since its late answer still acts on them.
    const unanswered: { call: Promise<unknown> | null } = { call: null };
    const host = <T>(name: string, call: Promise<T>): Promise<T> =>
      answerWithin(call, `startKestraPlay ${name}`, () => {
        unanswered.call = call;
        throw new Error(`${name} unanswered`);
      });
    let textureId: number;
    try {
      const frame = KestraFramePlayerChannelPlugin.instance;
      textureId = (await host('createPlayer', frame.createPlayer(stream))) ?? playerId;
      context.textureId = textureId;
      const channel = KestraPlayerChannelPlugin.instance;
      const video = await host(
        'APPKESTRASDK_SetPlayDecodeVideoCB',
        channel.setPlayDecodeVideoCB(stream),
      );
      if (video !== 1) {
        const error = kestra().APPKESTRASDKGetLastError();
        Logger.error(
          `startKestraPlay APPKESTRASDK_SetPlayDecodeVideoCB failed with error: ${error}`,
        );
        // Nothing keeps this stream for a later stop: release it and its texture now.
        await this.dropUnfiledStream(stream, isLive);
        // A stop or a later start took the pane meanwhile: this start's failure is not its news.
        if (this.endStart(playerId, ticket)) {
          callback.StreamPlayerOccurError(playerId, error, '启流设置视频回调失败');
        }
        return -1;
      }
      Logger.info('startKestraPlay APPKESTRASDK_SetPlayDecodeVideoCB finish');
      const audio = await host(
        'APPKESTRASDK_SetPlayDecodeAudioCB',
        channel.setPlayDecodeAudioCB(stream),
      );
      if (audio !== 1) {
        Logger.info('startKestraPlay APPKESTRASDK_SetPlayDecodeAudioCB failed');
      }
      Logger.info('startKestraPlay APPKESTRASDK_SetPlayDecodeAudioCB finish');

      this.kestraStreamContexts.set(stream, context);
      const alarms = await host(
        'APPKESTRASDK_SetStreamAlarmCallBack',
        channel.setStreamAlarmCallBack(stream),
      );
      if (alarms !== 1) {
        Logger.info('startKestraPlay APPKESTRASDK_SetStreamAlarmCallBack failed');
      }
      Logger.info('startKestraPlay APPKESTRASDK_SetStreamAlarmCallBack finish');

      // A racing start of this player may have put its stream in meanwhile: written over, it could
      // never be stopped. Nothing may wait between the last look and the write.
      while (!overtaken() && this.kestraStreamMap.has(playerId))
        await this.stopHeldStream(playerId);
      if (overtaken()) {
        Logger.info(`startKestraPlay playerId ${playerId} was stopped while it started`);
        context.completer.complete(-1);
        await this.dropUnfiledStream(stream, isLive);
        return -1;
      }
      this.pendingStarts.delete(playerId);
      this.kestraStreamMap.set(
        playerId,
        new KestraStreamInfo(stream, tunnel, playParameter, isLive),
      );
    } catch (error) {
      // Not filed yet, so no stop would ever find the opened stream: it goes back here.
      Logger.error(`startKestraPlay error: ${String(error)}`);
      context.completer.complete(-1);
      const late = unanswered.call;
      if (late) {
        // Its alarms are no news to the pane from now on.
        this.clearKestraAlarmState(stream);
        this.rememberStopped(stream);
        const drop = () => this.dropUnfiledStream(stream, isLive);
        void late.then(drop, drop);
      } else await this.dropUnfiledStream(stream, isLive);
      if (this.endStart(playerId, ticket)) {
        callback.StreamPlayerOccurError(playerId, -1, 'startKestraPlay error');
      }
      return -1;
    }

    callback.StreamPlayerDidPlaySucceed(playerId, textureId);
    context.playSucceedReported = true;
    if (this.pendingKestraDecodeSucceeded.delete(stream)) context.decodeSucceededPending = true;
    if (context.decodeSucceededPending && !context.completer.isCompleted) {
      context.completer.complete(textureId);
      callback.StreamPlayerDidDecodeSucceed(textureId);
      context.decodeSucceededPending = false;
    }
    this.startingKestraStreams.delete(stream);
    this.replayPendingKestraAlarms(stream, context);

    // The pane already shows the stream: a fluency call that throws leaves it playing, and one
    // that never answers must not hold the start before its first-frame limit.
    const filed = this.kestraStreamMap.get(playerId);
    const setFluency = () =>
      orFailed(
        'APPKESTRASDK_SetPictureFluency',
        () => kestra().APPKESTRASDKSetPictureFluency(stream, playParameter.fluency),
        0,
      );
    // A stream whose stop began may already have given its handle to another pane.
    if (filed?.streamId === stream && !filed.stopping)
      await filed.portUses.bounded('APPKESTRASDK_SetPictureFluency', setFluency, 0);
    return this.kestraWaitForDecodingSuccess(stream, context, ticket);
  }

  /**
   * A start of the player by another road (cloud storage) takes no relay start mark, but is the
   * pane's last start all the same: the relay stream it may leave can no longer report to it.
   */
  noteOtherStart(playerId: number): void {
    this.lastStarts.set(playerId, {});
  }

  /** The stop of such a start: the mark is no longer needed to silence anything. */
  noteOtherStop(playerId: number): void {
    this.lastStarts.delete(playerId);
  }

  /**
   * Marks a start of the player as under way, before it opens its stream; the mark goes to
   * `startKestraPlay`, which gives the stream back if a stop or a later start took it meanwhile.
   */
  beginStart(playerId: number): object {
    const ticket = {};
    this.pendingStarts.set(playerId, ticket);
    this.lastStarts.set(playerId, ticket);
    return ticket;
  }

  /** Whether a start still holds its mark, which a stop or a later start of the player takes. */
  holdsStart(playerId: number, ticket: object): boolean {
    return this.pendingStarts.get(playerId) === ticket;
  }

  /**
   * Gives back the mark of a start that ends without a stream; false when a stop or a later
   * start had already taken it, so the start has nothing left to tell the pane.
   */
  endStart(playerId: number, ticket: object): boolean {
    if (!this.holdsStart(playerId, ticket)) return false;
    this.pendingStarts.delete(playerId);
    return true;
  }

  /** Stops the stream the player still has; the caller asks again until none is left. */
  private async stopHeldStream(playerId: number): Promise<void> {
    const held = this.kestraStreamMap.get(playerId);
    if (!held) return;
    Logger.warn(`startKestraPlay playerId ${playerId} still has a stream, stopping it first`);
    // A stop under way holds the lock and ends nothing for a second stop: its end is awaited.
    if (held.kestraStreamLock.isLocked()) await held.kestraStreamLock.waitForUnlock();
    else await this.closeKestraPlay({ playerId, filePath: '', isCloudVideo: false }, held.isLive);
  }

  /**
   * The stream a fast open gives, or null once the relay has not answered within the native
   * limit, so the start fails as for a refused open. A stream opened after that is nobody's: it
   * is stopped as it comes, and its alarms reach no later start.
   */
  openedWithin(
    name: string,
    opening: Promise<NativeAddress>,
    isLive: boolean,
  ): Promise<NativeAddress | null> {
    return handleWithin(opening, name, (late) => this.dropLateStream(late, isLive));
  }

  /** A stream the relay opened after its start gave up: no texture was made for it. */
  private async dropLateStream(stream: NativeAddress, isLive: boolean): Promise<void> {
    Logger.info(`stopKESTRAPlay stream ${addressText(stream)} opened after its start gave up`);
    this.clearKestraAlarmState(stream);
    this.rememberStopped(stream);
    await this.stopRelayStream(stream, isLive);
  }

  /** Gives back a stream its start opened and did not file: its texture and relay stream. */
  private async dropUnfiledStream(stream: NativeAddress, isLive: boolean): Promise<void> {
    this.clearKestraAlarmState(stream);
    this.rememberStopped(stream);
    await releaseStep('closePlayer', () =>
      KestraFramePlayerChannelPlugin.instance.closePlayer(stream),
    );
    await this.stopRelayStream(stream, isLive);
  }

  /**
   * Last of a stop: once stopped, the relay may hand the handle to the next stream at once, so
   * the texture and alarm state keyed by it must already be gone.
   */
  private async stopRelayStream(stream: NativeAddress, isLive: boolean): Promise<void> {
    await releaseStep('stopKESTRAPlay', () =>
      isLive
        ? kestra().APPKESTRASDKStopRealPlay(stream)
        : kestra().APPKESTRASDKStopPlayBack(stream),
    );
  }

  private async kestraWaitForDecodingSuccess(
    stream: NativeAddress,
    context: StreamContext,
    ticket: object,
  ): Promise<number> {
    // A stop that ended the wait completes it with -1, which is the answer then.
    const decoded = await this.owner.waitForFirstFrame(context, KESTRA_FIRST_FRAME_TIMEOUT_MS);
    if (decoded !== null) return decoded;
    Logger.info('startKESTRAPlay timed out after 30 seconds');
    this.clearKestraAlarmState(stream);
    const { playerId, callback } = context.message;
    if (this.lastStarts.get(playerId) === ticket)
      callback.StreamPlayerOccurError(playerId, -2, 'startKESTRAPlay timeout');
    return -1;
  }

  private handleKestraAlarm(alarm: Record<string, unknown>): void {
    const type = tolerantInt(alarm['iAlarmType']);
    const stream = alarmStreamId(alarm['streamId']);
    if (type === null || stream === null) {
      Logger.info(
        `[KESTRAStreamAlarmCallBack] drop invalid alarm protocol=kestra alarmType=${type}` +
          ` streamId=${stream}`,
      );
      return;
    }
    const id = stream;
    Logger.info(`[KESTRAStreamAlarmCallBack] startKESTRAPlay iAlarmType=${type} iStreamId=${id}`);
    if (this.stoppedKestraStreams.has(stream)) {
      // Late news of a stream stopped here: kept, it would reach a next stream given its handle.
      Logger.info(
        `[KESTRAStreamAlarmCallBack] drop alarm without context protocol=kestra alarmType=${type}` +
          ` streamId=${id}`,
      );
      return;
    }
    const context = this.kestraStreamContexts.get(stream);
    const playParameter = context?.message.playParameter ?? this.kestraPlayParameters.get(stream);
    switch (type) {
      case KestraAlarm.decoded:
        this.decoded(stream, context);
        return;
      case KestraAlarm.fishEye:
      case KestraAlarm.noFishEye:
        if (!playParameter) {
          this.pendingKestraFishEyeAlarms.set(stream, type);
          Logger.info(
            `[FishEye][KESTRA] queue fishEye alarm before stream registration, iAlarmType=${type}` +
              ` streamId=${id}`,
          );
          return;
        }
        this.updateFishEye(context?.message.playerId ?? null, playParameter, id, type);
        return;
      case KestraAlarm.stuck:
        if (context) {
          this.emitKestraStuckEvent(type, stream, context);
        } else if (this.startingKestraStreams.has(stream)) {
          const pending = this.pendingKestraAlarms.get(stream) ?? [];
          pending.push(type);
          this.pendingKestraAlarms.set(stream, pending);
          Logger.info(
            `[KESTRAStreamAlarmCallBack] pending alarm protocol=kestra alarmType=${type} streamId=${id}`,
          );
        } else {
          Logger.info(
            `[KESTRAStreamAlarmCallBack] drop alarm without context protocol=kestra alarmType=${type}` +
              ` streamId=${id}`,
          );
        }
        return;
      default:
        return;
    }
  }

  private decoded(stream: NativeAddress, context: StreamContext | undefined): void {
    if (!context) {
      this.pendingKestraDecodeSucceeded.add(stream);
      return;
    }
    if (context.completer.isCompleted) return;
    if (!context.playSucceedReported) {
      context.decodeSucceededPending = true;
      return;
    }
    context.completer.complete(context.textureId);
    context.message.callback.StreamPlayerDidDecodeSucceed(context.textureId);
    context.decodeSucceededPending = false;
    this.pendingKestraDecodeSucceeded.delete(stream);
  }

  private updateFishEye(
    playerId: number | null,
    playParameter: PlayParameter,
    streamId: NativeAddress,
    alarmType: number,
  ): void {
    const supported = alarmType === KestraAlarm.fishEye;
    this.owner.fishEyeSupportUpdater(playParameter.deviceId, playParameter.channelId, supported);
    Logger.info(
      `[FishEye][KESTRA] fishEye support updated, playerId=${playerId}` +
        ` deviceId=${playParameter.deviceId} channelId=${playParameter.channelId}` +
        ` streamId=${streamId} iAlarmType=${alarmType} isSupportFishEye=${supported}`,
    );
  }

  private replayPendingKestraFishEyeAlarm(stream: NativeAddress, playParameter: PlayParameter) {
    const pending = this.pendingKestraFishEyeAlarms.get(stream);
    if (pending === undefined) return;
    this.pendingKestraFishEyeAlarms.delete(stream);
    this.updateFishEye(null, playParameter, stream, pending);
  }

  private replayPendingKestraAlarms(stream: NativeAddress, context: StreamContext): void {
    const pending = this.pendingKestraAlarms.get(stream) ?? [];
    this.pendingKestraAlarms.delete(stream);
    for (const type of pending) this.emitKestraStuckEvent(type, stream, context);
  }

  private emitKestraStuckEvent(
    alarmType: number,
    stream: NativeAddress,
    context: StreamContext,
  ): void {
    const stuck = buildKestraStuckEvent(
      alarmType,
      context.message.playerId,
      stream,
      context.textureId,
    );
    Logger.info(
      `[KESTRAStreamAlarmCallBack] forward stuck event protocol=${stuck.protocol}` +
        ` alarmType=${stuck.alarmType} streamId=${stuck.streamId} playerId=${stuck.playerId}` +
        ` windowId=${stuck.windowId} textureId=${stuck.textureId}`,
    );
    this.owner.addStuckEvent(stuck);
  }

  /** The latest stopped streams are enough: a freed handle comes back soon, if ever. */
  private rememberStopped(stream: NativeAddress): void {
    this.stoppedKestraStreams.delete(stream);
    this.stoppedKestraStreams.add(stream);
    if (this.stoppedKestraStreams.size > STOPPED_STREAMS_KEPT) {
      this.stoppedKestraStreams.delete(this.stoppedKestraStreams.values().next().value!);
    }
  }

  private clearKestraAlarmState(stream: NativeAddress): void {
    this.kestraStreamContexts.delete(stream);
    this.pendingKestraAlarms.delete(stream);
    this.startingKestraStreams.delete(stream);
    this.removeKestraStreamPlayParameter(stream);
  }

  private removeKestraStreamPlayParameter(stream: NativeAddress): void {
    this.kestraPlayParameters.delete(stream);
    this.pendingKestraFishEyeAlarms.delete(stream);
    this.pendingKestraDecodeSucceeded.delete(stream);
  }

  /**
   * Stops a player's relay stream and closes its texture; a stop already under way does it, and
   * this one answers when that one ends.
   */
  async stopKestraPlay(message: StreamPlayerCaptureScreenMessage, isLive: boolean): Promise<void> {
    // A start of the player still under way has not filed its stream: it gives it back itself.
    this.pendingStarts.delete(message.playerId);
    this.lastStarts.delete(message.playerId);
    await this.closeKestraPlay(message, isLive);
  }

  private async closeKestraPlay(
    message: StreamPlayerCaptureScreenMessage,
    isLive: boolean,
  ): Promise<void> {
    const { playerId } = message;
    Logger.info(`stopKESTRAPlay message.playerId ${playerId}`);
    const info = this.kestraStreamMap.get(playerId);
    if (!info) {
      Logger.info('kestraStreamInfo is null');
      return;
    }
    if (message.filePath !== '') info.lastFrames.push(message.filePath);
    // A stop under way does the work; this one answers once it has, so that its caller does not
    // take a running stream for stopped and open the pane's next one beside it.
    if (info.kestraStreamLock.isLocked()) {
      await info.kestraStreamLock.waitForUnlock();
      return;
    }
    await info.kestraStreamLock.runExclusive(async () => {
      info.beginStop();
      const stream = info.streamId;
      Logger.info(`KESTRAPlayerChannelPlugin:stopKESTRALive ${stream}`);
      const context = this.kestraStreamContexts.get(stream);
      // Its alarms find no context from now on: a stall while it closes is no news to the page.
      this.kestraStreamContexts.delete(stream);
      // A start still waiting for its first frame ends now instead of timing out later.
      context?.completer.complete(-1);
      // A teardown call that never answers would hold the pane and its next start for good; its
      // later steps still wait for it, so the handle is not given back before it answers.
      await answerWithin(
        this.releaseStoppingStream(playerId, info, isLive),
        'stopKESTRAPlay',
        () => {},
      );
      const p = info.playParameter;
      this.owner.fishEyeSupportResetter(p.deviceId, p.channelId, 'stopKESTRAPlay');
      this.kestraStreamMap.delete(playerId);
    });
  }

  /** Closes a stopping stream's texture, then gives its handle back to the relay. */
  private async releaseStoppingStream(
    playerId: number,
    info: KestraStreamInfo,
    isLive: boolean,
  ): Promise<void> {
    const stream = info.streamId;
    await this.takeLastFrames(info);
    // The texture and the alarm state go while the handle is still this stream's.
    await releaseStep('closePlayer', () =>
      KestraFramePlayerChannelPlugin.instance.closePlayer(stream),
    );
    Logger.info(`[Live]:stopLive closePlayer playerId ${playerId} `);
    this.clearKestraAlarmState(stream);
    this.rememberStopped(stream);
    // A stop asked while the texture closed: the relay stream still holds its last frame.
    await this.takeLastFrames(info);
    // A page that left without ending its recording: gone with the handle, the file would stay
    // unfinished.
    if (info.recording) {
      info.recording = false;
      await releaseStep('APPKESTRASDK_StopSaveRealData', () =>
        kestra().APPKESTRASDKStopSaveRealData(stream),
      );
    }
    await info.portUses.end(async () => {
      // Asked while the recording stops answered: the stream still holds it until it stops.
      await this.takeLastFrames(info);
      await this.stopRelayStream(stream, isLive);
    });
  }

  /** Read after each picture: a stop asked meanwhile still gets its own. */
  private async takeLastFrames(info: KestraStreamInfo): Promise<void> {
    for (let path = info.lastFrames.shift(); path !== undefined; path = info.lastFrames.shift()) {
      const filePath = path;
      await releaseStep('APPKESTRASDK_CapturePicture', () =>
        kestra().APPKESTRASDKCapturePicture(info.streamId, filePath),
      );
    }
  }

  /**
   * The running stream of a player, or null after logging the operation's miss; a stopping
   * stream counts as gone, as its handle may already be another pane's.
   */
  private streamOf(playerId: number, logName: string): KestraStreamInfo | null {
    const info = this.kestraStreamMap.get(playerId);
    if (!info || info.stopping) {
      Logger.info(`${logName} kestraStreamInfo is null`);
      return null;
    }
    return info;
  }

  private failed(logText: string): false {
    Logger.info(`${logText}${kestra().APPKESTRASDKGetLastError()}`);
    return false;
  }

  /** A playback control of a player's stream, answered false when the relay never answers. */
  private control(
    message: { playerId: number },
    logName: string,
    code: number,
    value?: number,
  ): Promise<boolean> {
    const info = this.streamOf(message.playerId, logName);
    if (!info) return Promise.resolve(false);
    return this.inTurn(info, () =>
      info.portUses.bounded(logName, () => this.controlStream(info, logName, code, value)),
    );
  }

  /**
   * Runs a stream's pause, resume, seek or speed change after the ones asked before it: each is
   * a call on the worker pool, and a slow one that landed after the next would leave the stream
   * as the pane no longer shows it. One whose stream began stopping while it waited asks nothing.
   */
  private inTurn(info: KestraStreamInfo, work: () => Promise<boolean>): Promise<boolean> {
    return inTurnOf(info.controls, () => (info.stopping ? false : work()), false);
  }

  private async controlStream(
    info: KestraStreamInfo,
    logName: string,
    code: number,
    value?: number,
  ): Promise<boolean> {
    const id = info.streamId;
    Logger.info(`${logName} start streamId:${id}`);
    const { result } = await kestra().APPKESTRASDKPlayBackControl(info.streamId, code, value);
    Logger.info(`${logName} end streamId:${id} result:${result}`);
    if (result === 1) return true;
    return code === 4 ? false : this.failed(`${logName} failed with error: `);
  }

  kestraPauseStream(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.control(message, 'kestraPauseStream', 1);
  }

  kestraResumeStream(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.control(message, 'kestraResumeStream', 2);
  }

  kestraSeekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    return this.control(message, 'kestraSeekToTime', 4, message.time);
  }

  async kestraSpeedPlay(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    const info = this.streamOf(message.playerId, 'kestraSpeedPlay');
    if (!info) return false;
    const code = kestraSpeedCode(message);
    Logger.info(
      `message.config.value= ${message.frameExtraction.value} message.speed= ${message.speed}` +
        ` speedCode= ${code} message.playTime：${message.playTime}`,
    );
    return this.inTurn(info, () =>
      info.portUses.bounded('kestraSpeedPlay', async () => {
        const { result } = await kestra().APPKESTRASDKPlayBackControl(info.streamId, 6, code);
        Logger.info(`kestraSpeedPlay kestraStreamInfo finish result:${result}`);
        return result === 1 || this.failed('kestraSpeedPlay failed with error: ');
      }),
    );
  }

  // Readings answer as failed after the native limit: a pane polls them, and one that never
  // answered would hold it for good.
  async getKestraPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    const info = this.streamOf(message.playerId, 'getKESTRAPlayTime');
    if (!info) return -1;
    const { result, value } = await info.portUses.bounded(
      'getKESTRAPlayTime',
      () => kestra().APPKESTRASDKPlayBackControl(info.streamId, 3, 0),
      { result: 0, value: null },
    );
    if (result !== 1 || value === null) {
      Logger.info(`getKESTRAPlayTime error result ${result}`);
      return -1;
    }
    Logger.info(`getKESTRAPlayTime success playTime:${value} ${logDate(value)}`);
    return value;
  }

  async getKestraBitRate(message: StreamPlayerMessage): Promise<number> {
    const info = this.streamOf(message.playerId, 'getKESTRABitRate');
    if (!info) return -1;
    const { result, bitRate } = await info.portUses.bounded(
      'getKESTRABitRate',
      () => kestra().APPKESTRASDKGetBitRate(info.streamId),
      { result: 0, bitRate: 0 },
    );
    if (result === 1) return bitRate;
    Logger.info(`getKESTRABitRate error ${result}`);
    return -1;
  }

  /** Lost packets in hundredths of a percent. */
  async getKestraLostPacketRate(message: StreamPlayerMessage): Promise<number> {
    const info = this.streamOf(message.playerId, 'getKESTRALostPacketRate');
    if (!info) return 0;
    const { result, recvPktNum, lostPktNum } = await info.portUses.bounded(
      'getKESTRALostPacketRate',
      () => kestra().APPKESTRASDKGetLostPacketRate(info.streamId),
      { result: 0, recvPktNum: 0, lostPktNum: 0 },
    );
    if (result !== 1) {
      Logger.info(`getKESTRALostPacketRate error ${result}`);
      return 0;
    }
    if (recvPktNum === 0 || lostPktNum === 0) return 0;
    return (lostPktNum * 10000) / recvPktNum;
  }

  async openKestraSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    const info = this.streamOf(message.playerId, 'openKESTRASound');
    if (!info) return false;
    return info.portUses.bounded('openKESTRASound', async () => {
      if ((await kestra().APPKESTRASDKOpenSound(info.streamId)) === 1) return true;
      return this.failed('openKESTRASound APPKESTRASDK_OpenSound failed with error: ');
    });
  }

  async closeKestraSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    const info = this.streamOf(message.playerId, 'closeKESTRASound');
    if (!info) return false;
    return info.portUses.bounded('closeKESTRASound', async () => {
      if ((await kestra().APPKESTRASDKCloseSound(info.streamId)) === 1) return true;
      return this.failed('closeKESTRASound APPKESTRASDK_CloseSound failed with error: ');
    });
  }

  async kestraCaptureScreen(playerId: number, filePath: string): Promise<boolean> {
    const info = this.streamOf(playerId, 'kestraCaptureScreen');
    if (!info) return false;
    return info.portUses.bounded('kestraCaptureScreen', async () => {
      if ((await kestra().APPKESTRASDKCapturePicture(info.streamId, filePath)) === 1) return true;
      return this.failed('kestraCaptureScreen APPKESTRASDK_CapturePicture failed with error: ');
    });
  }

  async startKestraRecord(message: StreamPlayerRecordScreenMessage): Promise<void> {
    const info = this.streamOf(message.playerId, 'startKESTRARecord');
    if (!info) return;
    const stops = info.recordStops;
    let overtaken = false;
    const started = await info.portUses.bounded('APPKESTRASDK_SaveRealData', async (expired) => {
      const ok = (await kestra().APPKESTRASDKSaveRealData(info.streamId, message.filePath)) === 1;
      // A recording's stop (or the stream's) that came meanwhile found nothing to stop yet.
      overtaken = info.recordStops !== stops || info.stopping;
      // Told it failed, or stopped, the pane knows no file here: it would never be finished.
      if (ok && (overtaken || expired())) {
        await releaseStep('APPKESTRASDK_StopSaveRealData', () =>
          kestra().APPKESTRASDKStopSaveRealData(info.streamId),
        );
      }
      // Set with the answer: a stop that comes before the pane hears of it still finds it.
      else if (ok) info.recording = true;
      return ok;
    });
    if (overtaken) {
      Logger.info(`startKESTRARecord stopped while it began playerId ${message.playerId}`);
      return;
    }
    // Answered as started, the pane would show a recording while no file is written.
    if (!started) throw new Error('startKESTRARecord failed');
  }

  async stopKestraRecord(message: StreamPlayerGeneralMessage): Promise<void> {
    // Unlike the other controls, a recording's stop still goes to a stopping stream while its
    // handle is its own, and the stop gives the handle back only after it: the page may end the
    // recording as it leaves, just before or after it asks for the stream's stop.
    const info = this.kestraStreamMap.get(message.playerId);
    // A stopping stream whose own stop ended its recording (or that had none) has none to stop.
    const left = info !== undefined && (info.recording || !info.stopping);
    if (info) {
      info.recordStops++;
      info.recording = false;
    }
    const stopping = left
      ? info.portUses.run(() => kestra().APPKESTRASDKStopSaveRealData(info.streamId))
      : null;
    // Once the handle goes there is nothing to stop: only the miss is logged.
    if (!stopping) return void this.streamOf(message.playerId, 'stopKESTRARecord');
    await answerWithin(stopping, 'APPKESTRASDK_StopSaveRealData', () => {
      throw new Error('stopKESTRARecord timed out');
    });
  }

  async getKestraPictureSize(message: StreamPlayerMessage): Promise<string> {
    const info = this.streamOf(message.playerId, 'getKESTRAPictureSize');
    if (!info) return '';
    const { result, width, height } = await info.portUses.bounded(
      'getKESTRAPictureSize',
      () => kestra().APPKESTRASDKGetPictureSize(info.streamId),
      { result: 0, width: 0, height: 0 },
    );
    if (result !== 1) {
      Logger.info(`getKESTRAPictureSize error ${result}`);
      return '';
    }
    return width !== 0 && height !== 0 ? `${width}*${height}` : '';
  }

  async setKestraPictureFluency(message: StreamPlayerSetPictureFluencyMessage): Promise<void> {
    const info = this.streamOf(message.playerId, 'setKESTRAPictureFluency');
    if (!info) return;
    await info.portUses.bounded(
      'setKESTRAPictureFluency',
      () => kestra().APPKESTRASDKSetPictureFluency(info.streamId, message.fluency),
      0,
    );
  }

  /** The relay frame player's digital zoom of a stream's texture. */
  async updateKestraDigitalZoom(
    stream: NativeAddress,
    scale: number,
    offsetX: number,
    offsetY: number,
  ): Promise<void> {
    Logger.info(
      `[FishEye][KESTRA] updateDigitalZoom streamId=${stream} scale=${scale}` +
        ` offsetX=${offsetX} offsetY=${offsetY}`,
    );
    await KestraFramePlayerChannelPlugin.instance.updateDigitalZoom(
      stream,
      scale,
      offsetX,
      offsetY,
    );
  }

  /** The password goes to the stream's relay tunnel; it is never logged. */
  async setKestraPassWord(playerId: number, password: string): Promise<void> {
    Logger.info(`setKESTRAPassWord kestraStreamMap ${this.streamMapText()} playerId ${playerId}`);
    const info = this.streamOf(playerId, 'setKESTRAPassWord');
    if (info) await kestra().APPKESTRASDKSetDynamicPassword(info.tunnelHandle, password);
  }

  streamMapText(): string {
    const entries = [...this.kestraStreamMap].map(([id, info]) => `${id}: ${info}`);
    return `{${entries.join(', ')}}`;
  }

  /** Marks the start of a voice opening, before its address is stitched. */
  beginVoiceOpening(): number {
    return ++this.voiceOpening;
  }

  /** Whether a close or a later opening came since `beginVoiceOpening` gave `opening`. */
  voiceOpeningOvertaken(opening: number): boolean {
    return opening !== this.voiceOpening;
  }

  /**
   * Takes over an opened voice stream: its decoded audio goes to the host, and it becomes the
   * one voice stream. An earlier one is closed first, so it cannot keep the microphone. An
   * opening that a close or a later opening overtook (`opening` from `beginVoiceOpening`) stops
   * its voice service instead, so no microphone stream runs after the user stopped talking.
   */
  async openKestraIntercomStream(
    _channel: number,
    voice: NativeAddress,
    opening = this.beginVoiceOpening(),
  ): Promise<number> {
    try {
      if (this.voiceOpeningOvertaken(opening)) return await this.dropVoice(voice);
      if (this.kestraIntercomInfo) await this.closeVoice();
      // The host's recording of this stream starts only once an earlier recording stop has
      // answered, within the same limit. Unanswered, either would hold the Talk press for good:
      // past the limit the opening fails, and its voice service stops only once the host answers
      // the hook, since the late answer still acts on the voice handle, which the relay may give
      // a next opening once it is stopped; a hook never sent needs no answer.
      let givenUp = false;
      let sent = false;
      let hook = 0;
      const hooking = this.recordStop.then(() => {
        // Overtaken while it waited, it sends none: sent after a later opening's hook, it would
        // take the host's recording from the one that is kept.
        if (givenUp || this.voiceOpeningOvertaken(opening)) return undefined;
        sent = true;
        hook = ++this.hooksSent;
        return KestraPlayerChannelPlugin.instance.setIntercomDecodeAudioCB(voice);
      });
      const hooked = await answerWithin(
        hooking,
        'openKESTRAIntercomStream APPKESTRASDK_SetIntercomDecodeAudioCB',
        () => {
          givenUp = true;
          return undefined;
        },
      );
      if (hooked === undefined) {
        if (!sent && !givenUp) return await this.dropVoice(voice);
        const drop = () => this.stopUnkeptVoice(voice);
        if (sent) {
          void hooking.then(() => {
            this.stopUnkeptRecording(hook);
            return drop();
          }, drop);
        } else await drop();
        return -1;
      }
      if (hooked !== 1) {
        Logger.info('openKESTRAIntercomStream APPKESTRASDK_SetIntercomDecodeAudioCB failed');
      }
      Logger.info('openKESTRAIntercomStream APPKESTRASDK_SetIntercomDecodeAudioCB finish');
      if (this.voiceOpeningOvertaken(opening)) {
        this.stopUnkeptRecording(hook);
        return await this.dropVoice(voice);
      }
      this.kestraIntercomInfo = new KestraIntercomInfo(voice, voice);
      return Number(voice);
    } catch (error) {
      Logger.error(`openKESTRAIntercomStream failed with error: ${String(error)}`);
      // Not kept as the voice stream, so no close would end it: the microphone stream stops here.
      await this.stopUnkeptVoice(voice);
      return -1;
    }
  }

  /**
   * Ends the host's recording that the hook `hook` started for an opening that keeps nothing, so
   * no close would end it. Once a later hook went out the recording is that opening's, and the
   * stop, which names no stream, is not asked; a later hook waits for its answer.
   */
  private stopUnkeptRecording(hook: number): void {
    if (hook !== this.hooksSent) return;
    const before = this.recordStop;
    const stop = releaseStep('stopIntercomRecord', () =>
      KestraPlayerChannelPlugin.instance.stopIntercomRecord(),
    );
    this.recordStop = Promise.all([before, stop]);
  }

  /** Stops the voice service of an opening that was overtaken; it is never the voice stream. */
  private async dropVoice(voice: NativeAddress): Promise<number> {
    Logger.info('openKESTRAIntercomStream stopped or overtaken while it opened');
    await this.stopUnkeptVoice(voice);
    return -1;
  }

  /**
   * Stops the voice service of an opening that keeps nothing. Unanswered, it would hold the Talk
   * press for good: past the limit the press answers, and the relay gives the handle to no next
   * opening before it is stopped.
   */
  private stopUnkeptVoice(voice: NativeAddress): Promise<unknown> {
    return answerWithin(
      releaseStep('APPKESTRASDK_StopInputVoiceSrv', () =>
        kestra().APPKESTRASDKStopInputVoiceSrv(voice),
      ),
      'openKESTRAIntercomStream APPKESTRASDK_StopInputVoiceSrv',
      () => null,
    );
  }

  /**
   * Closes the voice stream. A failing step does not keep the others from running, and the
   * stream is forgotten either way; the answer says whether every step went through. An
   * opening still under way is overtaken and gives back what it takes.
   */
  closeKestraIntercomStream(): Promise<boolean> {
    this.voiceOpening++;
    return this.closeVoice();
  }

  private async closeVoice(): Promise<boolean> {
    Logger.info('closeKESTRAIntercomStream playerId 0');
    const info = this.kestraIntercomInfo;
    if (!info) {
      Logger.info('closeKESTRAIntercomStream kestraIntercomInfo is null');
      return false;
    }
    if (info.lock.isLocked()) {
      Logger.info('closeKESTRAIntercomStream kestraIntercomInfo locked');
      return false;
    }
    // A step that never answers would hold the Talk stop, and an opening that closes this stream
    // first, for good: past the limit it counts as failed and the close goes on. The relay gives
    // the handle to no next opening before it is stopped, so a late stop ends only this one.
    const step = (name: string, run: () => Promise<unknown>) =>
      releaseStep(name, async () => {
        await run();
        return true;
      });
    const bounded = (name: string, running: Promise<boolean | null>) =>
      answerWithin(running, `closeKESTRAIntercomStream ${name}`, () => false);
    return info.lock.runExclusive(async () => {
      const recordStop = step('stopIntercomRecord', () =>
        KestraPlayerChannelPlugin.instance.stopIntercomRecord(),
      );
      this.recordStop = recordStop;
      const recorded = await bounded('stopIntercomRecord', recordStop);
      Logger.info('closeKESTRAIntercomStream stopIntercomRecord finish');
      const stopped = await bounded(
        'APPKESTRASDK_StopInputVoiceSrv',
        step('APPKESTRASDK_StopInputVoiceSrv', () =>
          kestra().APPKESTRASDKStopInputVoiceSrv(info.handle),
        ),
      );
      Logger.info(
        `closeKESTRAIntercomStream APPKESTRASDK_StopInputVoiceSrv finish streamId ${info.streamId}`,
      );
      if (this.kestraIntercomInfo === info) this.kestraIntercomInfo = null;
      return recorded === true && stopped === true;
    });
  }
}

/** The event of a relay stream alarm. */
export function buildKestraStuckEvent(
  alarmType: number,
  playerId: number,
  streamId: number | bigint,
  textureId: number | null,
): StreamPlayerStuckEvent {
  return new StreamPlayerStuckEvent(
    'kestra',
    alarmType,
    streamId,
    playerId,
    playerId,
    textureId ?? -1,
    null,
    null,
  );
}

/**
 * A native pointer from a stream id as the strategy interface passes it: the exact bigint, or
 * an integer (exact only below 2^53).
 */
export function streamAddress(handle: number | bigint): NativeAddress {
  return nativeAddress(BigInt(handle));
}
