import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import { Logger } from '@qira/logger_plugin';
import { getPorts, within } from '@qira/platform_ports';
import { AgoraStreamStrategyType } from '../constant/enums';
import { QiraAgoraManager } from '../manager/qira_agora_manager';
import { QiraAgoraRTCManager } from '../manager/rtc/qira_agora_rtc_manager';
import {
  ENGINE_TURN_WAIT_MS,
  type QiraAgoraBaseStrategy,
} from './agora_strategy/qira_agora_base_strategy';
import { QiraAgoraIntercomStrategy } from './agora_strategy/qira_agora_intercom_strategy';
import { QiraAgoraLiveStrategy } from './agora_strategy/qira_agora_live_strategy';
import { QiraAgoraPlaybackStrategy } from './agora_strategy/qira_agora_playback_strategy';
import type { QiraAgoraStrategyParam } from './qira_agora_strategy_param';

const P = '[FLutter] [Agora] [play] [LiveStrategy] ';
export const ENGINE_NOT_INITIALISED = 3097;

function emptyContainer(): ReactElement {
  return createElement(View);
}

/** The stream player engine's way into real-time play: one strategy per player id. */
export class QiraAgoraStrategyManager {
  private static current: QiraAgoraStrategyManager | undefined;
  private readonly strategies = new Map<number, QiraAgoraBaseStrategy>();
  /** Each id's start still making its strategy; a stop or a later start of the id takes it out. */
  private readonly pendingStarts = new Map<number, object>();
  /** The strategy each pending start makes: told when a stop or a later start takes it out. */
  private readonly making = new WeakMap<object, QiraAgoraBaseStrategy>();
  /** The start of each registered strategy, which its stop waits for. */
  private readonly starts = new WeakMap<QiraAgoraBaseStrategy, Promise<void>>();
  /** A microphone volume asked while a pending start had no strategy to take it yet. */
  private readonly pendingVolumes = new WeakMap<object, number>();
  /** Stops under way, taken out of the map already: an account's end waits for them too. */
  private readonly stopping = new Set<Promise<void>>();
  /** Who hears the next stop of an id, by player id. */
  private readonly stopWatchers = new Map<number, () => void>();

  private constructor() {}

  static get instance(): QiraAgoraStrategyManager {
    return (QiraAgoraStrategyManager.current ??= new QiraAgoraStrategyManager());
  }

  static resetForTests(): void {
    QiraAgoraStrategyManager.current = undefined;
  }

  /** The strategy playing a player id, for checks. */
  strategyOf(id: number): QiraAgoraBaseStrategy | undefined {
    return this.strategies.get(id);
  }

  /**
   * Marks a start of the id as under way, for a caller that waits before `startPlay` (the
   * playback's wait after a connectivity change): a stop meanwhile takes the mark, and the start
   * it then hands to `startPlay` ends there.
   */
  beginStart(id: number): object {
    const ticket = {};
    this.takeOutPendingStart(id);
    this.pendingStarts.set(id, ticket);
    return ticket;
  }

  /** Its device information may still fail: the pane must not hear of a start it left. */
  private takeOutPendingStart(id: number): void {
    const ticket = this.pendingStarts.get(id);
    if (ticket) this.making.get(ticket)?.noteStopAsked();
    this.pendingStarts.delete(id);
  }

  async startPlay(
    param: QiraAgoraStrategyParam,
    ticket: object = this.beginStart(param.playerStrategyId),
  ): Promise<void> {
    const id = param.playerStrategyId;
    Logger.info(`${P}  startPlay: ${id}`);
    // Not yet registered, this start is one a stop could not reach: it ends here instead, and
    // tells the pane nothing more.
    const overtaken = () => this.pendingStarts.get(id) !== ticket;
    if (overtaken()) return;
    // The SDKs' set-up has no limit of its own: one that never answered held every real-time
    // start for good. Past the limit the start goes by the engine as it stands.
    const initialised = await within(
      QiraAgoraManager.instance.waitForInit(),
      getPorts().clock,
      ENGINE_TURN_WAIT_MS,
      () => {
        Logger.info(
          `${P} startPlay: ${id} engine set-up unanswered after ${ENGINE_TURN_WAIT_MS / 1000} s`,
        );
        return QiraAgoraRTCManager.instance.isInitialized;
      },
    );
    if (overtaken()) return;
    if (!initialised) {
      this.pendingStarts.delete(id);
      Logger.error(`${P} startPlay failed: RtcEngine 未初始化`);
      param.callBack.StreamPlayerOccurError(id, ENGINE_NOT_INITIALISED, 'RtcEngine 未初始化');
      return;
    }
    let strategy: QiraAgoraBaseStrategy;
    switch (param.type) {
      case AgoraStreamStrategyType.playback:
        strategy = new QiraAgoraPlaybackStrategy();
        break;
      case AgoraStreamStrategyType.intercom:
        strategy = new QiraAgoraIntercomStrategy();
        break;
      default:
        strategy = new QiraAgoraLiveStrategy();
    }
    this.making.set(ticket, strategy);
    await strategy.createStrategy(param);
    if (overtaken()) {
      await strategy.disposeStrategy();
      return;
    }
    this.pendingStarts.delete(id);
    // Stored before the start, so a stop that comes meanwhile stops it.
    const earlier = this.strategies.get(id);
    this.strategies.set(id, strategy);
    const volume = this.pendingVolumes.get(ticket);
    if (volume !== undefined && strategy instanceof QiraAgoraIntercomStrategy) {
      strategy.keepRecordingSignalVolume(volume);
    }
    if (earlier) {
      // Replaced, it could never be stopped: its device stream and timers would live on.
      Logger.info(`${P}  startPlay: ${id} stops the strategy it replaces`);
      try {
        await this.stopStrategy(earlier);
      } catch (e) {
        // The new start goes on: the pane asked for it, not for the old one's stop.
        Logger.error(`${P}  startPlay: ${id} stop of the replaced strategy failed: ${String(e)}`);
      }
      // A stop or another start that came meanwhile took this one out: started now, nothing
      // could stop it.
      if (this.strategies.get(id) !== strategy) return;
    }
    const started = strategy.startPlay();
    this.starts.set(strategy, started);
    await started;
  }

