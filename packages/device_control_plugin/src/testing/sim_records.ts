import { AccountUserInfo, DeviceModel } from '@qira/device_manager_plugin';
import {
  ChannelInfoBean,
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import type { CloudLoginInfo } from '../control/cloud_login_manager';
import type { DevicesLoginControl } from '../control/devices_login_control';
// Types only: the simulated world's servers stay out of a page that builds these records.
import type { SimDevice } from '@qira/sim_world';

/** What a record of a simulated device is built from; plain data, so a page can be sent it. */
export type SimDeviceSummary = Pick<
  SimDevice,
  | 'id'
  | 'name'
  | 'kind'
  | 'model'
  | 'serial'
  | 'sn'
  | 'cloud'
  | 'cloudType'
  | 'ip'
  | 'port'
  | 'credentials'
  | 'encryptionKey'
  | 'utcOffset'
  | 'online'
  | 'p2p'
> & { channels: Pick<SimDevice['channels'][number], 'index' | 'name' | 'online'>[] };

/** The route the host bridge would pick: the relay for recorders, the cloud for doorbells. */
export function simRouteOf(device: SimDeviceSummary): DeviceModel {
  if (!device.cloud) return DeviceModel.sdk3;
  if (device.kind === 'nvr' || device.kind === 'xvr') return DeviceModel.kestra;
  if (device.kind === 'doorbell') return DeviceModel.openapi;
  return DeviceModel.sdk3;
}

/** The device record the host bridge builds for a simulated device. */
export function recordOf(device: SimDeviceSummary, accountUid = ''): DeviceInfoBean {
  if (!device.cloud) {
    return new DeviceInfoBean('localDevice', {
      localDeviceInfoBean: Localdeviceinfobean.fromJson({
        deviceId: device.id,
        devName: device.name,
        deviceIp: device.ip,
        devicePort: device.port,
        username: device.credentials.userName,
        password: device.credentials.password,
      }),
    });
  }
  return new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: device.id,
      deviceName: device.name,
      deviceIp: device.ip,
      devicePort: String(device.port),
      serialNumber: device.serial,
      sn: device.sn,
      deviceType: String(device.cloudType),
      deviceUserName: device.credentials.userName,
      encryptionKey: device.encryptionKey ?? '',
      keepLivingState: device.online ? 'true' : 'false',
      isOnline: device.online,
      shareDeviceFlagString: 'false',
      connectModel: 0,
      utcOffset: device.utcOffset,
      // The P2P credentials the cloud hands out for relay logins.
      stunIp: 'stun.sim.test',
      p2pPassToken: device.p2p?.passToken ?? '',
      p2pSecretKey: device.p2p?.secretKey ?? '',
      p2pVersion: device.p2p?.version ?? '',
      DVRType: device.cloudType,
      uid: accountUid,
    }),
    permissionsForDeviceTeam: ['VIDEO', 'SUPER_ADMIN'],
  });
}

/** The channel records the host delivers with a cloud device. */
export function channelsOf(device: SimDeviceSummary): ChannelInfoBean[] {
  return device.channels.map(
    (c) => new ChannelInfoBean(c.index, c.name, device.model, { channelStatus: c.online ? 1 : 0 }),
  );
}

/** The simulated account as the host hands it over after a sign-in. */
export interface SimAccount {
  token: string;
  /** The cloud host (host and port) the token belongs to. */
  cloudHost: string;
  userName: string;
  password: string;
}

/**
 * Creates the route managers the host bridge creates after a sign-in: the cloud-forwarded route
 * with the host's token record, the device SDK and relay routes with the account's credentials.
 */
export function signInSimAccount(registry: DevicesLoginControl, account: SimAccount): void {
  registry.createLoginManagerWithModel(DeviceModel.openapi, {
    loginInfo: {
      hostName: '',
      userName: '',
      password: '',
      isSupportNewP2P: false,
      cloudLoginHandle: new AccountUserInfo(account.token, account.cloudHost, ''),
    },
  });
  const login: CloudLoginInfo = {
    hostName: account.cloudHost,
    userName: account.userName,
    password: account.password,
    // The simulated account runs the new P2P mode, so relay logins are offered.
    isSupportNewP2P: true,
    cloudLoginHandle: null,
  };
  registry.createLoginManagerWithModel(DeviceModel.sdk3, { loginInfo: login });
  registry.createLoginManagerWithModel(DeviceModel.kestra, { loginInfo: login });
}
