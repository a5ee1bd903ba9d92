import type { ReactElement } from 'react';
import type { AgoraDeviceInfo } from '@qira/qira_agora_plugin';
import { ChangeNotifier } from '@qira/listenable';
import type { StreamSubscription } from '@qira/host_channels';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { isNullAddress, type NativeAddress } from '@qira/native_ffi';
import {
  PlayParameter,
  PlayerFactory,
  PlayerModel,
  StreamControlDeviceManagementBridge,
  StreamPlayerManager,
  type PlayerStrategy,
  type RecordInfo,
  type StreamContextResult,
  type StreamPlayerCallBack,
} from '@qira/play_control_plugin';
import { KestraPlayerChannelPlugin, KestraSdk, VolmarSdk } from '@qira/sdk_channel_plugin';
import {
  isLoggedIn,
  realtimeCamera,
  wakeAndLogIn,
  wakeUp,
  type RealtimeHostState,
} from '../realtime/realtime_camera';
import { DeviceLogins } from '../streams/device_logins';
import { failureWords, startFailedNote } from '../host/format';
import { readWorldHostState, readWorldJson } from '../native_address';
import { StallRecovery, stopPlayerStream, type FleetChannel } from '../streams/streams_controller';

export type PlayerRoute = 'relay' | 'cloudStorage' | 'cloudRealtime' | 'onvif';

/** The routes the page plays, each through the player the module's factory makes for it. */
/** Each route's player; `picture` marks the routes whose player zooms and dewarps. */
export const ROUTES: { id: PlayerRoute; label: string; model: PlayerModel; picture: boolean }[] = [
  { id: 'relay', label: 'Relay live', model: PlayerModel.KESTRA, picture: true },
  { id: 'cloudStorage', label: 'Cloud storage', model: PlayerModel.SDK3, picture: true },
  { id: 'cloudRealtime', label: 'Cloud real-time', model: PlayerModel.Agora_Live, picture: false },
  { id: 'onvif', label: 'ONVIF', model: PlayerModel.ONVIF, picture: false },
];

export type PaneStatus =
  'idle' | 'starting' | 'decoding' | 'playing' | 'stalled' | 'ended' | 'error';

/** One voice stream as the device recorded it. */
export interface VoiceHeard {
  route: string;
  kind: string;
  channel: number;
  packets: number;
  lost: number;
  endedAtMs: number | null;
}

interface HostState extends RealtimeHostState {
  account: { userId: string; username: string; password: string; ormisAuthToken: string } | null;
}

interface RelayLogin {
  loginHandle: NativeAddress;
  tunnelHandle: NativeAddress;
}

/** The relay's connect mode of a phone on the same network as the relay server. */
const RELAY_CONNECT_MODE = 7;
const DAY = 86_400;
/** How long the page waits for a woken real-time camera to log in. */
const REALTIME_LOGIN_MS = 20_000;
/**
 * How long a play waits for the one before it: longer than a real-time camera's wake-up and
 * login, since a native call with no time-out of its own would otherwise hold Play for good.
 */
const PREVIOUS_PLAY_WAIT_MS = 30_000;

/**
 * The player page: one pane on a chosen route and channel, the cloud-storage calendar and
 * records, fisheye and zoom controls on the playing stream, and talk to the device with what
 * the device recorded of it.
 */
export class PlayerController extends ChangeNotifier {
  channels: FleetChannel[] = [];
  selected: FleetChannel | null = null;
  route: PlayerRoute = 'relay';
  status: PaneStatus = 'idle';
  error: string | null = null;
  playerId = -1;
  textureId: number | null = null;
  /** Whether the channel's stream carries a fisheye lens, once the player says so. */
  lens: boolean | null = null;
  dewarp = false;
  zoom = 1;
  /** Days of the shown month with cloud recordings (1-based), and the month shown. */
  month: { year: number; month: number; days: number[] } | null = null;
  /** The day of the shown month whose records were last asked for. */
  day: number | null = null;
  records: RecordInfo[] = [];
  talking = false;
  /**
   * The playing stream's last bit rate in kbit/s; none until a read finds bits, since a stream
   * just started reads 0 until its decoder has measured one.
   */
  bitRate: number | null = null;
  /**
   * The camera the pane plays when it is not the picked channel: the cloud real-time route
   * plays the host's battery camera whatever device is picked.
   */
  otherCamera: string | null = null;
  /** The camera an open Talk speaks to when it is not the picked device (the real-time route's). */
  talkCamera: string | null = null;
  heard: VoiceHeard[] = [];
  note = 'loading the fleet';

