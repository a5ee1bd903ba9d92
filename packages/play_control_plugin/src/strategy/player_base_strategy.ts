/*
 * Settles the player operations that a route class does not override, without touching a stream.
 * Most pass a fixed answer through unsupported, and the four that work on a native handle for
 * mouse, fisheye, zoom and mount modes reject. Only create does real work, drawing an id from the
 * shared manager. Nothing is stored on the instance, so these defaults depend on no order of
 * calls.
 */
import { Logger } from '@qira/logger_plugin';
import { StreamPlayerManager } from '../manager/stream_player_manager';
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
import type { PlayerStrategy } from './player_strategy';

// Read once: where imports become reads of the exporting module's object, every use of an
// imported name is a getter call, and each pane's start makes a player.
const managers = StreamPlayerManager;

/** The error of an operation a route cannot perform. */
export function unimplemented(operation: string): Error {
  // Builds the error without throwing it, so the methods below can hand it over as a rejected
  // promise.
  return new Error(`${operation} UnimplementedError`);
}

/**
 * What a route answers for an operation it cannot perform: the fisheye operations fail, every
 * other one logs "<operation> UnimplementedError" and answers its neutral result. Routes
 * override what they support.
 */
export abstract class PlayerBaseStrategy implements PlayerStrategy {
  /**
   * Resolves and never rejects, so a caller notices the missing operation only by the value. T
   * ties that value to the calling method's return type.
   */
  protected unsupported<T>(operation: string, result: T): Promise<T> {
    Logger.info(`${operation} UnimplementedError`);
    return Promise.resolve(result);
  }

  setMouseMoveMode(
    _handle: number | bigint,
    _operateMode: number,
    _reserved1: number,
    _reserved2: number,
    _x: number,
    _y: number,
  ): Promise<boolean> {
    // Returned as a rejection, not thrown, so a caller that attaches a catch to the promise
    // receives it like any asynchronous failure.
    return Promise.reject(unimplemented('setMouseMoveMode'));
  }

  setFishEyeVideoCallBackMode(_handle: number | bigint, _mode: number): Promise<boolean> {
    return Promise.reject(unimplemented('setFishEyeVideoCallBackMode'));
  }

  updateDigitalZoom(
    _handle: number | bigint,
    _scale: number,
    _x: number,
    _y: number,
  ): Promise<void> {
    // The method has no result that could say it did nothing, so the rejection is the caller's
    // only sign.
    return Promise.reject(unimplemented('updateDigitalZoom'));
  }

  setPtzAndFixMode(
    _handle: number | bigint,
    _ptzMode: number,
    _installMode: number,
  ): Promise<boolean> {
    return Promise.reject(unimplemented('setPtzAndFixMode'));
  }

  startLive(_message: StreamPlayerPlayMessage): Promise<void> {
    // The message's callback is not called here, so a pane on a route without live playing hears
    // neither success nor error, although the promise resolves.
    return this.unsupported('startLive', undefined);
  }

  pause(_message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.unsupported('pause', false);
  }

  resume(_message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.unsupported('resume', false);
  }

  startPlayBack(_message: StreamPlayerPlayMessage): Promise<void> {
    return this.unsupported('startPlayBack', undefined);
  }

  stopPlayback(_message: StreamPlayerCaptureScreenMessage): Promise<void> {
    return this.unsupported('stopPlayback', undefined);
  }

  queryPlaybackFile(_playParameter: PlayParameter): Promise<RecordInfo[]> {
    // A new array on each call, so a caller may add to its result without changing another's.
    return this.unsupported('queryPlaybackFile', []);
  }

  seekToTime(_message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    return this.unsupported('seekToTime', false);
  }

