import { MethodChannel } from '@qira/host_channels';

export const DEVICE_MANAGER_CHANNEL = 'device_manager_plugin';

/** The host side of the package: the phone's identifier sent at the cloud account login. */
export abstract class DeviceManagerPluginPlatform {
  private static current: DeviceManagerPluginPlatform | undefined;

  static get instance(): DeviceManagerPluginPlatform {
    DeviceManagerPluginPlatform.current ??= new MethodChannelDeviceManagerPlugin();
    return DeviceManagerPluginPlatform.current;
  }

  static set instance(next: DeviceManagerPluginPlatform) {
    DeviceManagerPluginPlatform.current = next;
  }

  static resetForTests(): void {
    DeviceManagerPluginPlatform.current = undefined;
  }

  abstract getDeviceUUID(appName: string): Promise<string | null>;
}

/** Asks the host over the "device_manager_plugin" method channel. */
export class MethodChannelDeviceManagerPlugin extends DeviceManagerPluginPlatform {
  readonly methodChannel = new MethodChannel(DEVICE_MANAGER_CHANNEL);

  async getDeviceUUID(appName: string): Promise<string | null> {
    const v = await this.methodChannel.invokeMethod<unknown>('getDeviceUUID', { appName });
    return typeof v === 'string' ? v : null;
  }
}

export const DeviceManagerPlugin = {
  getDeviceUUID: (appName: string): Promise<string | null> =>
    DeviceManagerPluginPlatform.instance.getDeviceUUID(appName),
};
