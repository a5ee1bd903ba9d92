import { Semaphore } from 'async-mutex';
import { OpenApiPathID, type APIResponse } from '@qira/https_request_plugin';
import { Logger } from '@qira/logger_plugin';
import { addressText, isNullAddress, type NativeAddress } from '@qira/native_ffi';
import {
  FramePlayerChannelPlugin,
  RMStreamChannelPlugin,
  UlvoPlayerChannelPlugin,
  UlvoPlayerSdk,
  VexoResultCode,
  VolmarSdk,
  type CloudPlaylist,
} from '@qira/sdk_channel_plugin';
import type {
  RecordInfo,
  StreamPlayerCaptureScreenMessage,
  StreamPlayerGetPlayTimeMessage,
  StreamPlayerPlayMessage,
  StreamPlayerSeekToTimeMessage,
} from '../models/messages';
import { RecordType } from '../models/playback';
import type { PlayParameter } from '../models/play_parameter';
import {
  CloudStorageRecordFile,
  answerList,
  cloudFileType,
  cloudQuery,
  cloudSerial,
  splitCloudStorageRecordByFileType,
} from './cloud_records';
import { logDate } from './log_date';
import { NO_ULVO_PORT, PlayerStreamPlay } from './player_stream_play';
import { RMStreamInfo } from './rm_stream_info';
import { RMStreamManager } from './rm_stream_manager';
import {
  answerWithin,
  dropFailedStartContext,
  inTurnOf,
  newStreamContext,
  releaseStep,
  type StreamContext,
} from './stream_context';
import { UlvoPlayerManager } from './ulvo_player_manager';

/** How long a cloud-storage start waits for its first decoded frame. */
export const CLOUD_FIRST_FRAME_TIMEOUT_MS = 30_000;
/** Seconds of recording one playlist covers. */
export const CLOUD_WINDOW_SECONDS = 600;
/** A window is refreshed once the play position is this close to its end. */
export const CLOUD_REFRESH_SECONDS = 10;
/** A seek its stream's stop ended: it answers false, and the log tells it from a failed one. */
function seekStopped(message: StreamPlayerSeekToTimeMessage): false {
  Logger.info(`[CloudStorage]seekToTime end sn = ${message.playParameter.sn} stream stopped`);
  return false;
}

/** A pending seek counts as reached within this many seconds. */
export const CLOUD_SEEK_REACHED_SECONDS = 5;

const SUCCEED = VexoResultCode.members.commonSucceed.value;
const TAG = '[CloudStorage]startCloudStoragePlayback:';
/** What a playlist fetch past its limit answers: no window. */
export const NO_PLAYLIST: CloudPlaylist = {
  result: 0,
  begin: 0,
  end: 0,
  expire: 0,
  size: 0,
  playlist: '',
};

/**
 * A playlist as log lines show it: its size and segment count only, for its segment addresses
 * carry what lets them be fetched (the cloud session, a signature).
 */
function playlistText(playlist: string): string {
  const segments = playlist.split('\n').filter((l) => l !== '' && !l.startsWith('#')).length;
  return `(${playlist.length} chars, ${segments} segments)`;
}

function cloudRecordInfo(
  record: CloudStorageRecordFile,
  streamType: number,
  fileType: number,
): RecordInfo {
  return {
    fileName: '',
    beginTime: Math.trunc(record.startTime),
    endTime: Math.trunc(record.endTime),
    streamType,
    recordType: RecordType.normal,
    fileType,
  };
}

/** A port's window: its end and the expiry of its playlist (s), as the fetch kept them. */
interface PortWindow {
  end: number | undefined;
  expire: number | undefined;
}

/** A cloud stream's seeks and window refreshes, taken one at a time. */
interface SeekTurns {
  lock: Semaphore;
  /** Seeks asked so far. */
  seeks: number;
  /** Seeks so far whose window the player took. */
  handed: number;
  /** Seeks so far that failed and put back what they changed. */
  undone: number;
  /** The window the player took last; none before the start's first one. */
  held?: PortWindow;
  /**
   * Its start failed: nothing plays, and a seek or refresh that waited for the start would hand
   * the decoder a window after the pane was told of the failure.
   */
  startFailed: boolean;
}

/** A stream's turns, the first of them free or (0) held by its start. */
function newSeekTurns(free: 0 | 1): SeekTurns {
  return { lock: new Semaphore(free), seeks: 0, handed: 0, undone: 0, startFailed: false };
}

