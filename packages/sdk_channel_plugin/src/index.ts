export { FFI_Unit, LibraryFile, NativeBinding, bindingsOf } from './ffi_unit';
export { NativeEnumMember, nativeEnum, positionEnum, type NativeEnum } from './native_enum';
export { PlatformInstance } from './platform_instance';
export {
  addressFromChannel,
  addressToChannel,
  hostMapJson,
  isChannelInteger,
  textKeyed,
} from './channel_values';
export * from './result_codes';
export * from './cells';
export * as VolmarRecords from './volmar/records';
export * as KestraRecords from './kestra/records';
export * as UlvoRecords from './ulvo/records';
export * as BrannocRecords from './brannoc/records';
export * as TunnelRecords from './tunnel/records';
export * from './volmar/bindings';
export {
  VolmarSdk,
  logMainTypeWord,
  runWithLastError,
  type ChannelDetail,
  type ChannelDetailList,
  type CloudPlaylist,
  type DeviceBaseInfo,
  type DeviceLoginInput,
  type DownloadInput,
  type RecordFile,
  type RecordSearchOptions,
  type RecordSearchPage,
  RECORD_SEARCH_MAX_PAGES,
  type StreamUrlInput,
  type WithLastError,
} from './volmar/volmar_sdk';
export { KESTRASDK } from './kestra/bindings';
export {
  KestraSdk,
  LOG_CALLBACK,
  channelIdText,
  type ConnectResult,
  type NonceInput,
  type PointInfoInput,
} from './kestra/kestra_sdk';
export {
  KESTRA_CONNECTION_BROKEN_CHANNEL,
  KESTRA_FRAME_PLAYER_CHANNEL,
  KESTRA_PLAYER_CHANNEL,
  KESTRA_STREAM_ALARM_CHANNEL,
  KestraFramePlayerChannelPlugin,
  KestraFramePlayerChannelPluginPlatform,
  KestraPlayerChannelPlugin,
  KestraPlayerChannelPluginPlatform,
  MethodChannelKestraFramePlayerChannelPlugin,
  MethodChannelKestraPlayerChannelPlugin,
} from './kestra/kestra_channels';
export { TUNNEL } from './tunnel/bindings';
export {
  TUNNEL_BROKEN_CALLBACK,
  TUNNEL_LOG_CALLBACK,
  TunnelSdk,
  type TunnelConnectResult,
  type TunnelPointInput,
} from './tunnel/tunnel_sdk';
export { UlvoPlayer } from './ulvo/bindings';
export {
  NTP_EPOCH_OFFSET,
  UlvoPlayerInnerBindings,
  UlvoPlayerSdk,
  type PlayerPayload,
} from './ulvo/ulvo_player';
export {
  MethodChannelUlvoPlayerChannelPlugin,
  ULVO_LOG_CHANNEL,
  ULVO_PLAYER_CHANNEL,
  ULVO_RUN_MSG_CHANNEL,
  UlvoPlayerChannelPlugin,
  UlvoPlayerChannelPluginPlatform,
  ulvoPortInfoFromMap,
  type UlvoPortInfo,
} from './ulvo/ulvo_channels';
export { BRANNOC_RM } from './brannoc/bindings';
export { BrannocRm } from './brannoc/brannoc_rm';
export {
  MethodChannelRMStreamChannelPlugin,
  RM_EVENT_CHANNEL,
  RM_STREAM_CHANNEL,
  RMStreamChannelPlugin,
  RMStreamChannelPluginPlatform,
  type RMStartStream,
} from './brannoc/rm_channels';
export {
  FRAME_PLAYER_CHANNEL,
  FramePlayerChannelPlugin,
  FramePlayerChannelPluginPlatform,
  MethodChannelFramePlayerChannelPlugin,
} from './frame_player/frame_player_channels';
export { FFI_unit } from './ffi_unit';
export {
  MethodChannelSdkChannelPlugin,
  SDK_CHANNEL,
  SDK_EVENT_CHANNEL,
  SdkChannelPlugin,
  SdkChannelPluginPlatform,
  isExceptionEvent,
  parseDeviceInfo,
} from './sdk_channel/sdk_channel_plugin';
export {
  NORVAD_ExceptionCallBackInfo,
  VolmarDiscoveryDevInfo,
} from './sdk_channel/sdk_channel_records';