  private player: PlayerStrategy | null = null;
  /** The last play pressed, settled: the next one starts after it. */
  private lastPlay: Promise<void> = Promise.resolve();
  /** Plays and stops pressed so far. */
  private presses = 0;
  /** Why the pane is in error: a page action's note over it gives way to it again. */
  private paneError: string | null = null;
  /** The channel the player plays. */
  private playing: FleetChannel | null = null;
  /** The route the player plays: the page's route may change while it plays. */
  private playerRoute: PlayerRoute = 'relay';
  /** What the player was started with, once its route's login gave it. */
  private played: PlayParameter | null = null;
  private voicePlayer: PlayerStrategy | null = null;
  /** Reads of what the device heard asked so far, and the one whose answer is shown. */
  private heardReads = 0;
  private heardShown = 0;
  /** Talk stops so far: a voice that opens after one is not the page's any more. */
  private talkTurn = 0;
  /** The voice stream being opened in this turn, until its open has ended. */
  private talkOpening: Promise<void> | null = null;
  /** The last opening a Stop ended, until it has closed what it opened. */
  private stoppedOpening: Promise<void> | null = null;
  /** The route and channel the Talk speaks over, from its press until it closes. */
  private talkPick: { route: PlayerRoute; channel: FleetChannel | null } | null = null;
  private readonly deviceLogins = new DeviceLogins();
  private readonly relayLogins = new Map<string, Promise<RelayLogin | null>>();
  private cloudLogin: Promise<NativeAddress | null> | null = null;
  /** The month the calendar last asked for, until its answer is shown or fails. */
  private monthAsked: { year: number; month: number } | null = null;
  /** The day whose records were last asked for: an earlier day's answer may come after it. */
  private dayAsked: object | null = null;
  private account: HostState['account'] = null;
  private hostState: HostState | null = null;
  private realtime: Promise<AgoraDeviceInfo | undefined> | null = null;
  private stuck: StreamSubscription | null = null;
  private readonly stall = new StallRecovery();

  /** False when the start failed; it binds nothing twice, so it may run again. */
  async init(channels: FleetChannel[]): Promise<boolean> {
    try {
      await this.start(channels);
      return true;
    } catch (error) {
      // Said, or the note would read "loading" for good.
      this.startFailed(startFailedNote(error));
      return false;
    }
  }

  /** The page could not load its fleet: the note says why. */
  startFailed(note: string): void {
    this.note = note;
    this.notifyListeners();
  }

  private async start(channels: FleetChannel[]): Promise<void> {
    this.channels = channels.filter((c) => c.online);
    this.selected = this.channels.find((c) => c.p2p !== null) ?? this.channels[0] ?? null;
    const state = await readWorldHostState<HostState>();
    this.account = state.account;
    this.hostState = state;
    // The cloud API goes through the dev server, which forwards it to the simulated cloud.
    HostTokenManager.instance.setHostAndAuthToken(
      location.host,
      '',
      new ORMISAuthInfo(state.account?.ormisAuthToken ?? ''),
      new JWTAuthInfo('', '', ''),
    );
    const manager = StreamPlayerManager.instance;
    // The lens is the playing stream's: a channel picked since its start plays nothing yet.
    manager.fishEyeSupportUpdater = (deviceId, channelId, supported) => {
      if (deviceId === this.playing?.deviceId && channelId === this.playing.channel) {
        this.lens = supported;
        this.notifyListeners();
      }
    };
    StreamControlDeviceManagementBridge.instance.bindGateway({
      getLiveStreamContext: (p) => this.streamContext(p),
      getPlaybackStreamContext: (p) => this.streamContext(p),
    });
    manager.kestra.listenToKestraAlarmCallback();
    // As the relay route's set-up does: the host forwards no stream alarm until it is asked to.
    // A host without the relay player has none to give, and the other routes still play.
    await KestraPlayerChannelPlugin.instance.setRecvStreamAlarmCallBack().catch(() => null);
    // Bound once until the shutdown (the steps above set theirs again, and the relay's alarms
    // subscribe once): a start run again after any of its steps failed hears each stall once.
    this.stuck ??= manager.stuckEventStream.listen((e) => {
      if (e.playerId !== this.playerId || !e.isPromptStuckEvent) return;
      this.stall.stalled();
      // A recording past the cloud's last window is still reported stuck: it stays ended.
      if (this.status !== 'ended') this.set({ status: 'stalled' });
      if (this.playing) void this.recheck(this.playing);
    });
    this.note = `${this.channels.length} channels online`;
    this.notifyListeners();
  }

