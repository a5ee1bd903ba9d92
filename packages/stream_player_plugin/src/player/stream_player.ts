/*
 * Drives one host player per object, live or playback, and mirrors its state in an observable
 * value. A player subscribes to the event stream of its kind when built, then `create` asks the
 * host for an id that addresses the later calls. Status comes from two sides, the answers to
 * `play` and `stop` and the host's own reports, and the counters in the base class decide which of
 * them is newer. Reports go through `onEvent` to `dispatch`, which drops those for other ids, sets
 * the status and then calls the delegates. `dispose` ends the host's player, the subscription and
 * the value.
 */
import type { StreamSubscription } from '@qira/host_channels';
import { ValueNotifier } from '@qira/listenable';
import { LiveStreamPlayerHostApi, PlaybackStreamPlayerHostApi } from './host_api';
import {
  StreamPlayerCaptureScreenMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPlaybackSpeedMessage,
  StreamPlayerStatus,
  type PlaybackSpeed,
  type StreamPlayerDecodedVideoDataMessage,
} from './messages';
import {
  LiveStreamPlayerEventType,
  PlaybackStreamPlayerEventType,
  type LiveStreamPlayerMessageWrapper,
  type PlaybackStreamPlayerMessageWrapper,
} from './module_api';
import { StreamPlayerPlugin } from './stream_player_plugin';

/**
 * Immutable snapshot of a player's state: a change replaces the whole object through `copyWith`.
 */
export class StreamPlayerValue {
  constructor(
    readonly isInitialized = false,
    readonly status = StreamPlayerStatus.idle,
  ) {}

  copyWith(changes: { isInitialized?: boolean; status?: StreamPlayerStatus }): StreamPlayerValue {
    // `??` falls back on undefined only, so `isInitialized: false` is a real change, while a call
    // with just a status keeps the flag as it was.
    return new StreamPlayerValue(
      changes.isInitialized ?? this.isInitialized,
      changes.status ?? this.status,
    );
  }
}

/** The player id the host has not given yet. */
export const NO_PLAYER = -1;

/** The calls both kinds of player share, over the host interface of their kind. */
interface PlayerHostApi {
  create(): Promise<StreamPlayerMessage>;
  play(message: StreamPlayerPlayMessage): Promise<void>;
  stop(message: StreamPlayerMessage): Promise<void>;
  dispose(message: StreamPlayerMessage): Promise<void>;
  captureScreen(message: StreamPlayerCaptureScreenMessage): Promise<void>;
  startRecordScreen(message: StreamPlayerRecordScreenMessage): Promise<void>;
  stopRecordScreen(message: StreamPlayerMessage): Promise<void>;
  turnOnSound(message: StreamPlayerMessage): Promise<void>;
  turnOffSound(message: StreamPlayerMessage): Promise<void>;
}

/**
 * One host texture player of the local-device module: its value (initialised, status), the
 * host's player id, which is also its texture's id, and its delegates.
 */
abstract class StreamPlayer<Api extends PlayerHostApi, D> extends ValueNotifier<StreamPlayerValue> {
  /**
   * Public because the display view picks its texture by it. It stays set after `dispose`, so the
   * id can still be read then.
   */
  playerId = NO_PLAYER;
  /**
   * Made on first use through `makeApi`, which lets the subclass choose the host interface.
   */
  private hostApi: Api | undefined;
  private delegateList: D[] | undefined;
  private readonly subscription: StreamSubscription;
  /** The host's status reports so far. */
  private statusReports = 0;
  /**
   * Plays and stops asked so far, and the latest of them answered: an answer to one asked
   * before it is older news, whichever order the host answers in.
   */
  private callsAsked = 0;
  /**
   * Highest call number answered so far; it never goes down, since `newestAnswer` rejects lower
   * numbers.
   */
  private latestAnswered = 0;

  protected constructor(subscribe: (player: StreamPlayer<Api, D>) => StreamSubscription) {
    super(new StreamPlayerValue());
    // Field initialisers have run by now, so a report that comes in early is compared with
    // `NO_PLAYER` and not with undefined.
    this.subscription = subscribe(this);
  }

  protected abstract makeApi(): Api;

  protected get api(): Api {
    return (this.hostApi ??= this.makeApi());
  }

  protected get delegates(): D[] {
    return (this.delegateList ??= []);
  }

  protected get message(): StreamPlayerMessage {
    return new StreamPlayerMessage({ playerId: this.playerId });
  }

  protected setStatus(status: StreamPlayerStatus): void {
    // A host answer that outlives the player ends its call without touching the ended value.
    if (this.isDisposed) return;
    this.value = this.value.copyWith({ status });
  }

  async create(): Promise<void> {
    // Reports that arrive while this is pending don't match `NO_PLAYER` and are dropped, so
    // neither status nor delegates see them.
    const { playerId } = await this.api.create();
    if (this.isDisposed) {
      // Disposed while the host made it: the host's player would otherwise never be released.
      if (playerId !== NO_PLAYER) this.disposeOnHost(playerId);
      return;
    }
    // The id is set before the value, so code that reacts to `isInitialized` already finds the id
    // in place.
    this.playerId = playerId;
    this.value = this.value.copyWith({ isInitialized: playerId !== NO_PLAYER });
  }