/** The parts of the manager the cloud-storage side shares with the device-SDK side. */
export interface CloudStorageOwner {
  readonly rmStreamMap: Map<number, RMStreamInfo>;
  readonly ulvoPortContexts: Map<number, StreamContext>;
  listenToUlvoRunMsgCallback(): void;
  waitForFirstFrame(context: StreamContext, timeoutMs: number): Promise<number | null>;
  reportPlaySucceed(context: StreamContext): void;
  fishEyeSupportResetter(deviceId: string | null, channelId: number, source: string): void;
  stopHeldStreams(playerId: number, tag: string, filing: RMStreamInfo): Promise<boolean>;
  endReplacingStarts(info: RMStreamInfo): void;
  /** Takes the marks of a stopping stream's recording starts, so none leaves a file open. */
  dropRecordStarts(playerId: number): void;
}

/**
 * The cloud-storage side of the stream player manager: a channel's cloud recording played as
 * an HLS playlist of 600 s windows in a decoder port, the next window fetched shortly before
 * the current one ends, seeks, the stop, and the cloud's record and calendar queries.
 */
export class CloudStorageSessions {
  /** Decoder port to the end (s) of its current window. */
  readonly cloudM3u8EndTimes = new Map<number, number>();
  /** Decoder port to the expiry (s) of that window's playlist. */
  readonly cloudM3u8ExpireTimes = new Map<number, number>();
  /** Decoder port to the target (s) of its last seek, until the play time reaches it. */
  readonly cloudSeekTimes = new Map<number, number>();
  /** Decoder port to the seek target whose window the player has taken. */
  private readonly seeksHandedOver = new Map<number, number>();
  /**
   * Each stream's seeks and window refreshes, one at a time, with the count of seeks asked: a
   * refresh that a seek overtook hands over nothing. The start holds the first turn until it has
   * handed over its first window.
   */
  private readonly seekTurns = new WeakMap<RMStreamInfo, SeekTurns>();

  constructor(private readonly owner: CloudStorageOwner) {}

  /**
   * Starts a cloud recording and waits for its first decoded frame: the texture id, or -1
   * after a failure (reported through the callback) or the time-out.
   */
  async startCloudStoragePlayback(
    message: StreamPlayerPlayMessage,
    p: PlayParameter,
  ): Promise<number> {
    const { playerId, callback } = message;
    Logger.info(
      `[CloudStorage]===startCloudStoragePlayback=== start sn = ${p.sn} channelId = ${p.channelId}` +
        ` beginTime = ${p.beginTime} endTime = ${p.endTime} playParameter = PlayParameter`,
    );
    // Without the cloud's login there is no playlist to play; nothing is taken.
    if (isNullAddress(p.cloudLoginHandle)) {
      Logger.error(`${TAG} no cloud login handle, playerId = ${playerId}`);
      callback.StreamPlayerOccurError(playerId, -1, 'cloudLoginHandle is null');
      return -1;
    }
    // Made with its lock held and filed before the session query: a stop from now on waits for
    // the setup to end, then closes all it took, instead of leaving a stream that plays on with
    // nothing to stop it.
    const info = new RMStreamInfo(p, { held: true, kind: 'cloud' });
    // A seek asked before the first window is handed over waits for it: done first, the start's
    // window would replace the sought one and leave the target on the port, which no play time
    // then reaches, so the next window would never be fetched.
    const turns = newSeekTurns(0);
    this.seekTurns.set(info, turns);
    if (!(await this.owner.stopHeldStreams(playerId, TAG, info))) return -1;
    let started: { port: number; context: StreamContext } | null = null;
    try {
      started = await this.setUpPlayback(message, p, info);
    } catch (error) {
      // The stop frees what it took.
      dropFailedStartContext(this.owner.ulvoPortContexts, info.portInfo?.ulPort, message);
      Logger.error(`${TAG} error: ${String(error)}`);
      // A stop or a later start waits for this setup: its failure is not the pane's news.
      info.reportStartError(callback, playerId, -1, 'startRMPlay error');
      info.closeOnceSetUpEnds(
        `${TAG} playerId = ${playerId} set-up answered after its limit, closing it`,
        () => this.closeCloudStream(playerId, info, false),
      );
      return -1;
    } finally {
      if (!started) turns.startFailed = true;
      info.lock.release();
      turns.lock.release();
    }
    if (!started) return -1;
    const { port, context } = started;

    const decoded = await this.owner.waitForFirstFrame(context, CLOUD_FIRST_FRAME_TIMEOUT_MS);
    if (decoded !== null) return decoded;
    Logger.info('startRMPlay timed out after 30 seconds');
    this.removePortContext(port);
    // The pane shows the failure: a seek or refresh from now on would hand the decoder a window
    // of a stream that reports nothing.
    turns.startFailed = true;
    callback.StreamPlayerOccurError(playerId, -1, 'startRMPlay timed out after 30 seconds');
    return -1;
  }

