export {
  AlarmMappingMessage,
  CloudAccount,
  CloudDevice,
  HostMessage,
  LoginAccountMessage,
  LogoutAccountMessage,
  nativeInfoManagerHostApiCodec,
  nativeInfoManagerModuleApiCodec,
  SwitchTeamMessage,
  UpdateDeviceListMessage,
} from './channel/records';
export {
  NATIVE_INFO_MANAGER_PACKAGE,
  nativeInfoManagerModuleApiChannel,
  NativeInfoManagerModuleApiImpl,
  setUpNativeInfoManagerModuleApi,
  type NativeInfoManagerModuleApi,
} from './channel/native_info_manager_module_api';
export { NativeInfoManagerHostApi } from './channel/native_info_manager_host_api';
export { type Subscription } from './channel/host_message_stream';
export { BoolConverter, convertedBool } from './model/bool_converter';
export { parseHostJson } from './json_fields';
export { CloudAccountModel } from './model/cloud_account_model';
export { CloudDeviceListModel, CloudDeviceModel } from './model/cloud_device_model';
export { HostBridgeConfiguration, type HostBridgeSettings } from './settings';
export { AlarmCodeConverter } from './manager/alarm/alarm_code_converter';
export {
  ALARM_TABLE,
  AlarmDatabase,
  LOCAL_ALARM_DATABASE,
  LOCAL_ALARM_SCHEMA_VERSION,
} from './manager/alarm/alarm_database';
export {
  ALARM_QUERY_INTERVAL_MS,
  AlarmQueryScheduler,
  type DeviceMapSource,
} from './manager/alarm/alarm_query_scheduler';
export {
  ALARMS_PER_DEVICE,
  AlarmStorageService,
  buildWhereClause,
  type AlarmFilter,
  type AlarmPage,
} from './manager/alarm/alarm_storage_service';
export { LocalAlarmManager } from './manager/alarm/local_alarm_manager';
export { LocalAlarmRecord, type AlarmRawDataForSave } from './manager/alarm/local_alarm_record';
export { TimeCalculationService } from './manager/alarm/time_calculation_service';
export {
  AccountTeamDevice,
  ALL_TEAMS_WAIT_MS,
  AccountTeamDeviceQuery,
} from './facade/account_team_device_query';
export {
  CURRENT_TEAM_WAIT_MS,
  CurrentTeamInfo,
  CurrentTeamInfoResolver,
} from './facade/current_team_info_resolver';
export {
  defaultDeviceLogoutAction,
  DeviceLogoutResolver,
  DeviceLogoutResolverBindings,
  type DeviceLogoutAction,
} from './facade/device_logout_resolver';
export { DeviceManager } from './manager/device/device_manager';
export { DeviceManagerCore, type EventSource } from './manager/device/device_manager_core';
export {
  CACHE_WAIT_STEP_MS,
  CACHE_WAIT_STEPS,
  CACHE_WRITE_BACK_MS,
  LegacyDeviceManagerMainline,
  type DeviceManagerMainline,
} from './manager/device/legacy_device_manager_mainline';
export {
  createDeviceInfoBean,
  DataConverter,
  DeviceInfoResolver,
  isCloudScopeRecord,
  selectCloudDevicesForCache,
  updateDeviceInfoBean,
} from './manager/device/device_records';
export {
  buildDeviceInfoBean,
  LocalDeviceMigration,
  OLD_STORE_FILE,
  OLD_STORE_FOLDER,
  type MigrationRead,
} from './manager/device/local_device_migration';
export {
  DeviceManagerPorts,
  type CachedDevice,
  type ControlCreateInfo,
  type DeviceCachePort,
  type DeviceControlPort,
  type DeviceManagerPortSet,
  type RealTimeDeviceEntry,
  type RealTimePort,
  type RouteLoginInfo,
  type RouteName,
} from './manager/device/ports';
export {
  AppPathHolder,
  CacheManager,
  MessageRouter,
  MessageType,
  PathProviderAppPathAdapter,
  type AppPathPort,
} from './manager/device/support';
export {
  DefaultLocalDeviceStatusBridge,
  NativeInfoManagerPlugin,
} from './native_info_manager_plugin';
export { hostBridgeSubsystem } from './registration';
