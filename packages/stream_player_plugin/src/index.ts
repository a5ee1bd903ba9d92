export {
  TextureView,
  TextureViews,
  type TextureViewComponent,
  type TextureViewProps,
} from './texture/texture_view';
export {
  LIVE_STREAM_PLAYER_HOST_API,
  LIVE_STREAM_PLAYER_MODULE_API,
  INTERCOM_STREAM_PLAYER_MODULE_API,
  PLAYBACK_SPEEDS,
  PLAYBACK_STREAM_PLAYER_HOST_API,
  PLAYBACK_STREAM_PLAYER_MODULE_API,
  StreamPlayerCaptureScreenMessage,
  StreamPlayerDecodedAudioDataMessage,
  StreamPlayerDecodedVideoDataMessage,
  StreamPlayerErrorMessage,
  StreamPlayerMessage,
  StreamPlayerPlayMessage,
  StreamPlayerRecordScreenMessage,
  StreamPlayerSeekToTimeMessage,
  StreamPlayerSetPlaybackSpeedMessage,
  StreamPlayerStatus,
  intercomStreamPlayerModuleApiCodec,
  liveStreamPlayerHostApiCodec,
  liveStreamPlayerModuleApiCodec,
  playbackStreamPlayerHostApiCodec,
  playbackStreamPlayerModuleApiCodec,
  streamPlayerStatusText,
  type PlaybackSpeed,
} from './player/messages';
export { LiveStreamPlayerHostApi, PlaybackStreamPlayerHostApi } from './player/host_api';
export {
  IntercomStreamPlayerMessageWrapper,
  IntercomStreamPlayerModuleApiImplement,
  LiveStreamPlayerEventType,
  LiveStreamPlayerMessageWrapper,
  LiveStreamPlayerModuleApiImplement,
  PlaybackStreamPlayerEventType,
  PlaybackStreamPlayerMessageWrapper,
  PlaybackStreamPlayerModuleApiImplement,
  liveEventTypeText,
  playbackEventTypeText,
  type StreamPlayerReport,
} from './player/module_api';
export {
  LiveStreamPlayer,
  NO_PLAYER,
  PlaybackStreamPlayer,
  StreamPlayerValue,
  type LiveStreamPlayerDelegate,
  type PlaybackStreamPlayerDelegate,
} from './player/stream_player';
export { StreamPlayerPlugin } from './player/stream_player_plugin';
export {
  StreamPlayerDisplayView,
  type StreamPlayerDisplayViewProps,
} from './player/stream_player_display_view';
