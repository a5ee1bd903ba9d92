import type { DeviceControlBean, LoginListener } from '../control/device_control_bean';
import { DevicesLoginControl } from '../control/devices_login_control';

/** Ends one registry observation handed out through the bindings. */
export class DeviceControlRegistryObservation {
  constructor(private readonly onDispose: () => void) {}

  dispose(): void {
    this.onDispose();
  }
}

/** Any object that offers the login listener operations. */
export interface LoginListenable {
  addLoginListener(listener: LoginListener): void;
  removeLoginListener(listener?: LoginListener): void;
}

function defaults() {
  return {
    resolveDeviceControl: (deviceId: string): DeviceControlBean | undefined =>
      DevicesLoginControl.instance.getHighestPriorityControl(deviceId),
    addLoginListener: (control: LoginListenable, listener: LoginListener): void =>
      control.addLoginListener(listener),
    removeLoginListener: (control: LoginListenable, listener: LoginListener): void =>
      control.removeLoginListener(listener),
    observeDeviceControlChanges: (o: {
      deviceId: string;
      listener: () => void;
    }): DeviceControlRegistryObservation => {
      const subscription = DevicesLoginControl.instance.observeDeviceControlChanges(
        o.deviceId,
        o.listener,
      );
      return new DeviceControlRegistryObservation(() => subscription.dispose());
    },
  };
}

type Slots = ReturnType<typeof defaults>;

/** The four replaceable slots through which other subsystems reach device control. */
export class DeviceLoginStateResolverBindings {
  private static current: DeviceLoginStateResolverBindings | undefined;

  static get instance(): DeviceLoginStateResolverBindings {
    DeviceLoginStateResolverBindings.current ??= new DeviceLoginStateResolverBindings();
    return DeviceLoginStateResolverBindings.current;
  }

  static resetForTests(): void {
    DeviceLoginStateResolverBindings.current = undefined;
  }

  resolveDeviceControl: Slots['resolveDeviceControl'];
  addLoginListener: Slots['addLoginListener'];
  removeLoginListener: Slots['removeLoginListener'];
  observeDeviceControlChanges: Slots['observeDeviceControlChanges'];

  private constructor() {
    const d = defaults();
    this.resolveDeviceControl = d.resolveDeviceControl;
    this.addLoginListener = d.addLoginListener;
    this.removeLoginListener = d.removeLoginListener;
    this.observeDeviceControlChanges = d.observeDeviceControlChanges;
  }

  /** Puts the defaults back, in slot order. */
  setDefaults(): void {
    const d = defaults();
    this.resolveDeviceControl = d.resolveDeviceControl;
    this.addLoginListener = d.addLoginListener;
    this.removeLoginListener = d.removeLoginListener;
    this.observeDeviceControlChanges = d.observeDeviceControlChanges;
  }
}

/** Whether a device is logged in, through the resolving slot taken when it is made. */
export class DeviceLoginStateResolver {
  private readonly resolve = DeviceLoginStateResolverBindings.instance.resolveDeviceControl;

  isLoggedIn(deviceId: string): boolean {
    return this.resolve(deviceId)?.deviceLoginControl.isHasLogin ?? false;
  }
}
