import type { ReactElement } from 'react';
import { Logger } from '@qira/logger_plugin';
import { getPorts, sleep } from '@qira/platform_ports';
import {
  AgoraStreamStrategyType,
  QiraAgoraManager,
  QiraAgoraStrategyManager,
  QiraAgoraStrategyParam,
  type StreamPlayerCallBack as AgoraCallBack,
} from '@qira/qira_agora_plugin';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { Completer, waitAtMost } from '../manager/stream_context';
import { VolmarManager } from '../manager/volmar_manager';
import type { StreamPlayerCallBack } from '../models/callback';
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
  StreamPlayerSetPlaybackSpeedMessage,
} from '../models/messages';
import type { PlayParameter } from '../models/play_parameter';
import { PlayerBaseStrategy, unimplemented } from './player_base_strategy';

/** How long an intercom open waits for the device to confirm it. */
export const AGORA_INTERCOM_TIMEOUT_MS = 15_000;
/** How long SD-card playback waits after a connectivity change before it starts. */
export const AGORA_RECONNECT_WAIT_MS = 3_000;
/** The audio strategy's intercom player id while no intercom is open. */
export const NO_AGORA_INTERCOM = -1;

const agora = () => QiraAgoraStrategyManager.instance;
const manager = () => StreamPlayerManager.instance;

/**
 * The real-time strategies report play success without a texture; the engine's callers read
 * -1 for "none", never an absent number.
 */
function towardsPane(callback: StreamPlayerCallBack): AgoraCallBack {
  return {
    StreamPlayerDidPlaySucceed: (playerId, textureId) =>
      callback.StreamPlayerDidPlaySucceed(playerId, textureId ?? -1),
    StreamPlayerDidDecodeSucceed: (id) => callback.StreamPlayerDidDecodeSucceed(id),
    StreamPlayerOccurError: (playerId, code, text) =>
      callback.StreamPlayerOccurError(playerId, code, text),
  };
}

function paneParam(
  message: StreamPlayerPlayMessage,
  type: AgoraStreamStrategyType,
): QiraAgoraStrategyParam {
  const p = message.playParameter;
  const playback = type === AgoraStreamStrategyType.playback;
  return new QiraAgoraStrategyParam(
    message.playerId,
    type,
    p.deviceSerial ?? '',
    String(p.channelId),
    p.streamType,
    towardsPane(message.callback),
    manager().handleAgoraStuckEvent,
    playback ? p.beginTime : undefined,
    playback ? p.endTime : undefined,
  );
}

/** Live view of a cloud device over the real-time channel; every stream lives in the facade. */
export class AgoraLivePlayer extends PlayerBaseStrategy {
  /** The video view of the real-time stream of a player id, shown in place of a texture. */
  static getAgoraVideoWidget(playerId: number): ReactElement {
    return agora().getAgoraPlayWidget(playerId);
  }

  override startLive(message: StreamPlayerPlayMessage): Promise<void> {
    return agora().startPlay(paneParam(message, AgoraStreamStrategyType.live));
  }

  /** The last picture is kept as the pane's snapshot when a path is given. */
  override async stopLive(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    if (message.filePath !== '') await agora().captureScreen(message.playerId, message.filePath);
    await agora().stopPlay(message.playerId);
  }

  override getBitRate(message: StreamPlayerMessage): Promise<number> {
    return agora().getBitRate(message.playerId);
  }

  override getLostPacketRate(message: StreamPlayerMessage): Promise<number> {
    return agora().getLostPacketRate(message.playerId);
  }

  override getPictureSize(message: StreamPlayerMessage): Promise<string> {
    return agora().getPictureSize(message.playerId);
  }

  override async PTZControl(parameter: PTZParameter): Promise<boolean> {
    await agora().ptzControl(parameter.playerId, parameter.command, parameter.speed);
    return true;
  }

  override async turnOnSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    await agora().turnOnSound(message.playerId);
    return true;
  }

  override async turnOffSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    await agora().turnOffSound(message.playerId);
    return true;
  }

  // Told true for a picture the engine did not take, the pane would offer a missing file.
  override captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<boolean> {
    return agora().captureScreen(message.playerId, message.filePath);
  }

  override startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void> {
    return agora().startRecord(message.playerId, message.filePath);
  }

  override stopRecordScreen(message: StreamPlayerGeneralMessage): Promise<void> {
    return agora().stopRecord(message.playerId);
  }

  /** Live panes have no record calendar. */
  override async quickSearchPlayBackFile(
    _playParameter: PlayParameter,
    _date: Date,
  ): Promise<RecordFileStatus[]> {
    return [];
  }

  override async dispose(_message: StreamPlayerMessage): Promise<void> {}
}

/**
 * Playback of a cloud device: SD-card records over the real-time channel, cloud-storage
 * records through the manager's cloud-storage playback. The request's cloud-video flag picks
 * the road for every call.
 */
