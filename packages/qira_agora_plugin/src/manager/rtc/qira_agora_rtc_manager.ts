import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { Mutex } from 'async-mutex';
import { Logger } from '@qira/logger_plugin';
import { getPorts } from '@qira/platform_ports';
import { AgoraSdkHolder } from '../../sdk/agora_sdk';
import {
  AudioScenarioType,
  MediaRecorderContainerFormat,
  MediaRecorderStreamType,
  RecorderState,
  RtcException,
  type MediaRecorder,
  type RtcConnection,
  type RtcEngine,
} from '../../sdk/rtc_engine';
import { createBaseRtcEngineHandler } from './qira_base_rtc_engine_handler';
import {
  FirstRemoteAudioFrameEvent,
  FirstRemoteVideoFrameEvent,
  QiraRtcEventBus,
  SnapshotTakenEvent,
  UserJoinedEvent,
  UserOfflineEvent,
  type Subscription,
} from './qira_rtc_event_bus';

export interface QiraAgoraResultInfo {
  success: boolean;
  /** A recording start that a stop of the same recording overtook: no failure to report. */
  stopped?: boolean;
}

const P = '[FLutter] [Agora] [devcieLogin] [rtc] ';
/** A snapshot the engine never reports gives up after this, so a stop never hangs. */
export const SNAPSHOT_WAIT_MS = 3000;

function codeOf(e: unknown): string {
  return e instanceof RtcException ? `errorCode = ${e.code}` : String(e);
}

const connectionKey = (c: RtcConnection): string => `${c.channelId}#${c.localUid}`;

/** Owner of the one media engine of the app. */
export class QiraAgoraRTCManager {
  private static current: QiraAgoraRTCManager | undefined;
  private engine: RtcEngine | undefined;
  private _isInitialized = false;
  private readonly snapshotWaits = new Map<string, Set<(r: QiraAgoraResultInfo) => void>>();
  /**
   * The recorder of each pane that records: two panes of one channel record apart, and either's
   * stop must not end the other's file.
   */
  private readonly mediaRecorders = new Map<object, MediaRecorder>();
  /** Recording starts of each pane not yet recording; a stop of the pane's recording takes them. */
  private readonly pendingRecordStarts = new Map<object, Set<object>>();
  /**
   * The panes whose recorder records or is being started, with the start that does it: another
   * start of theirs would restart it to another file.
   */
  private readonly recordingOwners = new Map<object, object>();
  /**
   * Recorders whose recording the engine ended: started again, a second report of that end
   * would reach the new recording's observer and free it while it writes.
   */
  private readonly endedRecorders = new WeakSet<MediaRecorder>();
  private rtcSub: Subscription | undefined;
  /**
   * The strategies joined on each connection, with the device user each one shows: panes of one
   * camera channel share its token's connection.
   */
  private readonly connectionUsers = new Map<string, Map<object, number>>();
  /** The turn of the joins and leaves on each connection that has one under way. */
  private readonly connectionTurns = new Map<string, Mutex>();
  /**
   * The device users in the channel of each connection held, and whether their video decodes:
   * a pane that takes a joined connection hears neither announcement again.
   */
  private readonly connectionRemotes = new Map<string, Map<number, boolean>>();
  /**
   * The device users of each connection held whose sound has come: a pane that takes a joined
   * connection hears of it no further time.
   */
  private readonly connectionAudio = new Map<string, Set<number>>();
  /**
   * The panes on each connection, holding it or still starting on it, that turned on the sound
   * of each device user: panes showing one stream share its volume, which stays on while any of
   * them wants it.
   */
  private readonly soundWanted = new Map<string, Map<number, Set<object>>>();

  private constructor() {}

  static get instance(): QiraAgoraRTCManager {
    return (QiraAgoraRTCManager.current ??= new QiraAgoraRTCManager());
  }

  static resetForTests(): void {
    QiraAgoraRTCManager.current?.rtcSub?.cancel();
    QiraAgoraRTCManager.current = undefined;
  }

