// Scripted stand-ins of the vendor SDKs for unit tests: they record calls and let a test play
// the engine's and the messaging service's side.
import { createElement } from 'react';
import { View } from 'react-native';
import type { AgoraSdk } from '../sdk/agora_sdk';
import {
  RtcException,
  type ChannelMediaOptions,
  type EncryptionConfig,
  type MediaRecorder,
  type MediaRecorderObserver,
  type MetadataObserver,
  type RtcConnection,
  type RtcEngine,
  type RtcEngineEventHandler,
} from '../sdk/rtc_engine';
import {
  RtmException,
  type RtmClient,
  type RtmClientListener,
  type RtmMessage,
} from '../sdk/rtm_client';

export interface Call {
  name: string;
  args: unknown[];
}

const encoder = new TextEncoder();

export class FakeRtcEngine implements RtcEngine {
  readonly calls: Call[] = [];
  handlers: RtcEngineEventHandler[] = [];
  metadataObservers: MetadataObserver[] = [];
  /** Operation name → error to throw on the next call of it. */
  readonly failNext = new Map<string, Error>();

  private record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    const e = this.failNext.get(name);
    if (e) {
      this.failNext.delete(name);
      return Promise.reject(e);
    }
    return Promise.resolve();
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  emit(fn: (h: RtcEngineEventHandler) => void): void {
    for (const h of this.handlers) fn(h);
  }

  initialize(ctx: { appId: string }) {
    return this.record('initialize', ctx.appId);
  }
  enableVideo() {
    return this.record('enableVideo');
  }
  enableAudio() {
    return this.record('enableAudio');
  }
  setDefaultAudioRouteToSpeakerphone(on: boolean) {
    return this.record('setDefaultAudioRouteToSpeakerphone', on);
  }
  setParameters(p: string) {
    return this.record('setParameters', p);
  }
  registerEventHandler(h: RtcEngineEventHandler) {
    this.handlers.push(h);
  }
  unregisterEventHandler(h: RtcEngineEventHandler) {
    this.handlers = this.handlers.filter((x) => x !== h);
  }
  preloadChannel(token: string, channelId: string, uid: number) {
    return this.record('preloadChannel', token, channelId, uid);
  }
  enableEncryptionEx(c: RtcConnection, enabled: boolean, config?: EncryptionConfig) {
    return this.record('enableEncryptionEx', c, enabled, config);
  }
  joinChannelEx(token: string, c: RtcConnection, o: ChannelMediaOptions) {
    return this.record('joinChannelEx', token, c, o);
  }
  leaveChannelEx(c: RtcConnection) {
    return this.record('leaveChannelEx', c);
  }
  updateChannelMediaOptionsEx(o: ChannelMediaOptions, c: RtcConnection) {
    return this.record('updateChannelMediaOptionsEx', o, c);
  }
  muteRemoteAudioStreamEx(uid: number, mute: boolean, c: RtcConnection) {
    return this.record('muteRemoteAudioStreamEx', uid, mute, c);
  }
  muteRemoteVideoStreamEx(uid: number, mute: boolean, c: RtcConnection) {
    return this.record('muteRemoteVideoStreamEx', uid, mute, c);
  }
  adjustUserPlaybackSignalVolumeEx(uid: number, volume: number, c: RtcConnection) {
    return this.record('adjustUserPlaybackSignalVolumeEx', uid, volume, c);
  }
  muteLocalAudioStreamEx(mute: boolean, c: RtcConnection) {
    return this.record('muteLocalAudioStreamEx', mute, c);
  }
  adjustRecordingSignalVolumeEx(volume: number, c: RtcConnection) {
    return this.record('adjustRecordingSignalVolumeEx', volume, c);
  }
  renewToken(token: string) {
    return this.record('renewToken', token);
  }
  registerMediaMetadataObserver(o: MetadataObserver) {
    this.metadataObservers.push(o);
    return this.record('registerMediaMetadataObserver');
  }
  unregisterMediaMetadataObserver(o: MetadataObserver) {
    this.metadataObservers = this.metadataObservers.filter((x) => x !== o);
    return this.record('unregisterMediaMetadataObserver');
  }
  takeSnapshotEx(c: RtcConnection, uid: number, path: string) {
    return this.record('takeSnapshotEx', c, uid, path);
  }
  private recorders = 0;
  /** The observer last set on each recorder, by its number. */
  readonly recorderObservers = new Map<number, MediaRecorderObserver>();
  /** Each recorder's calls end with its number, counted from 1 in order of creation. */
  async createMediaRecorder(stream: { channelId: string; uid: number }): Promise<MediaRecorder> {
    await this.record('createMediaRecorder', stream);
    const n = ++this.recorders;
    const recorder: MediaRecorder & { n: number } = {
      n,
      setMediaRecorderObserver: (observer) => {
        this.recorderObservers.set(n, observer);
        return this.record('setMediaRecorderObserver', n);
      },
      startRecording: (config) => this.record('startRecording', config, n),
      stopRecording: () => this.record('stopRecording', n),
    };
    return recorder;
  }
  destroyMediaRecorder(recorder: MediaRecorder) {
    return this.record('destroyMediaRecorder', (recorder as { n?: number }).n);
  }
  release() {
    return this.record('release');
  }
}

