import { Logger, redact } from '@qira/logger_plugin';
import { LocalDeviceModuleHostApi } from './local_device_module_host_api';

/** The local-device module's exit and log callbacks, over its host channel. */
export class LocalDeviceModulePlugin {
  private static _instance: LocalDeviceModulePlugin | undefined;

  static get instance(): LocalDeviceModulePlugin {
    return (LocalDeviceModulePlugin._instance ??= new LocalDeviceModulePlugin());
  }

  static resetForTests(): void {
    LocalDeviceModulePlugin._instance = undefined;
  }

  private readonly api = new LocalDeviceModuleHostApi();

  private constructor() {}

  /** Not awaited: a failure only reaches the log. The host keeps the line in its log file. */
  printLog(text: string): void {
    this.api.printLog(redact(text)).catch((error: unknown) => {
      Logger.error(`[LocalDeviceModulePlugin] printLog failed: ${String(error)}`);
    });
  }

  exitLocalDeviceModule(): void {
    this.api.exitLocalDeviceModule().catch((error: unknown) => {
      Logger.error(`[LocalDeviceModulePlugin] exitLocalDeviceModule failed: ${String(error)}`);
    });
  }
}
