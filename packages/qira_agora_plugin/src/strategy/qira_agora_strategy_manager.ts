import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import { Logger } from '@qira/logger_plugin';
import { AgoraStreamStrategyType } from '../constant/enums';
import { QiraAgoraManager } from '../manager/qira_agora_manager';
import type { QiraAgoraBaseStrategy } from './agora_strategy/qira_agora_base_strategy';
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

  async startPlay(param: QiraAgoraStrategyParam): Promise<void> {
    const id = param.playerStrategyId;
    Logger.info(`${P}  startPlay: ${id}`);
    if (!(await QiraAgoraManager.instance.waitForInit())) {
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
    await strategy.createStrategy(param);
    // Stored before the start, so a stop that comes meanwhile stops it.
    const earlier = this.strategies.get(id);
    this.strategies.set(id, strategy);
    if (earlier) {
      // Replaced, it could never be stopped: its device stream and timers would live on.
      Logger.info(`${P}  startPlay: ${id} stops the strategy it replaces`);
      try {
        await earlier.stopPlay();
        await earlier.disposeStrategy();
      } catch (e) {
        // The new start goes on: the pane asked for it, not for the old one's stop.
        Logger.error(`${P}  startPlay: ${id} stop of the replaced strategy failed: ${String(e)}`);
      }
      // A stop or another start that came meanwhile took this one out: started now, nothing
      // could stop it.
      if (this.strategies.get(id) !== strategy) return;
    }
    await strategy.startPlay();
  }

  async stopPlay(id: number): Promise<void> {
    Logger.info(`${P}  stopPlay: ${id}`);
    const strategy = this.strategies.get(id);
    if (!strategy) return;
    this.strategies.delete(id);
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
  }
  async turnOnSound(id: number): Promise<void> {
    await this.strategies.get(id)?.turnOnSound();
  }
  async turnOffSound(id: number): Promise<void> {
    await this.strategies.get(id)?.turnOffSound();
  }
  async captureScreen(id: number, filePath: string): Promise<void> {
    await this.strategies.get(id)?.captureScreen(filePath);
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