  setPlaybackSpeed(_message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean> {
    return this.unsupported('setPlaybackSpeed', false);
  }

  getPlayTime(_message: StreamPlayerGetPlayTimeMessage): Promise<number> {
    // -1 and not 0, because 0 is a valid time, the first second of 1970.
    return this.unsupported('getPlayTime', -1);
  }

  getBitRate(_message: StreamPlayerMessage): Promise<number> {
    // -1 keeps "cannot tell" apart from a rate of 0, which a stream without data could have.
    return this.unsupported('getBitRate', -1);
  }

  getLostPacketRate(_message: StreamPlayerMessage): Promise<number> {
    // Unlike the bit rate this answers 0, which reads the same as a stream that loses nothing.
    return this.unsupported('getLostPacketRate', 0);
  }

  PTZControl(_parameter: PTZParameter): Promise<boolean> {
    return this.unsupported('PTZControl', false);
  }

  quickSearchPlayBackFile(_playParameter: PlayParameter, _date: Date): Promise<RecordFileStatus[]> {
    return this.unsupported('quickSearchPlayBackFile', []);
  }

  openIpSpeakerStream(
    _userName: string,
    _password: string,
    _loginInformation: unknown,
    _channelId: number,
  ): Promise<number> {
    // Only the operation's name is logged, so the user name and password passed in do not reach
    // the log.
    return this.unsupported('openIpSpeakerStream', -1);
  }

  openBroadcastStream(
    _userName: string,
    _password: string,
    _loginInformation: unknown,
    _channelId: number,
    _addressSuffix: string,
  ): Promise<number> {
    return this.unsupported('openBroadcastStream', -1);
  }

  setMicrophoneVolume(_volume: number): Promise<void> {
    return this.unsupported('setMicrophoneVolume', undefined);
  }

  turnOnSound(_message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.unsupported('turnOnSound', false);
  }

  turnOffSound(_message: StreamPlayerGeneralMessage): Promise<boolean> {
    return this.unsupported('turnOffSound', false);
  }

  captureScreen(_message: StreamPlayerCaptureScreenMessage): Promise<boolean> {
    return this.unsupported('captureScreen', false);
  }

  startRecordScreen(_message: StreamPlayerRecordScreenMessage): Promise<void> {
    // Resolves with no value, so the log line is the only trace that no recording began.
    return this.unsupported('startRecordScreen', undefined);
  }

  stopRecordScreen(_message: StreamPlayerGeneralMessage): Promise<void> {
    return this.unsupported('stopRecordScreen', undefined);
  }

  create(): StreamPlayerMessage {
    // The one default that works as it stands, and it answers at once instead of through a
    // promise. The number comes from the single shared manager, so players of different routes
    // draw from one sequence. The instance is read at each call; only the class is held in the
    // constant above.
    return { playerId: managers.instance.getNextPlayerId() };
  }

  stopLive(_message: StreamPlayerCaptureScreenMessage): Promise<void> {
    // Resolves without releasing anything, so clean-up code can call it on a route that has no
    // live stream.
    return this.unsupported('stopLive', undefined);
  }

  getPictureSize(_message: StreamPlayerMessage): Promise<string> {
    return this.unsupported('getPictureSize', '');
  }

  setPictureFluency(_message: StreamPlayerSetPictureFluencyMessage): Promise<void> {
    return this.unsupported('setPictureFluency', undefined);
  }

  openIntercomStream(
    _userName: string,
    _password: string,
    _loginInformation: unknown,
    _channelId: number,
    _options?: { deviceSerial?: string | null },
  ): Promise<number> {
    return this.unsupported('openIntercomStream', -1);
  }

  stopIntercomStream(): Promise<number> {
    return this.unsupported('stopIntercomStream', -1);
  }

  setPassWord(
    _playerId: number,
    _password: string,
    _options?: { isCloudVideo?: boolean },
  ): Promise<number | void> {
    // The return type also allows no value, for routes whose override has nothing to report, so a
    // caller should compare with -1 and not expect a number each time.
    return this.unsupported('setPassWord', -1);
  }

  dispose(_message: StreamPlayerMessage): Promise<void> {
    // Frees nothing. A route that keeps something per player must override this or release it in
    // its stops, as the ONVIF player does through stopLive and stopPlayback.
    return this.unsupported('dispose', undefined);
  }
}
