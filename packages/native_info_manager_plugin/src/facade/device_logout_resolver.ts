import { Logger } from '@qira/logger_plugin';
import { errorWithStack } from '../log_text';
import { DeviceManagerPorts } from '../manager/device/ports';

export type DeviceLogoutAction = (deviceId: string) => void;

/** Logs the device's highest-priority control out, without waiting for it. */
export const defaultDeviceLogoutAction: DeviceLogoutAction = (deviceId) => {
  try {
    if (!DeviceManagerPorts.instance.control.logOutHighestPriorityControl(deviceId)) {
      Logger.info(`[DeviceLogoutResolver] 设备无活跃登录控制器，跳过登出: ${deviceId}`);
      return;
    }
    Logger.info(`[DeviceLogoutResolver] 设备登出成功: ${deviceId}`);
  } catch (error) {
    Logger.error(
      `[DeviceLogoutResolver] 设备登出异常: ${deviceId}, error: ${errorWithStack(error)}`,
    );
  }
};

/** The slot that supplies the logout action; the default unless something replaces it. */
export class DeviceLogoutResolverBindings {
  static deviceLogoutAction: DeviceLogoutAction = defaultDeviceLogoutAction;

  static resetForTests(): void {
    DeviceLogoutResolverBindings.deviceLogoutAction = defaultDeviceLogoutAction;
  }
}

export class DeviceLogoutResolver {
  constructor(
    private readonly action: DeviceLogoutAction = DeviceLogoutResolverBindings.deviceLogoutAction,
  ) {}

  logOutDeviceByDeviceId(deviceId: string): void {
    this.action(deviceId);
  }
}