  select(channel: FleetChannel): void {
    const otherDevice = channel.deviceId !== this.selected?.deviceId;
    this.selected = channel;
    // What the last device heard is not this one's: its count and its recording's address
    // (by index, under the new device) would be wrong.
    if (otherDevice) {
      this.heard = [];
      void this.refreshHeard().catch(() => undefined);
    }
    this.month = null;
    this.monthAsked = null;
    this.day = null;
    this.records = [];
    // The cloud real-time route plays the host's battery camera, whatever device is picked.
    const playing = this.playing;
    const other =
      playing !== null &&
      (channel.deviceId !== playing.deviceId || channel.channel !== playing.channel);
    if (other && this.playerRoute !== 'cloudRealtime') this.endPlay();
    this.endTalkOffPick();
    this.notifyListeners();
  }

  setRoute(route: PlayerRoute): void {
    this.route = route;
    if (route !== this.playerRoute) this.endPlay();
    this.endTalkOffPick();
    this.notifyListeners();
  }

  /**
   * A Talk goes on to the device and over the route it was pressed for, which the page no longer
   * shows once the pick leaves them: the microphone would stay open to a device out of sight.
   * The real-time route speaks to its own camera whatever device is picked.
   */
  private endTalkOffPick(): void {
    const pick = this.talkPick;
    if (!pick || (!this.talking && !this.talkOpening)) return;
    const spoken = pick.channel;
    const same =
      pick.route === this.route &&
      (pick.route === 'cloudRealtime' ||
        (spoken?.deviceId === this.selected?.deviceId &&
          spoken?.channel === this.selected?.channel));
    if (!same) void this.stopTalk();
  }

  /**
   * A pick the pane no longer plays ends its stream: playing on, the pane would show another
   * device's picture, or another route's, under the pick until the next Play.
   */
  private endPlay(): void {
    if (this.player) void this.stopPlayer();
  }

  /**
   * Starts the route on the selected channel; cloud storage plays the given recording. A play
   * pressed while the last one still starts waits until that one has started and been stopped:
   * on the cloud real-time route both play one channel, and the late stop of the first left
   * the channel the second had joined (a picture that never came). One that never ends holds
   * the next for a bounded time only.
   */
  play(record?: RecordInfo): Promise<void> {
    const previous = this.lastPlay;
    const press = ++this.presses;
    // A Stop or a later Play pressed while this one waited overtakes it.
    const run = settledOrLate(previous, PREVIOUS_PLAY_WAIT_MS).then(() =>
      press === this.presses ? this.playAfter(record) : undefined,
    );
    this.lastPlay = run.catch(() => undefined);
    return run;
  }

  private async playAfter(record?: RecordInfo): Promise<void> {
    await this.stopPlayer();
    const channel = this.selected;
    if (!channel) return;
    const route = this.route;
    const model = ROUTES.find((r) => r.id === route)!.model;
    const player = PlayerFactory.createPlayer(model);
    const { playerId } = player.create();
    this.player = player;
    this.playerRoute = route;
    this.playing = channel;
    this.played = null;
    this.set({
      playerId,
      textureId: null,
      status: 'starting',
      error: null,
      lens: null,
      dewarp: false,
      zoom: 1,
      otherCamera: null,
      bitRate: null,
    });
    const message = { playerId, callback: this.callback(playerId, channel) };
    try {
      const parameter = await this.parameter(channel, record, route);
      if (!parameter) {
        if (this.player === player) this.set({ status: 'error', error: 'login failed' });
        return;
      }
      if (this.player === player) this.played = parameter;
      if (route === 'cloudStorage') {
        await player.startPlayBack({ ...message, playParameter: parameter });
      } else {
        await player.startLive({ ...message, playParameter: parameter });
      }
    } catch (error) {
      if (this.player === player) this.set({ status: 'error', error: failureWords(error) });
      void this.recheck(channel);
    }
    // A stop (or another play) that came while the page logged in found no start to stop yet;
    // the stream the start made is stopped here. One that came during the start ended it.
    if (this.player !== player) await stopStream(player, route, playerId);
  }

