/*
 * Answers the live and playback player interfaces on a simulated host and keeps one record per
 * player in a shared map. A call from the module enters through a handler table, which checks the
 * argument's type, finds the player by id and kind, and then updates its record or throws a
 * PlatformError. Reports go the other way: small helpers build a message and hand it to a common
 * sender that picks channel and codec by the player's kind. A player has to be created before the
 * other handlers accept its id, and disposing it ends that while its record stays in the map.
 */
import { PlatformError, typedChannelName } from '@qira/host_channels';
import {
  answerTypedInterface,
  typedArgument,
  type SimulatedHost,
} from '@qira/host_channels/simulated';
import { getPorts } from '@qira/platform_ports';
import {
  INTERCOM_STREAM_PLAYER_MODULE_API,
  intercomStreamPlayerModuleApiCodec,
  LIVE_STREAM_PLAYER_HOST_API,
  LIVE_STREAM_PLAYER_MODULE_API,
  liveStreamPlayerHostApiCodec,
  liveStreamPlayerModuleApiCodec,
  PLAYBACK_STREAM_PLAYER_HOST_API,
  PLAYBACK_STREAM_PLAYER_MODULE_API,
  playbackStreamPlayerHostApiCodec,
  playbackStreamPlayerModuleApiCodec,
  StreamPlayerCaptureScreenMessage,
  StreamPlayerDecodedAudioDataMessage,
  StreamPlayerDecodedVideoDataMessage,
  StreamPlayerErrorMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPlaybackSpeedMessage,
  type PlaybackSpeed,
} from '../player/messages';
import type { SimulatedTextures } from './simulated_textures';

export type TexturePlayerKind = 'live' | 'playback';

/** One host texture player as the simulated host keeps it. */
export interface SimulatedTexturePlayer {
  readonly id: number;
  readonly kind: TexturePlayerKind;
  /**
   * Handlers set this without looking at the previous value, so a resume on a 'created' playback
   * player makes it 'playing'. Only 'disposed' affects later calls: the lookup then refuses the
   * player.
   */
  state: 'created' | 'playing' | 'paused' | 'stopped' | 'disposed';
  /**
   * Null until a play passes the strategy check; a refused play leaves the earlier value in place.
   */
  streamStrategyId: number | bigint | null;
  /** Seconds since the epoch. */
  playTime: number;
  speed: PlaybackSpeed;
  sound: boolean;
  /**
   * Path given when recording started, null while nothing records. Only the path is kept; no file
   * is written here.
   */
  recordingTo: string | null;
  /**
   * Requested capture paths in call order, repeats included.
   */
  snapshots: string[];
}

export interface SimulatedTexturePlayersOptions {
  /** Each player renders into a texture of these, whose id is the player id. */
  textures?: SimulatedTextures;
  /** The stream strategies the host made; any other id fails `play`. All when absent. */
  hasStreamStrategy?: (id: number | bigint) => boolean;
  /** After a play is answered the host reports streaming, decoding and the picture size. */
  reportOnPlay?: boolean;
}

/** The picture size the simulated host reports for every stream. */
export const SIMULATED_PICTURE = { width: 1920, height: 1080 } as const;

/**
 * Interface name, codec and method prefix for each kind, in the order `report` destructures them.
 * Kind 'live' with method 'WillStream' becomes `liveStreamPlayerWillStream`.
 */
const MODULE_APIS = {
  live: [LIVE_STREAM_PLAYER_MODULE_API, liveStreamPlayerModuleApiCodec, 'liveStreamPlayer'],
  playback: [
    PLAYBACK_STREAM_PLAYER_MODULE_API,
    playbackStreamPlayerModuleApiCodec,
    'playbackStreamPlayer',
  ],
} as const;

/**
 * The host app's texture players of the local-device module: answers both host interfaces on
 * a simulated host, keeps each player's state and sends the host's reports back to the module.
 */
export class SimulatedTexturePlayers {
  /**
   * Disposed players stay in the map, so their late reports still find the right kind and `create`
   * can find ids to reuse.
   */
  readonly players = new Map<number, SimulatedTexturePlayer>();
  /**
   * Used only when no textures supply the ids; the first such player gets 0.
   */
  private nextId = 0;
  /** When set, a new player takes the lowest id of a disposed one, as a host may (off by default). */
  reuseDisposedIds = false;

