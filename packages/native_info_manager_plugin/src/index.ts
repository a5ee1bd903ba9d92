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