  private async setUpPlayback(
    message: StreamPlayerPlayMessage,
    p: PlayParameter,
    info: RMStreamInfo,
  ): Promise<{ port: number; context: StreamContext } | null> {
    const { playerId, callback } = message;
    // Bounded apart from the playlist fetch, which has a limit and a failure of its own.
    const decoder = await info.setUpWithin(`${TAG} set-up`, this.openDecoder(message, info));
    if (!decoder) return null;
    const { sessionNo, port, textureId, opened } = decoder;

    const context = newStreamContext(message, textureId);
    this.owner.ulvoPortContexts.set(port, context);
    this.owner.listenToUlvoRunMsgCallback();

    const playlist = await this.getCloudVideoM3u8Info(
      p.cloudLoginHandle!,
      p.channelId,
      p.beginTime,
      p.sn,
      port,
    );
    const updated =
      playlist === null ? null : UlvoPlayerSdk.updatePlayInfo(port, playlist, p.beginTime);
    Logger.info(
      `[CloudStorage]startCloudStoragePlayback:UlvoPlayer_UpdatePlayInfo res0 = ${opened} res1 = ${updated}` +
        ` sn = ${p.sn} channelId = ${p.channelId} beginTime = ${p.beginTime} endTime = ${p.endTime}` +
        ` ulPort = ${port} m3u8 = ${playlist === null ? 'null' : 'buffer'}`,
    );
    // Without a first window the player has nothing to play: reported as playing, the pane
    // would show a black picture for 30 s before its error. What was taken stays for the stop.
    if (updated !== 1) {
      this.removePortContext(port);
      context.completer.complete(-1);
      info.reportStartError(callback, playerId, -1, 'startRMPlay no playlist');
      return null;
    }
    this.seekTurnsOf(info).held = this.windowOf(port);
    // Told it plays, a stopped pane would show a picture its stop is about to close.
    if (info.closeAsked) {
      context.completer.complete(-1);
      return null;
    }
    // A first frame or a stall can come while the playlist is fetched: told after the texture.
    this.owner.reportPlaySucceed(context);
    Logger.info(
      `[CloudStorage]===startCloudStoragePlayback=== end playerId = ${playerId}` +
        ` sessionInfo = ${sessionNo} portInfo = ${port}`,
    );
    return { port, context };
  }

  /**
   * Takes a session, a decoder port on an HLS input and a texture, and starts the decoder; null
   * after a failure (reported) or once its set-up passed its limit. What a call answered late
   * hands out is kept on the record for its close (a stop's, or the start's own once that call
   * answers), and nothing further is asked.
   */
  private async openDecoder(message: StreamPlayerPlayMessage, info: RMStreamInfo) {
    const { playerId, callback } = message;
    const session = await RMStreamManager.instance.getSpareSessionNo();
    Logger.info(`${TAG}BRANNOC_RM_GetSpareSessionNo ${session.result}`);
    if (session.result === SUCCEED) info.sessionInfo = session;
    if (info.setUpOut) return null;
    if (session.result !== SUCCEED) {
      this.owner.rmStreamMap.delete(playerId);
      info.reportStartError(callback, playerId, -1, 'BRANNOC_RM_GetSpareSessionNo file');
      return null;
    }
    const sessionNo = session.sessionNo;

    const ulvo = UlvoPlayerChannelPlugin.instance;
    const portInfo = await ulvo.UlvoPlayer_AllocPort();
    // A refused allocation gives no port: kept, its number would be freed by the stop, and may
    // be another stream's. The session stays for the stop.
    if (portInfo.result) info.portInfo = portInfo;
    if (info.setUpOut) return null;
    if (!portInfo.result) {
      Logger.info(`${TAG}UlvoPlayer_AllocPort false`);
      info.reportStartError(callback, playerId, 57, 'UlvoPlayer_AllocPort error');
      return null;
    }
    const port = portInfo.ulPort;
    // The player hands out freed ports again: a seek target a stopped stream left is not ours.
    this.cloudSeekTimes.delete(port);
    this.seeksHandedOver.delete(port);
    const opened = UlvoPlayerSdk.openHlsStream(port);
    Logger.info(`${TAG}UlvoPlayer_OpenHlsStream ${opened}`);
    Logger.info(`${TAG}UlvoPlayer_SetPacketBuffer ${await ulvo.UlvoPlayer_SetPacketBuffer(port)}`);
    if (info.setUpOut) return null;
    // The host knows the texture by session and port: the stop closes it, also a late one.
    const textureId =
      (await FramePlayerChannelPlugin.instance.createPlayer(sessionNo, port)) ?? playerId;
    Logger.info(`${TAG}createPlayer ${textureId}`);
    if (info.setUpOut) return null;
    Logger.info(
      `${TAG}UlvoPlayer_SetDecodeVideoMediaDataCB ${await ulvo.UlvoPlayer_SetDecodeVideoMediaDataCB(port, sessionNo)}`,
    );
    if (info.setUpOut) return null;
    Logger.info(
      `${TAG}UlvoPlayer_SetDecodeAudioMediaDataCB ${await ulvo.UlvoPlayer_SetDecodeAudioMediaDataCB(port, sessionNo)}`,
    );
    if (info.setUpOut) return null;
    Logger.info(`${TAG}UlvoPlayer_StartPlay ${await ulvo.UlvoPlayer_StartPlay(port)}`);
    if (info.setUpOut) return null;
    return { sessionNo, port, textureId, opened };
  }

