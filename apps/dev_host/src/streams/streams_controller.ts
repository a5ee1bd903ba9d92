import { ChangeNotifier } from '@qira/listenable';
import { Mutex } from 'async-mutex';
import {
  PlayParameter,
  PlayerFactory,
  PlayerModel,
  StreamPlayerManager,
  type PlayerStrategy,
  type StreamPlayerCallBack,
  type StreamPlayerStuckEvent,
} from '@qira/play_control_plugin';
import type { StreamSubscription } from '@qira/host_channels';
import { DeviceLogins } from './device_logins';
import { withinWorldLimit } from '../native_address';

/** One channel of the simulated fleet, as the dev server lists it. */
export interface FleetChannel {
  deviceId: string;
  deviceName: string;
  ip: string;
  port: number;
  userName: string;
  password: string;
  channel: number;
  channelName: string;
  online: boolean;
  /** The first recording of the channel (device clock seconds), for playback. */
  firstRecording: { begin: number; end: number } | null;
  serial: string;
  /** The long serial the cloud knows the device by. */
  sn: string;
  fisheye: boolean;
  /** The relay's connection parameters of a cloud device; null for a LAN-only one. */
  p2p: { passToken: string; secretKey: string; version: string } | null;
  /** The stream address the device's ONVIF media service hands out, where it has one. */
  onvifStreamUri?: string | null;
}

export type PaneStatus = 'starting' | 'decoding' | 'playing' | 'stalled' | 'error' | 'stopped';
export type PlayMode = 'live' | 'playback';

export interface StreamPane {
  readonly key: string;
  readonly channel: FleetChannel;
  readonly streamType: number;
  readonly mode: PlayMode;
  playerId: number;
  textureId: number | null;
  status: PaneStatus;
  error: string | null;
  /** Kbit/s as the decoder reports it. */
  bitRate: number | null;
  /** Playback only: where the decoder is in the record, seconds since 1970 (device clock). */
  playTime: number | null;
}

/**
 * When a stalled stream plays again: the module tells of a stall but not of its end, so a
 * stalled stream counts as playing once a bit-rate read after a silent one finds bits again,
 * or once a read a whole rate window after the stall finds bits: the decoder's rate covers its
 * last two seconds, so a device healed before any read saw silence never reads silent, and
 * bits so long after the stall can only be frames that came after it.
 */
export class StallRecovery {
  static readonly RATE_WINDOW_MS = 2000;
  private silent = false;
  private since = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** A stall began. */
  stalled(): void {
    this.silent = false;
    this.since = this.now();
  }

  /** Takes one bit-rate read of the stalled stream: true when it plays again. */
  read(rate: number | null): boolean {
    if (rate === null || rate <= 0) {
      this.silent = true;
      return false;
    }
    return this.silent || this.now() - this.since >= StallRecovery.RATE_WINDOW_MS;
  }
}

const STREAM_NAMES = ['main', 'sub', 'third'];
export const streamName = (type: number) => STREAM_NAMES[type] ?? String(type);

/**
 * The streams page: panes of the fleet's channels played through the module's player factory
 * and stream manager, each with its status and bit rate, and the stalled-stream events.
 */
export class StreamsController extends ChangeNotifier {
  channels: FleetChannel[] = [];
  panes: StreamPane[] = [];
  stuckEvents = 0;
  note = 'loading the fleet';
  /** What became of the last media-fault press. */
  faultNote = '';
  private readonly faultTurns = new Mutex();
  /** Fault presses so far, and the note of the last one while it is on its way. */
  private faultPresses = 0;
  private faultSending = '';
  private readonly logins = new DeviceLogins();
  private readonly players = new Map<string, PlayerStrategy>();
  private readonly stalls = new WeakMap<StreamPane, StallRecovery>();
  private readonly parameters = new WeakMap<StreamPane, PlayParameter>();
  private stuck: StreamSubscription | null = null;
  private generation = 0;
  /** Starts and Stops pressed so far: the one pressed last holds. */
  private presses = 0;

  /** The page could not load its fleet: the note says why instead of "loading" for good. */
  startFailed(note: string): void {
    this.note = note;
    this.notifyListeners();
  }