  constructor(
    private readonly host: SimulatedHost,
    private readonly options: SimulatedTexturePlayersOptions = {},
  ) {
    // Both interfaces are registered during construction. Parameter properties and field
    // initializers are already set at this point, so `answer` can use `this.host`.
    this.answer('live', LIVE_STREAM_PLAYER_HOST_API, liveStreamPlayerHostApiCodec);
    this.answer('playback', PLAYBACK_STREAM_PLAYER_HOST_API, playbackStreamPlayerHostApiCodec);
  }

  private answer(
    kind: TexturePlayerKind,
    iface: string,
    codec: typeof liveStreamPlayerHostApiCodec,
  ): void {
    // Shared lookup for calls that need nothing but the player id. It throws 'no-player' before
    // the handler changes anything.
    const of = (v: unknown) => this.player(kind, typedArgument(StreamPlayerMessage, v).playerId);
    const handlers: Record<string, (argument: unknown) => unknown> = {
      create: () => this.create(kind),
      play: (v) => this.play(kind, typedArgument(StreamPlayerPlayMessage, v)),
      // `void` makes the handler return undefined instead of the assigned value, which would
      // otherwise become its result. The other one-line setters do the same.
      stop: (v) => void (of(v).state = 'stopped'),
      dispose: (v) => this.dispose(of(v)),
      captureScreen: (v) => {
        const m = typedArgument(StreamPlayerCaptureScreenMessage, v);
        this.player(kind, m.playerId).snapshots.push(m.filePath);
      },
      startRecordScreen: (v) => {
        const m = typedArgument(StreamPlayerRecordScreenMessage, v);
        this.player(kind, m.playerId).recordingTo = m.filePath;
      },
      stopRecordScreen: (v) => void (of(v).recordingTo = null),
      turnOnSound: (v) => void (of(v).sound = true),
      turnOffSound: (v) => void (of(v).sound = false),
    };
    // Only the playback interface gets these handlers. They must be added before the table is
    // passed to `answerTypedInterface` below.
    if (kind === 'playback') {
      Object.assign(handlers, {
        pause: (v: unknown) => void (of(v).state = 'paused'),
        resume: (v: unknown) => void (of(v).state = 'playing'),
        seekToTime: (v: unknown) => {
          const m = typedArgument(StreamPlayerSeekToTimeMessage, v);
          this.player(kind, m.playerId).playTime = m.time;
        },
        setPlaybackSpeed: (v: unknown) => {
          const m = typedArgument(StreamPlayerSetPlaybackSpeedMessage, v);
          this.player(kind, m.playerId).speed = m.speed;
        },
        // Gives back the last seek target, or 0 without a seek. Time does not advance while the
        // player is 'playing', so results stay predictable.
        getPlayTime: (v: unknown) => of(v).playTime,
      });
    }
    answerTypedInterface(this.host, iface, codec, handlers);
  }

  private create(kind: TexturePlayerKind): StreamPlayerMessage {
    // Disposed ids 5 and 2 give 2. With none disposed, `Math.min()` of no arguments is Infinity,
    // which the finite check below turns into a fresh id.
    const reused = this.reuseDisposedIds
      ? Math.min(
          ...[...this.players.values()].filter((p) => p.state === 'disposed').map((p) => p.id),
        )
      : Infinity;
    const id = Number.isFinite(reused)
      ? reused
      : (this.options.textures?.create().id ?? this.nextId++);
    // A reused id replaces the disposed record with a new object, so a reference held to the old
    // one no longer follows the player.
    this.players.set(id, {
      id,
      kind,
      state: 'created',
      streamStrategyId: null,
      playTime: 0,
      speed: 'normal',
      sound: false,
      recordingTo: null,
      snapshots: [],
    });
    return new StreamPlayerMessage({ playerId: id });
  }

  private play(kind: TexturePlayerKind, m: StreamPlayerPlayMessage): void {
    const player = this.player(kind, m.playerId);
    // Without the option the optional call yields undefined and `?? true` accepts any id. The
    // check comes before the assignments, so a refused play leaves state and strategy as they
    // were.
    if (!(this.options.hasStreamStrategy?.(m.streamStrategyId) ?? true)) {
      throw new PlatformError('play-error', `no stream strategy ${m.streamStrategyId}`);
    }
    player.streamStrategyId = m.streamStrategyId;
    player.state = 'playing';
    if (!this.options.reportOnPlay) return;
    // The host reports once it answered the play, as a native player does.
    getPorts().clock.setTimeout(() => void this.reportPlaying(player), 0);
  }