  /** Forgets a port's context, so its run messages are dropped. */
  removePortContext(port: number | undefined): void {
    if (port !== undefined) this.owner.ulvoPortContexts.delete(port);
  }

  /**
   * The playlist of [begin, begin + 600 s] of a channel's cloud recording, or null. The window's
   * end and expiry are kept for the port, unless `stream` stopped while the cloud answered: the
   * port may by then be a next stream's, which judges its refresh by them.
   */
  async getCloudVideoM3u8Info(
    cloudLoginHandle: NativeAddress,
    channelId: number,
    begin: number,
    sn: string,
    port: number,
    stream?: RMStreamInfo,
  ): Promise<string | null> {
    Logger.info(
      `[CloudStorage]===getCloudVideoM3u8Info=== start sn = ${sn} channelId = ${channelId}` +
        ` begin = ${begin} (${logDate(begin)}) ulPort = ${port} loginHandle = ${addressText(cloudLoginHandle)}`,
    );
    // One the cloud never answers would hold the start, and the stop waiting for its lock, for
    // good: past the limit there is no window, and the late answer is dropped (its buffer goes
    // once it answers).
    const v = await answerWithin(
      VolmarSdk.cloudPlaylist(cloudLoginHandle, { channel: channelId, begin, serial: sn }),
      'VOLMAR_GetCloudVideoM3u8Info',
      () => NO_PLAYLIST,
    );
    Logger.info(
      `[CloudStorage]===getCloudVideoM3u8Info=== end sn = ${sn} result = ${v.result}` +
        ` tBeginTime = ${v.begin} (${logDate(v.begin)}) tEndTime = ${v.end} (${logDate(v.end)})` +
        ` tExpireTime = ${v.expire} (${logDate(v.expire)}) ulPort = ${port}` +
        ` udwM3u8AvailSize = ${v.size} m3u8 = ${playlistText(v.playlist)}`,
    );
    if (v.result === 0) return null;
    if (stream?.stopped) return v.playlist;
    this.cloudM3u8EndTimes.set(port, v.end);
    this.cloudM3u8ExpireTimes.set(port, v.expire);
    return v.playlist;
  }

