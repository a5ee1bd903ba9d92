/*
 * Carries out a pane's operations on an ONVIF device by handing them to the shared stream manager.
 * Both kinds of start meet in play, live with a ready address and playback with a function that
 * fetches one. Cloud video leaves this path for the manager's cloud storage, at the start by the
 * play parameter's flag and at the stop by the message's, so the two must agree. Stops log a
 * failure and still resolve, while the simple operations return the manager's promise as it is.
 */
import { InvalidRtspUrlError } from '@qira/http_client';
import { Logger } from '@qira/logger_plugin';
import { StreamPlayerManager } from '../manager/stream_player_manager';
import { VolmarManager } from '../manager/volmar_manager';
import type {
  StreamPlayerCaptureScreenMessage,
  StreamPlayerGeneralMessage,
  StreamPlayerGetPlayTimeMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPlaybackSpeedMessage,
} from '../models/messages';
import { recordFromKeyFrame } from './agora_players';
import { PlayerBaseStrategy } from './player_base_strategy';

/**
 * Looks the instance up at each call, so loading this module does not touch the manager.
 */
const manager = () => StreamPlayerManager.instance;

/**
 * An ONVIF device played by its RTSP address through the manager's media-module and decoder
 * pipeline; playback asks the device SDK for the address. Every stream lives in the manager.
 */
export class OnvifPlayer extends PlayerBaseStrategy {
  override async startLive(message: StreamPlayerPlayMessage): Promise<void> {
    // play takes a string or a function, so a missing address is passed on as an empty string.
    await this.play(message, message.playParameter.rtspUrl ?? '');
  }

  override async startPlayBack(message: StreamPlayerPlayMessage): Promise<void> {
    const p = message.playParameter;
    Logger.info(`startPlayBack RMStreamManager().startPlayBack end ${p.isCloudVideo}`);
    // Returns before play, so a failure here rejects the start and is not turned into a callback
    // error.
    if (p.isCloudVideo) {
      await manager().cloudStorage.startCloudStoragePlayback(message, p);
      return;
    }
    // Handed over as a function, not awaited here, so the start reaches the manager at once and
    // the query runs as part of it.
    const address = async () =>
      (await VolmarManager.instance.getGetStitchingStreamUrl(p, false)).url;
    // The result serves only the log: a start that ended in -1 resolves like a good one, and the
    // pane learns of it from the callback.
    const result = await this.play(message, address);
    Logger.info(`startPlayBack RMStreamManager().startRMLive end ${result}`);
  }

  /**
   * The address comes from the camera or the device: one that is not RTSP fails the start on
   * the pane's callback, and the manager gives back the session it took, instead of the error
   * escaping the start.
   */
  private async play(
    message: StreamPlayerPlayMessage,
    url: string | (() => Promise<string>),
  ): Promise<number> {
    try {
      return await manager().startRMPlay(message, url, { giveBackInvalid: true });
    } catch (error) {
      if (!(error instanceof InvalidRtspUrlError)) throw error;
      message.callback.StreamPlayerOccurError(message.playerId, -1, error.message);
      return -1;
    }
  }

  override async stopLive(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    try {
      await manager().stopRMPlay(message);
      Logger.info('RMStreamManager().stopRMLive end ');
    } catch (error) {
      // Swallowed so that closing a pane completes even when the release fails. The caller cannot
      // see the failure and may stop again.
      Logger.error(`RMStreamManager().stopRMLive error ${String(error)} `);
    }
  }

  override async stopPlayback(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    try {
      // Both branches are awaited inside the try; a promise returned without await would reject
      // past the catch.
      if (message.isCloudVideo) await manager().cloudStorage.stopCloudStoragePlayback(message);
      else await manager().stopRMPlay(message);
    } catch (error) {
      Logger.error(`RMStreamManager().stopRMLive error ${String(error)} `);
    }
  }

  override resume(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return manager().resumeStream(message);
  }

  override seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    return manager().seekToTime(message);
  }

  override setPlaybackSpeed(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    return manager().speedPlay(message);
  }

  override getPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    return manager().getPlayTime(message);
  }

  override getBitRate(message: StreamPlayerMessage): Promise<number> {
    return manager().getBitRate(message);
  }

  override getLostPacketRate(message: StreamPlayerMessage): Promise<number> {
    return manager().getLostPacketRate(message);
  }

  override turnOnSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return manager().openSound(message);
  }

  override turnOffSound(message: StreamPlayerGeneralMessage): Promise<boolean> {
    return manager().closeSound(message);
  }

  override startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void> {
    // Goes through the shared helper because a live recording has to begin on a key frame. If that
    // frame is refused the promise rejects, so the caller must not show a recording before it
    // resolves.
    return recordFromKeyFrame(message);
  }

  override stopRecordScreen(message: StreamPlayerGeneralMessage): Promise<void> {
    return manager().stopRecord(message);
  }
}
