import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { HostTokenManager } from '@qira/https_request_plugin';
import {
  deviceControlForHostBridge,
  type HostBridgeCreateInfo,
  type HostBridgeRouteLogin,
  type RouteName as ControlRouteName,
} from '@qira/device_control_plugin';
import {
  AgoraDeviceInfo,
  QiraAgoraManager,
  QiraAgoraStrategyManager,
  type AgoraDeviceFields,
} from '@qira/qira_agora_plugin';

// What the device manager needs of device control, the device cache and cloud real-time
// streaming, in the shapes it uses them. `DeviceManagerPorts` holds the adapters: device
// control's own for the host bridge, the device cache and the real-time manager; tests put
// recording ones in their place.

/** An access route of device control, by name. */
export type RouteName = ControlRouteName;
/** The cloud account login a route's devices share. */
export type RouteLoginInfo = HostBridgeRouteLogin;
/** One device on one route, as device control registers it. */
export type ControlCreateInfo = HostBridgeCreateInfo;

export interface DeviceControlPort {
  createLoginManagerWithModel(model: RouteName, loginInfo?: RouteLoginInfo): void;
  /** Registers the controls and queues their logins; not awaited by the host bridge. */
  addLoginManagerWithDeviceList(list: readonly ControlCreateInfo[]): Promise<void>;
  reLoginAllDevicesWithModel(model: RouteName): void;
  /**
   * Refuses, at once, every later login with the cloud account its logout will end; answers the
   * refusal's number.
   */
  refuseCloudAccountLogins(): number;
  /** Ends the account logins made before the refusal numbered (all without one). */
  logoutCloudAccount(refusal?: number): Promise<void>;
  /** Starts the logout of the device's highest-priority control; false when it has none. */
  logOutHighestPriorityControl(deviceId: string): boolean;
  loginAllLocalDevices(): void;
}

/** A device as the cache gives it back: the record with its cached channels. */
export interface CachedDevice {
  deviceId: string;
  deviceInfo: DeviceInfoBean;
  channels: readonly ChannelInfoBean[];
}

export interface DeviceCachePort {
  initialize(): Promise<boolean>;
  readonly currentAccountId: string | null;
  setCurrentAccountId(accountId: string | null): void;
  /**
   * The account's devices of one team, or of every team when `teamId` is null. With `strict`,
   * a read that fails as a whole fails instead of giving an empty map.
   */
  loadCachedDevices(
    teamId: string | null,
    options?: { strict?: boolean },
  ): Promise<Map<string, CachedDevice>>;
  upsertDevices(records: readonly DeviceInfoBean[]): Promise<void>;
  clearCache(): Promise<void>;
  /**
   * With `strict`, a read that fails as a whole fails instead of giving an empty map.
   * `onUnreadable` hears of each row left out because it cannot be read.
   */
  loadLocalCachedDevices(options?: {
    strict?: boolean;
    onUnreadable?: (deviceId: string) => void;
  }): Promise<Map<string, CachedDevice>>;
  upsertLocalDeviceStrict(record: DeviceInfoBean): Promise<void>;
  removeLocalDeviceStrict(deviceId: string): Promise<void>;
  updateLocalDeviceIfExistsStrict(record: DeviceInfoBean): Promise<boolean>;
  updateLocalDevicesIfExists(records: readonly DeviceInfoBean[]): Promise<void>;
}

/** A cloud real-time device entry, as the real-time service takes it. */
export type RealTimeDeviceEntry = AgoraDeviceFields;

export interface RealTimePort {
  updateUserId(uid: string): void;
  updateDeviceList(entries: RealTimeDeviceEntry[]): Promise<void>;
  stop(): Promise<void>;
}

/** Cloud real-time streaming's manager; each entry becomes its device entry with a login state. */
class AgoraRealTime implements RealTimePort {
  updateUserId(uid: string): void {
    QiraAgoraManager.instance.updateUserId(uid);
  }
  updateDeviceList(entries: RealTimeDeviceEntry[]): Promise<void> {
    return QiraAgoraManager.instance.updateDeviceList(entries.map((e) => new AgoraDeviceInfo(e)));
  }
  stop(): Promise<void> {
    // After the messaging logout a stream's stop cannot reach its camera, which would go on
    // streaming to nobody.
    return QiraAgoraManager.instance.stop(() => QiraAgoraStrategyManager.instance.stopAll());
  }
}

/** The cloud client's account token, which the host fills on its own channel. */
export interface AccountTokenPort {
  /** The account signed out; answers whether a token went. */
  signOut(): boolean;
  /** An account's login with its message's token; answers whether a token went. */
  accountLogin(token: string, anotherAccount: boolean): boolean;
}

export interface DeviceManagerPortSet {
  control: DeviceControlPort;
  cache: DeviceCachePort;
  realTime: RealTimePort;
  accountToken: AccountTokenPort;
}

/** The adapters the device manager reaches its neighbours through, per engine. */
export class DeviceManagerPorts {
  private static current: DeviceManagerPortSet | undefined;

  static get instance(): DeviceManagerPortSet {
    return (DeviceManagerPorts.current ??= {
      control: deviceControlForHostBridge(),
      cache: DeviceCacheManager.instance,
      realTime: new AgoraRealTime(),
      accountToken: {
        signOut: () => HostTokenManager.instance.signOut(),
        accountLogin: (token, another) => HostTokenManager.instance.accountLogin(token, another),
      },
    });
  }

  /** Replaces some adapters; before the device manager is first used. */
  static install(ports: Partial<DeviceManagerPortSet>): DeviceManagerPortSet {
    DeviceManagerPorts.current = { ...DeviceManagerPorts.instance, ...ports };
    return DeviceManagerPorts.current;
  }

  static resetForTests(): void {
    DeviceManagerPorts.current = undefined;
  }
}