  /** Stops the stream, and the voice to the device with it: Stop leaves nothing running. */
  async stop(): Promise<void> {
    this.presses++;
    const talking = this.talking || this.voicePlayer !== null;
    if (!talking) this.endTalkTurn();
    await Promise.all([this.stopPlayer(), talking ? this.stopTalk() : undefined]);
  }

  private async stopPlayer(): Promise<void> {
    const player = this.player;
    this.player = null;
    if (player && this.playerId >= 0) await stopStream(player, this.playerRoute, this.playerId);
    // A play pressed while this stop ran shows its own stream, which a later stop must find.
    if (this.player !== null) return;
    // A lens report of the stopped stream is no longer the pane's.
    this.playing = null;
    this.set({
      status: 'idle',
      playerId: -1,
      textureId: null,
      error: null,
      lens: null,
      otherCamera: null,
      bitRate: null,
    });
  }

  /** The month's days with cloud recordings, through the player's calendar query. */
  async showMonth(year: number, month: number): Promise<void> {
    const channel = this.selected;
    if (!channel) return;
    // Only the last month asked for is shown: answers can come back in any order.
    const asked = { year, month };
    this.monthAsked = asked;
    try {
      const parameter = await this.parameter(channel, undefined, 'cloudStorage');
      if (!parameter) throw new Error('no cloud login');
      const statuses = await PlayerFactory.createPlayer(PlayerModel.SDK3).quickSearchPlayBackFile(
        parameter,
        new Date(Date.UTC(year, month - 1, 15)),
      );
      if (this.monthAsked !== asked) return;
      const days = statuses.filter((s) => s.status !== 0).map((s) => s.day + 1);
      this.set({
        month: { year, month, days },
        day: null,
        records: [],
        error: this.paneErrorShown(),
      });
    } catch (error) {
      if (this.monthAsked !== asked) return;
      this.monthAsked = null;
      this.set({ error: `calendar: ${failureWords(error)}` });
    }
  }

  /**
   * The month `by` months from the one last asked for, so presses quicker than the calendar
   * query each move on a month instead of all counting from the month still shown.
   */
  shiftMonth(by: number): Promise<void> {
    const from = this.monthAsked ?? this.month;
    if (!from) return Promise.resolve();
    const d = new Date(Date.UTC(from.year, from.month - 1 + by, 1));
    return this.showMonth(d.getUTCFullYear(), d.getUTCMonth() + 1);
  }

  /** The day's cloud recordings. */
  async showDay(day: number): Promise<void> {
    const channel = this.selected;
    const month = this.month;
    if (!channel || !month) return;
    const asked = {};
    this.dayAsked = asked;
    this.set({ day });
    const begin = Date.UTC(month.year, month.month - 1, day) / 1000;
    const span = { beginTime: begin, endTime: begin + DAY };
    // A channel, month or day picked meanwhile has its own records to show.
    const stale = () =>
      this.selected !== channel || this.month !== month || this.dayAsked !== asked;
    try {
      const parameter = await this.parameter(channel, span, 'cloudStorage');
      if (!parameter) throw new Error('no cloud login');
      const player = PlayerFactory.createPlayer(PlayerModel.SDK3);
      const records = await player.queryPlaybackFile(parameter);
      if (stale()) return;
      this.set({ records, error: this.paneErrorShown() });
    } catch (error) {
      // The day picked before is not this day's answer.
      if (stale()) return;
      this.set({ records: [], error: `records: ${failureWords(error)}` });
    }
  }

  /** Dewarps a fisheye picture, or shows it raw again. */
  async setDewarp(on: boolean): Promise<void> {
    const handle = this.handle();
    if (!this.player) return;
    // The lens may be known before the stream is there: say so, as a zoom does.
    if (handle === null) {
      this.set({ error: `dewarp: ${this.noHandle('dewarp')}` });
      return;
    }
    try {
      if (await this.player.setFishEyeVideoCallBackMode(handle, on ? 1 : 0)) {
        this.set({ dewarp: on, error: this.paneErrorShown() });
      }
    } catch (error) {
      // Routes without fisheye support refuse the call; the page says so instead of failing.
      this.set({ error: `dewarp: ${refusal(error)}` });
    }
  }

  async setZoom(scale: number): Promise<void> {
    const handle = this.handle();
    if (!this.player) return;
    if (handle === null) {
      this.set({ error: `zoom: ${this.noHandle('zoom')}` });
      return;
    }
    try {
      await this.player.updateDigitalZoom(handle, scale, 0.5, 0.5);
      this.set({ zoom: scale, error: this.paneErrorShown() });
    } catch (error) {
      this.set({ error: `zoom: ${refusal(error)}` });
    }
  }

