import type { Listenable } from '@qira/listenable';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';

// What battery wake-up needs of device control, cloud real-time streaming and the host bridge.
// The main entry fills these slots at start-up; until then no device has a control, no device
// has a real-time entry and no host message arrives.

/** Access routes of device controls. */
export type WakeupDeviceModel = 'sdk2' | 'sdk3' | 'onvif' | 'openapi' | 'kestra';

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
  readonly deviceModel: WakeupDeviceModel;
  readonly deviceInfoBean: DeviceInfoBean;
  readonly deviceLoginControl: WakeupLoginController;
}

/** The device-control registry. */
export interface WakeupDeviceRegistry {
  getHighestPriorityControl(deviceId: string): WakeupDeviceControl | undefined;
  getDeviceControls(deviceId: string): WakeupDeviceControl[];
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

const emptyRegistry: WakeupDeviceRegistry = {
  getHighestPriorityControl: () => undefined,
  getDeviceControls: () => [],
  deviceControlCreateInfoMap: new Map(),
};

const noRtc: WakeupRtcService = {
  queryAgoraInfoWithSerial: () => undefined,
  loginDevice: () => undefined,
  logoutDeviceRtmWithPeerid: async () => undefined,
};

const noHostMessages: WakeupHostMessages = {
  listenToMessageNotification: () => ({ cancel: () => undefined }),
};

/** The slots, per engine. */
export class BatteryWakeupBindings {
  private static current: BatteryWakeupBindings | undefined;

  registry: WakeupDeviceRegistry = emptyRegistry;
  rtc: WakeupRtcService = noRtc;
  hostMessages: WakeupHostMessages = noHostMessages;
  /**
   * Loads the alarm-output capabilities of a control's channels (which refreshes their power-mode
   * counts) and answers the channel list.
   */
  powerModeChannels: (control: WakeupDeviceControl) => Promise<readonly PowerModeChannel[]> =
    async () => [];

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