  init(channels: FleetChannel[]): void {
    this.channels = channels;
    this.note = `${channels.filter((c) => c.online).length} channels online`;
    this.stuck = StreamPlayerManager.instance.stuckEventStream.listen((e) => this.onStuck(e));
    this.notifyListeners();
  }

  /**
   * Plays `count` panes: the online channels in fleet order, then their sub and third streams
   * when the fleet has fewer channels than panes.
   */
  async start(count: number, mode: PlayMode): Promise<void> {
    const press = ++this.presses;
    await this.stopPanes();
    // A Stop or a start pressed while the last panes stopped came later: playing on, this
    // start's streams would run beside its panes, or after the Stop, unseen and never stopped.
    if (press !== this.presses) return;
    const generation = ++this.generation;
    const online = this.channels.filter(
      (c) => c.online && (mode === 'live' || c.firstRecording !== null),
    );
    if (online.length === 0) return;
    this.panes = Array.from({ length: count }, (_, i) => {
      const channel = online[i % online.length]!;
      const streamType = Math.floor(i / online.length) % 3;
      return {
        key: `${channel.deviceId}/${channel.channel}/${streamType}/${i}`,
        channel,
        streamType,
        mode,
        playerId: -1,
        textureId: null,
        status: 'starting' as const,
        error: null,
        bitRate: null,
        playTime: null,
      };
    });
    this.notifyListeners();
    await Promise.all(this.panes.map((pane) => this.play(pane, generation)));
  }

  stopAll(): Promise<void> {
    this.presses++;
    return this.stopPanes();
  }

  private async stopPanes(): Promise<void> {
    this.generation++;
    const panes = this.panes;
    await Promise.all(
      panes.map(async (pane) => {
        const player = this.players.get(pane.key);
        this.players.delete(pane.key);
        if (!player || pane.playerId < 0) return;
        await stopPlayerStream(player, pane.playerId, pane.mode === 'playback');
        pane.status = 'stopped';
      }),
    );
    // A start made while these stopped has put its own panes in: they stay.
    if (this.panes === panes) this.panes = [];
    this.notifyListeners();
  }

