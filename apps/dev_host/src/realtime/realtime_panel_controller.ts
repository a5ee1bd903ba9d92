import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { wireEditionSource } from '@qira/app_shell';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import {
  AgoraDeviceInfo,
  AgoraStreamStrategyType,
  QiraAgoraStrategyManager,
  QiraAgoraStrategyParam,
  QiraDeviceLoginStatus,
  type StreamPlayerCallBack,
} from '@qira/qira_agora_plugin';
import { ChangeNotifier } from '@qira/listenable';
import { Mutex } from 'async-mutex';
import type { ReactElement } from 'react';
import { startFailedNote } from '../host/format';
import { readWorldHostState } from '../native_address';
import {
  isLoggedIn,
  realtimeCamera,
  wakeAndLogIn,
  type RealtimeHostState,
} from './realtime_camera';

export type PanelMode = 'idle' | 'live' | 'playback' | 'talk';

const PLAYER_ID: Record<Exclude<PanelMode, 'idle'>, number> = { live: 1, playback: 2, talk: 3 };

/** The camera's login in the page's words: the constant's name read as the status. */
const LOGIN_WORDS: Record<QiraDeviceLoginStatus, string> = {
  [QiraDeviceLoginStatus.QiraDeviceLoginStatusIdle]: 'not logged in',
  [QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggingIn]: 'logging in',
  [QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedIn]: 'logged in',
  [QiraDeviceLoginStatus.QiraDeviceLoginStatusLoggedOut]: 'logged out',
};

/** The real-time panel's state: one battery camera, woken, logged in and played. */
export class RealtimePanelController extends ChangeNotifier implements StreamPlayerCallBack {
  camera: AgoraDeviceInfo | undefined;
  mode: PanelMode = 'idle';
  status = 'starting';
  stuckEvents = 0;
  frozenFault = false;
  readonly log: string[] = [];
  private realtimeUrl = '';
  /** The start pressed last, until a Stop or a later start takes its place. */
  private turn: object | null = null;
  /** Where the frozen-video presses so far take the switch, while any is under way. */
  private frozenWanted: boolean | null = null;
  private frozenPresses = 0;
  /** Frozen-video presses made so far. */
  private frozenPressed = 0;
  private readonly faultTurns = new Mutex();
  /**
   * Changes so far, which the page draws on: a full log keeps its length and the fault switch
   * is no count, so neither would show until the page's next tick.
   */
  revision = 0;

  protected override notifyListeners(): void {
    this.revision++;
    super.notifyListeners();
  }

  private note(line: string): void {
    this.log.unshift(line);
    this.log.length = Math.min(this.log.length, 12);
    this.notifyListeners();
  }

  /**
   * False when the start failed: each of its steps reads or sets again what it set, and the
   * camera's listener comes after the last that can fail, so it may run again.
   */
  async init(realtimeUrl: string | null): Promise<boolean> {
    if (!realtimeUrl) {
      this.status = 'no real-time service';
      this.notifyListeners();
      return true;
    }
    this.realtimeUrl = realtimeUrl;
    this.status = 'starting';
    this.notifyListeners();
    let found: boolean;
    try {
      found = await this.findCamera();
    } catch (error) {
      // The host state, the edition or the cloud's device list failed: say so, or the page
      // would read "starting" for good.
      this.startFailed(error);
      return false;
    }
    if (found) await this.press('reading the faults', () => this.readFrozen());
    return true;
  }

  /** The page could not start: its status says why. */
  startFailed(error: unknown): void {
    this.status = startFailedNote(error);
    this.notifyListeners();
  }

  /** False when the road has no battery camera. */
  private async findCamera(): Promise<boolean> {
    const state = await readWorldHostState<RealtimeHostState>();
    // The edition comes from the package id, as the main entry's start-up does.
    wireEditionSource();
    await AppCustomConstPlugin.initialize();
    HostTokenManager.instance.setHostAndAuthToken(
      location.host,
      '',
      new ORMISAuthInfo(state.account?.ormisAuthToken ?? ''),
      new JWTAuthInfo('', '', ''),
    );
    const camera = await realtimeCamera(state);
    if (!camera) {
      this.status = 'no battery camera on the real-time road';
      this.notifyListeners();
      return false;
    }
    this.camera = camera;
    camera.loginControl.addListener(() => {
      this.status = `${camera.deviceName}: ${LOGIN_WORDS[camera.loginControl.loginStatus]}`;
      this.notifyListeners();
    });
    this.status = `${camera.deviceName}: asleep`;
    this.notifyListeners();
    return true;
  }

