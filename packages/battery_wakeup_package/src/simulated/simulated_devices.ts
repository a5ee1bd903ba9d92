import { DeviceModel } from '@qira/device_manager_plugin';
import { ChangeNotifier } from '@qira/listenable';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type {
  PowerModeChannel,
  WakeupDeviceControl,
  WakeupDeviceRegistry,
  WakeupHostMessage,
  WakeupHostMessages,
  WakeupHostMessageSubscription,
  WakeupLoginController,
  WakeupRtcEntry,
  WakeupRtcService,
} from '../bindings/wakeup_bindings';

/** A login that succeeds when `canLogin` says so (by default, when the camera is working). */
export class SimulatedLoginController extends ChangeNotifier implements WakeupLoginController {
  loginHandle: bigint | null = null;
  logins = 0;
  logouts = 0;

  constructor(private readonly canLogin: () => boolean | Promise<boolean>) {
    super();
  }

  get isHasLogin(): boolean {
    return this.loginHandle !== null;
  }

  async deviceLogin(): Promise<void> {
    this.logins += 1;
    if (this.isHasLogin || !(await this.canLogin())) return;
    this.loginHandle = BigInt(this.logins);
    this.notifyListeners();
  }

  async logOutDevice(): Promise<void> {
    this.logouts += 1;
    if (!this.isHasLogin) return;
    this.loginHandle = null;
    this.notifyListeners();
  }
}

class SimulatedControl implements WakeupDeviceControl {
  constructor(
    readonly deviceModel: DeviceModel,
    readonly deviceInfoBean: DeviceInfoBean,
    readonly deviceLoginControl: SimulatedLoginController,
  ) {}
}

/** Device controls for tests and the dev host, until device control serves the engine. */
export class SimulatedWakeupRegistry implements WakeupDeviceRegistry {
  readonly deviceControlCreateInfoMap = new Map<string, { deviceInfoBean: DeviceInfoBean }>();
  private readonly controls = new Map<string, SimulatedControl[]>();
  private readonly observers = new Map<string, Set<() => void>>();
  /** Channels with their power-mode counts, by device id. */
  readonly powerModes = new Map<string, PowerModeChannel[]>();

  /**
   * Registers a device with one control per route (each with its own record, as device control
   * keeps them). A login succeeds while `canLogin` holds; by default while the camera works.
   */
  register(
    device: DeviceInfoBean,
    models: readonly DeviceModel[] = [DeviceModel.openapi],
    canLogin?: (control: WakeupDeviceControl) => boolean | Promise<boolean>,
  ): SimulatedControl[] {
    const id = device.deviceID;
    this.deviceControlCreateInfoMap.set(id, { deviceInfoBean: device });
    const made = models.map((model, i) => {
      const record = i === 0 ? device : device.copy();
      record.batteryWorkingStatus = device.batteryWorkingStatus;
      record.isBatteryDevice = device.isBatteryDevice;
      record.powerMode = device.powerMode;
      record.permissionsForDeviceTeam = device.permissionsForDeviceTeam;
      const holder: { control?: SimulatedControl } = {};
      const login = new SimulatedLoginController(() =>
        canLogin ? canLogin(holder.control!) : record.batteryWorkingStatus === 1,
      );
      holder.control = new SimulatedControl(model, record, login);
      return holder.control;
    });
    this.controls.set(id, made);
    this.changed(id);
    return made;
  }

  deviceIdWithCloudSerial(serial: string): string | undefined {
    for (const [id, info] of this.deviceControlCreateInfoMap) {
      if (info.deviceInfoBean.cloudDeviceInfoBean?.serialNumber === serial) return id;
    }
    return undefined;
  }

  clear(): void {
    const ids = [...this.controls.keys()];
    this.controls.clear();
    this.deviceControlCreateInfoMap.clear();
    for (const id of ids) this.changed(id);
  }

  observeDeviceControlChanges(deviceId: string, listener: () => void): { dispose(): void } {
    const set = this.observers.get(deviceId) ?? new Set();
    this.observers.set(deviceId, set);
    // A copy each: one listener given twice is two observations, each ended on its own.
    const own = () => listener();
    set.add(own);
    return { dispose: () => void set.delete(own) };
  }

  private changed(deviceId: string): void {
    for (const listener of [...(this.observers.get(deviceId) ?? [])]) listener();
  }

  getDeviceControls(deviceId: string): SimulatedControl[] {
    return [...(this.controls.get(deviceId) ?? [])];
  }

  getHighestPriorityControl(deviceId: string): SimulatedControl | undefined {
    const all = this.controls.get(deviceId) ?? [];
    for (const model of [
      DeviceModel.openapi,
      DeviceModel.kestra,
      DeviceModel.sdk3,
      DeviceModel.onvif,
    ]) {
      const c = all.find((x) => x.deviceModel === model);
      if (c) return c;
    }
    return all[0];
  }

  async powerModeChannels(control: WakeupDeviceControl): Promise<readonly PowerModeChannel[]> {
    return this.powerModes.get(control.deviceInfoBean.deviceID) ?? [];
  }
}

/** Host messages sent by the test or the dev host. */
export class SimulatedHostMessages implements WakeupHostMessages {
  private readonly handlers = new Set<(m: WakeupHostMessage) => void | Promise<void>>();

  listenToMessageNotification(
    handler: (message: WakeupHostMessage) => void | Promise<void>,
  ): WakeupHostMessageSubscription {
    this.handlers.add(handler);
    return { cancel: () => void this.handlers.delete(handler) };
  }

  get listenerCount(): number {
    return this.handlers.size;
  }

  /** Delivers a message to every listener and waits for their handling. */
  async send(describe: string, content: unknown = {}): Promise<void> {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    await Promise.all([...this.handlers].map((h) => h({ describe, content: text })));
  }
}

/** Real-time entries by serial, with the calls made on them. */
export class SimulatedRtc implements WakeupRtcService {
  readonly entries = new Map<string, WakeupRtcEntry>();
  readonly logins: WakeupRtcEntry[] = [];
  readonly logouts: string[] = [];

  queryAgoraInfoWithSerial(serial: string): WakeupRtcEntry | undefined {
    return this.entries.get(serial.slice(0, 20));
  }

  loginDevice(entry: WakeupRtcEntry): void {
    this.logins.push(entry);
  }

  async logoutDeviceRtmWithPeerid(peerId: string): Promise<void> {
    this.logouts.push(peerId);
  }
}