  /**
   * Opens the phone's voice to the selected channel's device over the route's device access. A
   * press while the last one still opens joins it: two would open two voice streams, and the
   * first would never be closed. A press after a Stop waits for the stopped opening to close
   * its stream, so the device never has two at once.
   */
  talk(): Promise<void> {
    if (this.talkOpening) return this.talkOpening;
    this.talkPick = { route: this.route, channel: this.selected };
    const stopped = this.stoppedOpening;
    const turn = this.talkTurn;
    const opening: Promise<void> = (async () => {
      // The stopped press's own failure was its caller's to see.
      if (stopped) await stopped.catch(() => undefined);
      await this.openTalk(turn);
    })().finally(() => {
      if (this.talkOpening === opening) this.talkOpening = null;
    });
    this.talkOpening = opening;
    return opening;
  }

  /** Ends the Talk turn: an opening under way closes its own stream once it is open. */
  private endTalkTurn(): void {
    this.talkTurn++;
    if (!this.talkOpening) return;
    const stopped = this.talkOpening;
    this.stoppedOpening = stopped;
    this.talkOpening = null;
    const closed = () => {
      if (this.stoppedOpening === stopped) this.stoppedOpening = null;
    };
    stopped.then(closed, closed);
  }

  private async openTalk(turn: number): Promise<void> {
    const channel = this.selected;
    if (!channel || this.talking || turn !== this.talkTurn) return;
    // The real-time route plays the host's battery camera whatever device is picked: its Talk
    // speaks to that camera, over the real-time road, not to the device picked.
    const realtime = this.route === 'cloudRealtime';
    const relay = this.route === 'relay' && channel.p2p !== null;
    const player = PlayerFactory.createPlayer(
      realtime ? PlayerModel.Agora_Intercom : relay ? PlayerModel.KESTRA : PlayerModel.SDK3,
    );
    // A turn a Stop ended has nothing left to show: its failure would stand over the page.
    const failed = (error: string) => {
      if (turn === this.talkTurn) this.set({ error });
    };
    let camera: AgoraDeviceInfo | null = null;
    try {
      let open: () => Promise<number>;
      if (realtime) {
        camera = await this.realtimeCameraReady();
        if (!camera) {
          failed('talk: the real-time camera did not wake or log in');
          return;
        }
        const deviceSerial = camera.serialNumber;
        open = () => player.openIntercomStream('', '', null, 1, { deviceSerial });
      } else {
        const login = relay ? await this.relayLogin(channel) : await this.deviceLogins.of(channel);
        if (!login) {
          failed('talk: login failed');
          return;
        }
        open = () =>
          player.openIntercomStream(channel.userName, channel.password, login, channel.channel);
      }
      // A Stop pressed while the camera woke or the device logged in (seconds on the real-time
      // road): the microphone must not go on to it afterwards, even for a moment.
      if (turn !== this.talkTurn) return;
      const result = await open();
      if (result < 0) {
        failed(`talk failed (${result})`);
        // A device switched off and on while no stream of it played keeps a dead login, which
        // every later Talk would fail on.
        if (!realtime) void this.recheck(channel);
        return;
      }
    } catch (error) {
      // A login or open that throws is the press's own failure, shown on the page.
      failed(`talk: ${failureWords(error)}`);
      if (!realtime) void this.recheck(channel);
      return;
    }
    // A Stop pressed while the voice opened ends it too.
    if (turn !== this.talkTurn) {
      await player.stopIntercomStream();
      return;
    }
    this.voicePlayer = player;
    this.set({
      talking: true,
      talkCamera: camera && cameraName(camera),
      error: this.paneErrorShown(),
    });
  }

  async stopTalk(): Promise<void> {
    this.endTalkTurn();
    const player = this.voicePlayer;
    this.voicePlayer = null;
    if (player) await player.stopIntercomStream();
    this.set({ talking: false, talkCamera: null });
    // The voice is closed: a read of what the device heard that fails leaves the last one shown.
    await this.refreshHeard().catch(() => undefined);
  }

