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
export { CloudAccountModel } from './model/cloud_account_model';
export { CloudDeviceListModel, CloudDeviceModel } from './model/cloud_device_model';
export { AlarmQueryBindings, LocalDeviceStatusBindings, type RawAlarmRecord } from './bindings';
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
