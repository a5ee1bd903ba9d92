/*
 * Plays the streams of a device over the relay SDK: it opens live and playback video, controls
 * what is playing, and opens voice streams. A start runs a fixed chain: handles from device
 * management, a stitched address, the fast open, then hand-over to the relay manager, which later
 * calls reach by player id. Between those steps a ticket tells whether the start still counts, and
 * voice openings use a token the same way. Playback controls choose their target from an
 * `isCloudVideo` flag sent with each call, since the player remembers no stream itself. File
 * queries and PTZ go to the device-SDK manager, and fisheye calls go to a helper made on demand.
 */
import { withoutUserInfo } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { channelIdText } from '@qira/sdk_channel_plugin';
import { KestraPlayManager, type StreamUrlRequest } from '../kestra/kestra_play_manager';
import { streamAddress } from '../kestra/kestra_stream_sessions';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import type {
  PTZParameter,
  RecordFileStatus,
  RecordInfo,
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
import type { PlayParameter } from '../models/play_parameter';
import {
  DefaultKestraFishEyeNativeAdapter,
  KestraFishEye,
  defaultFishEyeLogSinks,
  type FishEyeLogSinks,
} from './fisheye';
import { PlayerBaseStrategy } from './player_base_strategy';
import { recordFromKeyFrame } from './agora_players';
import {
  StreamControlDeviceManagementBridge,
  resolveInnerLoginHandle,
  resolveKestraTunnelHandle,
  type StreamContextResult,
} from './stream_control_bridge';
import { isBroadcastSuffix, voiceAddress, type VoiceStreamKind } from './voice_address';

/**
 * These four are functions rather than constants, so each use reads the current singleton and
 * importing the module touches none of them.
 */
const manager = () => StreamPlayerManager.instance;
const relay = () => StreamPlayerManager.instance.kestra;
const kestra = () => KestraPlayManager.instance;
const volmar = () => VolmarManager.instance;

/** The relay's "connection unknown" error, which the page shows as the device's stream limit. */
const relayCode = (error: number) => (error === 2004 ? 57 : error);

/**
 * Builds the request for a stitched address. The mere presence of `playback` selects playback, not
 * its times: a span of 1000 to 4600 gives `iPlayback` 1, `tBeginTime` 1000, `tEndTime` 4600 and
 * `field44` 1, and a span beginning at 0 still counts as playback. Without a span, as for live and
 * voice, those four fields are all 0.
 */
function streamUrlInfo(
  channel: string,
  streamType: number,
  playback?: { begin: number; end: number },
): StreamUrlRequest {
  return {
    szChannelID: channel,
    iStreamType: streamType,
    iPlayback: playback ? 1 : 0,
    tBeginTime: playback?.begin ?? 0,
    tEndTime: playback?.end ?? 0,
    field44: playback ? 1 : 0,
  };
}

/** The handles of a usable stream context, or null. */
function contextHandles(
  context: StreamContextResult,
): { login: NativeAddress; tunnel: NativeAddress } | null {
  // Success alone is not enough: either handle may still fail to resolve, and then the whole
  // context counts as unusable. Callers therefore have one null case to handle, and get both
  // handles or neither.
  if (!context.isSuccess) return null;
  const login = resolveInnerLoginHandle(context.loginHandle);
  const tunnel = resolveKestraTunnelHandle({ tunnelHandle: context.tunnelHandle });
  return login && tunnel ? { login, tunnel } : null;
}

/** A start a stop or a later start overtook before it opened its stream: it opens none. */
function stoppedWhileStarting(playerId: number): void {
  // Only logs. The pane gets no error, because the start no longer holds its ticket and whatever
  // overtook it now decides what the pane shows.
  Logger.info(`KestraPlayer playerId ${playerId} was stopped while it started`);
}

/**
 * Method names for the log lines of `openVoice`. Being a `Record` over the kind, it stops
 * compiling when a voice kind is added without a name.
 */
const VOICE_NAMES: Record<VoiceStreamKind, string> = {
  intercom: 'openIntercomStream',
  broadcast: 'openBroadcastStream',
  speaker: 'openIpSpeakerStream',
};

/**
 * The relay route: a cloud device reached through the relay SDK. For each start it takes the
 * device's handles from device management, stitches the stream address and opens the stream
 * fast; the stream then belongs to the manager under the player id. Cloud-storage video of
 * a relay device is played by the cloud-storage and device-SDK parts of the manager instead.
 */
export class KestraPlayer extends PlayerBaseStrategy {
  /**
   * Null until the `fishEye` getter is first read; after that the same helper serves this player's
   * later fisheye and zoom calls.
   */
  private dewarp: KestraFishEye | null = null;

  /**
   * Both arguments are optional replacements for the defaults, which are built only when the
   * getter makes the helper. A player that never dewarps therefore constructs neither.
   */
  constructor(
    private readonly adapter?: DefaultKestraFishEyeNativeAdapter,
    private readonly sinks?: FishEyeLogSinks,
  ) {
    super();
  }

  /** Made on first use: a pane makes a player per start, and most never dewarp. */
  get fishEye(): KestraFishEye {
    this.dewarp ??= new KestraFishEye(
      this.adapter ?? new DefaultKestraFishEyeNativeAdapter(),
      this.sinks ?? defaultFishEyeLogSinks(),
    );
    return this.dewarp;
  }

  override create(): StreamPlayerMessage {
    Logger.info('KestraPlayer create');
    // Requested before `super.create()` hands out the player id, so no start can use that id
    // before the relay has been asked to listen.
    relay().listenToKestraAlarmCallback();
    return super.create();
  }

  /**
   * The outcome of a live start reaches the caller through `message.callback`, not through the
   * promise: a failure inside `openLive` is logged and the promise still resolves. `startPlayBack`
   * differs, as it rethrows.
   */
  override async startLive(message: StreamPlayerPlayMessage): Promise<void> {
    const { playerId, callback } = message;
    Logger.info(`KestraPlayer startLive ${playerId}`);
    // Marked before the first look-up: a stop from now on finds the start, which then ends
    // where it is instead of opening a stream nothing would stop.
    const ticket = relay().beginStart(playerId);
    try {
      await this.openLive(message, ticket);
    } catch (error) {
      // A live start fails on the pane, not on its caller; nothing is open before the fast open.
      Logger.error(`KestraPlayer startLive error: ${String(error)}`);
      // `endStart` gives the ticket back and says whether this start may still report. An
      // overtaken start gets false and stays silent, so its late failure can't put an error over a
      // newer start on the same pane. The failure branches of `openLive` and `startPlayBack` use
      // the same gate.
      if (relay().endStart(playerId, ticket)) {
        callback.StreamPlayerOccurError(playerId, -1, '实况启流失败');
      }
    }
  }

  /**
   * The steps of a live start in order, each needing the result of the one before. An expected
   * failure ends the ticket, reports its own text to the pane and returns; anything thrown is left
   * to the catch in `startLive`.
   */
  private async openLive(message: StreamPlayerPlayMessage, ticket: object): Promise<void> {
    const { playerId, playParameter: p, callback } = message;
    const context = await StreamControlDeviceManagementBridge.instance.getLiveStreamContext(p);
    const handles = contextHandles(context);
    if (!handles) {
      Logger.error(
        `KestraPlayer startLive error: stream context unavailable ${context.failureCode ?? 'null'}`,
      );
      if (relay().endStart(playerId, ticket))
        callback.StreamPlayerOccurError(playerId, -1, '参数非法');
      return;
    }
    const { login, tunnel } = handles;
    // The nonce is read with the device's login handle and set on its tunnel handle before the
    // address is stitched. This is the one place where the login handle is used after the look-up;
    // playback has no such step.
    const { nonce } = await kestra().VOLMARGetNonceInfo(login);
    await kestra().APPKESTRASDKSetNonceInfo(tunnel, nonce);
    const channel = channelIdText(p.channelId);
    const stitched = await kestra().APPKESTRASDKStitchingStreamUrl(
      tunnel,
      streamUrlInfo(channel, p.streamType),
      'KestraPlayer startLive',
    );
    // Only 1 is success. `unanswered` may be absent, so it is compared with `true`, and
    // `failureCode` then learns whether the call got no answer or was answered with a failure.
    if (stitched.result !== 1) {
      const error = kestra().failureCode(stitched.unanswered === true);
      Logger.info(`KestraPlayer startLive fail APPKESTRASDK_StitchingStreamUrl errorCode=${error}`);
      if (relay().endStart(playerId, ticket))
        callback.StreamPlayerOccurError(playerId, error, '实况启流获取URL失败');
      return;
    }
    // The last point where a start can end without having a stream to give back. No `await` lies
    // between this check and the native call below, so no stop can slip in between them; keep it
    // that way when adding steps. For the time after it, the ticket is passed on to
    // `startKestraPlay`.
    if (!relay().holdsStart(playerId, ticket)) return stoppedWhileStarting(playerId);
    // The native call is already running when `openedWithin` receives its promise. The closing
    // flag is true for live and false for playback, as in `startKestraPlay` and `stopKestraPlay`.
    const stream = await relay().openedWithin(
      'APPKESTRASDK_FastRealPlayByUrl',
      kestra().APPKESTRASDKFastRealPlayByUrl(tunnel, stitched.url, {
        channel: p.channelId,
        streamType: p.streamType,
      }),
      true,
    );
    // Two different failures meet here: `null` is treated as no answer and becomes
    // `failureCode(true)`, while a null address is an answer without a stream and becomes
    // `failureCode(false)`.
    if (stream === null || isNullAddress(stream)) {
      Logger.info('KestraPlayer startLive fail APPKESTRASDK_FastRealPlayByUrl return nullptr');
      const error = kestra().failureCode(stream === null);
      if (relay().endStart(playerId, ticket))
        callback.StreamPlayerOccurError(playerId, error, '实况启流失败');
      return;
    }
    // Stored under the stream's address before play begins, so the parameters are on record by the
    // time `startKestraPlay` runs.
    relay().registerKestraStreamPlayParameter(stream, p);
    // From here the relay manager is responsible for both the stream and the ticket, so this path
    // does not call `endStart`. The result is only logged.
    const result = await relay().startKestraPlay(message, stream, tunnel, true, ticket);
    Logger.info(`KestraPlayer startLive end ${result}`);
  }

  /**
   * Follows the same chain as `openLive` with a time span added, but without the nonce step. Cloud
   * video leaves before the chain begins.
   */
  override async startPlayBack(message: StreamPlayerPlayMessage): Promise<void> {
    const { playerId, playParameter: p, callback } = message;
    Logger.info(`KestraPlayer startPlayBack ${playerId}`);
    try {
      if (p.isCloudVideo) {
        // A cloud start takes no ticket, but the relay manager still has to hear that the player
        // id is now in use elsewhere. `stopPlayback` has the matching `noteOtherStop`.
        relay().noteOtherStart(playerId);
        await manager().cloudStorage.startCloudStoragePlayback(message, p);
        return;
      }
      // Marked before the first look-up, as for live.
      const ticket = relay().beginStart(playerId);
      const context =
        await StreamControlDeviceManagementBridge.instance.getPlaybackStreamContext(p);
      const handles = contextHandles(context);
      if (!handles) {
        Logger.error(
          `KestraPlayer startPlayBack error: stream context unavailable ${context.failureCode ?? 'null'}`,
        );
        if (relay().endStart(playerId, ticket))
          callback.StreamPlayerOccurError(playerId, -1, '参数非法');
        return;
      }
      // The login handle is not needed further on, yet `contextHandles` still demands it: a
      // context without one has already failed above with -1.
      const { tunnel } = handles;
      const span = { begin: p.beginTime, end: p.endTime };
      const stitched = await kestra().APPKESTRASDKStitchingStreamUrl(
        tunnel,
        streamUrlInfo(channelIdText(p.channelId), p.streamType, span),
        'KestraPlayer startPlayBack',
      );
      if (stitched.result !== 1) {
        // The line keeps the relay's own error; only the pane's report reads 2004 as 57.
        const error = kestra().failureCode(stitched.unanswered === true);
        Logger.info(
          `KestraPlayer startPlayBack fail APPKESTRASDK_StitchingStreamUrl errorCode=${error}`,
        );
        if (relay().endStart(playerId, ticket))
          callback.StreamPlayerOccurError(playerId, relayCode(error), '回放启流获取URL失败');
        return;
      }
      if (!relay().holdsStart(playerId, ticket)) return stoppedWhileStarting(playerId);
      const stream = await relay().openedWithin(
        'APPKESTRASDK_FastPlayBackByUrl',
        kestra().APPKESTRASDKFastPlayBackByUrl(tunnel, stitched.url, {
          channel: p.channelId,
          begin: p.beginTime,
          end: p.endTime,
          streamType: p.streamType,
        }),
        false,
      );
      if (stream === null || isNullAddress(stream)) {
        const error = kestra().failureCode(stream === null);
        Logger.info(
          `KestraPlayer startPlayBack fail APPKESTRASDK_FastPlayBackByUrl return nullptr error: ${error}`,
        );
        // The pane's code goes through `relayCode`: 2004 is logged as 2004 above and reported as
        // 57, while a code such as 12 is the same in both.
        if (relay().endStart(playerId, ticket))
          callback.StreamPlayerOccurError(playerId, relayCode(error), '回放启流失败');
        return;
      }
      relay().registerKestraStreamPlayParameter(stream, p);
      const result = await relay().startKestraPlay(message, stream, tunnel, false, ticket);
      Logger.info(`KestraPlayer startPlayBack end ${result}`);
    } catch (error) {
      Logger.error(`KestraPlayer startPlayBack error: ${String(error)}`);
      // Errors thrown by the cloud part or the relay chain reach the caller as a rejection, so
      // callers of playback must handle one. The pane's callback is not called from here.
      throw error;
    }
  }

  /**
   * A failing stop is logged and swallowed, so a caller can go on to `dispose`, or stop further
   * panes, without catching anything.
   */
  override async stopLive(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    Logger.info('KestraPlayer stopLive start');
    try {
      await relay().stopKestraPlay(message, true);
    } catch (error) {
      Logger.error(`KestraPlayer stopLive error ${String(error)} `);
    }
    Logger.info('KestraPlayer stopLive end');
  }

  /**
   * Swallows errors as `stopLive` does. The message must carry the same `isCloudVideo` value the
   * playback was started with, because nothing here remembers which part opened it.
   */
  override async stopPlayback(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    Logger.info('KestraPlayer stopPlayback start');
    try {
      if (message.isCloudVideo) {
        relay().noteOtherStop(message.playerId);
        await manager().cloudStorage.stopCloudStoragePlayback(message);
      } else await relay().stopKestraPlay(message, false);
    } catch (error) {
      Logger.error(`KestraPlayer stopPlayback error ${String(error)} `);
    }
    Logger.info('KestraPlayer stopPlayback end');
  }

  /**
   * The flag on the message picks the manager, here and in the controls below. A wrong flag would
   * send the call to a manager that did not start this stream.
   */
  override pause(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('KestraPlayer pause');
    return message.isCloudVideo
      ? manager().pauseStream(message)
      : relay().kestraPauseStream(message);
  }

  override resume(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('KestraPlayer resume');
    return message.isCloudVideo
      ? manager().resumeStream(message)
      : relay().kestraResumeStream(message);
  }

  /**
   * Recordings held by the device are listed through the device-SDK manager, not the relay,
   * although the relay then plays them.
   */
  override queryPlaybackFile(playParameter: PlayParameter): Promise<RecordInfo[]> {
    Logger.info('KestraPlayer queryPlaybackFile');
    return playParameter.isCloudVideo
      ? manager().cloudStorage.queryCloudStorageRecordPlaybackFile(playParameter)
      : volmar().queryPlaybackFile(playParameter);
  }

  /**
   * Here and in `getPlayTime` the flag is read from `playParameter`; the other playback controls
   * read it from the message itself.
   */
  override seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    Logger.info('KestraPlayer seekToTime');
    return message.playParameter.isCloudVideo
      ? manager().seekToTime(message)
      : relay().kestraSeekToTime(message);
  }

  override setPlaybackSpeed(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    Logger.info('KestraPlayer setPlaybackSpeed');
    return message.isCloudVideo ? manager().speedPlay(message) : relay().kestraSpeedPlay(message);
  }

  override getPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    Logger.info('KestraPlayer getPlayTime');
    return message.playParameter.isCloudVideo
      ? manager().getPlayTime(message)
      : relay().getKestraPlayTime(message);
  }

  override getBitRate(message: StreamPlayerMessage): Promise<number> {
    return relay().getKestraBitRate(message);
  }

  override getLostPacketRate(message: StreamPlayerMessage): Promise<number> {
    return relay().getKestraLostPacketRate(message);
  }

  override PTZControl(parameter: PTZParameter): Promise<boolean> {
    Logger.info('KestraPlayer PTZControl');
    return volmar().PTZControl(parameter);
  }

  override quickSearchPlayBackFile(
    playParameter: PlayParameter,
    date: Date,
  ): Promise<RecordFileStatus[]> {
    Logger.info('KestraPlayer quickSearchPlayBackFile');
    return playParameter.isCloudVideo
      ? volmar().queryCloudStorageCalendarRecord(playParameter, date)
      : volmar().quickSearchPlayBackFile(playParameter, date);
  }

  override turnOnSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('KestraPlayer turnOnSound');
    return message.isCloudVideo ? manager().openSound(message) : relay().openKestraSound(message);
  }

  override turnOffSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('KestraPlayer turnOffSound');
    return message.isCloudVideo ? manager().closeSound(message) : relay().closeKestraSound(message);
  }

  override captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<boolean> {
    Logger.info('KestraPlayer captureScreen');
    return message.isCloudVideo
      ? manager().snatchOnce(message.playerId, message.filePath)
      : relay().kestraCaptureScreen(message.playerId, message.filePath);
  }

  /**
   * Cloud recording goes through `recordFromKeyFrame`, which is shared with the players in
   * `agora_players`; relay video is recorded by the relay manager.
   */
  override async startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void> {
    Logger.info('KestraPlayer startRecordScreen');
    if (!message.isCloudVideo) return relay().startKestraRecord(message);
    await recordFromKeyFrame(message);
  }

  override stopRecordScreen(message: StreamPlayerGeneralMessage): Promise<void> {
    Logger.info('KestraPlayer stopRecordScreen');
    return message.isCloudVideo ? manager().stopRecord(message) : relay().stopKestraRecord(message);
  }

  override getPictureSize(message: StreamPlayerMessage): Promise<string> {
    return relay().getKestraPictureSize(message);
  }

  override setPictureFluency(message: StreamPlayerSetPictureFluencyMessage): Promise<void> {
    Logger.info('KestraPlayer setPictureFluency');
    return relay().setKestraPictureFluency(message);
  }

  /**
   * With `options` or its flag left out, the password goes to the relay stream. The log line names
   * the call only; keep the password out of it.
   */
  override async setPassWord(
    playerId: number,
    password: string,
    options: { isCloudVideo?: boolean } = {},
  ): Promise<void> {
    Logger.info('KestraPlayer setPassWord');
    if (options.isCloudVideo) await manager().setPassWord(playerId, password);
    else await relay().setKestraPassWord(playerId, password);
  }

  /**
   * The user name and password are ignored, since the tunnel handle inside `loginInformation` is
   * what opens the stream. The same holds for the broadcast and speaker openings below. A failed
   * opening resolves to -1 instead of rejecting.
   */
  override openIntercomStream(
    _userName: string,
    _password: string,
    loginInformation: unknown,
    channelId: number,
  ): Promise<number> {
    return this.openVoice('intercom', loginInformation, channelId);
  }

  override openBroadcastStream(
    _userName: string,
    _password: string,
    loginInformation: unknown,
    channelId: number,
    addressSuffix: string,
  ): Promise<number> {
    return this.openVoice('broadcast', loginInformation, channelId, addressSuffix);
  }

  override openIpSpeakerStream(
    _userName: string,
    _password: string,
    loginInformation: unknown,
    channelId: number,
  ): Promise<number> {
    return this.openVoice('speaker', loginInformation, channelId);
  }

  /**
   * Takes no id, as the relay manager knows which voice stream is open. Its boolean becomes 0 or
   * -1, in line with the -1 of a failed opening.
   */
  override async stopIntercomStream(): Promise<number> {
    Logger.info('KestraPlayer stopIntercomStream');
    return (await relay().closeKestraIntercomStream()) ? 0 : -1;
  }

  /** Nothing is kept per player here; the caller stops its streams first. */
  override async dispose(_message: StreamPlayerMessage): Promise<void> {
    Logger.info('KestraPlayer dispose');
  }

  /**
   * Opens the relay voice stream of an intercom (the channel's talk address), a broadcast (the
   * address up to "/unicast" with the device's broadcast path) or an IP speaker. The broadcast
   * path is checked before any native call, and an address longer than the relay's buffer is
   * refused before the voice service is asked.
   */
  private async openVoice(
    kind: VoiceStreamKind,
    login: unknown,
    channelId: number,
    suffix = '',
  ): Promise<number> {
    const name = `KestraPlayer ${VOICE_NAMES[kind]}`;
    // Used only by the catch at the end, so a thrown intercom error is logged as
    // `debugger--------26--KestraPlayer openIntercomStream error: …`, while the other intercom
    // lines keep the plain name.
    const errorName = kind === 'intercom' ? `debugger--------26--${name}` : name;
    Logger.info(`${name} ${channelId}`);
    try {
      // The tunnel comes straight from the login information, with no device-management look-up.
      // This check and the broadcast check run before `beginVoiceOpening`, so a call refused here
      // does not disturb an opening already under way.
      const tunnel = resolveKestraTunnelHandle(login);
      if (!tunnel) {
        Logger.error(`${name} error: kestraTunnelHandle is null or nullptr`);
        return -1;
      }
      if (kind === 'broadcast' && !isBroadcastSuffix(suffix)) {
        Logger.error(`${name} error: broadcast path is not a URL path`);
        return -1;
      }
      // Taken before the address is stitched: a stop meanwhile ends this opening too.
      const opening = relay().beginVoiceOpening();
      // Only an intercom addresses a channel. For channel 3 it stitches with the text of 3 and
      // later passes 3 as `voiceChannel`; a broadcast or speaker call with the same 3 uses '0' and
      // 0, and its `channelId` goes only to `voiceAddress` and the log.
      const channel = kind === 'intercom' ? channelIdText(channelId) : '0';
      const stitched = await kestra().APPKESTRASDKStitchingStreamUrl(
        tunnel,
        streamUrlInfo(channel, 0),
        name,
      );
      if (stitched.result !== 1) {
        const error = kestra().failureCode(stitched.unanswered === true);
        Logger.info(`${name} fail APPKESTRASDK_StitchingStreamUrl errorCode=${error}`);
        return -1;
      }
      const address = voiceAddress(kind, stitched.url, channelId, suffix);
      if (!address.ok) {
        // A stitched address can carry a user name and password, so it is logged only through
        // `withoutUserInfo`. Any new line that prints an address needs the same.
        Logger.error(`${name} error: ${address.reason}, url=${withoutUserInfo(stitched.url)}`);
        return -1;
      }
      // Comes after the wait for stitching and directly before the voice service is asked, so an
      // opening stopped in the meantime starts no voice stream.
      if (relay().voiceOpeningOvertaken(opening)) {
        Logger.info(`${name} stopped or overtaken while it opened`);
        return -1;
      }
      const voiceChannel = kind === 'intercom' ? channelId : 0;
      const voice = await kestra().APPKESTRASDKStartInputVoiceSrvV30(
        tunnel,
        address.address,
        voiceChannel,
        name,
      );
      if (voice === null || isNullAddress(voice)) {
        const error = kestra().failureCode(voice === null);
        Logger.info(
          `${name} fail APPKESTRASDK_StartInputVoiceSrv_V30 return nullptr, errorCode=${error}`,
        );
        return -1;
      }
      // Passing `opening` along lets the relay manager still tell whether a stop came during the
      // native call. Its result is returned unchanged.
      const result = await relay().openKestraIntercomStream(voiceChannel, voice, opening);
      Logger.info(`${name} end ${result}`);
      return result;
    } catch (error) {
      Logger.error(`${errorName} error: ${String(error)}`);
      return -1;
    }
  }

  /**
   * The helper answers synchronously and the result is merely wrapped. As the method is not
   * `async`, an error from `streamAddress` or the helper is thrown at the call instead of
   * rejecting the promise; the next two methods behave alike. The reserved arguments are dropped.
   */
  override setMouseMoveMode(
    handle: number | bigint,
    operateMode: number,
    _reserved1: number,
    _reserved2: number,
    x: number,
    y: number,
  ): Promise<boolean> {
    return Promise.resolve(this.fishEye.setMouseMoveMode(streamAddress(handle), operateMode, x, y));
  }

  override setFishEyeVideoCallBackMode(handle: number | bigint, mode: number): Promise<boolean> {
    return Promise.resolve(this.fishEye.setFishEyeVideoCallBackMode(streamAddress(handle), mode));
  }

  override setPtzAndFixMode(
    handle: number | bigint,
    ptzMode: number,
    installMode: number,
  ): Promise<boolean> {
    return Promise.resolve(
      this.fishEye.setPtzAndFixMode(streamAddress(handle), ptzMode, installMode),
    );
  }

  /**
   * The zoom is passed as a function, so the fisheye helper decides when it runs. The handle is
   * converted and the relay manager looked up only at that moment.
   */
  override updateDigitalZoom(
    handle: number | bigint,
    scale: number,
    offsetX: number,
    offsetY: number,
  ): Promise<void> {
    return this.fishEye.updateDigitalZoom(() =>
      relay().updateKestraDigitalZoom(streamAddress(handle), scale, offsetX, offsetY),
    );
  }
}
