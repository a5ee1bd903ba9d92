import { DeviceControlBean, DevicesLoginControl } from '@qira/device_control_plugin';
import type { DeviceModel } from '@qira/device_manager_plugin';
import type { Listenable } from '@qira/listenable';
import { NativeInfoManagerModuleApiImpl } from '@qira/native_info_manager_plugin';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';

// What battery wake-up needs of device control, cloud real-time streaming and the host bridge.
// Device control and the host bridge serve their slots by default; the start-up step fills the
// real-time slot. Tests put their own in.

/** One device's login on one route; notifies on every login-state change. */
export interface WakeupLoginController extends Listenable {
  /** A login handle is held (not the null handle). */
  readonly isHasLogin: boolean;
  readonly loginHandle: unknown;
  deviceLogin(): Promise<void>;
  logOutDevice(options?: { strict?: boolean }): Promise<void>;
}

/** One device's control on one access route. */
export interface WakeupDeviceControl {
  readonly deviceModel: DeviceModel;
  readonly deviceInfoBean: DeviceInfoBean;
  readonly deviceLoginControl: WakeupLoginController;
}

/** The device-control registry. */
export interface WakeupDeviceRegistry {
  getHighestPriorityControl(deviceId: string): WakeupDeviceControl | undefined;
  getDeviceControls(deviceId: string): WakeupDeviceControl[];
  /**
   * Calls `listener` whenever the device's controls may have changed (one replaced, removed or
   * added); a registry whose controls never change need not offer it.
   */
  observeDeviceControlChanges?(deviceId: string, listener: () => void): { dispose(): void };
  /** The first registered device (in the map's order) whose cloud record has this serial. */
  deviceIdWithCloudSerial(serial: string): string | undefined;
  /** Device id to the record given at registration, in registration order. */
  readonly deviceControlCreateInfoMap: ReadonlyMap<
    string,
    { readonly deviceInfoBean: DeviceInfoBean }
  >;
}

/** A channel as the power-mode capability load leaves it. */
export interface PowerModeChannel {
  readonly supportPowerModeListCount?: number;
}

/** A device's entry in cloud real-time streaming. */
export interface WakeupRtcEntry {
  batteryWorkingStatus?: number;
  readonly deviceName?: string;
  readonly deviceId?: string;
  readonly onlineStatus?: boolean;
  readonly loginControl?: { readonly loginStatus: unknown };
}

/** Cloud real-time streaming's use of working modes. */
export interface WakeupRtcService {
  queryAgoraInfoWithSerial(serial: string): WakeupRtcEntry | undefined;
  loginDevice(entry: WakeupRtcEntry): void;
  logoutDeviceRtmWithPeerid(peerId: string): Promise<void>;
}

/** A message of the host's account, team and device-list stream. */
export interface WakeupHostMessage {
  readonly describe: string;
  readonly content: string;
}

export interface WakeupHostMessageSubscription {
  cancel(): void | Promise<void>;
}

/** The host bridge's broadcast stream of host messages. */
export interface WakeupHostMessages {
  listenToMessageNotification(
    handler: (message: WakeupHostMessage) => void | Promise<void>,
  ): WakeupHostMessageSubscription;
}

/** Device control's registry of the engine, read at each call so a reset registry is seen. */
const deviceControlRegistry: WakeupDeviceRegistry = {
  getHighestPriorityControl: (deviceId) =>
    DevicesLoginControl.instance.getHighestPriorityControl(deviceId),
  getDeviceControls: (deviceId) => DevicesLoginControl.instance.getDeviceControls(deviceId),
  observeDeviceControlChanges: (deviceId, listener) =>
    DevicesLoginControl.instance.observeDeviceControlChanges(deviceId, listener),
  deviceIdWithCloudSerial: (serial) => DevicesLoginControl.instance.deviceIdWithCloudSerial(serial),
  get deviceControlCreateInfoMap() {
    return DevicesLoginControl.instance.deviceControlCreateInfoMap;
  },
};

/** Loads the channels' alarm-output capabilities, which refreshes their power-mode counts. */
async function deviceControlPowerModeChannels(
  control: WakeupDeviceControl,
): Promise<readonly PowerModeChannel[]> {
  if (!(control instanceof DeviceControlBean)) return [];
  const channels = control.deviceChannelControl;
  await channels.getAlarmOutCapabilites(channels.queryChannelList());
  return channels.queryChannelList();
}

const noRtc: WakeupRtcService = {
  queryAgoraInfoWithSerial: () => undefined,
  loginDevice: () => undefined,
  logoutDeviceRtmWithPeerid: async () => undefined,
};

/** The host bridge's message stream of the engine. */
const hostBridgeMessages: WakeupHostMessages = {
  listenToMessageNotification: (handler) =>
    NativeInfoManagerModuleApiImpl.instance.listenToMessageNotification(
      (message) => void handler({ describe: message.describe, content: message.content }),
    ),
};

/** The slots, per engine. */
export class BatteryWakeupBindings {
  private static current: BatteryWakeupBindings | undefined;

  registry: WakeupDeviceRegistry = deviceControlRegistry;
  rtc: WakeupRtcService = noRtc;
  hostMessages: WakeupHostMessages = hostBridgeMessages;
  /**
   * Loads the alarm-output capabilities of a control's channels (which refreshes their power-mode
   * counts) and answers the channel list.
   */
  powerModeChannels: (control: WakeupDeviceControl) => Promise<readonly PowerModeChannel[]> =
    deviceControlPowerModeChannels;

  private constructor() {}

  static get instance(): BatteryWakeupBindings {
    BatteryWakeupBindings.current ??= new BatteryWakeupBindings();
    return BatteryWakeupBindings.current;
  }

  static resetForTests(): BatteryWakeupBindings {
    BatteryWakeupBindings.current = new BatteryWakeupBindings();
    return BatteryWakeupBindings.current;
  }
}
