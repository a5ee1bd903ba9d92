import { Logger } from '@qira/logger_plugin';
import { AgoraStreamStrategyType, QiraAgoraRtcTokenUsageType } from '../constant/enums';
import { QiraAgoraManager } from '../manager/qira_agora_manager';
import type { StreamPlayerCallBack } from './stream_player_callback';

const P = '[FLutter] [Agora] [play] [LiveStrategy] ';

/** The parameters of one real-time play; the second group is filled by `queryAgoraInfo`. */
export class QiraAgoraStrategyParam {
  rtcDeviceSerial?: string;
  channelId?: string;
  channelIndex?: number;
  rtcToken?: string;
  rtcUid?: number;
  encryptEnabled?: boolean;
  encryptMode?: number;
  masterKey?: string;
  joinAsStreamer?: number;

  constructor(
    readonly playerStrategyId: number,
    readonly type: AgoraStreamStrategyType,
    readonly deviceSerial: string,
    readonly channel: string,
    readonly streamType: number,
    readonly callBack: StreamPlayerCallBack,
    readonly stuckEventHandler: (playerId: number, remoteUid: number) => void = () => undefined,
    readonly beginTime?: number,
    readonly endTime?: number,
  ) {}

  get tokenUsage(): QiraAgoraRtcTokenUsageType {
    switch (this.type) {
      case AgoraStreamStrategyType.live:
        return QiraAgoraRtcTokenUsageType.live;
      case AgoraStreamStrategyType.playback:
        return QiraAgoraRtcTokenUsageType.playback;
      case AgoraStreamStrategyType.intercom:
        return QiraAgoraRtcTokenUsageType.intercom;
      default:
        return QiraAgoraRtcTokenUsageType.livePreview;
    }
  }

  /** Fills the token, user id, channel and encryption fields; false while either is missing. */
  async queryAgoraInfo(): Promise<boolean> {
    const manager = QiraAgoraManager.instance;
    Logger.info(`${P} _queryAgoraInfo: ${this.deviceSerial} ${this.channel}`);
    // The account ends: its tokens and keys go with it, and its streams are being stopped.
    if (!manager.isActive) return false;
    const token = manager.queryRtcResponseWithParam(
      this.deviceSerial,
      this.channel,
      this.tokenUsage,
    );
    const encrypt = manager.queryRtcEncryptInfoWithParam(this.deviceSerial);
    if (!token || !encrypt) return false;
    Logger.info(
      `${P} 创建声网起流策略成功 声网设备登录状态: ${manager.queryAgoraInfoWithSerial(this.deviceSerial)?.loginControl.loginStatus}`,
    );
    this.rtcDeviceSerial = token.deviceSerial;
    this.channelId = token.channelId;
    this.channelIndex = token.channelIndex;
    this.rtcToken = token.rtcToken;
    this.rtcUid = token.uid;
    this.encryptEnabled = encrypt.enabled === 1;
    this.encryptMode = encrypt.mode;
    this.masterKey = encrypt.masterKey;
    this.joinAsStreamer = encrypt.joinAsStreamer;
    return true;
  }
}
