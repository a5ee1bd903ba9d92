import type { DeviceModel } from '@qira/device_manager_plugin';
import type { DeviceControlBean } from './device_control_bean';

/** The registry's lookups, as the controllers need them. */
export interface ControlLookups {
  getDeviceControls(deviceId: string): DeviceControlBean[];
  getDeviceControlWithDeviceModel(
    deviceId: string,
    deviceModel: DeviceModel,
  ): DeviceControlBean | undefined;
  getHighestPriorityControl(deviceId: string): DeviceControlBean | undefined;
}

const EMPTY: ControlLookups = {
  getDeviceControls: () => [],
  getDeviceControlWithDeviceModel: () => undefined,
  getHighestPriorityControl: () => undefined,
};

/**
 * How a controller finds the controls of its device without importing the registry that builds
 * it. The registry attaches itself when it is made; before that no control exists, so the empty
 * lookups answer truly.
 */
export class ControlDirectory {
  private static current: ControlDirectory | undefined;

  static get instance(): ControlDirectory {
    ControlDirectory.current ??= new ControlDirectory();
    return ControlDirectory.current;
  }

  static resetForTests(): void {
    ControlDirectory.current = undefined;
  }

  private lookups: ControlLookups = EMPTY;

  private constructor() {}

  attach(lookups: ControlLookups): void {
    this.lookups = lookups;
  }

  get registry(): ControlLookups {
    return this.lookups;
  }
}
