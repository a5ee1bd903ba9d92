// The real-time media engine as this module uses it. The shape follows the vendor's engine so that
// the React Native adapter is a thin pass-through; failures are `RtcException`s with the vendor code.

/** A channel as joined by one local user: every strategy has its own on the one engine. */
export interface RtcConnection {
  channelId: string;
  localUid: number;
}

export enum ClientRoleType {
  clientRoleBroadcaster = 1,
  clientRoleAudience = 2,
}

export enum ChannelProfileType {
  channelProfileCommunication = 0,
  channelProfileLiveBroadcasting = 1,
}

export enum AudioScenarioType {
  audioScenarioDefault = 0,
  audioScenarioGameStreaming = 3,
}

export interface ChannelMediaOptions {
  publishCameraTrack?: boolean;
  publishMicrophoneTrack?: boolean;
  autoSubscribeAudio?: boolean;
  autoSubscribeVideo?: boolean;
  clientRoleType?: ClientRoleType;
  channelProfile?: ChannelProfileType;
}

/** Built-in media encryption modes; the device's "Mode" uses the same numbers. */
export enum EncryptionMode {
  aes128Xts = 1,
  aes128Ecb = 2,
  aes256Xts = 3,
  sm4128Ecb = 4,
  aes128Gcm = 5,
  aes256Gcm = 6,
  aes128Gcm2 = 7,
  aes256Gcm2 = 8,
  modeEnd = 9,
}

export interface EncryptionConfig {
  encryptionMode: EncryptionMode;
  encryptionKey: string;
}

export enum RemoteVideoState {
  remoteVideoStateStopped = 0,
  remoteVideoStateStarting = 1,
  remoteVideoStateDecoding = 2,
  remoteVideoStateFrozen = 3,
  remoteVideoStateFailed = 4,
}

/** Reasons of a remote video state change; the number is the reason's position. */
export type RemoteVideoStateReason = number;

export enum UserOfflineReasonType {
  userOfflineQuit = 0,
  userOfflineDropped = 1,
  userOfflineBecomeAudience = 2,
}

export enum EncryptionErrorType {
  encryptionErrorInternalFailure = 0,
  encryptionErrorDecryptionFailure = 1,
  encryptionErrorEncryptionFailure = 2,
}

/** Engine error codes used here. */
export enum ErrorCodeType {
  errOk = 0,
  errFailed = 1,
  errInvalidArgument = 2,
  errNotReady = 3,
  errJoinChannelRejected = 17,
  errTokenExpired = 109,
  errInvalidToken = 110,
}

// Positions in the vendor's list of error codes: the live and playback strategies report 3000 +
// the position, so an expired token is 3024 and an invalid one 3025.
const ERROR_POSITIONS: Partial<Record<number, number>> = {
  [ErrorCodeType.errOk]: 0,
  [ErrorCodeType.errFailed]: 1,
  [ErrorCodeType.errInvalidArgument]: 2,
  [ErrorCodeType.errNotReady]: 3,
  [ErrorCodeType.errJoinChannelRejected]: 13,
  [ErrorCodeType.errTokenExpired]: 24,
  [ErrorCodeType.errInvalidToken]: 25,
};

export function errorCodePosition(code: number): number {
  return ERROR_POSITIONS[code] ?? code;
}

export interface RemoteVideoStats {
  uid: number;
  width?: number;
  height?: number;
  /** kbit/s. */
  receivedBitrate?: number;
  /** Percent. */
  packetLossRate?: number;
  frameCount?: number;
}

export interface RtcEngineEventHandler {
  onJoinChannelSuccess?(connection: RtcConnection, elapsed: number): void;
  onLeaveChannel?(connection: RtcConnection, stats: unknown): void;
  onUserJoined?(connection: RtcConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: RtcConnection, remoteUid: number, reason: UserOfflineReasonType): void;
  onFirstRemoteVideoFrame?(
    connection: RtcConnection,
    remoteUid: number,
    width: number,
    height: number,
    elapsed: number,
  ): void;
  onFirstRemoteAudioFrame?(connection: RtcConnection, uid: number, elapsed: number): void;
  onRemoteVideoStateChanged?(
    connection: RtcConnection,
    remoteUid: number,
    state: RemoteVideoState,
    reason: RemoteVideoStateReason,
    elapsed: number,
  ): void;
  onRemoteVideoStats?(connection: RtcConnection, stats: RemoteVideoStats): void;
  onVideoSizeChanged?(
    connection: RtcConnection,
    sourceType: number,
    uid: number,
    width: number,
    height: number,
    rotation: number,
  ): void;
  onTokenPrivilegeWillExpire?(connection: RtcConnection, token: string): void;
  onRequestToken?(connection: RtcConnection): void;
  onEncryptionError?(connection: RtcConnection, errorType: EncryptionErrorType): void;
  onError?(err: ErrorCodeType, msg: string): void;
  onSnapshotTaken?(
    connection: RtcConnection,
    uid: number,
    filePath: string,
    width: number,
    height: number,
    errCode: number,
  ): void;
}

