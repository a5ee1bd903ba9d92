import { DeviceModel } from '@qira/device_manager_plugin';
import { BatteryWakeupBindings, type WakeupDeviceControl } from '../bindings/wakeup_bindings';

/** Battery working status from a working-mode text (compared exactly). */
export function batteryWorkingStatusOf(mode: string): number {
  switch (mode) {
    case 'work':
      return 1;
    case 'down':
      return 2;
    case 'standby':
      return 0;
    default:
      return -1;
  }
}

/** Writes a device's working status into device control and picks the control to log in. */
export class DeviceControlWakeupSync {
  /** Writes the status and answers the control that the working mode concerns, if any. */
  syncAndResolve(
    deviceId: string,
    hasRtcEntry: boolean,
    status: number,
  ): WakeupDeviceControl | undefined {
    this._updateBatteryWorkingStatus(deviceId, status);
    const registry = BatteryWakeupBindings.instance.registry;
    const controls = registry.getDeviceControls(deviceId);
    if (!hasRtcEntry) {
      const routed =
        controls.find((c) => c.deviceModel === DeviceModel.kestra) ??
        controls.find((c) => c.deviceModel === DeviceModel.sdk3);
      if (routed) return routed;
    }
    return registry.getHighestPriorityControl(deviceId);
  }

  _updateBatteryWorkingStatus(deviceId: string, status: number): void {
    const registry = BatteryWakeupBindings.instance.registry;
    for (const c of registry.getDeviceControls(deviceId))
      c.deviceInfoBean.batteryWorkingStatus = status;
    const info = registry.deviceControlCreateInfoMap.get(deviceId);
    if (info) info.deviceInfoBean.batteryWorkingStatus = status;
  }
}