  /**
   * The refresh rule, run beside each play-time query: when the play position (or a pending
   * seek's target) is within 10 s before the window's end, the next window is fetched from
   * there (from the play time once the target is reached). Removing the window end first keeps
   * a second refresh of the port from starting; a fetch that fails, or whose window the player
   * refuses, puts back the end of the window playing, so the next query before the end tries
   * again.
   */
  async updateM3u8IfNeeded(
    info: RMStreamInfo,
    message: StreamPlayerGetPlayTimeMessage,
    playTime: number,
  ): Promise<void> {
    const port = info.portInfo?.ulPort;
    // Stopped meanwhile: its port may already be a next stream's.
    if (port === undefined || info.stopped) return;
    const p = info.playParameter;
    const tag = `[CloudStorage]getPlayTime channelId:${p.channelId}`;
    let checkTime = playTime;
    const seek = this.cloudSeekTimes.get(port);
    if (seek !== undefined) {
      checkTime = seek;
      const distance = Math.abs(seek - playTime);
      if (this.seekReached(port, seek, playTime)) {
        Logger.info(
          `${tag} seekToTime ulPort = ${port} playTime = ${playTime} checkTime = ${checkTime}` +
            ` distance = ${distance}`,
        );
        this.cloudSeekTimes.delete(port);
        this.seeksHandedOver.delete(port);
      }
    }
    // From a target still pending: the player has not got there yet, and a window of the old
    // play time would take it back. A reached target may lie past the key frame it landed on.
    const judgedFrom = this.cloudSeekTimes.get(port) ?? playTime;
    const end = this.cloudM3u8EndTimes.get(port);
    if (end === undefined || end === 0) return;
    const ahead = end - checkTime;
    if (!(ahead > 0 && ahead <= CLOUD_REFRESH_SECONDS)) return;
    this.cloudM3u8EndTimes.delete(port);
    Logger.info(
      `${tag} start ulPort = ${port} end = ${end} (${logDate(end)}) playTime = ${playTime}` +
        ` (${logDate(playTime)}) checkTime = ${checkTime} (${logDate(checkTime)}) distance = ${ahead}` +
        ` playerId = ${message.playerId}`,
    );
    const turns = this.seekTurnsOf(info);
    const { seeks, handed, undone } = turns;
    // A seek asked since this refresh began brings its own window, and so did one asked before
    // that handed its window over while this waited for its turn: this one is of the position
    // judged, and would take the player back there.
    const overtaken = () => turns.seeks !== seeks || turns.handed !== handed;
    // Handing nothing over leaves the player on the window it took last: that window's end goes
    // back over what this removed, or its own fetch or a refused seek's left there. Without it no
    // refresh would fetch the window after the one playing, and a seek that overtakes this one
    // and fails puts back what it finds.
    const windowBack = () => {
      if (!info.stopped && turns.held) this.setWindow(port, turns.held);
    };
    const yieldToSeek = () => {
      windowBack();
      Logger.info(`${tag} end ulPort = ${port} overtaken by a seek`);
    };
    // A stop is no failed refresh: it needs no window, and its turn may have been cancelled.
    const stopped = () => Logger.info(`${tag} end ulPort = ${port} stream stopped`);
    const refresh = async (): Promise<void> => {
      if (overtaken()) return yieldToSeek();
      // Stopped while it waited for its turn.
      if (info.stopped) return stopped();
      if (turns.startFailed) return Logger.info(`${tag} end ulPort = ${port} start failed`);
      if (isNullAddress(p.cloudLoginHandle)) throw new Error('no cloud login handle');
      // A seek ahead of it that failed put back what it changed: its target is none to fetch
      // from, and the player, told the seek failed, would move there all the same. The earlier
      // target it put back counts only while unreached: a window from one played past is behind.
      const back = this.cloudSeekTimes.get(port);
      const pending = back !== undefined && !this.seekReached(port, back, playTime);
      const from = turns.undone === undone ? judgedFrom : pending ? back : playTime;
      const playlist = await this.getCloudVideoM3u8Info(
        p.cloudLoginHandle!,
        p.channelId,
        from,
        p.sn,
        port,
        info,
      );
      // A stop meanwhile needs no window, whatever the cloud answered.
      if (info.stopped) return stopped();
      if (playlist === null) throw new Error('no playlist');
      if (overtaken()) return yieldToSeek();
      const fetched = this.windowOf(port);
      const before = turns.held;
      // A hand-over that never answers would hold every later seek of the stream.
      const result = await info.portUses.bounded('UlvoPlayer_UpdatePlayInfo', async (expired) => {
        const taken = await UlvoPlayerManager.instance.updatePlayInfoUlvo(port, playlist, 0);
        // Taken after its time-out, which put back the window before it: this one plays, and the
        // next is fetched near its end, unless a seek or refresh has moved the window since. A
        // seek that failed before it handed anything over moved nothing.
        const kept = turns.held === before && this.cloudM3u8EndTimes.get(port) === before?.end;
        if (taken && expired() && !info.stopped && turns.handed === handed && kept) {
          turns.held = fetched;
          this.setWindow(port, fetched);
        }
        return taken;
      });
      Logger.info(`${tag} end ulPort = ${port} result = ${result}`);
      // A port its stream's stop tore down refuses what it is handed.
      if (!result && info.stopped) return stopped();
      // The player stays on the old window, whose end the fetch has just replaced.
      if (!result) throw new Error('playlist refused');
      turns.held = fetched;
    };
    try {
      // Without its end back, one failed fetch would end the recording with this window: the
      // next play-time query before the end tries again. Put back within the turn, so a seek
      // waiting for it finds the window that plays.
      const failed = (error: unknown) => {
        windowBack();
        throw error;
      };
      const ran = await inTurnOf(turns.lock, () => refresh().then(() => true, failed), false);
      // Its stream's stop ended its turn before it began: nothing failed.
      if (!ran) stopped();
    } catch (error) {
      Logger.error(`${tag} update m3u8 failed: ${String(error)}`);
    }
  }

  /**
   * Whether the play time has reached a port's seek target: within 5 s of it, or past it once the
   * player has the sought window. Played on while nobody asked (the app in the background), the
   * player is more than 5 s from it when asked again; before the hand-over, a play time past the
   * target is the old position's.
   */
  private seekReached(port: number, seek: number, playTime: number): boolean {
    if (Math.abs(seek - playTime) < CLOUD_SEEK_REACHED_SECONDS) return true;
    return playTime > seek && this.seeksHandedOver.get(port) === seek;
  }

  private seekTurnsOf(info: RMStreamInfo): SeekTurns {
    let turns = this.seekTurns.get(info);
    if (!turns) {
      turns = newSeekTurns(1);
      this.seekTurns.set(info, turns);
    }
    return turns;
  }

