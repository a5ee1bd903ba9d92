import { withoutUserInfo } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { FramePlayerChannelPlugin } from '@qira/sdk_channel_plugin';
import { PlayerStreamPlay } from '../manager/player_stream_play';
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
  DefaultSDK3FishEyeNativeAdapter,
  SDK3FishEye,
  defaultFishEyeLogSinks,
  type FishEyeLogSinks,
} from './fisheye';
import { PlayerBaseStrategy } from './player_base_strategy';
import { openSdk3Voice } from './sdk3_voice';

/** Plain devices without the device API, and logins that ask for it, use the plain address. */
export function usesPlainAddress(p: PlayParameter): boolean {
  return (p.deviceType === 0 && !p.isSupportYrma) || p.loginType === 1;
}

// The classes a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const managers = StreamPlayerManager;
const volmars = VolmarManager;
const manager = () => managers.instance;
const volmar = () => volmars.instance;

/**
 * The device-SDK route: the app is logged in to the device through the device SDK, asks it for
 * an RTSP address and plays it through the manager's media-module and decoder pipeline. It
 * keeps nothing per player; every stream lives in the manager under its player id.
 */
export class SDK3Player extends PlayerBaseStrategy {
  private dewarp: SDK3FishEye | null = null;

  constructor(
    private readonly adapter?: DefaultSDK3FishEyeNativeAdapter,
    private readonly sinks?: FishEyeLogSinks,
  ) {
    super();
  }

  /** Made on first use: a pane makes a player per start, and most never dewarp. */
  get fishEye(): SDK3FishEye {
    this.dewarp ??= new SDK3FishEye(
      this.adapter ?? new DefaultSDK3FishEyeNativeAdapter(),
      this.sinks ?? defaultFishEyeLogSinks(),
    );
    return this.dewarp;
  }

  override create(): StreamPlayerMessage {
    Logger.info('create');
    return super.create();
  }

  override async startLive(message: StreamPlayerPlayMessage): Promise<void> {
    const p = message.playParameter;
    Logger.info(
      `StreamPlayerPlayMessage deviceType ${p.deviceType} loginType ${p.loginType}` +
        ` isSupportYrma ${p.isSupportYrma}`,
    );
    let lastError = 0;
    // The manager files the stream before the device is asked, so a stop meanwhile reaches it.
    const address = async () => {
      const answer = usesPlainAddress(p)
        ? await volmar().getGetStreamUrlV30(p)
        : await volmar().getGetStitchingStreamUrl(p, true);
      lastError = answer.lastError;
      return answer.url;
    };
    let none = false;
    const noAddress = () => {
      none = true;
      Logger.info(
        `startLive RMStreamManager().live getStreamUrl error playerId ${message.playerId}`,
      );
      message.callback.StreamPlayerOccurError(message.playerId, lastError, 'get rtsp failed');
    };
    // The error is the caller's news; the session and port need no stop of the pane to go back.
    const result = await manager().startRMPlay(message, address, {
      noAddress,
      giveBackInvalid: true,
    });
    if (none) return;
    Logger.info(
      `startLive RMStreamManager().live startRMLive end ${result}  playerId ${message.playerId}`,
    );
  }

  override async startPlayBack(message: StreamPlayerPlayMessage): Promise<void> {
    const p = message.playParameter;
    Logger.info(
      `startPlayBack RMStreamManager().startPlayBack end ${p.isCloudVideo} playerId ${message.playerId}`,
    );
    if (p.isCloudVideo) {
      await manager().cloudStorage.startCloudStoragePlayback(message, p);
      return;
    }
    const address = async () => {
      const url = (await volmar().getGetStitchingStreamUrl(p, false)).url;
      // No stitched address merges to none: a device that never answered is not asked again.
      if (!usesPlainAddress(p) || url === '') return url;
      const plain = (await volmar().getGetStreamUrlV30(p)).url;
      Logger.info(
        `VOLMAR_StitchingStreamUrl playback merge deviceUrl: ${withoutUserInfo(plain)}` +
          ` stitchingUrl: ${withoutUserInfo(url)}`,
      );
      const merged = volmar().mergePlaybackUrl(plain, url);
      Logger.info(`VOLMAR_StitchingStreamUrl playback mergedUrl: ${withoutUserInfo(merged)}`);
      return merged;
    };
    // An address that is not RTSP raises the manager's invalid-address error to the caller,
    // once what the start took is given back.
    const result = await manager().startRMPlay(message, address, { giveBackInvalid: true });
    Logger.info(`startPlayBack RMStreamManager().startRMLive end ${result}`);
  }

  override async stopLive(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    await manager().stopRMPlay(message);
    Logger.info(`RMStreamManager().live.stopRMLive end，playerId ${message.playerId}`);
  }

  override async stopPlayback(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    if (message.isCloudVideo) await manager().cloudStorage.stopCloudStoragePlayback(message);
    else await manager().stopRMPlay(message);
    Logger.info(`RMStreamManager().playback.stopPlayback end，playerId ${message.playerId}`);
  }

  override pause(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return manager().pauseStream(message);
  }

  override resume(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('SDK3Player resume');
    return manager().resumeStream(message);
  }

