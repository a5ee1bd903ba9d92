export { DeviceModel } from './device_manager_strategy/device_model';
export { UnimplementedError, isUnimplemented } from './device_manager_strategy/unimplemented_error';
export {
  DEVICE_OPERATIONS,
  type AlarmInfo,
  type ChannelListHandle,
  type CloudAccountLoginResult,
  type CloudDeviceLoginResult,
  type DeviceApiOutcome,
  type DeviceLogoutOptions,
  type DeviceManagerStrategy,
  type DeviceOperation,
  type JsonBody,
  type LogInfo,
  type LogInfoV30,
  type PlaybackFileQuery,
  type PresetNumResult,
} from './device_manager_strategy/device_manager_strategy';
export { UnsupportedDeviceManagerStrategy } from './device_manager_strategy/unsupported_strategy';
export { DeviceManager } from './device_manager';
export { SDK2Manager } from './sdk2_manager/sdk2_manager';
export { SDK3Manager } from './sdk3_manager/sdk3_manager';
export { OnvifManager } from './onvif_manager/onvif_manager';
export { OpenAPIManager } from './openapi_manager/openapi_manager';
export { KestraManager } from './kestra_manager/kestra_manager';
export {
  NULL_HANDLE,
  isHandleSet,
  isNativeHandle,
  nativeHandle,
  type NativeHandle,
} from './bean/native_handle';
export {
  AccountUserInfo,
  DeviceLoginErrorType,
  DeviceLoginResult,
  DeviceLoginType,
  KestraConnectType,
  KestraLoginInfos,
  loginErrorTypeOf,
  type DeviceLoginResultInit,
  type LocalLoginHandle,
} from './bean/device_login_result';
export {
  CloudDeviceLoginInfo,
  type CloudDeviceLoginInfoInit,
  type CloudLoginResult,
} from './bean/cloud_device_login_info';
export type {
  ConnectionBrokenHandler,
  DeviceConnectionBrokenEvent,
  DeviceSdkExceptionEvent,
} from './bean/device_connection_broken_event';
export { DeviceCommandResult, commandSucceeded } from './bean/device_command_result';
export {
  ChannelShareBean,
  DeviceDetailInfoBean,
  RtcEncryptBean,
  ShareInfoBean,
} from './bean/device_detail_info_bean';
export {
  ClickLinkageInfo,
  DeviceSmartCapability,
  LinkedCalibrationInfo,
} from './bean/device_smart_capability';
export {
  DeviceFileTransferInfo,
  DeviceFileTransferOssType,
  DeviceFileTransferStatus,
  TransferStatusInfo,
  TransferTaskInfo,
  asMap,
  extractTransferData,
  intOf,
  stringOf,
} from './bean/device_file_transfer_info';
export { P2P_LOG_TAG, type QiraP2PRequestParameter, type QiraP2PResponse } from './p2p/p2p_types';
export { QiraNativeobjRestoryTool } from './p2p/native_object_store';
export { QiraTunnelConnect } from './p2p/qira_tunnel_connect';
export {
  KestraConnectionBrokenContext,
  KestraConnectionBrokenRegistry,
} from './kestra_manager/kestra_connection_broken_registry';
export {
  DISCOVERY_HOST_TIMEOUT_MS,
  DISCOVERY_LISTEN_MS,
  DeviceDiscovery,
  discoveredDeviceType,
  localRecordOf,
  type FoundDeviceCallback,
} from './device_discovery/device_discovery';
export {
  listenExceptionCallback,
  type ExceptionSubscription,
} from './sdk3_manager/device_exception_listener';