  async play(streamStrategyId: number | bigint): Promise<void> {
    // Both numbers are taken before the await: they record what was known when the play was asked,
    // to compare with what has happened by the time it is answered.
    const call = ++this.callsAsked;
    const reported = this.statusReports;
    try {
      await this.api.play(
        new StreamPlayerPlayMessage({ playerId: this.playerId, streamStrategyId }),
      );
    } catch (error) {
      // A failed play counts as an answer too. It resets the status only if no later call was
      // answered first, and the caller gets the error either way.
      if (this.newestAnswer(call)) this.setStatus(StreamPlayerStatus.idle);
      throw error;
    }
    // A report that overtook the answer is newer: set back to decoding, the status would stay
    // there while the stream plays.
    if (this.newestAnswer(call) && this.statusReports === reported) {
      this.setStatus(StreamPlayerStatus.decoding);
    }
  }

  async stop(): Promise<void> {
    const call = ++this.callsAsked;
    // When the host refuses the stop, this throws before the answer is noted: the status stays,
    // and an earlier play still waiting can set it.
    await this.api.stop(this.message);
    if (this.newestAnswer(call)) this.setStatus(StreamPlayerStatus.idle);
  }

  /**
   * Notes the answer to `call`: true when no call asked after it has been answered, so this
   * answer sets the status.
   */
  private newestAnswer(call: number): boolean {
    // Example: play is call 1 and stop is call 2. If the stop is answered first, `latestAnswered`
    // becomes 2 and the status idle; the play's answer then finds 1 < 2 and leaves it idle.
    if (call < this.latestAnswered) return false;
    this.latestAnswered = call;
    return true;
  }

  captureScreenAt(filePath: string): Promise<void> {
    // This and the recording and sound calls below hand the host's promise straight to the caller:
    // a failure rejects there, and the status is not touched.
    return this.api.captureScreen(
      new StreamPlayerCaptureScreenMessage({ playerId: this.playerId, filePath }),
    );
  }

  startRecordScreenAt(filePath: string): Promise<void> {
    return this.api.startRecordScreen(
      new StreamPlayerRecordScreenMessage({ playerId: this.playerId, filePath }),
    );
  }

  stopRecordScreen(): Promise<void> {
    return this.api.stopRecordScreen(this.message);
  }

  turnOnSound(): Promise<void> {
    return this.api.turnOnSound(this.message);
  }

  turnOffSound(): Promise<void> {
    return this.api.turnOffSound(this.message);
  }

  /** The host is told without waiting; the player is not used again. */
  override dispose(): void {
    // Before `create` is answered this sends `NO_PLAYER`; the id that arrives later is then
    // released by `create` itself.
    this.disposeOnHost(this.playerId);
    void this.subscription.cancel();
    super.dispose();
  }

  private disposeOnHost(playerId: number): void {
    // Nobody waits for this promise, so the catch keeps a failed release from becoming an
    // unhandled rejection.
    void this.api.dispose(new StreamPlayerMessage({ playerId })).catch(() => undefined);
  }

  addDelegate(delegate: D): void {
    // Duplicates are kept: a delegate added twice is called twice per report and needs two
    // removals.
    this.delegates.push(delegate);
  }

  removeDelegate(delegate: D): void {
    const i = this.delegates.indexOf(delegate);
    // Without the check, an unknown delegate would give -1, and `splice(-1, 1)` would remove the
    // last one in the list.
    if (i >= 0) this.delegates.splice(i, 1);
  }

  /** Host reports for this player set the status whatever it was, then reach every delegate. */
  protected dispatch(
    playerId: number,
    status: StreamPlayerStatus | null,
    call: (delegate: D) => void,
  ): void {
    // The event stream is shared by the players of a kind, so each player sees the others' reports
    // and has to filter by id.
    if (playerId !== this.playerId) return;
    // Null means the report says nothing about status. It isn't counted either, so decoded data
    // arriving during a pending `play` doesn't keep its answer from setting decoding.
    if (status !== null) {
      this.statusReports++;
      // Set before the delegates run, so they read the new status from the player they are given.
      this.setStatus(status);
    }
    // A delegate that adds or removes delegates does so for the next report.
    for (const delegate of [...this.delegates]) call(delegate);
  }
}

export interface LiveStreamPlayerDelegate {
  liveStreamPlayerWillStream(player: LiveStreamPlayer): void;
  liveStreamPlayerDidDecodeSucceed(player: LiveStreamPlayer): void;
  liveStreamPlayerDidReceiveDecodedVideoData(
    player: LiveStreamPlayer,
    width: number,
    height: number,
  ): void;
  liveStreamPlayerDidReceiveDecodedAudioData(player: LiveStreamPlayer): void;
  liveStreamPlayerDidOccurStall(player: LiveStreamPlayer): void;
  liveStreamPlayerDidOccurError(player: LiveStreamPlayer): void;
}

