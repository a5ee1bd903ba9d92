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
    slots.clearResidualData = async (serialNumber, deviceId, newSerialNumber) => {
      const core = DeviceManager.instance.core;
      // Another device still at that serial number keeps its alarms.
      if (deviceId !== undefined && core.isSerialHeldByOther(serialNumber, deviceId)) {
        Logger.info(`[LocalAlarmManager] 设备${serialNumber}仍被其他本地设备使用，保留告警数据`);
        return;
      }
      // The login reached a camera another device has: an edit refused as a duplicate and put
      // back, or two cameras that swapped addresses. The former camera is not gone.
      if (
        deviceId !== undefined &&
        newSerialNumber !== undefined &&
        newSerialNumber !== '' &&
        core.isSerialHeldByOther(newSerialNumber, deviceId)
      ) {
        Logger.info(
          `[LocalAlarmManager] 设备${newSerialNumber}已属其他本地设备，保留${serialNumber}的告警数据`,
        );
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