  /**
   * What the selected channel's device recorded of the phone's voice; a read that fails, answers
   * an error or does not answer within the world's limit rejects and leaves the last one shown.
   */
  async refreshHeard(): Promise<void> {
    const deviceId = this.selected?.deviceId;
    if (deviceId === undefined) return;
    const read = ++this.heardReads;
    // Bounded: a Stop, and the page's shutdown after it, wait for this read.
    const heard = await readWorldJson<VoiceHeard[]>(
      'what the device heard',
      `/__sim/voice?deviceId=${encodeURIComponent(deviceId)}`,
    );
    if (heard === null) return;
    // Another device picked meanwhile shows its own; a read asked later and shown already is
    // newer (a Talk's poll answering after its Stop would show the ended voice open again).
    if (this.selected?.deviceId !== deviceId || read < this.heardShown) return;
    this.heardShown = read;
    this.set({ heard });
  }

  /**
   * Reads the pane's bit rate while it plays, and sees a stall end; during a Talk, also what the
   * device has heard so far, or the page would say it heard nothing until the Talk stops.
   */
  async poll(): Promise<number | null> {
    // The picked device's record says nothing of a Talk to another camera.
    const heard =
      this.talking && this.talkCamera === null
        ? this.refreshHeard().catch(() => undefined)
        : undefined;
    const time = this.readPlayTime().catch(() => undefined);
    const rate = await this.readBitRate();
    await Promise.all([heard, time]);
    return rate;
  }

  /**
   * Reads a cloud recording's play time, as the app's pane polls it: beside each read the module
   * fetches the recording's next window shortly before the current one runs out. Stalled at the
   * end of the last window the cloud gave, the recording has ended: the module has no signal of
   * its own for that.
   */
  private async readPlayTime(): Promise<void> {
    const player = this.player;
    const playParameter = this.played;
    if (!player || !playParameter || this.playerRoute !== 'cloudStorage') return;
    if (this.status !== 'playing' && this.status !== 'stalled') return;
    const playerId = this.playerId;
    const time = await player.getPlayTime({ playerId, ntpTime: false, playParameter });
    if (this.player !== player || this.status !== 'stalled' || time < 0) return;
    const manager = StreamPlayerManager.instance;
    const port = manager.rmStreamMap.get(playerId)?.portInfo?.ulPort;
    const end = port === undefined ? undefined : manager.cloudStorage.cloudM3u8EndTimes.get(port);
    if (end !== undefined && end > 0 && time >= end) this.set({ status: 'ended' });
  }

  private async readBitRate(): Promise<number | null> {
    const player = this.player;
    const waiting = () => this.status === 'stalled' || this.status === 'ended';
    if (!player || (this.status !== 'playing' && !waiting())) return null;
    const read = await player.getBitRate({ playerId: this.playerId });
    // The real-time route reports bits per second (kbit/s x 1000); the others kbit/s.
    const rate = this.playerRoute === 'cloudRealtime' && read > 0 ? Math.round(read / 1000) : read;
    // A stream stopped or replaced meanwhile has no rate on the page any more.
    if (this.player !== player) return rate;
    const bitRate = rate > 0 || (rate === 0 && this.bitRate !== null) ? rate : null;
    if (bitRate !== this.bitRate) this.set({ bitRate });
    // An ended recording plays again should the cloud give it more.
    if (waiting() && this.stall.read(rate)) this.set({ status: 'playing' });
    return rate;
  }

  async shutdown(): Promise<void> {
    await this.stop();
    await this.stuck?.cancel();
    // A start after the shutdown binds the stall events anew.
    this.stuck = null;
    // Taken out first: a recheck that drops a tunnel meanwhile finds none left to close.
    const relays = [...this.relayLogins.values()];
    this.relayLogins.clear();
    for (const relay of relays) await closeTunnel(relay);
    await this.deviceLogins.logoutAll();
  }

  /**
   * The picture of a route that draws its own view instead of a host texture (cloud real-time),
   * as its player class hands it out; null for texture routes.
   */
  routeView(): ReactElement | null {
    const playerClass = this.player?.constructor as
      { getAgoraVideoWidget?: (playerId: number) => ReactElement } | undefined;
    return playerClass?.getAgoraVideoWidget?.(this.playerId) ?? null;
  }

  /**
   * Why a picture control found no stream handle: the real-time road draws its own view and has
   * none, so a press would do nothing at all; another route has none until its stream is there.
   */
  private noHandle(control: string): string {
    return this.playerRoute === 'cloudRealtime'
      ? 'not on this route'
      : `no stream to ${control} yet`;
  }

  /** The playing route zooms and dewarps; the page offers neither on the others. */
  get pictureControls(): boolean {
    return ROUTES.find((r) => r.id === this.playerRoute)!.picture;
  }