  /** Wakes the camera through the cloud, then logs it in over the real-time service. */
  async wake(): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    const code = await wakeAndLogIn(camera);
    this.note(`wake-up through the cloud: code ${code}`);
  }

  get loggedIn(): boolean {
    return isLoggedIn(this.camera);
  }

  async play(mode: Exclude<PanelMode, 'idle'>): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    // The mode is the one pressed last from the press on: a Stop or another start pressed
    // while the previous stream stops must find this one, not the one already stopping.
    const turn = {};
    this.turn = turn;
    const previous = this.mode;
    this.mode = mode;
    if (previous !== 'idle') await this.stopPlayer(previous);
    if (this.turn !== turn) return;
    const now = Math.floor(Date.now() / 1000);
    const type =
      mode === 'live'
        ? AgoraStreamStrategyType.live
        : mode === 'playback'
          ? AgoraStreamStrategyType.playback
          : AgoraStreamStrategyType.intercom;
    this.note(`${mode}: starting`);
    await QiraAgoraStrategyManager.instance.startPlay(
      new QiraAgoraStrategyParam(
        PLAYER_ID[mode],
        type,
        camera.serialNumber,
        '1',
        0,
        this,
        (playerId, remoteUid) => {
          this.stuckEvents++;
          this.note(`stuck video: player ${playerId}, remote user ${remoteUid}`);
        },
        now - 3600,
        now,
      ),
    );
  }

  async stop(): Promise<void> {
    this.turn = null;
    const mode = this.mode;
    if (mode === 'idle') return;
    this.mode = 'idle';
    await this.stopPlayer(mode);
  }

  private async stopPlayer(mode: Exclude<PanelMode, 'idle'>): Promise<void> {
    await QiraAgoraStrategyManager.instance.stopPlay(PLAYER_ID[mode]);
    this.note('stopped');
  }

  video(): ReactElement | null {
    if (this.mode === 'idle' || this.mode === 'talk') return null;
    return QiraAgoraStrategyManager.instance.getAgoraPlayWidget(PLAYER_ID[this.mode]);
  }

  /**
   * Runs a press of the panel; a failure is written to its log, since nothing else would show
   * it (the press's promise has no one waiting on it).
   */
  async press(label: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.note(`${label} failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * A press of "Freeze video" or "Unfreeze video": each press turns the switch from where the
   * presses before it leave it, and they reach the service in turn, so a double press freezes
   * and thaws rather than freezing twice.
   */
  toggleFrozen(): Promise<void> {
    const on = !(this.frozenWanted ?? this.frozenFault);
    this.frozenWanted = on;
    this.frozenPresses++;
    this.frozenPressed++;
    return this.press(on ? 'freeze video' : 'unfreeze video', () =>
      this.faultTurns.runExclusive(() => this.setFrozen(on)),
    ).finally(() => {
      // Once all are through, the next press starts from what the service took.
      if (--this.frozenPresses === 0) this.frozenWanted = null;
    });
  }

  /** Switches the simulated camera's frozen-video fault. */
  async setFrozen(on: boolean): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    await this.askService({
      op: 'sim.fault',
      serial: camera.serialNumber,
      fault: 'videoFrozen',
      on,
    });
    this.frozenFault = on;
    this.note(on ? 'fault: video frozen' : 'fault cleared');
  }

  /** Reads the camera's frozen-video fault: an earlier page may have left it on. */
  async readFrozen(): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    const pressed = this.frozenPressed;
    const answer = await this.askService({ op: 'sim.faults', serial: camera.serialNumber });
    // A press made meanwhile knows better.
    if (pressed !== this.frozenPressed) return;
    this.frozenFault = Array.isArray(answer.faults) && answer.faults.includes('videoFrozen');
    this.notifyListeners();
  }

  /** One request to the simulated real-time service on a socket of its own. */
  private askService(request: Record<string, unknown>): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(this.realtimeUrl);
      // A service that drops the socket before it answers never sends a message or an error.
      let settled = false;
      const settle = (answer: Record<string, unknown> | null, error?: Error) => {
        if (settled) return;
        settled = true;
        ws.close();
        if (error) reject(error);
        else resolve(answer ?? {});
      };
      ws.onopen = () => ws.send(JSON.stringify({ id: 1, ...request }));
      ws.onmessage = (message: MessageEvent) => {
        const answer = parseAnswer(message.data);
        if (answer.ok) settle(answer.body);
        else settle(null, new Error(answer.reason ?? 'the service refused the fault'));
      };
      ws.onerror = () => settle(null, new Error('real-time service unreachable'));
      ws.onclose = () => settle(null, new Error('real-time service closed before it answered'));
    });
  }

  async playTime(): Promise<number> {
    return this.mode === 'playback'
      ? QiraAgoraStrategyManager.instance.getPlayTime(PLAYER_ID.playback)
      : 0;
  }

  StreamPlayerDidPlaySucceed(playerId: number): void {
    this.note(`player ${playerId}: joined`);
  }
  StreamPlayerDidDecodeSucceed(playerId: number): void {
    this.note(`player ${playerId}: playing`);
  }
  StreamPlayerOccurError(playerId: number, code: number, text: string): void {
    this.note(`player ${playerId}: error ${code} ${text}`);
  }
}

function parseAnswer(data: unknown): {
  ok: boolean;
  reason?: string;
  body: Record<string, unknown>;
} {
  try {
    const answer = JSON.parse(String(data)) as Record<string, unknown>;
    return {
      ok: answer.ok !== false,
      reason: typeof answer.reason === 'string' ? answer.reason : undefined,
      body: answer,
    };
  } catch {
    return { ok: false, reason: 'unreadable answer', body: {} };
  }
}
