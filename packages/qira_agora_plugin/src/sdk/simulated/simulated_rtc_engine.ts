import { getPorts, type TimerHandle } from '@qira/platform_ports';
import {
  ClientRoleType,
  RecorderReasonCode,
  RecorderState,
  RemoteVideoState,
  RtcException,
  type ChannelMediaOptions,
  type EncryptionConfig,
  type MediaRecorder,
  type MediaRecorderObserver,
  type MetadataObserver,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../rtc_engine';
import { RealtimeRequestError, type RealtimeSocket } from './realtime_socket';

type Json = Record<string, unknown>;

/** A frame as the simulated service sends it (the synthetic frame of the simulated world). */
export interface SimulatedFrame {
  seq: number;
  timestampMs: number;
  size: number;
  keyFrame: boolean;
  width: number;
  height: number;
  deviceName: string;
  serial: string;
  channel: number;
  streamType: string;
  marker: number;
}

export type FrameListener = (frame: SimulatedFrame | null, frozen: boolean) => void;

/** A remote user's video goes frozen when no frame came for this long. */
export const FREEZE_AFTER_MS = 700;
const AUDIO_EVERY_MS = 500;

interface Remote {
  decoding: boolean;
  frozen: boolean;
  lastFrameAt: number;
  lastFrame: SimulatedFrame | null;
  audio: boolean;
}

interface Joined {
  connection: RtcConnection;
  publishMic: boolean;
  localMuted: boolean;
  remotes: Map<number, Remote>;
}

/** One recorder's stream and observer. */
interface Recording {
  channelId: string;
  uid: number;
  observer: MediaRecorderObserver | undefined;
}

const key = (c: RtcConnection): string => `${c.channelId}#${c.localUid}`;

function rethrow(e: unknown): never {
  if (e instanceof RealtimeRequestError) throw new RtcException(e.code, e.reason);
  throw e;
}

/** The media engine over the simulated service: frames become the vendor's events. */
export class SimulatedRtcEngine implements RtcEngine {
  private handlers: RtcEngineEventHandler[] = [];
  private observers: MetadataObserver[] = [];
  private readonly joined = new Map<string, Joined>();
  private readonly encryption = new Map<string, { mode: number; key: string } | null>();
  private readonly frameListeners = new Map<string, Set<FrameListener>>();
  private readonly recorders = new Map<MediaRecorder, Recording>();
  /** The recordings under way. */
  private readonly recordings = new Set<Recording>();
  private ticker: TimerHandle | undefined;
  private audioTicker: TimerHandle | undefined;
  private readonly startedAt = getPorts().clock.now();
  /** Every operation sent to the service, for checks and the call-rate benchmark. */
  operations = 0;

  constructor(private readonly socket: RealtimeSocket) {
    socket.onEvent((ev) => this.onEvent(ev));
  }

  private emit(fn: (h: RtcEngineEventHandler) => void): void {
    for (const h of [...this.handlers]) fn(h);
  }

  private request(op: string, body: Json = {}): Promise<Json> {
    this.operations++;
    return this.socket.request(op, body).catch(rethrow);
  }

  private elapsed(): number {
    return getPorts().clock.now() - this.startedAt;
  }

  /** Frames of one remote user on one connection, for the simulated video view. */
  watchFrames(connection: RtcConnection, uid: number, listener: FrameListener): () => void {
    const k = `${key(connection)}@${uid}`;
    const set = this.frameListeners.get(k) ?? new Set();
    set.add(listener);
    this.frameListeners.set(k, set);
    const remote = this.joined.get(key(connection))?.remotes.get(uid);
    if (remote?.lastFrame) listener(remote.lastFrame, remote.frozen);
    return () => set.delete(listener);
  }

  private notifyFrame(
    connection: RtcConnection,
    uid: number,
    frame: SimulatedFrame | null,
    frozen: boolean,
  ) {
    for (const l of this.frameListeners.get(`${key(connection)}@${uid}`) ?? []) l(frame, frozen);
  }

  private remoteOf(j: Joined, uid: number): Remote {
    let r = j.remotes.get(uid);
    if (!r) {
      r = { decoding: false, frozen: false, lastFrameAt: 0, lastFrame: null, audio: false };
      j.remotes.set(uid, r);
    }
    return r;
  }

  private onEvent(ev: Json): void {
    const connection = { channelId: String(ev['channelId']), localUid: Number(ev['localUid']) };
    const j = this.joined.get(key(connection));
    const now = getPorts().clock.now();
    switch (ev['ev']) {
      case 'rtc.joined':
        if (j) this.emit((h) => h.onJoinChannelSuccess?.(connection, this.elapsed()));
        break;
      case 'rtc.userJoined':
        if (j)
          this.emit((h) => h.onUserJoined?.(connection, Number(ev['remoteUid']), this.elapsed()));
        break;
      case 'rtc.userOffline':
        if (j) {
          j.remotes.delete(Number(ev['remoteUid']));
          this.emit((h) =>
            h.onUserOffline?.(connection, Number(ev['remoteUid']), Number(ev['reason'])),
          );
          this.endRecordingsOf(connection.channelId, Number(ev['remoteUid']));
        }
        break;
      case 'rtc.frame': {
        if (!j) break;
        const uid = Number(ev['remoteUid']);
        const frame = ev['frame'] as SimulatedFrame;
        const r = this.remoteOf(j, uid);
        r.lastFrameAt = now;
        r.lastFrame = frame;
        if (!r.decoding) {
          r.decoding = true;
          this.emit((h) =>
            h.onFirstRemoteVideoFrame?.(connection, uid, frame.width, frame.height, this.elapsed()),
          );
          this.emit((h) =>
            h.onVideoSizeChanged?.(connection, 0, uid, frame.width, frame.height, 0),
          );
          this.emit((h) =>
            h.onRemoteVideoStateChanged?.(
              connection,
              uid,
              RemoteVideoState.remoteVideoStateDecoding,
              0,
              this.elapsed(),
            ),
          );
        } else if (r.frozen) {
          r.frozen = false;
          this.emit((h) =>
            h.onRemoteVideoStateChanged?.(
              connection,
              uid,
              RemoteVideoState.remoteVideoStateDecoding,
              0,
              this.elapsed(),
            ),
          );
        }
        this.notifyFrame(connection, uid, frame, false);
        break;
      }
      case 'rtc.audioFrame': {
        if (!j) break;
        const uid = Number(ev['uid']);
        const r = this.remoteOf(j, uid);
        if (!r.audio) {
          r.audio = true;
          this.emit((h) => h.onFirstRemoteAudioFrame?.(connection, uid, this.elapsed()));
        }
        break;
      }
      case 'rtc.stats':
        if (j) this.emit((h) => h.onRemoteVideoStats?.(connection, ev['stats'] as never));
        break;
      case 'rtc.metadata': {
        if (!j) break;
        const bytes = new Uint8Array(ev['bytes'] as number[]);
        for (const o of this.observers) {
          o.onMetadataReceived({
            channelId: connection.channelId,
            uid: Number(ev['uid']),
            size: bytes.length,
            buffer: bytes,
            timeStampMs: Number(ev['timeStampMs']),
          });
        }
        break;
      }
      case 'rtc.tokenWillExpire':
        if (j) this.emit((h) => h.onTokenPrivilegeWillExpire?.(connection, ''));
        break;
      case 'rtc.encryptionError':
        if (j) this.emit((h) => h.onEncryptionError?.(connection, Number(ev['errorType'])));
        break;
      case 'rtc.error':
        this.emit((h) => h.onError?.(Number(ev['err']), String(ev['msg'] ?? '')));
        break;
      case 'rtc.snapshot':
        this.emit((h) =>
          h.onSnapshotTaken?.(connection, 0, String(ev['path']), 0, 0, Number(ev['errCode'])),
        );
        break;
    }
  }

  private checkFreezes(): void {
    const now = getPorts().clock.now();
    for (const j of this.joined.values()) {
      for (const [uid, r] of j.remotes) {
        if (!r.decoding || r.frozen || now - r.lastFrameAt <= FREEZE_AFTER_MS) continue;
        r.frozen = true;
        this.emit((h) =>
          h.onRemoteVideoStateChanged?.(
            j.connection,
            uid,
            RemoteVideoState.remoteVideoStateFrozen,
            0,
            this.elapsed(),
          ),
        );
        this.notifyFrame(j.connection, uid, r.lastFrame, true);
      }
    }
  }

  private sendTalkAudio(): void {
    for (const j of this.joined.values()) {
      if (j.publishMic && !j.localMuted) {
        void this.request('rtc.audio', { ...this.at(j.connection) }).catch(() => undefined);
      }
    }
  }

  private at(c: RtcConnection): Json {
    return { channelId: c.channelId, uid: c.localUid };
  }

  async initialize(context: { appId: string }): Promise<void> {
    await this.request('hello', { appId: context.appId });
    const clock = getPorts().clock;
    this.ticker ??= clock.setInterval(() => this.checkFreezes(), 200);
    this.audioTicker ??= clock.setInterval(() => this.sendTalkAudio(), AUDIO_EVERY_MS);
  }
  async enableVideo(): Promise<void> {}
  async enableAudio(): Promise<void> {}
  async setDefaultAudioRouteToSpeakerphone(): Promise<void> {}
  async setParameters(parameters: string): Promise<void> {
    JSON.parse(parameters);
  }
  registerEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers.push(handler);
  }
  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.handlers = this.handlers.filter((h) => h !== handler);
  }
  async preloadChannel(token: string, channelId: string, uid: number): Promise<void> {
    await this.request('rtc.preload', { token, channelId, uid });
  }
  async enableEncryptionEx(
    c: RtcConnection,
    enabled: boolean,
    config?: EncryptionConfig,
  ): Promise<void> {
    this.encryption.set(
      key(c),
      enabled && config ? { mode: config.encryptionMode, key: config.encryptionKey } : null,
    );
  }
  async joinChannelEx(token: string, c: RtcConnection, o: ChannelMediaOptions): Promise<void> {
    if (this.joined.has(key(c))) throw new RtcException(-17, 'already in channel');
    const publishMic =
      o.publishMicrophoneTrack === true &&
      o.clientRoleType === ClientRoleType.clientRoleBroadcaster;
    this.joined.set(key(c), { connection: c, publishMic, localMuted: false, remotes: new Map() });
    try {
      await this.request('rtc.join', {
        ...this.at(c),
        token,
        publishMic,
        encryption: this.encryption.get(key(c)) ?? null,
      });
    } catch (e) {
      this.joined.delete(key(c));
      throw e;
    }
  }
  async leaveChannelEx(c: RtcConnection): Promise<void> {
    if (!this.joined.delete(key(c))) return;
    await this.request('rtc.leave', this.at(c));
    this.emit((h) => h.onLeaveChannel?.(c, {}));
  }
  async updateChannelMediaOptionsEx(o: ChannelMediaOptions, c: RtcConnection): Promise<void> {
    const j = this.joined.get(key(c));
    if (!j) throw new RtcException(-7, 'not in channel');
    j.publishMic =
      o.publishMicrophoneTrack === true &&
      o.clientRoleType === ClientRoleType.clientRoleBroadcaster;
    await this.request('rtc.options', { ...this.at(c), publishMic: j.publishMic });
  }
  async muteRemoteAudioStreamEx(): Promise<void> {}
  async muteRemoteVideoStreamEx(uid: number, mute: boolean, c: RtcConnection): Promise<void> {
    await this.request('rtc.muteVideo', { ...this.at(c), remoteUid: uid, mute });
  }
  async adjustUserPlaybackSignalVolumeEx(): Promise<void> {}
  async muteLocalAudioStreamEx(mute: boolean, c: RtcConnection): Promise<void> {
    const j = this.joined.get(key(c));
    if (j) j.localMuted = mute;
  }
  async adjustRecordingSignalVolumeEx(): Promise<void> {}
  async renewToken(token: string): Promise<void> {
    await this.request('rtc.renew', { token });
  }
  async registerMediaMetadataObserver(observer: MetadataObserver): Promise<void> {
    if (!this.observers.includes(observer)) this.observers.push(observer);
  }
  async unregisterMediaMetadataObserver(observer: MetadataObserver): Promise<void> {
    this.observers = this.observers.filter((o) => o !== observer);
  }
  async takeSnapshotEx(c: RtcConnection, uid: number, path: string): Promise<void> {
    await this.request('rtc.snapshot', { ...this.at(c), remoteUid: uid, path });
  }
  async createMediaRecorder(stream: { channelId: string; uid: number }): Promise<MediaRecorder> {
    const recording: Recording = { ...stream, observer: undefined };
    const report = (state: RecorderState, reason: RecorderReasonCode): void =>
      recording.observer?.onRecorderStateChanged?.(stream.channelId, stream.uid, state, reason);
    const recorder: MediaRecorder = {
      setMediaRecorderObserver: async (observer) => {
        recording.observer = observer;
      },
      startRecording: async () => {
        this.recordings.add(recording);
        report(RecorderState.recorderStateStart, RecorderReasonCode.recorderReasonNone);
      },
      stopRecording: async () => {
        if (!this.recordings.delete(recording)) return;
        report(RecorderState.recorderStateStop, RecorderReasonCode.recorderReasonNone);
      },
    };
    this.recorders.set(recorder, recording);
    return recorder;
  }
  async destroyMediaRecorder(recorder: MediaRecorder): Promise<void> {
    const recording = this.recorders.get(recorder);
    this.recorders.delete(recorder);
    if (recording) this.recordings.delete(recording);
  }

  /** The recordings of a device user that left: their stream is gone, so they end. */
  private endRecordingsOf(channelId: string, uid: number): void {
    for (const r of [...this.recordings]) {
      if (r.channelId !== channelId || r.uid !== uid) continue;
      this.recordings.delete(r);
      r.observer?.onRecorderStateChanged?.(
        channelId,
        uid,
        RecorderState.recorderStateError,
        RecorderReasonCode.recorderReasonNoStream,
      );
    }
  }
  async release(): Promise<void> {
    const clock = getPorts().clock;
    clock.clearInterval(this.ticker);
    clock.clearInterval(this.audioTicker);
    this.ticker = this.audioTicker = undefined;
    this.socket.close();
  }

  /** Whether a connection is in its channel, for checks. */
  isJoined(c: RtcConnection): boolean {
    return this.joined.has(key(c));
  }
}