  /** The playing stream's native handle: the relay stream, or the decoder port. */
  private handle(): number | bigint | null {
    const manager = StreamPlayerManager.instance;
    const relay = manager.kestra.kestraStreamMap.get(this.playerId);
    if (relay) return relay.streamId;
    return manager.rmStreamMap.get(this.playerId)?.portInfo?.ulPort ?? null;
  }

  /**
   * A stream that failed or stalled: a login its device dropped is given up, with the relay
   * tunnel made over it, so the next play logs in again.
   */
  private async recheck(channel: FleetChannel): Promise<void> {
    if (!(await this.deviceLogins.recheck(channel.deviceId))) return;
    const relay = this.relayLogins.get(channel.deviceId);
    this.relayLogins.delete(channel.deviceId);
    if (relay) await closeTunnel(relay);
  }

  private callback(playerId: number, channel: FleetChannel): StreamPlayerCallBack {
    const mine = () => playerId === this.playerId;
    return {
      StreamPlayerDidPlaySucceed: (_id, textureId) => {
        // A route that draws its own view reports -1: no host texture to show.
        if (mine()) this.set({ status: 'decoding', textureId: textureId >= 0 ? textureId : null });
      },
      StreamPlayerDidDecodeSucceed: () => {
        if (mine()) this.set({ status: 'playing' });
      },
      StreamPlayerOccurError: (_id, code, message) => {
        if (mine()) this.set({ status: 'error', error: `${code} ${message}` });
        void this.recheck(channel);
      },
    };
  }

  private async parameter(
    channel: FleetChannel,
    span?: { beginTime: number; endTime: number },
    route = this.route,
  ): Promise<PlayParameter | null> {
    const fields = {
      deviceId: channel.deviceId,
      userName: channel.userName,
      password: channel.password,
      channelId: channel.channel,
      deviceSerial: channel.serial,
      sn: channel.sn,
      isSupportYrma: true,
    };
    switch (route) {
      case 'relay': {
        // Said as it is: "login failed" sent a person after a login that works.
        if (!channel.p2p) throw new Error('the device has no relay: it is reached on the LAN only');
        const login = await this.relayLogin(channel);
        return login && new PlayParameter({ ...fields, loginHandle: login.loginHandle });
      }
      case 'cloudStorage': {
        // The device's own login sets the player and media libraries up, as in the app.
        const [loginHandle, cloudLoginHandle] = await Promise.all([
          this.deviceLogins.of(channel),
          this.cloud(),
        ]);
        if (!cloudLoginHandle) return null;
        const recording = span ?? {
          beginTime: channel.firstRecording?.begin ?? 0,
          endTime: channel.firstRecording?.end ?? 0,
        };
        return new PlayParameter({
          ...fields,
          ...recording,
          loginHandle,
          cloudLoginHandle,
          isCloudVideo: true,
        });
      }
      case 'cloudRealtime': {
        // The real-time road plays the host's battery camera, woken and logged in first.
        const camera = await this.realtimeCameraReady();
        // A Stop pressed during the wake-up left the page idle: it plays no camera.
        const stillPlaying = this.player !== null && this.playing === channel;
        if (camera && stillPlaying && this.playerRoute === 'cloudRealtime')
          this.set({ otherCamera: cameraName(camera) });
        return (
          camera &&
          new PlayParameter({
            ...fields,
            deviceId: camera.deviceId,
            deviceSerial: camera.serialNumber,
            channelId: 1,
          })
        );
      }
      case 'onvif': {
        // The device's login sets the player and media libraries up; the stream is the camera's.
        if (!channel.onvifStreamUri) throw new Error('the channel has no ONVIF stream address');
        await this.deviceLogins.of(channel);
        return new PlayParameter({ ...fields, rtspUrl: channel.onvifStreamUri });
      }
    }
  }

