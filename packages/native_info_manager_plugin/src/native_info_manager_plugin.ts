import { Logger } from '@qira/logger_plugin';
import { LocalDeviceStatusBindings } from '@qira/device_control_plugin';
import { LocalAlarmManager } from './manager/alarm/local_alarm_manager';
import { DeviceManager } from './manager/device/device_manager';

/** Fills the local-device status slots through which device control reaches this package. */
export const DefaultLocalDeviceStatusBridge = {
  registerBindings(): void {
    const slots = LocalDeviceStatusBindings.instance;
    slots.statusChanged = (deviceId) =>
      DeviceManager.instance.notifyLocalDeviceStatusChanged(deviceId);
    slots.clearResidualData = async (serialNumber, deviceId) => {
      // Another device still at that serial number keeps its alarms.
      if (
        deviceId !== undefined &&
        DeviceManager.instance.core.isSerialHeldByOther(serialNumber, deviceId)
      ) {
        Logger.info(`[LocalAlarmManager] 设备${serialNumber}仍被其他本地设备使用，保留告警数据`);
        return;
      }
      await LocalAlarmManager.instance.onDeviceDeleted(serialNumber);
    };
  },
};

/** The host bridge's start-up step of the main entry. */
export const NativeInfoManagerPlugin = {
  initialize(): void {
    DefaultLocalDeviceStatusBridge.registerBindings();
    // Touching the device manager starts it; it registers the host's handlers.
    const manager = DeviceManager.instance;
    LocalAlarmManager.instance.deviceMapSource = () => manager.deviceInfoMap;
    LocalAlarmManager.instance.initialize().catch((error: unknown) => {
      Logger.error(`[LocalAlarmManager] 初始化失败: ${String(error)}`);
    });
  },
};
