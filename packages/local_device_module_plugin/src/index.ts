export {
  EnterDeviceSettingsPageMessage,
  LOCAL_DEVICE_MODULE_PLUGIN_DEVICE_TYPES,
  LOCAL_DEVICE_MODULE_PLUGIN_LOGIN_STRATEGY_OPTIONS,
  localDeviceModuleHostApiCodec,
  localDeviceModulePluginDeviceTypeText,
  localDeviceModulePluginLoginStrategyText,
  type LocalDeviceModulePluginDeviceLoginStrategyOption,
  type LocalDeviceModulePluginDeviceType,
} from './records';
export {
  LOCAL_DEVICE_MODULE_CHANNELS,
  LocalDeviceModuleHostApi,
} from './local_device_module_host_api';
export { LocalDeviceModulePlugin } from './local_device_module_plugin';
export { localDeviceModuleHostSubsystem } from './registration';
