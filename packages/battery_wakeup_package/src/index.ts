export {
  BatteryWakeupBindings,
  type PowerModeChannel,
  type WakeupDeviceControl,
  type WakeupDeviceRegistry,
  type WakeupHostMessage,
  type WakeupHostMessages,
  type WakeupHostMessageSubscription,
  type WakeupLoginController,
  type WakeupRtcEntry,
  type WakeupRtcService,
} from './bindings/wakeup_bindings';
export { RouteTracker, type TrackedRoute } from './manager/route_tracker';
export { WakeupManager } from './manager/wakeup_manager';
export { cloudSerial } from './manager/serial';
export { MqttSubscriptionManager } from './mqtt/mqtt_subscription_manager';
export { DeviceControlWakeupSync, batteryWorkingStatusOf } from './mqtt/device_control_wakeup_sync';
export {
  DeviceDataParameter,
  WorkingStatusSettingRemindDialog,
  WorkingStatusSettingRemindWidget,
  type WorkingStatusSettingRemindWidgetProps,
} from './widgets/working_status_setting_remind_widget';
export { useWakeupContext, type WakeupContext } from './widgets/wakeup_context';
export { WakeupWidget, WakeupWidgetView, stepColumnInset } from './widgets/wakeup_widget';
export { WakeupWidgetState } from './widgets/wakeup_widget_state';
export { BATTERY_WAKEUP_ROUTE, BatteryWakeupPage, batteryWakeupSubsystem } from './registration';
