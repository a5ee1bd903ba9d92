export * from './constant/enums';
export * from './sdk/rtc_engine';
export * from './sdk/rtm_client';
export { AgoraSdkHolder, type AgoraSdk, type RemoteVideoViewProps } from './sdk/agora_sdk';
export { QiraAgoraUtilTool } from './tool/qira_agora_util_tool';
export { AgoraDeviceInfo, type AgoraDeviceFields } from './model/agora_device_info';
export { QiraAgoraRtcEncryptInfo } from './model/encrypt_info';
export { QiraAgoraCacheModel } from './model/cache_model';
export {
  AgoraRtcTokenInfo,
  AgoraRtmTokenResultInfo,
  QiraAgoraRtcTokenResponseInfo,
  type QiraAgoraRtcTokenRequestInfo,
} from './model/token_models';
export { QiraAgoraManager, NETWORK_CHANGING_MS } from './manager/qira_agora_manager';
export {
  QiraAgoraCacheManager,
  CACHE_FOLDER,
  cacheKeyName,
} from './manager/qira_agora_cache_manager';
export { Throttle } from './manager/throttle';
export { QiraAgoraDeviceLoginControl } from './manager/device_login/qira_agora_device_login_control';
export {
  QiraAgoraDeviceLoginManager,
  RTC_LOGIN_URL,
} from './manager/device_login/qira_agora_device_login_manager';
export {
  QiraAgoraRTMManager,
  RENEW_TOKEN_PERIOD_MS,
  UNTIMED_REQUEST_EXPIRY_MS,
} from './manager/rtm/qira_agora_rtm_manager';
export {
  QiraAgoraRtmBaseRequest,
  QiraAgoraRtmRequest,
  type RtmCompletionBlock,
} from './manager/rtm/qira_agora_rtm_base_request';
export * from './manager/rtm/qira_agora_rtm_requests';
export { QiraAgoraRtmResult, isRtmFailure } from './manager/rtm/qira_agora_rtm_result';
export {
  QiraAgoraRTCManager,
  SNAPSHOT_WAIT_MS,
  type QiraAgoraResultInfo,
} from './manager/rtc/qira_agora_rtc_manager';
export * from './manager/rtc/qira_rtc_event_bus';
export { type StreamPlayerCallBack } from './strategy/stream_player_callback';
export { QiraAgoraStrategyParam } from './strategy/qira_agora_strategy_param';
export {
  QiraAgoraStrategyManager,
  ENGINE_NOT_INITIALISED,
} from './strategy/qira_agora_strategy_manager';
export {
  UnimplementedError,
  UnknownEncryptionModeError,
  engineEncryptionMode,
  type QiraAgoraBaseStrategy,
} from './strategy/agora_strategy/qira_agora_base_strategy';
export { QiraAgoraLiveStrategy, KBIT } from './strategy/agora_strategy/qira_agora_live_strategy';
export {
  QiraAgoraPlaybackStrategy,
  PLAYBACK_REMOTE_UID,
  metadataPlayTime,
} from './strategy/agora_strategy/qira_agora_playback_strategy';
export { QiraAgoraIntercomStrategy } from './strategy/agora_strategy/qira_agora_intercom_strategy';
export {
  QiraAgoraStuckDetector,
  STUCK_THRESHOLD_MS,
} from './strategy/agora_strategy/qira_agora_stuck_detector';
export { agoraSubsystem, startCloudStreaming } from './start';