export class AgoraPlaybackPlayer extends PlayerBaseStrategy {
  override async startPlayBack(message: StreamPlayerPlayMessage): Promise<void> {
    const p = message.playParameter;
    if (p.isCloudVideo) {
      await manager().cloudStorage.startCloudStoragePlayback(message, p);
      return;
    }
    // Marked before the wait, so a stop during it reaches the start, which then plays nothing.
    const ticket = agora().beginStart(message.playerId);
    // Read once: a start right after a connectivity change gives the channel time to come back.
    if (QiraAgoraManager.instance.networkChanging) {
      Logger.info('[AgoraPlaybackPlayer] 网络恢复后重新开始SD卡回放，等待3秒');
      await sleep(getPorts().clock, AGORA_RECONNECT_WAIT_MS);
    }
    await agora().startPlay(paneParam(message, AgoraStreamStrategyType.playback), ticket);
  }

  override async stopPlayback(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    if (message.isCloudVideo) await manager().cloudStorage.stopCloudStoragePlayback(message);
    else await agora().stopPlay(message.playerId);
  }

  // The real-time facade answers nothing for these, so they report true as the pane expects;
  // cloud-storage video gives the manager's own result.
  override async pause(message: StreamPlayerGeneralMessage): Promise<boolean> {
    if (message.isCloudVideo) return manager().pauseStream(message);
    await agora().pausePlay(message.playerId);
    return true;
  }

  override async resume(message: StreamPlayerGeneralMessage): Promise<boolean> {
    if (message.isCloudVideo) return manager().resumeStream(message);
    await agora().resumePlay(message.playerId);
    return true;
  }

  override queryPlaybackFile(playParameter: PlayParameter): Promise<RecordInfo[]> {
    if (playParameter.isCloudVideo) {
      return manager().cloudStorage.queryCloudStorageRecordPlaybackFile(playParameter);
    }
    return VolmarManager.instance.queryPlaybackFile(playParameter);
  }

  override seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    if (message.playParameter.isCloudVideo) return manager().seekToTime(message);
    return agora().seekToTime(message.playerId, message.time);
  }

  override async setPlaybackSpeed(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    Logger.info(`message.isCloudVideo ${message.isCloudVideo}`);
    if (message.isCloudVideo) return manager().speedPlay(message);
    await agora().setPlaybackSpeed(message.playerId, message.speed);
    return true;
  }

  override getPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    if (message.playParameter.isCloudVideo) return manager().getPlayTime(message);
    return agora().getPlayTime(message.playerId);
  }

  override async turnOnSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    if (message.isCloudVideo) return manager().openSound(message);
    await agora().turnOnSound(message.playerId);
    return true;
  }

  override async turnOffSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    if (message.isCloudVideo) return manager().closeSound(message);
    await agora().turnOffSound(message.playerId);
    return true;
  }

  override async captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<boolean> {
    if (message.isCloudVideo) return manager().snatchOnce(message.playerId, message.filePath);
    return agora().captureScreen(message.playerId, message.filePath);
  }

  override async startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void> {
    if (message.isCloudVideo) await recordFromKeyFrame(message);
    else await agora().startRecord(message.playerId, message.filePath);
  }

  override stopRecordScreen(message: StreamPlayerGeneralMessage): Promise<void> {
    if (message.isCloudVideo) return manager().stopRecord(message);
    return agora().stopRecord(message.playerId);
  }

  override async dispose(_message: StreamPlayerMessage): Promise<void> {}
}

/** A recording of a decoder-port stream starts only on a key frame the device agreed to send. */
export async function recordFromKeyFrame(message: StreamPlayerRecordScreenMessage): Promise<void> {
  const ticket = manager().beginRecord(message.playerId);
  if (await VolmarManager.instance.makeKeyFrame(message)) {
    await manager().startRecord(message, ticket);
    return;
  }
  // Answered as started, the pane would show a recording while no file is written; a stop of
  // the recording that took the mark meanwhile asked for none.
  if (manager().dropRecord(message.playerId, ticket)) {
    Logger.info(`startRecord refused its key frame playerId ${message.playerId}`);
    throw new Error('startRecord failed');
  }
}

/** Completes the waiting intercom open with the first outcome the device reports. */
class AgoraIntercomCallBack implements AgoraCallBack {
  constructor(private readonly done: (result: number) => void) {}

  StreamPlayerDidPlaySucceed(playerId: number, _textureId = -1): void {
    Logger.info(`[AgoraIntercomCallBack] 对讲开启成功 playerId: ${playerId}`);
    this.done(0);
  }

  // The intercom strategy reports decoding just before play success; the latter decides.
  StreamPlayerDidDecodeSucceed(_playerId: number): void {}