  override seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    Logger.info('SDK3Player seekToTime');
    return manager().seekToTime(message);
  }

  override setPlaybackSpeed(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    Logger.info('SDK3Player setPlaybackSpeed');
    return manager().speedPlay(message);
  }

  override getPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    Logger.info('SDK3Player getPlayTime');
    return manager().getPlayTime(message);
  }

  override getBitRate(message: StreamPlayerMessage): Promise<number> {
    Logger.info('SDK3Player getBitRate');
    return manager().getBitRate(message);
  }

  override getLostPacketRate(message: StreamPlayerMessage): Promise<number> {
    Logger.info('SDK3Player getLostPacketRate');
    return manager().getLostPacketRate(message);
  }

  override queryPlaybackFile(playParameter: PlayParameter): Promise<RecordInfo[]> {
    if (playParameter.isCloudVideo) {
      return manager().cloudStorage.queryCloudStorageRecordPlaybackFile(playParameter);
    }
    return volmar().queryPlaybackFile(playParameter);
  }

  override quickSearchPlayBackFile(
    playParameter: PlayParameter,
    date: Date,
  ): Promise<RecordFileStatus[]> {
    if (playParameter.isCloudVideo) {
      return volmar().queryCloudStorageCalendarRecord(playParameter, date);
    }
    return volmar().quickSearchPlayBackFile(playParameter, date);
  }

  override PTZControl(parameter: PTZParameter): Promise<boolean> {
    return volmar().PTZControl(parameter);
  }

  override turnOnSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('SDK3Player turnOnSound');
    return manager().openSound(message);
  }

  override turnOffSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    Logger.info('SDK3Player turnOffSound');
    return manager().closeSound(message);
  }

  override captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<boolean> {
    return manager().snatchOnce(message.playerId, message.filePath);
  }

  /** A failed key frame is only a warning: the recording starts either way. */
  override async startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void> {
    Logger.info('SDK3Player startRecordScreen');
    const ticket = manager().beginRecord(message.playerId);
    if (!(await volmar().makeKeyFrame(message))) Logger.warn('SDK3Player makeKeyFrame failed');
    await manager().startRecord(message, ticket);
  }

  override stopRecordScreen(message: StreamPlayerGeneralMessage): Promise<void> {
    Logger.info('SDK3Player stopRecordScreen');
    return manager().stopRecord(message);
  }

  /** A host that fails to take the volume is logged: a volume control fails no caller. */
  override async setMicrophoneVolume(volume: number): Promise<void> {
    Logger.info(`SDK3Player setMicrophoneVolume: ${volume}`);
    try {
      await FramePlayerChannelPlugin.instance.setMicrophoneVolume(
        Math.min(200, Math.max(0, volume)),
      );
    } catch (error) {
      Logger.error(`SDK3Player setMicrophoneVolume error: ${String(error)}`);
    }
  }

  override getPictureSize(message: StreamPlayerMessage): Promise<string> {
    return manager().getPictureSize(message);
  }

  override setPictureFluency(message: StreamPlayerSetPictureFluencyMessage): Promise<void> {
    return manager().setPictureFluency(message);
  }

  override setPassWord(playerId: number, password: string): Promise<void> {
    return manager().setPassWord(playerId, password);
  }

  /** Nothing is kept per player on this route. */
  override async dispose(_message: StreamPlayerMessage): Promise<void> {
    Logger.info('dispose UnimplementedError');
  }

  override openIntercomStream(
    userName: string,
    password: string,
    loginInformation: unknown,
    channelId: number,
  ): Promise<number> {
    return openSdk3Voice('intercom', userName, password, loginInformation, channelId);
  }

  override openBroadcastStream(
    userName: string,
    password: string,
    loginInformation: unknown,
    channelId: number,
    addressSuffix: string,
  ): Promise<number> {
    return openSdk3Voice(
      'broadcast',
      userName,
      password,
      loginInformation,
      channelId,
      addressSuffix,
    );
  }

  override openIpSpeakerStream(
    userName: string,
    password: string,
    loginInformation: unknown,
    channelId: number,
  ): Promise<number> {
    return openSdk3Voice('speaker', userName, password, loginInformation, channelId);
  }

  /** 0 when every step of the stop went through (or nothing was open), -1 otherwise. */
  override async stopIntercomStream(): Promise<number> {
    return (await PlayerStreamPlay.instance.stopRMIntercomStream()) ? 0 : -1;
  }

  override setMouseMoveMode(
    handle: number | bigint,
    operateMode: number,
    _reserved1: number,
    _reserved2: number,
    x: number,
    y: number,
  ): Promise<boolean> {
    return Promise.resolve(this.fishEye.setMouseMoveMode(Number(handle), operateMode, x, y));
  }

  override setFishEyeVideoCallBackMode(handle: number | bigint, mode: number): Promise<boolean> {
    return Promise.resolve(this.fishEye.setFishEyeVideoCallBackMode(Number(handle), mode));
  }

  override setPtzAndFixMode(
    handle: number | bigint,
    ptzMode: number,
    installMode: number,
  ): Promise<boolean> {
    return Promise.resolve(this.fishEye.setPtzAndFixMode(Number(handle), ptzMode, installMode));
  }

  override updateDigitalZoom(
    handle: number | bigint,
    scale: number,
    offsetX: number,
    offsetY: number,
  ): Promise<void> {
    return this.fishEye.updateDigitalZoom(() =>
      manager().updateDigitalZoom(Number(handle), scale, offsetX, offsetY),
    );
  }
}