  /** The host's real-time camera once it is awake and logged in over the real-time service. */
  private async realtimeCameraReady(): Promise<AgoraDeviceInfo | null> {
    const state = this.hostState;
    if (!state) return null;
    this.realtime ??= realtimeCamera(state);
    const camera = await this.realtime;
    if (!camera) return null;
    // The camera sleeps a while after its last wake-up call, though the page still holds it
    // logged in: each play wakes it, as the app does before it plays a battery camera.
    if (isLoggedIn(camera)) return (await wakeUp(camera)) === 0 ? camera : null;
    if ((await wakeAndLogIn(camera)) !== 0) return null;
    const loggedIn = await new Promise<boolean>((resolve) => {
      const check = () => {
        if (!isLoggedIn(camera)) return;
        camera.loginControl.removeListener(check);
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        camera.loginControl.removeListener(check);
        resolve(false);
      }, REALTIME_LOGIN_MS);
      camera.loginControl.addListener(check);
      check();
    });
    return loggedIn ? camera : null;
  }

  /** The relay's handles of a device, as device management hands them to the player. */
  private async streamContext(p: PlayParameter): Promise<StreamContextResult> {
    const channel = this.channels.find((c) => c.deviceId === p.deviceId);
    const login = channel ? await this.relayLogin(channel) : null;
    if (!login) return { isSuccess: false, failureCode: 'device_context_unbound' };
    return { isSuccess: true, protocol: 'kestra', ...login };
  }

  /** The device's SDK login and a relay tunnel to it, made once per device. */
  private relayLogin(channel: FleetChannel): Promise<RelayLogin | null> {
    let login = this.relayLogins.get(channel.deviceId);
    if (!login) {
      login = (async () => {
        const p2p = channel.p2p;
        const loginHandle = await this.deviceLogins.of(channel);
        if (!p2p || !loginHandle) return null;
        const point = KestraSdk.makePointInfo({
          szP2PToken: p2p.passToken,
          szDeviceSN: channel.serial,
          szDeviceKey: p2p.secretKey,
          szDevTunnelVersion: p2p.version,
          iConnectMode: RELAY_CONNECT_MODE,
        });
        try {
          const { handle } = await KestraSdk.createConnection(point);
          return isNullAddress(handle) ? null : { loginHandle, tunnelHandle: handle };
        } finally {
          KestraSdk.freePointInfo(point);
        }
      })();
      this.relayLogins.set(channel.deviceId, login);
      // A device that was off or unreachable is asked again on the next play.
      const made = login;
      const forget = () => {
        if (this.relayLogins.get(channel.deviceId) === made)
          this.relayLogins.delete(channel.deviceId);
      };
      made.then((relay) => {
        if (!relay) forget();
      }, forget);
    }
    return login;
  }

  private cloud(): Promise<NativeAddress | null> {
    if (this.cloudLogin) return this.cloudLogin;
    const made = (async () => {
      if (!this.account) return null;
      const login = await VolmarSdk.loginCloud({
        url: location.origin,
        userName: this.account.username,
        password: this.account.password,
      });
      return isNullAddress(login.value) ? null : login.value;
    })();
    this.cloudLogin = made;
    // A cloud that refused or could not be reached is asked again on the next play.
    const forget = () => {
      if (this.cloudLogin === made) this.cloudLogin = null;
    };
    made.then((handle) => {
      if (!handle) forget();
    }, forget);
    return made;
  }

  /**
   * The error left to show once a page action (talk, zoom, calendar) went well: the pane's own,
   * while it is in error, else none.
   */
  private paneErrorShown(): string | null {
    return this.status === 'error' ? this.paneError : null;
  }

  private set(changes: Partial<PlayerController>): void {
    if (changes.status === 'error') this.paneError = changes.error ?? null;
    Object.assign(this, changes);
    this.notifyListeners();
  }
}

/**
 * Why a picture control failed, in the words the page uses: a route that lacks the control
 * (ONVIF has no zoom or dewarp) answers with the module's internal error name.
 */
function refusal(error: unknown): string {
  return error instanceof Error && error.message.endsWith(' UnimplementedError')
    ? 'not on this route'
    : failureWords(error);
}

/**
 * What the page calls a camera: its name, or its serial when the host gave it none (an empty
 * name left the page saying nothing of the camera it played or talked to).
 */
function cameraName(camera: AgoraDeviceInfo): string {
  return camera.deviceName || camera.serialNumber;
}

/** Resolves when `previous` settles, or after `ms` if it has not by then. */
function settledOrLate(previous: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void previous.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Cloud-storage playback is the page's one playback route. */
function stopStream(player: PlayerStrategy, route: PlayerRoute, playerId: number): Promise<void> {
  const cloud = route === 'cloudStorage';
  return stopPlayerStream(player, playerId, cloud, cloud);
}

/** Closes the relay tunnel a login made, if it made one. */
async function closeTunnel(relay: Promise<RelayLogin | null>): Promise<void> {
  const tunnel = (await relay.catch(() => null))?.tunnelHandle;
  if (tunnel) await KestraSdk.deleteConnection(tunnel).catch(() => undefined);
}