  StreamPlayerOccurError(playerId: number, errorCode: number, errorInfo: string): void {
    Logger.error(
      `[AgoraIntercomCallBack] 对讲开启失败 playerId: ${playerId} errorCode: ${errorCode} errorInfo: ${errorInfo}`,
    );
    this.done(errorCode);
  }
}

/** Two-way audio with a cloud device over the real-time channel. */
export class AgoraAudioPlayer extends PlayerBaseStrategy {
  /** The open intercom's player id, or NO_AGORA_INTERCOM. */
  intercomPlayerId = NO_AGORA_INTERCOM;
  /** Counts opens and stops: an open still closing the intercom before it checks it is the last. */
  private presses = 0;

  /**
   * 0 once the device confirmed, its error code, or -1 when it never answered. An open that
   * does not end in 0 stops what it registered, so no microphone stays open unseen; a second
   * open closes the first for the same reason, and so does an error the device reports after
   * the open (it left the channel, the network went).
   */
  override async openIntercomStream(
    _userName: string,
    _password: string,
    _loginInformation: unknown,
    channelId: number,
    options: { deviceSerial?: string | null } = {},
  ): Promise<number> {
    const press = ++this.presses;
    if (this.intercomPlayerId !== NO_AGORA_INTERCOM)
      await this.closeIntercom(this.intercomPlayerId);
    // Hung up or pressed again while it closed the one before: the later press decides, and an
    // open made now would be one nobody stops.
    if (press !== this.presses) {
      Logger.info('[AgoraAudioPlayer] openIntercomStream stopped or replaced before it opened');
      return -1;
    }
    const { playerId } = this.create();
    const completer = new Completer<number>();
    this.intercomPlayerId = playerId;
    // The device tells a stopped intercom nothing: any stop of it ends the wait, a hang-up's, a
    // second open's or a sign-out's stop of every stream behind this player's back.
    const unwatch = agora().watchStop(playerId, () => {
      if (this.intercomPlayerId === playerId) this.intercomPlayerId = NO_AGORA_INTERCOM;
      if (!completer.isCompleted) completer.complete(-1);
    });
    const param = new QiraAgoraStrategyParam(
      playerId,
      AgoraStreamStrategyType.intercom,
      options.deviceSerial ?? '',
      String(channelId),
      0,
      new AgoraIntercomCallBack((result) => {
        if (!completer.isCompleted) completer.complete(result);
        // The strategy stops its handling at an error but stays in the channel with the
        // microphone published; nobody else hears of an error after the open, so it is closed here.
        else if (result !== 0 && completer.value === 0 && this.intercomPlayerId === playerId) {
          void this.closeIntercom(playerId).catch((error: unknown) =>
            Logger.error(`[AgoraAudioPlayer] closing the ended intercom failed: ${String(error)}`),
          );
        }
      }),
      manager().handleAgoraStuckEvent,
    );
    let result: number | null;
    try {
      try {
        await agora().startPlay(param);
      } catch (error) {
        Logger.error(`[AgoraAudioPlayer] openIntercomStream failed: ${String(error)}`);
        completer.complete(-1);
      }
      result = await waitAtMost(completer, AGORA_INTERCOM_TIMEOUT_MS);
    } finally {
      unwatch();
    }
    // Hung up or replaced while it opened: its stop already ran, and the device tells a stopped
    // intercom nothing, so the wait ended with the stop instead of the whole time-out.
    if (this.intercomPlayerId !== playerId) {
      Logger.info(`[AgoraAudioPlayer] openIntercomStream stopped while it opened: ${playerId}`);
      return -1;
    }
    if (result === null) {
      Logger.warn('[AgoraAudioPlayer] openIntercomStream 等待回调超时');
      completer.complete(-1);
      result = -1;
    }
    if (result !== 0) await this.closeIntercom(playerId);
    return result;
  }

  override async stopIntercomStream(): Promise<number> {
    this.presses++;
    await this.closeIntercom(this.intercomPlayerId);
    return 0;
  }

  override async setMicrophoneVolume(volume: number): Promise<void> {
    if (this.intercomPlayerId === NO_AGORA_INTERCOM) return;
    await agora().adjustIntercomVolume(this.intercomPlayerId, volume);
  }

  private async closeIntercom(playerId: number): Promise<void> {
    if (playerId === NO_AGORA_INTERCOM) return;
    if (this.intercomPlayerId === playerId) this.intercomPlayerId = NO_AGORA_INTERCOM;
    await agora().stopPlay(playerId);
  }

  override setMouseMoveMode(): Promise<boolean> {
    throw unimplemented('setMouseMoveMode');
  }

  override setPtzAndFixMode(): Promise<boolean> {
    throw unimplemented('setPtzAndFixMode');
  }

  override async dispose(_message: StreamPlayerMessage): Promise<void> {}
}
