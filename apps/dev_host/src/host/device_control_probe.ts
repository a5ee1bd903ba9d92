import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import {
  DeviceControlPlugin,
  DevicesLoginControl,
  type DeviceControlBean,
  type DeviceControlCreateInfo,
} from '@qira/device_control_plugin';
import {
  channelsOf,
  recordOf,
  signInSimAccount,
  simRouteOf,
  type SimDeviceSummary,
} from '@qira/device_control_plugin/sim_records';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { installPorts } from '@qira/platform_ports';
import { FetchHttpClient } from '@qira/platform_ports/browser';
import { YrmaRequestPluginPlatform } from '@qira/yrma_request_plugin';
import { NativeProbe } from './native_probe';

interface HostAccount {
  uid: string;
  ormisAuthToken: string;
  username: string;
  password: string;
}

class PageOperator extends YrmaRequestPluginPlatform {
  async getOpUser(): Promise<string> {
    return 'dev-host';
  }
}

/** One row of the panel: a device of the simulated account as device control sees it. */
export interface DeviceControlRow {
  id: string;
  name: string;
  route: string;
  online: boolean;
  loggedIn: boolean;
  lastError: string;
  /** Seconds since the last keep-alive pass ended, or null before the first. */
  keepAliveAge: number | null;
}

/**
 * Device control run in the page over the simulated account, playing the host bridge: it creates
 * the route managers and hands over the delivered lists, as the host bridge does after a sign-in.
 * It shares the page's native side with the native libraries panel.
 */
export class DeviceControlProbe {
  private constructor(private devices: SimDeviceSummary[]) {}

  /** Null when the server runs no simulated world. */
  static async start(): Promise<DeviceControlProbe | null> {
    const native = await NativeProbe.shared();
    if (!native) return null;
    const [devicesAnswer, stateAnswer] = await Promise.all([
      fetch('/__sim/devices'),
      fetch('/__sim/host-state'),
    ]);
    if (!devicesAnswer.ok || !stateAnswer.ok) return null;
    const { devices } = (await devicesAnswer.json()) as { devices: SimDeviceSummary[] };
    const state = (await stateAnswer.json()) as { account: HostAccount | null };
    const account = state.account;
    if (!account) return null;
    installPorts({ http: new FetchHttpClient() });
    // The edition of a relay-capable app, so recorders log in over the relay.
    AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.tandry');
    await AppCustomConstPlugin.initialize();
    YrmaRequestPluginPlatform.instance = new PageOperator();
    HostTokenManager.instance.setHostAndAuthToken(
      location.host,
      '',
      new ORMISAuthInfo(account.ormisAuthToken),
      new JWTAuthInfo('', '', ''),
    );
    DeviceControlPlugin.initialize();
    const registry = DevicesLoginControl.instance;
    signInSimAccount(registry, {
      token: account.ormisAuthToken,
      cloudHost: location.host,
      userName: account.username,
      password: account.password,
    });
    const info = (d: SimDeviceSummary): DeviceControlCreateInfo => ({
      deviceInfoBean: recordOf(d, account.uid),
      channels: d.cloud ? channelsOf(d) : [],
      deviceModel: simRouteOf(d),
    });
    void registry.addLoginManagerWithDeviceList(devices.filter((d) => d.cloud).map(info));
    void registry
      .addLoginManagerWithDeviceList(devices.filter((d) => !d.cloud).map(info))
      .then(() => registry.loginAllLocalDevices());
    return new DeviceControlProbe(devices);
  }

  rows(now: number): DeviceControlRow[] {
    const registry = DevicesLoginControl.instance;
    return this.devices.map((d) => {
      const control: DeviceControlBean | undefined = registry.getHighestPriorityControl(d.id);
      const login = control?.deviceLoginControl;
      const lastPass = login?.keepAliveManager?.lastPassAt;
      return {
        id: d.id,
        name: d.name,
        route: control ? control.deviceModel.name : simRouteOf(d).name,
        online: d.online,
        loggedIn: login?.isHasLogin ?? false,
        lastError: login?.lastLoginErrorType ?? '',
        keepAliveAge:
          lastPass === undefined ? null : Math.max(0, Math.round((now - lastPass) / 1000)),
      };
    });
  }

  /** Switches a simulated device on or off in the world. */
  async setPower(id: string, on: boolean): Promise<void> {
    const answer = await fetch(`/__sim/devices/${encodeURIComponent(id)}/power?on=${on ? 1 : 0}`, {
      method: 'POST',
    });
    if (!answer.ok) throw new Error(`switching ${id} failed: ${answer.status}`);
    const device = this.devices.find((d) => d.id === id);
    if (device) device.online = on;
  }
}
