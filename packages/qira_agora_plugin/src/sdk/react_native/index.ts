// The vendor's React Native SDKs behind the ports. The libraries are injected, typed by the
// calls used here, so this file loads without them; they exist only in the app's native build.
import { createElement, type ComponentType } from 'react';
import type { AgoraSdk, RemoteVideoViewProps } from '../agora_sdk';
import {
  RtcException,
  type ChannelMediaOptions,
  type EncryptionConfig,
  type MediaRecorder,
  type MetadataObserver,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../rtc_engine';
import {
  RtmException,
  type RtmClient,
  type RtmClientListener,
  type RtmMessage,
} from '../rtm_client';

/**
 * A call may answer at once or by promise, with a code or with nothing; `check` awaits the answer
 * and so treats all four alike.
 */
type Code = number | void | Promise<number | void>;

/** The native engine's calls used here; each answers 0 or a negative error code. */
export interface NativeRtcEngine {
  initialize(context: { appId: string; audioScenario: number }): Code;
  enableVideo(): Code;
  enableAudio(): Code;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Code;
  setParameters(parameters: string): Code;
  /**
   * The answer is typed unknown and the adapter drops it, so a refused registration is not
   * reported as an exception.
   */
  registerEventHandler(handler: RtcEngineEventHandler): unknown;
  unregisterEventHandler(handler: RtcEngineEventHandler): unknown;
  preloadChannel(token: string, channelId: string, uid: number): Code;
  enableEncryptionEx(
    connection: RtcConnection,
    enabled: boolean,
    config: Partial<EncryptionConfig>,
  ): Code;
  joinChannelEx(token: string, connection: RtcConnection, options: ChannelMediaOptions): Code;
  leaveChannelEx(connection: RtcConnection): Code;
  updateChannelMediaOptionsEx(options: ChannelMediaOptions, connection: RtcConnection): Code;
  muteRemoteAudioStreamEx(uid: number, mute: boolean, connection: RtcConnection): Code;
  muteRemoteVideoStreamEx(uid: number, mute: boolean, connection: RtcConnection): Code;
  adjustUserPlaybackSignalVolumeEx(uid: number, volume: number, connection: RtcConnection): Code;
  muteLocalAudioStreamEx(mute: boolean, connection: RtcConnection): Code;
  adjustRecordingSignalVolumeEx(volume: number, connection: RtcConnection): Code;
  renewToken(token: string): Code;
  registerMediaMetadataObserver(observer: MetadataObserver, type: number): Code;
  unregisterMediaMetadataObserver(observer: MetadataObserver, type: number): Code;
  takeSnapshotEx(connection: RtcConnection, uid: number, filePath: string): Code;
  /**
   * Answers the recorder object itself and not a code, so this call does not go through `check`.
   */
  createMediaRecorder(stream: { channelId: string; uid: number }): NativeMediaRecorder;
  destroyMediaRecorder(recorder: NativeMediaRecorder): Code;
  release(): Code;
}

export interface NativeMediaRecorder {
  setMediaRecorderObserver(observer: unknown): Code;
  startRecording(config: unknown): Code;
  stopRecording(): Code;
}

/** The native messaging client's calls; failures are thrown with a code and a reason. */
export interface NativeRtmClient {
  setLogFileSize(kb: number): Promise<unknown>;
  /**
   * Optional: with a client that lacks it the adapter still works for calls, but no events reach
   * the listener.
   */
  addListener?(listener: RtmClientListener): unknown;
  login(token: string, userId: string): Promise<unknown>;
  logout(): Promise<unknown>;
  renewToken(token: string): Promise<unknown>;
  subscribePeersOnlineStatus(peerIds: string[]): Promise<unknown>;
  unsubscribePeersOnlineStatus(peerIds: string[]): Promise<unknown>;
  sendMessageToPeer(peerId: string, message: { text: string }): Promise<unknown>;
}

export interface ReactNativeAgoraLibraries {
  createAgoraRtcEngine(): NativeRtcEngine;
  createRtmClient(appId: string): Promise<NativeRtmClient>;
  /** The native surface view; shown as a platform view, render mode adaptive. */
  RtcSurfaceView: ComponentType<{
    canvas: { uid: number; renderMode: number };
    connection: RtcConnection;
  }>;
}

/**
 * Passed both when registering and when unregistering a metadata observer, so the two calls name
 * the same type. The port's methods take no type, which fixes it here.
 */
const MEDIA_METADATA_VIDEO = 0;
const RENDER_MODE_ADAPTIVE = 3;

/**
 * Turns an engine answer into a promise that resolves to nothing or rejects. Only a negative
 * number is a failure: -17 rejects with `RtcException(-17)`, while 0, a positive number or
 * undefined resolves. It takes a function and not a finished result so that an exception thrown by
 * the native call itself also becomes a rejection instead of escaping synchronously to the caller.
 */
async function check(call: () => Code): Promise<void> {
  const code = await call();
  if (typeof code === 'number' && code < 0) throw new RtcException(code);
}

/**
 * Used as the `catch` handler of the messaging calls. A numeric `code` gives an `RtmException`
 * whose text is the reason, else the message, else empty; { code: 3, reason: 'unreachable' }
 * becomes RtmException(3, 'unreachable'). Anything else, such as a code given as text, is thrown
 * on as it came. The `never` return type keeps the awaited type of the call unchanged.
 */
function rtmError(e: unknown): never {
  const v = e as { code?: unknown; reason?: unknown; message?: unknown };
  // The optional chaining matters because a rejection value may be null or undefined; such a value
  // falls through to the rethrow.
  if (typeof v?.code === 'number')
    throw new RtmException(v.code, String(v.reason ?? v.message ?? ''));
  throw e;
}

/**
 * Pass-through to the native engine that adds only the code check. Calls are not queued or ordered
 * here, so a caller that needs one step finished before the next must await it.
 */
class NativeEngine implements RtcEngine {
  constructor(private readonly e: NativeRtcEngine) {}
  initialize(c: { appId: string; audioScenario: number }) {
    return check(() => this.e.initialize(c));
  }
  enableVideo() {
    return check(() => this.e.enableVideo());
  }
  enableAudio() {
    return check(() => this.e.enableAudio());
  }
  setDefaultAudioRouteToSpeakerphone(on: boolean) {
    return check(() => this.e.setDefaultAudioRouteToSpeakerphone(on));
  }
  setParameters(p: string) {
    return check(() => this.e.setParameters(p));
  }
  /**
   * The handler goes through unwrapped, so `unregisterEventHandler` hands the native side the very
   * object that was registered. Wrapping it here would need a lookup to keep that identity.
   */
  registerEventHandler(h: RtcEngineEventHandler) {
    this.e.registerEventHandler(h);
  }
  unregisterEventHandler(h: RtcEngineEventHandler) {
    this.e.unregisterEventHandler(h);
  }
  preloadChannel(token: string, channelId: string, uid: number) {
    return check(() => this.e.preloadChannel(token, channelId, uid));
  }
  /**
   * The caller leaves `config` out when `enabled` is false; a config that is given is passed on
   * whatever the flag says. An omitted one becomes an empty object because the native signature
   * requires an argument.
   */
  enableEncryptionEx(c: RtcConnection, enabled: boolean, config?: EncryptionConfig) {
    // Switched off, nothing of a key is handed over.
    return check(() => this.e.enableEncryptionEx(c, enabled, config ?? {}));
  }
  joinChannelEx(token: string, c: RtcConnection, o: ChannelMediaOptions) {
    return check(() => this.e.joinChannelEx(token, c, o));
  }
  leaveChannelEx(c: RtcConnection) {
    return check(() => this.e.leaveChannelEx(c));
  }
  updateChannelMediaOptionsEx(o: ChannelMediaOptions, c: RtcConnection) {
    return check(() => this.e.updateChannelMediaOptionsEx(o, c));
  }
  muteRemoteAudioStreamEx(uid: number, mute: boolean, c: RtcConnection) {
    return check(() => this.e.muteRemoteAudioStreamEx(uid, mute, c));
  }
  muteRemoteVideoStreamEx(uid: number, mute: boolean, c: RtcConnection) {
    return check(() => this.e.muteRemoteVideoStreamEx(uid, mute, c));
  }
  adjustUserPlaybackSignalVolumeEx(uid: number, volume: number, c: RtcConnection) {
    return check(() => this.e.adjustUserPlaybackSignalVolumeEx(uid, volume, c));
  }
  muteLocalAudioStreamEx(mute: boolean, c: RtcConnection) {
    return check(() => this.e.muteLocalAudioStreamEx(mute, c));
  }
  adjustRecordingSignalVolumeEx(volume: number, c: RtcConnection) {
    return check(() => this.e.adjustRecordingSignalVolumeEx(volume, c));
  }
  renewToken(token: string) {
    return check(() => this.e.renewToken(token));
  }
  registerMediaMetadataObserver(o: MetadataObserver) {
    return check(() => this.e.registerMediaMetadataObserver(o, MEDIA_METADATA_VIDEO));
  }
  unregisterMediaMetadataObserver(o: MetadataObserver) {
    return check(() => this.e.unregisterMediaMetadataObserver(o, MEDIA_METADATA_VIDEO));
  }
  takeSnapshotEx(c: RtcConnection, uid: number, path: string) {
    return check(() => this.e.takeSnapshotEx(c, uid, path));
  }
  /**
   * Wraps the native recorder so that its codes become exceptions too, and keeps the original
   * under `native`. That extra property is not in the `MediaRecorder` type, but
   * `destroyMediaRecorder` depends on it.
   */
  async createMediaRecorder(stream: { channelId: string; uid: number }): Promise<MediaRecorder> {
    const r = this.e.createMediaRecorder(stream);
    return Object.assign(
      {
        setMediaRecorderObserver: (o: unknown) => check(() => r.setMediaRecorderObserver(o)),
        startRecording: (config: unknown) => check(() => r.startRecording(config)),
        stopRecording: () => check(() => r.stopRecording()),
      },
      { native: r },
    );
  }
  /**
   * Accepts only recorders made by `createMediaRecorder` above. The cast hides this from the
   * compiler: an object of another origin has no `native`, and undefined would reach the engine.
   */
  destroyMediaRecorder(recorder: MediaRecorder) {
    return check(() =>
      this.e.destroyMediaRecorder((recorder as unknown as { native: NativeMediaRecorder }).native),
    );
  }
  release() {
    return check(() => this.e.release());
  }
}

/**
 * Wraps one native messaging client. Calls go out with rejections converted by `rtmError`; events
 * come in through a single native listener that passes them to whichever listener is currently
 * set.
 */
class NativeRtm implements RtmClient {
  /**
   * Starts as an empty object, so events that arrive before `setListener` are dropped without an
   * error.
   */
  private listener: RtmClientListener = {};
  constructor(private readonly c: NativeRtmClient) {
    // One forwarding listener, so the manager may replace its own at any time.
    c.addListener?.({
      // Each forwarder reads `this.listener` when the event fires, not when it is registered, so a
      // replaced listener gets nothing more. Callbacks the listener leaves out are skipped.
      onError: (e) => this.listener.onError?.(e),
      onConnectionStateChanged: (s, r) => this.listener.onConnectionStateChanged?.(s, r),
      onMessageReceived: (m, p) => this.listener.onMessageReceived?.(m, p),
      onTokenExpired: () => this.listener.onTokenExpired?.(),
      onTokenPrivilegeWillExpire: () => this.listener.onTokenPrivilegeWillExpire?.(),
      onPeersOnlineStatusChanged: (s) => this.listener.onPeersOnlineStatusChanged?.(s),
    });
  }
  /**
   * Replaces the whole listener and merges nothing: a callback missing from the new one is no
   * longer served by the old.
   */
  setListener(l: RtmClientListener) {
    this.listener = l;
  }
  async setLogFileSize(kb: number) {
    await this.c.setLogFileSize(kb).catch(rtmError);
  }
  async login(token: string, userId: string) {
    await this.c.login(token, userId).catch(rtmError);
  }
  async logout() {
    await this.c.logout().catch(rtmError);
  }
  async renewToken(token: string) {
    await this.c.renewToken(token).catch(rtmError);
  }
  async subscribePeersOnlineStatus(peers: string[]) {
    await this.c.subscribePeersOnlineStatus(peers).catch(rtmError);
  }
  async unsubscribePeersOnlineStatus(peers: string[]) {
    await this.c.unsubscribePeersOnlineStatus(peers).catch(rtmError);
  }
  /**
   * Builds the message locally without calling the native client. `rawMessage` holds the UTF-8
   * bytes of the text, so '{}' gives the two bytes 123 and 125.
   */
  createTextMessage(text: string): RtmMessage {
    return { text, rawMessage: new TextEncoder().encode(text) };
  }
  async sendMessageToPeer(peerId: string, m: RtmMessage) {
    // Only the text crosses to the native client; a change made to `rawMessage` alone would not be
    // sent.
    await this.c.sendMessageToPeer(peerId, { text: m.text }).catch(rtmError);
  }
}

/** The app's real-time SDKs: the vendor's React Native libraries. */
export class ReactNativeAgoraSdk implements AgoraSdk {
  readonly RemoteVideoView: ComponentType<RemoteVideoViewProps>;
  private engine: NativeEngine | undefined;

  constructor(private readonly libs: ReactNativeAgoraLibraries) {
    const Surface = libs.RtcSurfaceView;
    // Built once in the constructor so that the component keeps its identity. React unmounts and
    // remounts a view when its component type changes, which a new function on each access would
    // cause.
    this.RemoteVideoView = ({ controller }) =>
      createElement(Surface, {
        canvas: { uid: controller.uid, renderMode: RENDER_MODE_ADAPTIVE },
        connection: controller.connection,
      });
  }

  /**
   * Answers the same wrapper on every call, so all users share one native engine and its state. If
   * creating the native engine throws, nothing is stored and the next call tries again.
   */
  createRtcEngine(): RtcEngine {
    return (this.engine ??= new NativeEngine(this.libs.createAgoraRtcEngine()));
  }

  /**
   * Unlike the engine, a client is not kept: each call creates another native client with its own
   * listener. A failed creation rejects in the same form as the client's own calls.
   */
  async createRtmClient(appId: string): Promise<RtmClient> {
    return new NativeRtm(await this.libs.createRtmClient(appId).catch(rtmError));
  }
}
