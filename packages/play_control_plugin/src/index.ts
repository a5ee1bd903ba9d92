export { PlayerFactory } from './factory/player_factory';
export type { StreamPlayerCallBack } from './models/callback';
export type {
  PTZParameter,
  RecordFileStatus,
  RecordInfo,
  StreamPlayerCaptureScreenMessage,
  StreamPlayerGeneralMessage,
  StreamPlayerGetPlayTimeMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPictureFluencyMessage,
  StreamPlayerSetPlaybackSpeedMessage,
} from './models/messages';
export { PlaybackSpeed, PlaybackSpeedFrameExtraction, RecordType } from './models/playback';
export { PlayParameter, type PlayParameterFields } from './models/play_parameter';
export { PlayerModel } from './models/player_model';
export { StreamPlayerStatus, StreamPlayerValue } from './models/stream_player_value';
export {
  KESTRA_STALL_ALARM,
  StreamPlayerStuckEvent,
  ULVO_STALL_CODE,
  buildUlvoStuckEvent,
} from './models/stuck_event';
export { NO_ULVO_PORT, PlayerStreamPlay } from './manager/player_stream_play';
export { RMStreamManager, type SessionInfo } from './manager/rm_stream_manager';
export { RunMessageCode, readUlvoRunMessage, tolerantInt } from './manager/run_message';
export { speedCode } from './manager/speed_codes';
export {
  FIRST_FRAME_TIMEOUT_MS,
  RMStreamInfo,
  StreamPlayerManager,
  type StreamContext,
} from './manager/stream_player_manager';
export { UlvoPlayerManager } from './manager/ulvo_player_manager';
export { VolmarManager, type StreamAddress } from './manager/volmar_manager';
export { mergePlaybackUrl, recordTypeCode, recordTypeOf } from './manager/record_files';
export { PlayerBaseStrategy, unimplemented } from './strategy/player_base_strategy';
export type { PlayerStrategy } from './strategy/player_strategy';
export { SDK3Player, usesPlainAddress } from './strategy/sdk3_player';
export {
  StreamControlDeviceManagementBridge,
  type StreamContextResult,
  type StreamControlGateway,
} from './strategy/stream_control_bridge';
