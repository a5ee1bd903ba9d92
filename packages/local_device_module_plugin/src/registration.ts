import { LocalDeviceModulePlugin } from './local_device_module_plugin';

/**
 * What the local-device module's host channel hands the app shell (of the shell's registration
 * shape, matched rather than imported, as the shell stands above this package): the exit and
 * log callbacks of the local-device entry.
 */
export const localDeviceModuleHostSubsystem = {
  name: 'local_device_module_plugin',
  services: {
    localDeviceHost: {
      exitLocalDeviceModule: (): void => LocalDeviceModulePlugin.instance.exitLocalDeviceModule(),
      printLog: (text: string): void => LocalDeviceModulePlugin.instance.printLog(text),
    },
  },
};