  /**
   * A cloud seek: the window that starts at the target is handed to the player with the
   * target as play time, so targets beyond the first window play too. The seeks of a stream run
   * one at a time in the order asked, so the last one plays even when the cloud answers an
   * earlier one later, and a window refresh still under way yields to them.
   */
  async seekToTime(info: RMStreamInfo, message: StreamPlayerSeekToTimeMessage): Promise<boolean> {
    const turns = this.seekTurnsOf(info);
    turns.seeks++;
    return inTurnOf(
      turns.lock,
      () => {
        if (!turns.startFailed) return this.seekOnce(info, turns, message);
        Logger.error('[CloudStorage]seekToTime failed: the start failed');
        return false;
      },
      false,
    );
  }

  private async seekOnce(
    info: RMStreamInfo,
    turns: SeekTurns,
    message: StreamPlayerSeekToTimeMessage,
  ) {
    const port = info.portInfo?.ulPort;
    if (port === undefined) return false;
    // Stopped while it waited for its turn: the port may already be a next stream's. A stop is
    // expected, no failed seek.
    if (info.stopped) return seekStopped(message);
    const p = message.playParameter;
    const target = message.time;
    // A seek that fails moves nothing: left behind, its target and window would keep the refresh
    // from ever fetching the next window of the one still playing.
    const restore = this.portWindowRestorer(port, info);
    const undo = (fetched = false) => {
      restore(fetched);
      turns.undone++;
    };
    this.cloudSeekTimes.set(port, target);
    // An earlier seek's hand-over, even to the same target, says nothing of this one's window.
    this.seeksHandedOver.delete(port);
    Logger.info(
      `[CloudStorage]seekToTime start sn = ${p.sn} channelId = ${p.channelId} ulPort = ${port}` +
        ` beginTime = ${p.beginTime} (${logDate(p.beginTime)}) endTime = ${p.endTime}` +
        ` (${logDate(p.endTime)}) seekTime = ${target} (${logDate(target)})` +
        ` loginHandle = ${addressText(p.cloudLoginHandle)}`,
    );
    if (isNullAddress(p.cloudLoginHandle)) {
      undo();
      Logger.error('[CloudStorage]seekToTime failed: no cloud login handle');
      return false;
    }
    let playlist: string | null;
    try {
      playlist = await this.getCloudVideoM3u8Info(
        p.cloudLoginHandle!,
        p.channelId,
        target,
        p.sn,
        port,
        info,
      );
    } catch (error) {
      undo();
      throw error;
    }
    // Stopped while the playlist came: its port may already be a next stream's, and an empty
    // answer then is no failed seek.
    if (info.stopped) return seekStopped(message);
    if (playlist === null) {
      undo();
      Logger.error('[CloudStorage]seekToTime failed: no playlist');
      return false;
    }
    // A hand-over that never answers would hold the pane and every later seek of the stream.
    const fetched = this.windowOf(port);
    const left = fetched.end;
    const result = await info.portUses.bounded('UlvoPlayer_UpdatePlayInfo', async (expired) => {
      const handed = await UlvoPlayerManager.instance.updatePlayInfoUlvo(port, playlist, target);
      // Answered after its time-out, it is undone, or its window taken as the one playing, only
      // while the port holds what it left: a later seek or refresh has put its own window there
      // since.
      const counts =
        !expired() ||
        (this.cloudSeekTimes.get(port) === target && this.cloudM3u8EndTimes.get(port) === left);
      if (counts && !handed) undo(true);
      if (counts && handed) {
        turns.held = fetched;
        turns.handed++;
      }
      if (handed && this.cloudSeekTimes.get(port) === target)
        this.seeksHandedOver.set(port, target);
      return handed;
    });
    Logger.info(`[CloudStorage]seekToTime end sn = ${p.sn} result = ${result}`);
    return result;
  }

  private windowOf(port: number): PortWindow {
    return { end: this.cloudM3u8EndTimes.get(port), expire: this.cloudM3u8ExpireTimes.get(port) };
  }

  private setWindow(port: number, kept: PortWindow): void {
    for (const [map, value] of [
      [this.cloudM3u8EndTimes, kept.end],
      [this.cloudM3u8ExpireTimes, kept.expire],
    ] as const) {
      if (value === undefined) map.delete(port);
      else map.set(port, value);
    }
  }

  /**
   * What a seek changes on its port (the seek target and its hand-over, and with the window it
   * fetched the window's end and expiry), put back as it was by the function returned, unless the
   * stream stopped and the port may be another's. The window stays when the seek fetched none, or
   * when its end has been taken since: a refresh still to come took it, and puts back or fetches
   * the window itself, and an end back now would let a second one start.
   */
  private portWindowRestorer(port: number, info: RMStreamInfo): (fetched: boolean) => void {
    const target = this.cloudSeekTimes.get(port);
    const handedOver = this.seeksHandedOver.get(port);
    const found = this.windowOf(port);
    return (fetched) => {
      if (info.stopped) return;
      if (target === undefined) this.cloudSeekTimes.delete(port);
      else this.cloudSeekTimes.set(port, target);
      if (handedOver === undefined) this.seeksHandedOver.delete(port);
      else this.seeksHandedOver.set(port, handedOver);
      if (fetched && this.cloudM3u8EndTimes.has(port)) this.setWindow(port, found);
    };
  }