export interface SentMessage {
  peerId: string;
  text: string;
  json: Record<string, unknown>;
}

export class FakeRtmClient implements RtmClient {
  listener: RtmClientListener = {};
  readonly sent: SentMessage[] = [];
  readonly calls: Call[] = [];
  /** Peer ids whose sends fail with this vendor code. */
  readonly sendFailures = new Map<string, number>();
  loginError: Error | undefined;
  logoutError: Error | undefined;
  subscribeError: Error | undefined;

  async setLogFileSize(kb: number) {
    this.calls.push({ name: 'setLogFileSize', args: [kb] });
  }
  setListener(l: RtmClientListener) {
    this.listener = l;
  }
  async login(token: string, userId: string) {
    this.calls.push({ name: 'login', args: [token, userId] });
    if (this.loginError) throw this.loginError;
  }
  async logout() {
    this.calls.push({ name: 'logout', args: [] });
    if (this.logoutError) throw this.logoutError;
  }
  async renewToken(token: string) {
    this.calls.push({ name: 'renewToken', args: [token] });
  }
  async subscribePeersOnlineStatus(peers: string[]) {
    this.calls.push({ name: 'subscribe', args: peers });
    if (this.subscribeError) throw this.subscribeError;
  }
  async unsubscribePeersOnlineStatus(peers: string[]) {
    this.calls.push({ name: 'unsubscribe', args: peers });
  }
  createTextMessage(text: string): RtmMessage {
    return { text, rawMessage: encoder.encode(text) };
  }
  /** Plays the device: answers each sent request (its Data), or stays silent on undefined. */
  responder:
    | ((json: Record<string, unknown>, peerId: string) => Record<string, unknown> | undefined)
    | undefined;

  async sendMessageToPeer(peerId: string, m: RtmMessage) {
    const code = this.sendFailures.get(peerId);
    if (code !== undefined) throw new RtmException(code, `send failed ${code}`);
    const json = JSON.parse(m.text) as Record<string, unknown>;
    this.sent.push({ peerId, text: m.text, json });
    const reply = this.responder?.(json, peerId);
    if (reply) {
      void Promise.resolve().then(() => this.answer(peerId, { Cseq: json['Cseq'], ...reply }));
    }
  }

  sentUrls(): string[] {
    return this.sent.map((m) => `${String(m.json['Method'])} ${String(m.json['RequestURL'])}`);
  }

  /** The device's answer as the messaging service would deliver it. */
  answer(peerId: string, body: Record<string, unknown>): void {
    const text = JSON.stringify(body);
    this.listener.onMessageReceived?.({ text, rawMessage: encoder.encode(text) }, peerId);
  }

  lastTo(peerId: string): SentMessage | undefined {
    return [...this.sent].reverse().find((m) => m.peerId === peerId);
  }
}

export class FakeAgoraSdk implements AgoraSdk {
  readonly engine = new FakeRtcEngine();
  readonly rtm = new FakeRtmClient();
  rtcCreateError: Error | undefined;
  createRtcEngine(): RtcEngine {
    if (this.rtcCreateError) throw this.rtcCreateError;
    return this.engine;
  }
  async createRtmClient(): Promise<RtmClient> {
    return this.rtm;
  }
  readonly RemoteVideoView = () => createElement(View);
}

export { RtcException, RtmException };