export interface Metadata {
  /** The channel it came on, where the engine says. */
  channelId?: string;
  uid: number;
  size: number;
  buffer?: Uint8Array;
  timeStampMs: number;
}

export interface MetadataObserver {
  onMetadataReceived(metadata: Metadata): void;
}

export enum MediaRecorderContainerFormat {
  formatMp4 = 1,
}

export enum MediaRecorderStreamType {
  streamTypeAudio = 1,
  streamTypeVideo = 2,
  streamTypeBoth = 3,
}

export interface MediaRecorderConfiguration {
  storagePath: string;
  containerFormat: MediaRecorderContainerFormat;
  streamType: MediaRecorderStreamType;
  maxDurationMs: number;
  recorderInfoUpdateInterval: number;
}

/** A recorder's state as the engine reports it. */
export enum RecorderState {
  recorderStateError = -1,
  recorderStateStart = 2,
  recorderStateStop = 3,
}

/** Why a recorder's state changed. */
export enum RecorderReasonCode {
  recorderReasonNone = 0,
  recorderReasonWriteFailed = 1,
  recorderReasonNoStream = 2,
  recorderReasonOverMaxDuration = 3,
  recorderReasonConfigChanged = 4,
}

export interface MediaRecorderObserver {
  onRecorderStateChanged?(
    channelId: string,
    uid: number,
    state: RecorderState,
    reason: RecorderReasonCode,
  ): void;
  onRecorderInfoUpdated?(channelId: string, uid: number, info: unknown): void;
}

export interface MediaRecorder {
  setMediaRecorderObserver(observer: MediaRecorderObserver): Promise<void>;
  startRecording(config: MediaRecorderConfiguration): Promise<void>;
  stopRecording(): Promise<void>;
}

/** What a remote video view shows: one remote user on one connection. */
export interface VideoViewController {
  engine: RtcEngine;
  uid: number;
  connection: RtcConnection;
}

export class RtcException extends Error {
  constructor(
    readonly code: number,
    message = `RtcException(${code})`,
  ) {
    super(message);
    this.name = 'RtcException';
  }
}

export interface RtcEngine {
  initialize(context: { appId: string; audioScenario: AudioScenarioType }): Promise<void>;
  enableVideo(): Promise<void>;
  enableAudio(): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(speakerphone: boolean): Promise<void>;
  setParameters(parameters: string): Promise<void>;
  registerEventHandler(handler: RtcEngineEventHandler): void;
  unregisterEventHandler(handler: RtcEngineEventHandler): void;
  preloadChannel(token: string, channelId: string, uid: number): Promise<void>;
  /** With `enabled` false no configuration is passed: nothing of a key leaves the module. */
  enableEncryptionEx(
    connection: RtcConnection,
    enabled: boolean,
    config?: EncryptionConfig,
  ): Promise<void>;
  joinChannelEx(
    token: string,
    connection: RtcConnection,
    options: ChannelMediaOptions,
  ): Promise<void>;
  leaveChannelEx(connection: RtcConnection): Promise<void>;
  updateChannelMediaOptionsEx(
    options: ChannelMediaOptions,
    connection: RtcConnection,
  ): Promise<void>;
  muteRemoteAudioStreamEx(uid: number, mute: boolean, connection: RtcConnection): Promise<void>;
  muteRemoteVideoStreamEx(uid: number, mute: boolean, connection: RtcConnection): Promise<void>;
  adjustUserPlaybackSignalVolumeEx(
    uid: number,
    volume: number,
    connection: RtcConnection,
  ): Promise<void>;
  muteLocalAudioStreamEx(mute: boolean, connection: RtcConnection): Promise<void>;
  adjustRecordingSignalVolumeEx(volume: number, connection: RtcConnection): Promise<void>;
  renewToken(token: string): Promise<void>;
  registerMediaMetadataObserver(observer: MetadataObserver): Promise<void>;
  unregisterMediaMetadataObserver(observer: MetadataObserver): Promise<void>;
  takeSnapshotEx(connection: RtcConnection, uid: number, filePath: string): Promise<void>;
  createMediaRecorder(stream: { channelId: string; uid: number }): Promise<MediaRecorder>;
  destroyMediaRecorder(recorder: MediaRecorder): Promise<void>;
  release(): Promise<void>;
}