  /** Stops a player's cloud recording and frees its session, port and texture. */
  async stopCloudStoragePlayback(message: StreamPlayerCaptureScreenMessage): Promise<void> {
    const { playerId } = message;
    const info = this.owner.rmStreamMap.get(playerId);
    Logger.info(
      `[CloudStorage]===stopCloudStoragePlayback=== start playerId = ${playerId}` +
        ` sessionNo = ${info?.sessionInfo?.sessionNo ?? null} ulPort = ${info?.portInfo?.ulPort ?? null}`,
    );
    if (!info) {
      Logger.info('[CloudStorage]stopCloudStoragePlayback:rmStreamInfo is null');
      return;
    }
    this.owner.endReplacingStarts(info);
    await this.closeCloudStream(playerId, info);
  }

  /**
   * Frees the session, port and texture of a player's cloud stream, unless a stop already did.
   * `resetFishEye` false leaves the channel's fisheye flag alone: a close nobody asked for, late,
   * would clear the flag of a stream another pane started on the channel meanwhile.
   */
  async closeCloudStream(playerId: number, info: RMStreamInfo, resetFishEye = true): Promise<void> {
    info.closeAsked = true;
    await info.whileLocked(async () => {
      // A second stop that waited finds the stream gone.
      if (this.owner.rmStreamMap.get(playerId) !== info) {
        Logger.info('[CloudStorage]stopCloudStoragePlayback:rmStreamInfo is null');
        return;
      }
      info.beginStop();
      // Seeks and window refreshes still waiting for their turn end now: the one ahead of them
      // may hold it for its whole limit.
      this.seekTurns.get(info)?.lock.cancel();
      this.owner.dropRecordStarts(playerId);
      // A set-up call still out acts on what the start took: the pane is free at once, and the
      // teardown runs once that call answers, so nothing is given back while it is in use.
      const late = info.setUpOut;
      if (late) void late.then(() => this.releaseCloudStream(info));
      // A teardown call that never answers would hold the pane and its next start for good; its
      // later steps still wait for it, so nothing it holds is handed out again before it answers.
      else await answerWithin(this.releaseCloudStream(info), 'stopCloudStoragePlayback', () => {});
      const p = info.playParameter;
      if (resetFishEye)
        this.owner.fishEyeSupportResetter(p.deviceId, p.channelId, 'stopCloudStoragePlayback');
      this.owner.rmStreamMap.delete(playerId);
    });
  }

  /** Gives back the session, port and texture of a stopping cloud stream, one after the other. */
  private async releaseCloudStream(info: RMStreamInfo): Promise<void> {
    const port = info.portInfo?.ulPort;
    const sessionNo = info.sessionInfo?.sessionNo;
    if (port !== undefined) {
      // A start still waiting for its first frame ends now instead of timing out later.
      this.owner.ulvoPortContexts.get(port)?.completer.complete(-1);
    }
    this.removePortContext(port);
    if (sessionNo !== undefined) {
      const r = await releaseStep('BRANNOC_RM_StopStream', () =>
        RMStreamChannelPlugin.instance.BRANNOC_RM_StopStream(sessionNo),
      );
      Logger.info(`RMStreamChannelPlugin:BRANNOC_RM_StopStream ${r}`);
    }
    if (port !== undefined) {
      const ulvo = UlvoPlayerChannelPlugin.instance;
      await info.endLeftRecording(port);
      Logger.info(
        `UlvoPlayer_CloseHlsStream ${await releaseStep('closeHlsStream', () => UlvoPlayerSdk.closeHlsStream(port))}`,
      );
      const intercomPort = PlayerStreamPlay.instance.intercomPort;
      if (intercomPort === NO_ULVO_PORT) {
        Logger.info(
          `UlvoPlayer_CloseSound ${await releaseStep('UlvoPlayer_CloseSound', () => ulvo.UlvoPlayer_CloseSound(port))}`,
        );
      } else {
        Logger.info(
          `CloudStorage: 对讲/广播流活跃中(intercomPort=${intercomPort})，跳过 UlvoPlayer_CloseSound`,
        );
      }
      Logger.info(
        `UlvoPlayer_StopPlay ${await releaseStep('UlvoPlayer_StopPlay', () => ulvo.UlvoPlayer_StopPlay(port))}`,
      );
      // The host knows the texture by session and port: it goes while the port is still this
      // stream's, as a next stream may take the session and the freed port at once.
      if (sessionNo !== undefined) {
        await releaseStep('closePlayer', () =>
          FramePlayerChannelPlugin.instance.closePlayer(sessionNo, port),
        );
        Logger.info(
          `[CloudStorage]===stopCloudStoragePlayback=== end closePlayer sessionNo = ${sessionNo}` +
            ` ulPort = ${port}`,
        );
      }
      const free = () =>
        releaseStep('UlvoPlayer_FreePort', () => ulvo.UlvoPlayer_FreePort(port)).then((r) =>
          Logger.info(`UlvoPlayer_FreePort ${r}`),
        );
      await info.portUses.end(free);
    }
  }