  /** The shared engine; reading it before initialisation fails, and callers catch that. */
  get rtcEngine(): RtcEngine {
    if (!this.engine) throw new Error('RtcEngine has not been created');
    return this.engine;
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  async initRTC(): Promise<void> {
    if (this._isInitialized) {
      Logger.info(`${P} has init rtc`);
      return;
    }
    Logger.info(`${P} initRTC start`);
    try {
      const engine = AgoraSdkHolder.sdk.createRtcEngine();
      this.engine = engine;
      await engine.initialize({
        appId: AppCustomConstPlugin.rtcAppId,
        audioScenario: AudioScenarioType.audioScenarioGameStreaming,
      });
      await engine.enableVideo();
      await engine.enableAudio();
      await engine.setDefaultAudioRouteToSpeakerphone(true);
      await engine.setParameters(JSON.stringify({ 'rtc.video.playout_delay_min': 0 }));
      this._isInitialized = true;
      Logger.info(`${P} initRTC success`);
      this.addBaseEvent(engine);
    } catch (e) {
      if (e instanceof RtcException) {
        Logger.error(`${P} initRTC errorCode = ${e.code} , errorMessage = ${e.message}`);
      } else Logger.error(`${P} initRTC fail ${String(e)}`);
    }
  }

  private addBaseEvent(engine: RtcEngine): void {
    engine.registerEventHandler(createBaseRtcEngineHandler());
    this.rtcSub = QiraRtcEventBus.listen((ev) => {
      if (
        ev instanceof UserJoinedEvent ||
        ev instanceof UserOfflineEvent ||
        ev instanceof FirstRemoteVideoFrameEvent
      ) {
        this.noteRemote(ev);
        return;
      }
      if (ev instanceof FirstRemoteAudioFrameEvent) {
        this.noteAudio(ev);
        return;
      }
      if (!(ev instanceof SnapshotTakenEvent)) return;
      const waiters = this.snapshotWaits.get(ev.filePath);
      if (!waiters) return;
      this.snapshotWaits.delete(ev.filePath);
      for (const w of waiters) w({ success: ev.errCode === 0 });
    });
  }

  /**
   * Runs `step` once the joins and leaves already under way on the connection are over: two
   * panes starting at once both left the channel before either joined, and the later join then
   * failed on the channel the earlier one had joined.
   */
  async inTurn<T>(connection: RtcConnection, step: () => Promise<T>): Promise<T> {
    const key = connectionKey(connection);
    let turn = this.connectionTurns.get(key);
    if (!turn) this.connectionTurns.set(key, (turn = new Mutex()));
    try {
      return await turn.runExclusive(step);
    } finally {
      // Kept while another step waits for it, so steps of one connection never overlap.
      if (!turn.isLocked() && this.connectionTurns.get(key) === turn) {
        this.connectionTurns.delete(key);
      }
    }
  }

  private noteRemote(ev: UserJoinedEvent | UserOfflineEvent | FirstRemoteVideoFrameEvent): void {
    const key = connectionKey(ev.connection);
    if (!this.connectionUsers.has(key)) return;
    let remotes = this.connectionRemotes.get(key);
    if (!remotes) this.connectionRemotes.set(key, (remotes = new Map()));
    if (ev instanceof UserOfflineEvent) {
      remotes.delete(ev.remoteUid);
      this.connectionAudio.get(key)?.delete(ev.remoteUid);
    } else if (ev instanceof FirstRemoteVideoFrameEvent) remotes.set(ev.remoteUid, true);
    else remotes.set(ev.remoteUid, remotes.get(ev.remoteUid) ?? false);
  }

  private noteAudio(ev: FirstRemoteAudioFrameEvent): void {
    const key = connectionKey(ev.connection);
    if (!this.connectionUsers.has(key)) return;
    let heard = this.connectionAudio.get(key);
    if (!heard) this.connectionAudio.set(key, (heard = new Set()));
    heard.add(ev.uid);
  }

  /** Whether the sound of device user `remoteUid` has come on a held connection. */
  remoteHasAudio(connection: RtcConnection, remoteUid: number): boolean {
    return this.connectionAudio.get(connectionKey(connection))?.has(remoteUid) ?? false;
  }

  /**
   * Whether a strategy other than `user` holds the connection: its join stands, and leaving or
   * joining it again would break that strategy's picture.
   */
  isHeldByOther(
    connection: RtcConnection,
    user: object,
    counts: (other: object) => boolean = () => true,
  ): boolean {
    for (const other of this.connectionUsers.get(connectionKey(connection))?.keys() ?? []) {
      if (other !== user && counts(other)) return true;
    }
    return false;
  }

  /** Whether `user` holds the connection. */
  holds(connection: RtcConnection, user: object): boolean {
    return this.connectionUsers.get(connectionKey(connection))?.has(user) ?? false;
  }

  /** Device user `remoteUid` on a held connection: absent, in the channel, or decoding. */
  remoteState(connection: RtcConnection, remoteUid: number): 'absent' | 'joined' | 'decoding' {
    const decoding = this.connectionRemotes.get(connectionKey(connection))?.get(remoteUid);
    return decoding === undefined ? 'absent' : decoding ? 'decoding' : 'joined';
  }

  /**
   * Device user `remoteUid`'s video was turned off on a held connection: its decoding is over,
   * and a pane that turns it on again must not be told it decodes before its video comes.
   */
  noteVideoOff(connection: RtcConnection, remoteUid: number): void {
    const remotes = this.connectionRemotes.get(connectionKey(connection));
    if (remotes?.has(remoteUid)) remotes.set(remoteUid, false);
  }

  /** Counts `user`, showing device user `remoteUid`, on the connection it joins. */
  holdConnection(connection: RtcConnection, user: object, remoteUid: number): void {
    const key = connectionKey(connection);
    // A join of a connection nobody holds starts with no device user known.
    if (!this.connectionUsers.has(key)) {
      this.connectionRemotes.delete(key);
      this.connectionAudio.delete(key);
    }
    this.connectionUsers.set(
      key,
      (this.connectionUsers.get(key) ?? new Map<object, number>()).set(user, remoteUid),
    );
  }

  /** Whether a strategy other than `user` shows device user `remoteUid` on the connection. */
  isShownByOther(connection: RtcConnection, user: object, remoteUid: number): boolean {
    for (const [other, shown] of this.connectionUsers.get(connectionKey(connection)) ?? []) {
      if (other !== user && shown === remoteUid) return true;
    }
    return false;
  }

  /** Drops `user`; true when no other user still holds the connection, so it may be left. */
  releaseConnection(connection: RtcConnection, user: object): boolean {
    const key = connectionKey(connection);
    const users = this.connectionUsers.get(key);
    users?.delete(user);
    if (users?.size) return false;
    this.connectionUsers.delete(key);
    this.connectionRemotes.delete(key);
    this.connectionAudio.delete(key);
    // Panes still starting on the connection keep the sound they turned on for their join.
    this.forgetIdleSound(key);
    return true;
  }

  /** Drops the sound state of a connection nobody holds or wants sound on, which would stay. */
  private forgetIdleSound(key: string): void {
    if (this.connectionUsers.has(key) || this.soundWanted.get(key)?.size) return;
    this.soundWanted.delete(key);
  }

  /**
   * Turns `owner`'s sound of device user `remoteUid` on or off: the volume is on while any pane
   * showing that stream has its sound on, so one pane's off leaves another's sound playing.
   * With `fromSilence` the volume goes to 0 first.
   */
  async paneSound(
    owner: object,
    on: boolean,
    remoteUid: number,
    connection: RtcConnection | undefined,
    fromSilence = false,
  ): Promise<QiraAgoraResultInfo> {
    if (!connection) return this.enableVolume(on, remoteUid, connection);
    const key = connectionKey(connection);
    let byUser = this.soundWanted.get(key);
    if (!byUser) this.soundWanted.set(key, (byUser = new Map()));
    const wanting = byUser.get(remoteUid) ?? new Set<object>();
    if (on) wanting.add(owner);
    else wanting.delete(owner);
    if (wanting.size > 0) byUser.set(remoteUid, wanting);
    else byUser.delete(remoteUid);
    if (fromSilence) {
      // Counted before the wait, so a stop meanwhile takes its part out; the volume then goes
      // as the panes still there want it, not as this pane asked before its stop.
      await this.enableVolume(false, remoteUid, connection);
      // Every pane left the connection meanwhile, nobody holds it nor wants its sound: there is
      // no sound left to set.
      if (!this.soundWanted.has(key)) return { success: true };
      return this.soundAsWanted(remoteUid, connection);
    }
    return this.enableVolume(wanting.size > 0, remoteUid, connection);
  }

  /**
   * Sets device user `remoteUid`'s volume as the panes on the connection want it: a pane that
   * sets up its stream's sound silent must not silence another pane that has it on.
   */
  async soundAsWanted(remoteUid: number, connection: RtcConnection): Promise<QiraAgoraResultInfo> {
    const wanted = this.soundWanted.get(connectionKey(connection))?.has(remoteUid) ?? false;
    return this.enableVolume(wanted, remoteUid, connection);
  }

  /**
   * Forgets the sound of a pane that leaves the connection. Its stream playing on under other
   * panes loses the sound it turned on, unless one of them wants it too.
   */
  async dropPaneSound(owner: object, remoteUid: number, connection: RtcConnection): Promise<void> {
    const key = connectionKey(connection);
    const byUser = this.soundWanted.get(key);
    const wanting = byUser?.get(remoteUid);
    const last = wanting?.delete(owner) === true && wanting.size === 0;
    if (last) byUser!.delete(remoteUid);
    // A pane that never held the connection leaves no release to forget it.
    this.forgetIdleSound(key);
    if (last && this.isShownByOther(connection, owner, remoteUid)) {
      await this.enableVolume(false, remoteUid, connection);
    }
  }

  async captureScreen(
    filePath: string,
    connection: RtcConnection | undefined,
    remoteUid: number,
  ): Promise<QiraAgoraResultInfo> {
    Logger.info(`${P} captureScreen sPicFileName = ${filePath}`);
    let waiter: ((r: QiraAgoraResultInfo) => void) | undefined;
    try {
      if (!connection) throw new Error('no connection');
      const engine = this.rtcEngine;
      const clock = getPorts().clock;
      // Overlapping snapshots to one file all get the first event for that file.
      const result = new Promise<QiraAgoraResultInfo>((resolve) => {
        const timer = clock.setTimeout(() => {
          Logger.info(`${P} [captureScreen] no snapshot event within ${SNAPSHOT_WAIT_MS} ms`);
          finish({ success: false });
        }, SNAPSHOT_WAIT_MS);
        const finish = (r: QiraAgoraResultInfo): void => {
          clock.clearTimeout(timer);
          const waiters = this.snapshotWaits.get(filePath);
          // Emptied, the path's entry goes too: every snapshot the engine never reports would
          // leave one behind.
          if (waiters?.delete(finish) && waiters.size === 0) this.snapshotWaits.delete(filePath);
          resolve(r);
        };
        waiter = finish;
        const set = this.snapshotWaits.get(filePath) ?? new Set();
        set.add(finish);
        this.snapshotWaits.set(filePath, set);
      });
      await engine.takeSnapshotEx(connection, remoteUid, filePath);
      return await result;
    } catch (e) {
      waiter?.({ success: false });
      Logger.error(`${P} [captureScreen] error:${codeOf(e)}`);
      return { success: false };
    }
  }

  /** Starts `owner`'s recording of device user `remoteUid` on its connection. */
  async startRecordScreen(
    filePath: string,
    connection: RtcConnection | undefined,
    remoteUid: number,
    withAudio: boolean,
    owner: object,
  ): Promise<QiraAgoraResultInfo> {
    Logger.info(`${P} startRecordScreen sRecordFileName = ${filePath}`);
    const ticket = {};
    // The pane's file is being written: started again, the recorder would end it and go on in
    // another, which the pane's stop would never finish as it expects.
    const runs = (): boolean => {
      if (!this.recordingOwners.has(owner)) return false;
      Logger.info(`${P} startRecordScreen refused: its recording runs`);
      return true;
    };
    try {
      if (!connection) throw new Error('no connection');
      if (runs()) return { success: false };
      this.pendingRecordStarts.set(
        owner,
        (this.pendingRecordStarts.get(owner) ?? new Set()).add(ticket),
      );
      // A stop of the pane's recording meanwhile found nothing to stop, or stopped and destroyed
      // the recorder before it recorded: started now, it would run with none to end it.
      const stopped = () => !this.pendingRecordStarts.get(owner)?.has(ticket);
      let recorder = this.mediaRecorders.get(owner);
      if (recorder && this.endedRecorders.has(recorder)) {
        // Taken out at once: a stop meanwhile must not end it a second time.
        this.mediaRecorders.delete(owner);
        await this.endRecorder(recorder).catch((e: unknown) =>
          Logger.error(`${P} startRecordScreen ended recorder ${codeOf(e)}`),
        );
        recorder = undefined;
      }
      if (!recorder) {
        const made = await this.rtcEngine.createMediaRecorder({
          channelId: connection.channelId,
          uid: remoteUid,
        });
        // A second start of the pane stored its recorder meanwhile: replaced, that one would
        // record on with nothing left to stop it. This start goes on with it, as a later start
        // would.
        if (stopped() || this.mediaRecorders.has(owner)) {
          await this.rtcEngine.destroyMediaRecorder(made);
        }
        // Asked again after that destroy: a stop meanwhile ended the stored recorder, which,
        // stored again, would be stopped twice and recorded on by the next start.
        if (stopped()) {
          Logger.info(`${P} startRecordScreen stopped before it began`);
          return { success: false, stopped: true };
        }
        recorder = this.mediaRecorders.get(owner) ?? made;
      }
      // A second start of the pane that began meanwhile records on it already.
      if (runs()) return { success: false };
      // Taken before the engine's calls: a press meanwhile would start it a second time.
      this.recordingOwners.set(owner, ticket);
      this.mediaRecorders.set(owner, recorder);
      const kept = recorder;
      await recorder.setMediaRecorderObserver({
        onRecorderStateChanged: (channelId, uid, state, reason) => {
          Logger.info(`${P} onRecorderStateChanged ${channelId} ${uid} ${state} ${reason}`);
          // Ended by the engine (a write failure, the stream gone, its time limit): still
          // counted as recording, the pane would have every later start refused. The recorder
          // stays until the next start or the pane's stop ends it.
          if (state === RecorderState.recorderStateStart) return;
          if (this.recordingOwners.get(owner) !== ticket) return;
          this.recordingOwners.delete(owner);
          this.endedRecorders.add(kept);
        },
      });
      if (stopped()) {
        Logger.info(`${P} startRecordScreen stopped before it began`);
        return { success: false, stopped: true };
      }
      await recorder.startRecording({
        storagePath: filePath,
        containerFormat: MediaRecorderContainerFormat.formatMp4,
        streamType: withAudio
          ? MediaRecorderStreamType.streamTypeBoth
          : MediaRecorderStreamType.streamTypeVideo,
        maxDurationMs: 86_400_000,
        recorderInfoUpdateInterval: 1000,
      });
      Logger.info(`${P} startRecordScreen success`);
      return { success: true };
    } catch (e) {
      // Not recording, the pane may start again; a later start's claim stays.
      if (this.recordingOwners.get(owner) === ticket) this.recordingOwners.delete(owner);
      Logger.error(`${P} startRecordScreen ${codeOf(e)}`);
      return { success: false };
    } finally {
      const pending = this.pendingRecordStarts.get(owner);
      if (pending?.delete(ticket) && pending.size === 0) this.pendingRecordStarts.delete(owner);
    }
  }

  /** Whether `owner` records, or has a recording start under way. */
  isRecording(owner: object): boolean {
    return this.mediaRecorders.has(owner) || this.pendingRecordStarts.has(owner);
  }

  /** Stops and destroys `owner`'s recorder; the other panes of its channel record on. */
  async stopRecordScreen(owner: object): Promise<QiraAgoraResultInfo> {
    this.pendingRecordStarts.delete(owner);
    this.recordingOwners.delete(owner);
    const recorder = this.mediaRecorders.get(owner);
    // Taken out at once: a second stop meanwhile (the recording's and the stream's) would stop
    // and destroy it again.
    this.mediaRecorders.delete(owner);
    try {
      if (recorder) await this.endRecorder(recorder);
      Logger.info(`${P} stopRecordScreen success`);
      return { success: true };
    } catch (e) {
      Logger.error(`${P} stopRecordScreen ${codeOf(e)}`);
      return { success: false };
    }
  }

  /** Stops and destroys a recorder no longer kept. */
  private async endRecorder(recorder: MediaRecorder): Promise<void> {
    try {
      await recorder.stopRecording();
    } finally {
      // Left, a recorder whose stop failed would never be destroyed.
      await this.rtcEngine.destroyMediaRecorder(recorder);
    }
  }

  async enableVolume(
    enable: boolean,
    remoteUid: number,
    connection: RtcConnection | undefined,
  ): Promise<QiraAgoraResultInfo> {
    const volume = enable ? 100 : 0;
    Logger.info(`${P} enableVolume = ${enable} remoteId: ${remoteUid} volume: (${volume}`);
    try {
      if (!connection) throw new Error('no connection');
      await this.rtcEngine.adjustUserPlaybackSignalVolumeEx(remoteUid, volume, connection);
      return { success: true };
    } catch (e) {
      Logger.error(`${P} [enableVolume]volume: (${volume}) error:${String(e)}`);
      return { success: false };
    }
  }

  async adjustRecordingSignalVolume(
    volume: number,
    connection: RtcConnection | undefined,
  ): Promise<QiraAgoraResultInfo> {
    Logger.info(`${P} adjustRecordingSignalVolume = ${volume}`);
    try {
      if (!connection) throw new Error('no connection');
      await this.rtcEngine.adjustRecordingSignalVolumeEx(volume, connection);
      return { success: true };
    } catch (e) {
      Logger.error(`${P} [adjustRecordingSignalVolume] error:${String(e)}`);
      return { success: false };
    }
  }

  async dispose(): Promise<void> {
    await this.engine?.release();
  }
}
