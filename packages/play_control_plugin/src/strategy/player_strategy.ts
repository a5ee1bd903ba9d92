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

/**
 * One access route's player. Handles are the route's native stream handle: the decoder port on
 * the device-SDK route, the relay stream id (an address, passed exactly as a bigint) on the
 * relay route. Starts report their outcome
 * only through the message's callback.
 */
export interface PlayerStrategy {
  setMouseMoveMode(
    handle: number | bigint,
    operateMode: number,
    reserved1: number,
    reserved2: number,
    x: number,
    y: number,
  ): Promise<boolean>;
  setFishEyeVideoCallBackMode(handle: number | bigint, mode: number): Promise<boolean>;
  updateDigitalZoom(
    handle: number | bigint,
    scale: number,
    offsetX: number,
    offsetY: number,
  ): Promise<void>;
  setPtzAndFixMode(handle: number | bigint, ptzMode: number, installMode: number): Promise<boolean>;
  startLive(message: StreamPlayerPlayMessage): Promise<void>;
  pause(message: StreamPlayerGeneralMessage): Promise<boolean>;
  resume(message: StreamPlayerGeneralMessage): Promise<boolean>;
  startPlayBack(message: StreamPlayerPlayMessage): Promise<void>;
  stopPlayback(message: StreamPlayerCaptureScreenMessage): Promise<void>;
  queryPlaybackFile(playParameter: PlayParameter): Promise<RecordInfo[]>;
  seekToTime(message: StreamPlayerSeekToTimeMessage): Promise<boolean>;
  setPlaybackSpeed(message: StreamPlayerSetPlaybackSpeedMessage): Promise<boolean>;
  /** Seconds since 1970, -1 on failure. */
  getPlayTime(message: StreamPlayerGetPlayTimeMessage): Promise<number>;
  /** -1 on failure. */
  getBitRate(message: StreamPlayerMessage): Promise<number>;
  getLostPacketRate(message: StreamPlayerMessage): Promise<number>;
  PTZControl(parameter: PTZParameter): Promise<boolean>;
  /** `date` is any day of the month, in the device's zone (a TZDate keeps it). */
  quickSearchPlayBackFile(playParameter: PlayParameter, date: Date): Promise<RecordFileStatus[]>;
  openIpSpeakerStream(
    userName: string,
    password: string,
    loginInformation: unknown,
    channelId: number,
  ): Promise<number>;
  openBroadcastStream(
    userName: string,
    password: string,
    loginInformation: unknown,
    channelId: number,
    addressSuffix: string,
  ): Promise<number>;
  setMicrophoneVolume(volume: number): Promise<void>;
  turnOnSound(message: StreamPlayerGeneralMessage): Promise<boolean>;
  turnOffSound(message: StreamPlayerGeneralMessage): Promise<boolean>;
  captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<boolean>;
  startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void>;
  stopRecordScreen(message: StreamPlayerGeneralMessage): Promise<void>;
  /** A new player id, shared by all routes. */
  create(): StreamPlayerMessage;
  stopLive(message: StreamPlayerCaptureScreenMessage): Promise<void>;
  /** Width and height joined by "*", empty on failure. */
  getPictureSize(message: StreamPlayerMessage): Promise<string>;
  setPictureFluency(message: StreamPlayerSetPictureFluencyMessage): Promise<void>;
  openIntercomStream(
    userName: string,
    password: string,
    loginInformation: unknown,
    channelId: number,
    options?: { deviceSerial?: string | null },
  ): Promise<number>;
  stopIntercomStream(): Promise<number>;
  /** A route without it answers -1. */
  setPassWord(
    playerId: number,
    password: string,
    options?: { isCloudVideo?: boolean },
  ): Promise<number | void>;
  dispose(message: StreamPlayerMessage): Promise<void>;
}