export interface PlaybackStreamPlayerDelegate {
  playbackStreamPlayerWillStream(player: PlaybackStreamPlayer): void;
  playbackStreamPlayerDidDecodeSucceed(player: PlaybackStreamPlayer): void;
  playbackStreamPlayerDidReceiveDecodedVideoData(
    player: PlaybackStreamPlayer,
    width: number,
    height: number,
  ): void;
  playbackStreamPlayerDidReceiveDecodedAudioData(player: PlaybackStreamPlayer): void;
  playbackStreamPlayerDidOccurError(player: PlaybackStreamPlayer): void;
}

/**
 * An unchecked cast: use it only for decoded video reports, whose record carries the width and
 * height.
 */
const size = (record: unknown) => record as StreamPlayerDecodedVideoDataMessage;

export class LiveStreamPlayer extends StreamPlayer<
  LiveStreamPlayerHostApi,
  LiveStreamPlayerDelegate
> {
  constructor() {
    // The callback runs inside the base constructor, when `this` is not yet available here, so the
    // base passes the player in. The cast restores the subclass type that `onEvent` needs.
    super((player) =>
      StreamPlayerPlugin.instance.live.eventStream.listen((w) =>
        (player as LiveStreamPlayer).onEvent(w),
      ),
    );
  }

  protected makeApi(): LiveStreamPlayerHostApi {
    return new LiveStreamPlayerHostApi();
  }

  private onEvent(w: LiveStreamPlayerMessageWrapper): void {
    const T = LiveStreamPlayerEventType;
    switch (w.type) {
      case T.willStream:
        return this.dispatch(w.playerId, StreamPlayerStatus.streaming, (d) =>
          d.liveStreamPlayerWillStream(this),
        );
      case T.didDecodeSucceed:
        return this.dispatch(w.playerId, StreamPlayerStatus.playing, (d) =>
          d.liveStreamPlayerDidDecodeSucceed(this),
        );
      case T.didReceiveDecodedVideoData: {
        const { width, height } = size(w.record);
        return this.dispatch(w.playerId, null, (d) =>
          d.liveStreamPlayerDidReceiveDecodedVideoData(this, width, height),
        );
      }
      case T.didReceiveDecodedAudioData:
        return this.dispatch(w.playerId, null, (d) =>
          d.liveStreamPlayerDidReceiveDecodedAudioData(this),
        );
      case T.didOccurStall:
        // Stalls, and errors below, reach the delegates only; the status keeps its last value.
        return this.dispatch(w.playerId, null, (d) => d.liveStreamPlayerDidOccurStall(this));
      case T.didOccurError:
        return this.dispatch(w.playerId, null, (d) => d.liveStreamPlayerDidOccurError(this));
    }
  }
}

export class PlaybackStreamPlayer extends StreamPlayer<
  PlaybackStreamPlayerHostApi,
  PlaybackStreamPlayerDelegate
> {
  constructor() {
    super((player) =>
      StreamPlayerPlugin.instance.playback.eventStream.listen((w) =>
        (player as PlaybackStreamPlayer).onEvent(w),
      ),
    );
  }

  protected makeApi(): PlaybackStreamPlayerHostApi {
    return new PlaybackStreamPlayerHostApi();
  }

  pause(): Promise<void> {
    // Pausing and resuming don't change the status here, and they take no call number, so they
    // don't outdate a pending play or stop.
    return this.api.pause(this.message);
  }

  resume(): Promise<void> {
    return this.api.resume(this.message);
  }

  /** `time` in seconds since the epoch. */
  seekToTime(time: number): Promise<void> {
    return this.api.seekToTime(
      new StreamPlayerSeekToTimeMessage({ playerId: this.playerId, time }),
    );
  }

  setPlaybackSpeed(speed: PlaybackSpeed): Promise<void> {
    return this.api.setPlaybackSpeed(
      new StreamPlayerSetPlaybackSpeedMessage({ playerId: this.playerId, speed }),
    );
  }

  /** Seconds. */
  getPlayTime(): Promise<number> {
    return this.api.getPlayTime(this.message);
  }

  private onEvent(w: PlaybackStreamPlayerMessageWrapper): void {
    const T = PlaybackStreamPlayerEventType;
    // Same mapping as for live players, but with no stall event among the cases.
    switch (w.type) {
      case T.willStream:
        return this.dispatch(w.playerId, StreamPlayerStatus.streaming, (d) =>
          d.playbackStreamPlayerWillStream(this),
        );
      case T.didDecodeSucceed:
        return this.dispatch(w.playerId, StreamPlayerStatus.playing, (d) =>
          d.playbackStreamPlayerDidDecodeSucceed(this),
        );
      case T.didReceiveDecodedVideoData: {
        const { width, height } = size(w.record);
        return this.dispatch(w.playerId, null, (d) =>
          d.playbackStreamPlayerDidReceiveDecodedVideoData(this, width, height),
        );
      }
      case T.didReceiveDecodedAudioData:
        return this.dispatch(w.playerId, null, (d) =>
          d.playbackStreamPlayerDidReceiveDecodedAudioData(this),
        );
      case T.didOccurError:
        return this.dispatch(w.playerId, null, (d) => d.playbackStreamPlayerDidOccurError(this));
    }
  }
}
