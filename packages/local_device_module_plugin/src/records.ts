import { HostField, hostRecord, hostRecordCodec } from '@qira/host_channels';

export const LOCAL_DEVICE_MODULE_PLUGIN_DEVICE_TYPES = [
  'unknown',
  'ipc',
  'acs',
  'nvr',
  'hnvr',
] as const;
export type LocalDeviceModulePluginDeviceType =
  (typeof LOCAL_DEVICE_MODULE_PLUGIN_DEVICE_TYPES)[number];

export const LOCAL_DEVICE_MODULE_PLUGIN_LOGIN_STRATEGY_OPTIONS = [
  'defaultType',
  'sdk2',
  'sdk3',
] as const;
export type LocalDeviceModulePluginDeviceLoginStrategyOption =
  (typeof LOCAL_DEVICE_MODULE_PLUGIN_LOGIN_STRATEGY_OPTIONS)[number];

export const localDeviceModulePluginDeviceTypeText = (t: LocalDeviceModulePluginDeviceType) =>
  `LocalDeviceModulePluginDeviceType.${t}`;
export const localDeviceModulePluginLoginStrategyText = (
  o: LocalDeviceModulePluginDeviceLoginStrategyOption,
) => `LocalDeviceModulePluginDeviceLoginStrategyOption.${o}`;

/**
 * The settings-page record the local-device channel's codec knows. Nothing in the module sends
 * or reads it; only its item types and order are fixed, enumerations travel as their index.
 */
export class EnterDeviceSettingsPageMessage extends hostRecord('EnterDeviceSettingsPageMessage', {
  text0: HostField.text,
  deviceType: HostField.enumeration(
    'LocalDeviceModulePluginDeviceType',
    LOCAL_DEVICE_MODULE_PLUGIN_DEVICE_TYPES,
  ),
  text2: HostField.text,
  text3: HostField.text,
  text4: HostField.text,
  number5: HostField.int64,
  number6: HostField.int64,
  text7: HostField.text,
  number8: HostField.int64,
  text9: HostField.text,
  text10: HostField.text,
  loginStrategyOption: HostField.enumeration(
    'LocalDeviceModulePluginDeviceLoginStrategyOption',
    LOCAL_DEVICE_MODULE_PLUGIN_LOGIN_STRATEGY_OPTIONS,
  ),
}) {}

export const localDeviceModuleHostApiCodec = hostRecordCodec([
  [128, EnterDeviceSettingsPageMessage],
]);
