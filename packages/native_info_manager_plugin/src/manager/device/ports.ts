import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { DevicesLoginControl, type DeviceControlCreateInfo } from '@qira/device_control_plugin';
import { AccountUserInfo, DeviceModel } from '@qira/device_manager_plugin';
import { Logger } from '@qira/logger_plugin';
import { AgoraDeviceInfo, QiraAgoraManager, type AgoraDeviceFields } from '@qira/qira_agora_plugin';

// What the device manager needs of device control, the device cache and cloud real-time
// streaming, in the shapes it uses them. `DeviceManagerPorts` holds the adapters over the
// engine's device control registry, device cache and real-time manager; tests put recording
// ones in their place.

/** An access route of device control. */
export type RouteName = 'sdk2' | 'sdk3' | 'onvif' | 'openapi' | 'kestra';

/** The cloud account login a route's devices share. */
export interface RouteLoginInfo {
  hostName: string;
  userName: string;
  password: string;
  /** P2P mode of the device SDK login. */
  isSupportNewP2P: boolean;
  /** The cloud API's login result: its token and addresses. */
  cloudLoginResult: { accessToken: string; serverAddress: string; iotAddress: string } | null;
}

export interface ControlCreateInfo {
  deviceInfoBean: DeviceInfoBean;
  channels: ChannelInfoBean[];
  deviceModel: RouteName;
}

export interface DeviceControlPort {
  createLoginManagerWithModel(model: RouteName, loginInfo?: RouteLoginInfo): void;
  /** Registers the controls and queues their logins; not awaited by the host bridge. */
  addLoginManagerWithDeviceList(list: readonly ControlCreateInfo[]): Promise<void>;
  reLoginAllDevicesWithModel(model: RouteName): void;
  logoutCloudAccount(): Promise<void>;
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
  loadCachedDevices(teamId: string): Promise<Map<string, CachedDevice>>;
  upsertDevices(records: readonly DeviceInfoBean[]): Promise<void>;
  clearCache(): Promise<void>;
  loadLocalCachedDevices(): Promise<Map<string, CachedDevice>>;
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

const modelOf = (route: RouteName): DeviceModel => DeviceModel[route];

/** Device control's registry of the engine. */
class RegistryControl implements DeviceControlPort {
  private get registry(): DevicesLoginControl {
    return DevicesLoginControl.instance;
  }

  createLoginManagerWithModel(model: RouteName, loginInfo?: RouteLoginInfo): void {
    const result = loginInfo?.cloudLoginResult;
    this.registry.createLoginManagerWithModel(modelOf(model), {
      loginInfo: loginInfo && {
        hostName: loginInfo.hostName,
        userName: loginInfo.userName,
        password: loginInfo.password,
        isSupportNewP2P: loginInfo.isSupportNewP2P,
        cloudLoginHandle: result
          ? new AccountUserInfo(result.accessToken, result.serverAddress, result.iotAddress)
          : null,
      },
    });
  }

  addLoginManagerWithDeviceList(list: readonly ControlCreateInfo[]): Promise<void> {
    return this.registry.addLoginManagerWithDeviceList(
      list.map(
        (info): DeviceControlCreateInfo => ({
          deviceInfoBean: info.deviceInfoBean,
          channels: info.channels,
          deviceModel: modelOf(info.deviceModel),
        }),
      ),
    );
  }

  reLoginAllDevicesWithModel(model: RouteName): void {
    this.registry.reLoginAllDevicesWithModel(modelOf(model));
  }

  logoutCloudAccount(): Promise<void> {
    return this.registry.logoutCloudAccount();
  }

  logOutHighestPriorityControl(deviceId: string): boolean {
    const control = this.registry.getHighestPriorityControl(deviceId);
    if (!control) return false;
    void control.deviceLoginControl.logOutDevice().catch((error: unknown) => {
      Logger.error(`[DeviceLogoutResolver] 设备登出异常: ${deviceId}, error: ${String(error)}`);
    });
    return true;
  }

  loginAllLocalDevices(): void {
    this.registry.loginAllLocalDevices();
  }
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
    return QiraAgoraManager.instance.stop();
  }
}

export interface DeviceManagerPortSet {
  control: DeviceControlPort;
  cache: DeviceCachePort;
  realTime: RealTimePort;
}

/** The adapters the device manager reaches its neighbours through, per engine. */
export class DeviceManagerPorts {
  private static current: DeviceManagerPortSet | undefined;

  static get instance(): DeviceManagerPortSet {
    return (DeviceManagerPorts.current ??= {
      control: new RegistryControl(),
      cache: DeviceCacheManager.instance,
      realTime: new AgoraRealTime(),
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