  /**
   * Sets a media fault on a device of the fleet (null heals it) and says whether the world took
   * it; presses reach the world in turn, so the last one pressed is the one that holds.
   */
  setFault(device: { deviceId: string; deviceName: string }, label: string, fault: object | null) {
    const what = `${label} on ${device.deviceName}`;
    const press = ++this.faultPresses;
    this.faultSending = `${what}: sending`;
    this.faultNote = this.faultSending;
    this.notifyListeners();
    return this.faultTurns.runExclusive(async () => {
      let outcome: string | null = null;
      try {
        // Unbounded, a press the world never answered would hold every press after it.
        await withinWorldLimit('the world', async (limit) => {
          const answer = await fetch('/__sim/media-fault', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ deviceId: device.deviceId, fault }),
            signal: limit,
          });
          if (!answer.ok) throw new Error(`HTTP ${answer.status} ${await answer.text()}`);
        });
      } catch (error) {
        outcome = `${what} failed: ${error instanceof Error ? error.message : String(error)}`;
      }
      // A press queued behind this one is still on its way: its "sending" stays in view.
      if (press === this.faultPresses) this.faultNote = outcome ?? `${what}: done`;
      else if (outcome) this.faultNote = `${outcome}; ${this.faultSending}`;
      this.notifyListeners();
    });
  }

  /** Reads each playing pane's bit rate. */
  async pollBitRates(): Promise<void> {
    let changed = false;
    for (const pane of this.panes) {
      const player = this.players.get(pane.key);
      if (!player || (pane.status !== 'playing' && pane.status !== 'stalled')) continue;
      const rate = await player.getBitRate({ playerId: pane.playerId });
      // A pane that failed or was stopped while it was read sends no bits any more.
      if (this.players.get(pane.key) !== player) continue;
      if (pane.status !== 'playing' && pane.status !== 'stalled') continue;
      if (rate !== pane.bitRate) {
        pane.bitRate = rate;
        changed = true;
      }
      if (pane.status === 'stalled' && this.stalls.get(pane)?.read(rate)) {
        pane.status = 'playing';
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  /** Reads each playing playback pane's play time, as the play page asks it. */
  async pollPlayTimes(): Promise<void> {
    let changed = false;
    for (const pane of this.panes) {
      const player = this.players.get(pane.key);
      const playParameter = this.parameters.get(pane);
      if (!player || !playParameter || pane.mode !== 'playback') continue;
      if (pane.status !== 'playing' && pane.status !== 'stalled') continue;
      // A camera's decoder counts its own recordings from 1900.
      const ntpTime = playParameter.deviceType === 0 && !playParameter.isCloudVideo;
      const time = await player.getPlayTime({ playerId: pane.playerId, ntpTime, playParameter });
      const playTime = time < 0 ? null : time;
      if (playTime !== pane.playTime) {
        pane.playTime = playTime;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }

  async shutdown(): Promise<void> {
    await this.stopAll();
    await this.stuck?.cancel();
    await this.logins.logoutAll();
  }

  private async play(pane: StreamPane, generation: number): Promise<void> {
    const handle = await this.logins.of(pane.channel);
    if (generation !== this.generation) return;
    if (!handle) {
      this.update(pane, { status: 'error', error: 'login failed' });
      return;
    }
    const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
    const { playerId } = player.create();
    pane.playerId = playerId;
    this.players.set(pane.key, player);
    const recording = pane.channel.firstRecording;
    const playParameter = new PlayParameter({
      loginHandle: handle,
      deviceId: pane.channel.deviceId,
      userName: pane.channel.userName,
      password: pane.channel.password,
      channelId: pane.channel.channel,
      streamType: pane.streamType,
      deviceType: this.logins.deviceTypeOf(pane.channel.deviceId) ?? -1,
      isSupportYrma: true,
      beginTime: pane.mode === 'playback' ? (recording?.begin ?? 0) : 0,
      endTime: pane.mode === 'playback' ? (recording?.begin ?? 0) + 3600 : 0,
    });
    this.parameters.set(pane, playParameter);
    const message = { playerId, playParameter, callback: this.callbackOf(pane) };
    try {
      if (pane.mode === 'live') await player.startLive(message);
      else await player.startPlayBack(message);
    } catch (error) {
      this.failed(pane, { status: 'error', error: String(error) });
    }
  }

  private callbackOf(pane: StreamPane): StreamPlayerCallBack {
    return {
      StreamPlayerDidPlaySucceed: (_id, textureId) =>
        this.update(pane, { status: 'decoding', textureId }),
      StreamPlayerDidDecodeSucceed: () => this.update(pane, { status: 'playing' }),
      StreamPlayerOccurError: (_id, code, message) =>
        this.failed(pane, { status: 'error', error: `${code} ${message}` }),
    };
  }

  private onStuck(stuck: StreamPlayerStuckEvent): void {
    this.stuckEvents++;
    const pane = this.panes.find((p) => p.playerId === stuck.playerId);
    if (pane && stuck.isPromptStuckEvent) {
      const recovery = this.stalls.get(pane) ?? new StallRecovery();
      recovery.stalled();
      this.stalls.set(pane, recovery);
      this.failed(pane, { status: 'stalled' });
    } else this.notifyListeners();
  }

  /** A pane that failed or stalled: its device may have dropped the page's login. */
  private failed(pane: StreamPane, changes: Partial<StreamPane>): void {
    // A stream in error sends nothing: its last rate would read as bits still coming.
    this.update(pane, changes.status === 'error' ? { ...changes, bitRate: null } : changes);
    void this.logins.recheck(pane.channel.deviceId);
  }

  private update(pane: StreamPane, changes: Partial<StreamPane>): void {
    if (!this.panes.includes(pane)) return;
    Object.assign(pane, changes);
    this.notifyListeners();
  }
}

/** Stops a player's stream the way it was started: live, or playback (of cloud storage or not). */
export function stopPlayerStream(
  player: PlayerStrategy,
  playerId: number,
  playback: boolean,
  isCloudVideo = false,
): Promise<void> {
  const message = { playerId, filePath: '', isCloudVideo };
  return playback ? player.stopPlayback(message) : player.stopLive(message);
}