  private async reportPlaying(player: SimulatedTexturePlayer): Promise<void> {
    // Each report waits for the module's reply before the next goes out, which fixes the order:
    // streaming, decoding, then picture size.
    await this.willStream(player.id);
    await this.decodeSucceed(player.id);
    await this.decodedVideo(player.id, SIMULATED_PICTURE.width, SIMULATED_PICTURE.height);
  }

  private dispose(player: SimulatedTexturePlayer): void {
    // The record is marked, not deleted. A second dispose fails in the lookup with 'no-player' and
    // so never closes the texture twice.
    player.state = 'disposed';
    this.options.textures?.close(player.id);
  }

  private player(kind: TexturePlayerKind, id: number): SimulatedTexturePlayer {
    const player = this.players.get(id);
    // A player of the other kind counts as missing: a live id sent to the playback interface gets
    // the same 'no-player' error as an unknown or disposed one.
    if (!player || player.kind !== kind || player.state === 'disposed') {
      throw new PlatformError('no-player', `no ${kind} player ${id}`);
    }
    return player;
  }

  private kindOf(id: number): TexturePlayerKind {
    // Unlike `player`, this accepts disposed ids and treats unknown ones as live, so a test can
    // send a report for a player that does not exist.
    return this.players.get(id)?.kind ?? 'live';
  }

  /** Sends one report to the module; resolves with its reply list (null when unanswered). */
  report(
    kind: TexturePlayerKind,
    method: string,
    record: StreamPlayerMessage | StreamPlayerErrorMessage | StreamPlayerDecodedVideoDataMessage,
  ): Promise<unknown[] | null>;
  report(
    kind: TexturePlayerKind,
    method: string,
    record: StreamPlayerDecodedAudioDataMessage,
  ): Promise<unknown[] | null>;
  report(kind: TexturePlayerKind, method: string, record: unknown): Promise<unknown[] | null> {
    // The record travels as the single entry of the argument list, encoded with the codec of the
    // same interface that names the channel.
    const [iface, codec, prefix] = MODULE_APIS[kind];
    return this.host.sendTypedToModule(
      typedChannelName(null, iface, `${prefix}${method}`),
      [record],
      codec,
    );
  }

  willStream(id: number) {
    return this.report(this.kindOf(id), 'WillStream', new StreamPlayerMessage({ playerId: id }));
  }

  decodeSucceed(id: number) {
    return this.report(
      this.kindOf(id),
      'DidDecodeSucceed',
      new StreamPlayerMessage({ playerId: id }),
    );
  }

  decodedVideo(id: number, width: number, height: number) {
    return this.report(
      this.kindOf(id),
      'DidReceiveDecodedVideoData',
      new StreamPlayerDecodedVideoDataMessage({ playerId: id, width, height }),
    );
  }

  decodedAudio(id: number, audioInfo: number) {
    return this.report(
      this.kindOf(id),
      'DidReceiveDecodedAudioData',
      new StreamPlayerDecodedAudioDataMessage({ playerId: id, audioInfo }),
    );
  }

  /** Only live players report stalls. */
  stall(id: number, errorCode: number, errorInfo: string) {
    // The kind is fixed instead of looked up, so even a playback id is reported on the live
    // interface.
    return this.report(
      'live',
      'DidOccurStall',
      new StreamPlayerErrorMessage({ playerId: id, errorCode, errorInfo }),
    );
  }

  error(id: number, errorCode: number, errorInfo: string) {
    return this.report(
      this.kindOf(id),
      'DidOccurError',
      new StreamPlayerErrorMessage({ playerId: id, errorCode, errorInfo }),
    );
  }

  /** The host's intercom reports, which the module answers and drops. */
  intercom(method: 'WillStream' | 'DidReceiveDecodedAudioData', record: unknown) {
    // Bypasses `report` because intercom is not a player kind: it has no entry in `MODULE_APIS`
    // and no record in `players`.
    return this.host.sendTypedToModule(
      typedChannelName(null, INTERCOM_STREAM_PLAYER_MODULE_API, `intercomStreamPlayer${method}`),
      [record],
      intercomStreamPlayerModuleApiCodec,
    );
  }
}
