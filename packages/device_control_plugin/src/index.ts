export { deviceControlSubsystem } from './registration';
export { DeviceControlPlugin, type DeviceControlSettings } from './device_control_plugin';
export {
  DevicesLoginControl,
  DeviceControlRegistrySubscription,
  NoCreateInfoError,
  ROUTE_PRIORITY,
  type RegistryListener,
} from './control/devices_login_control';
export {
  DevicesManager,
  InvalidArgumentError,
  KEEP_ALIVE_PERIOD_MS,
  QUEUE_LIMIT,
} from './control/devices_manager';
export {
  DeviceControlBean,
  type DeviceControlCreateInfo,
  type LoginListener,
} from './control/device_control_bean';
export { CloudLoginManager, type CloudLoginInfo } from './control/cloud_login_manager';
export {
  deviceControlForHostBridge,
  type HostBridgeCreateInfo,
  type HostBridgeRouteLogin,
  type RouteName,
} from './control/host_bridge_control';
export { clearFisheyeDeviceConfigs } from './control/fisheye_configs';
export { DeviceController } from './controller/device_controller';
export {
  DeviceLoginController,
  type ProbeDeviceModel,
  type ProbeLocalDeviceResult,
  type ReactionRunner,
} from './controller/login/device_login_controller';
export { KeepAliveManager, type KeepAliveManagerInit } from './controller/login/keep_alive_manager';
export {
  KeepAliveData,
  insertMissingCommas,
  parseKeepAliveBody,
} from './controller/login/keep_alive_data';
export {
  LocalDeviceModelProbe,
  LocalDeviceProbeResult,
  isVersionAtLeastMinimum,
  supportsYrma,
  type IntegrationInfoRequest,
} from './controller/login/local_device_model_probe';
export {
  DdnsSettings,
  resolveDdnsAddress,
  type DdnsResolveResult,
} from './controller/login/ddns_resolver';
export {
  KestraSessionLookup,
  VolmarExceptionType,
  dispatchKestraConnectionBroken,
  volmarExceptionTypeFromValue,
  type KestraConnectionBrokenTarget,
} from './controller/login/connection_loss';
export { DevicePermissionController } from './controller/device/device_permission_controller';
export { DeviceInfoController } from './controller/device/device_info_controller';
export { DeviceCapabilityController } from './controller/device/device_capability_controller';
export { DeviceCfgController } from './controller/device/device_cfg_controller';
export { DeviceChannelController } from './controller/channel/channel_controller';
export { Cap } from './controller/channel/channel_image_capability_controller';
export { DeviceControlResolver } from './resolver/device_control_resolver';
export {
  DeviceControlRegistryObservation,
  DeviceLoginStateResolver,
  DeviceLoginStateResolverBindings,
  type LoginListenable,
} from './resolver/login_state_bindings';
export { DefaultAlarmQueryBridge, buildChannelDist } from './alarm/default_alarm_query_bridge';
export {
  AlarmQueryBindings,
  LocalDeviceStatusBindings,
  type RawAlarmRecord,
} from './host_bridge_bindings';
export {
  ControlStrategies,
  type ControlStrategy,
  type RouteSessionOperations,
  type StrategyMaker,
} from './strategy/strategy_factory';
export { handleText, isLoginHandleSet, sessionHandleOf, type LoginHandle } from './handles';
export { maskName } from './log_masks';