  /** A channel's cloud recordings between the parameter's begin and end. */
  async queryCloudStorageRecordPlaybackFile(p: PlayParameter): Promise<RecordInfo[]> {
    Logger.info(
      `[CloudStorage]===queryCloudStorageRecordPlaybackFile=== start sn = ${p.sn}` +
        ` channelId = ${p.channelId} beginTime = ${p.beginTime} (${logDate(p.beginTime)})` +
        ` endTime = ${p.endTime} (${logDate(p.endTime)}) streamType = ${p.streamType}` +
        ` isSupportSearchOSSByType = ${p.isSupportSearchOSSByType}` +
        ` currentRecordListType = ${p.currentRecordListType}` +
        ` cloudLoginHandle = ${addressText(p.cloudLoginHandle)}`,
    );
    const records: RecordInfo[] = [];
    if (p.isSupportSearchOSSByType) {
      const answer = await this.queryCloudStorageRecordFile(
        cloudSerial(p.sn),
        p.channelId,
        p.beginTime,
        p.endTime,
        p.streamType,
      );
      for (const item of answerList(answer, 'recordList') ?? []) {
        for (const part of splitCloudStorageRecordByFileType(
          CloudStorageRecordFile.fromMap(item),
        )) {
          const fileType = cloudFileType(part.type2);
          if (fileType !== null) records.push(cloudRecordInfo(part, p.streamType, fileType));
        }
      }
    } else {
      // Without the account's session nothing can be searched: no answer, not an empty day.
      if (isNullAddress(p.cloudLoginHandle)) {
        Logger.error(
          '[CloudStorage]queryCloudStorageRecordPlaybackFile failed: no cloud login handle',
        );
        throw new Error('no cloud login handle');
      }
      const spans = await this.queryCloudVideoTime(
        p.cloudLoginHandle!,
        p.channelId,
        p.beginTime,
        p.endTime,
        p.sn,
      );
      for (const span of spans) records.push(cloudRecordInfo(span, p.streamType, 5));
    }
    return records;
  }

  /** The cloud's record-time query; fails with the client's error. */
  queryCloudStorageRecordFile(
    deviceSerial: string,
    channelNo: number,
    startTime: number,
    endTime: number,
    quality: number,
  ): Promise<APIResponse> {
    return cloudQuery(
      '[CloudStorage]queryCloudStorageRecordFile',
      OpenApiPathID.queryCloudStorageRecordFile,
      { deviceSerial, channelNo, startTime, endTime, quality, recordType: 0, srcType: 1 },
    );
  }

  /** The stored spans of a channel as the device SDK finds them, in the order found. */
  async queryCloudVideoTime(
    cloudLoginHandle: NativeAddress,
    channelId: number,
    begin: number,
    end: number,
    sn: string,
  ): Promise<CloudStorageRecordFile[]> {
    Logger.info(`[CloudStorage]===queryCloudVideoTime=== start sn = ${sn}`);
    let givenUp = false;
    // A search the cloud never answers would hold the page's query for good: past the limit it
    // fails and reads no more, and its buffers go once the call under way answers.
    const spans = await answerWithin(
      VolmarSdk.cloudVideoTimes(
        cloudLoginHandle,
        { channel: channelId, begin, end, serial: sn },
        () => givenUp,
      ),
      'VOLMAR_FindCloudVideoTimeList_V30',
      () => {
        givenUp = true;
        return undefined;
      },
    );
    if (spans === undefined) throw new Error('The cloud time search did not answer');
    // A search that did not open found nothing out: it is a failure, not an empty day.
    if (spans === null) {
      Logger.error(`[CloudStorage]===queryCloudVideoTime=== open failed sn = ${sn}`);
      throw new Error('The cloud time search could not be opened');
    }
    for (const s of spans) {
      Logger.info(
        `queryCloudVideoTime end sn = ${sn} begin = ${s.begin} end = ${s.end} result = 1 isFinish = false`,
      );
    }
    Logger.info(
      `[CloudStorage]===queryCloudVideoTime=== end sn = ${sn} tempFindDataArr = ${spans.length}`,
    );
    return spans.map((s) => new CloudStorageRecordFile(s.begin, s.end, 0));
  }
}