  /**
   * Hears the next stop of the id, whoever asks it (the pane, a sign-out's stop of every
   * stream), for a caller waiting on a word the device never sends to a stopped stream.
   * Answers the undoing of the watch.
   */
  watchStop(id: number, heard: () => void): () => void {
    this.stopWatchers.set(id, heard);
    return () => {
      if (this.stopWatchers.get(id) === heard) this.stopWatchers.delete(id);
    };
  }

  async stopPlay(id: number): Promise<void> {
    Logger.info(`${P}  stopPlay: ${id}`);
    const heard = this.stopWatchers.get(id);
    this.stopWatchers.delete(id);
    heard?.();
    this.takeOutPendingStart(id);
    const strategy = this.strategies.get(id);
    if (!strategy) return;
    this.strategies.delete(id);
    await this.stopStrategy(strategy);
  }

  /**
   * Stops every stream, for an account that ends: its stop requests reach the cameras only
   * while the account's messaging is still logged in, so they go before the real-time stop.
   */
  async stopAll(): Promise<void> {
    const ids = new Set([...this.strategies.keys(), ...this.pendingStarts.keys()]);
    // A pane's stop already under way (the host closes the play pages at a sign-out) sends its
    // session stop once its start or its channel leave is over; its failure is its caller's.
    const underWay = [...this.stopping].map((stop) => stop.catch(() => undefined));
    // One stream's failed stop must not keep the account's real-time use from ending.
    await Promise.all([
      ...underWay,
      ...[...ids].map((id) =>
        this.stopPlay(id).catch((e: unknown) =>
          Logger.error(`${P}  stopAll: ${id} stop failed: ${String(e)}`),
        ),
      ),
    ]);
  }

  /**
   * Stops a strategy once its start is over: stopped meanwhile, the start would go on to join
   * the channel, open the device stream and arm its timers after the stop, with nothing left
   * to end them.
   */
  private stopStrategy(strategy: QiraAgoraBaseStrategy): Promise<void> {
    strategy.noteStopAsked();
    const stop = this.runStop(strategy);
    this.stopping.add(stop);
    const done = () => this.stopping.delete(stop);
    stop.then(done, done);
    return stop;
  }

  private async runStop(strategy: QiraAgoraBaseStrategy): Promise<void> {
    await this.starts.get(strategy)?.catch(() => undefined);
    await strategy.stopPlay();
    await strategy.disposeStrategy();
  }

  async pausePlay(id: number): Promise<void> {
    await this.strategies.get(id)?.pause();
  }
  async resumePlay(id: number): Promise<void> {
    await this.strategies.get(id)?.resume();
  }
  async seekToTime(id: number, seconds: number): Promise<boolean> {
    return (await this.strategies.get(id)?.seekToTime(seconds)) ?? false;
  }
  async setPlaybackSpeed(id: number, speed: number): Promise<void> {
    await this.strategies.get(id)?.setPlaybackSpeed(speed);
  }
  async getPlayTime(id: number): Promise<number> {
    return (await this.strategies.get(id)?.getPlayTime()) ?? 0;
  }
  async getBitRate(id: number): Promise<number> {
    return (await this.strategies.get(id)?.getBitRate()) ?? 0;
  }
  async getLostPacketRate(id: number): Promise<number> {
    return (await this.strategies.get(id)?.getLostPacketRate()) ?? 0.0;
  }
  async ptzControl(id: number, command: number, speed: number): Promise<void> {
    await this.strategies.get(id)?.ptzControl(command, speed);
  }
  async adjustIntercomVolume(id: number, volume: number): Promise<void> {
    const s = this.strategies.get(id);
    if (s instanceof QiraAgoraIntercomStrategy) await s.adjustRecordingSignalVolume(volume);
    else {
      // A press's volume set while its start still makes the strategy would be lost, also when
      // the id still holds a strategy of another kind that the start replaces.
      const ticket = this.pendingStarts.get(id);
      if (ticket) this.pendingVolumes.set(ticket, volume);
    }
  }
  async turnOnSound(id: number): Promise<void> {
    await this.strategies.get(id)?.turnOnSound();
  }
  async turnOffSound(id: number): Promise<void> {
    await this.strategies.get(id)?.turnOffSound();
  }
  /** Whether the picture was taken; true for an id without a strategy, as the pane expects. */
  async captureScreen(id: number, filePath: string): Promise<boolean> {
    return (await this.strategies.get(id)?.captureScreen(filePath)) ?? true;
  }
  async startRecord(id: number, filePath: string): Promise<void> {
    await this.strategies.get(id)?.startRecordScreen(filePath);
  }
  async stopRecord(id: number): Promise<void> {
    await this.strategies.get(id)?.stopRecordScreen();
  }
  async getPictureSize(id: number): Promise<string> {
    return (await this.strategies.get(id)?.getPictureSize()) ?? '';
  }

  getAgoraPlayWidget(id: number): ReactElement {
    Logger.info(`${P} getAgoraPlayWidget: ${id}`);
    const strategy = this.strategies.get(id);
    if (!strategy) {
      Logger.info(`${P}  getAgoraPlayWidget error: ${id}`);
      return emptyContainer();
    }
    return strategy.getAgoraPlayWidget() ?? emptyContainer();
  }
}
