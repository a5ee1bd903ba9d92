import { AccountUserInfo, DeviceModel } from '@qira/device_manager_plugin';
import type { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { CloudLoginInfo } from './cloud_login_manager';
import { DevicesLoginControl } from './devices_login_control';

/** An access route by its name, as the host bridge names it. */
export type RouteName = DeviceModel['name'];

/** The account login a route's devices share, in the host bridge's shape. */
export interface HostBridgeRouteLogin {
  hostName: string;
  userName: string;
  password: string;
  isSupportNewP2P: boolean;
  /** The cloud API's login result (the host's token record), or none for an SDK login. */
  cloudLoginResult: { accessToken: string; serverAddress: string; iotAddress: string } | null;
}

export interface HostBridgeCreateInfo {
  deviceInfoBean: DeviceInfoBean;
  channels?: ChannelInfoBean[];
  deviceModel: RouteName;
}

function modelOf(name: RouteName): DeviceModel {
  const model = DeviceModel.values.find((m) => m.name === name);
  if (!model) throw new Error(`Unknown access route ${String(name)}`);
  return model;
}

function loginInfoOf(login: HostBridgeRouteLogin): CloudLoginInfo {
  const token = login.cloudLoginResult;
  return {
    hostName: login.hostName,
    userName: login.userName,
    password: login.password,
    isSupportNewP2P: login.isSupportNewP2P,
    cloudLoginHandle: token
      ? new AccountUserInfo(token.accessToken, token.serverAddress, token.iotAddress)
      : null,
  };
}

/**
 * Device control in the shape the host bridge drives it (routes by name, its login record),
 * for the module's entry to hand the host bridge; the host bridge imports nothing of ours.
 */
export function deviceControlForHostBridge() {
  const registry = () => DevicesLoginControl.instance;
  return {
    createLoginManagerWithModel(model: RouteName, loginInfo?: HostBridgeRouteLogin): void {
      registry().createLoginManagerWithModel(
        modelOf(model),
        loginInfo ? { loginInfo: loginInfoOf(loginInfo) } : {},
      );
    },
    addLoginManagerWithDeviceList(list: readonly HostBridgeCreateInfo[]): Promise<void> {
      return registry().addLoginManagerWithDeviceList(
        list.map((i) => ({
          deviceInfoBean: i.deviceInfoBean,
          channels: i.channels,
          deviceModel: modelOf(i.deviceModel),
        })),
      );
    },
    reLoginAllDevicesWithModel(model: RouteName): void {
      registry().reLoginAllDevicesWithModel(modelOf(model));
    },
    refuseCloudAccountLogins(): number {
      return registry().refuseCloudAccountLogins();
    },
    logoutCloudAccount(refusal?: number): Promise<void> {
      return registry().logoutCloudAccount(refusal);
    },
    /** Starts the logout of the device's highest-priority control; false when it has none. */
    logOutHighestPriorityControl(deviceId: string): boolean {
      const control = registry().getHighestPriorityControl(deviceId);
      if (!control) return false;
      void control.deviceLoginControl.logOutDevice();
      return true;
    },
    loginAllLocalDevices(): void {
      registry().loginAllLocalDevices();
    },
  };
}
