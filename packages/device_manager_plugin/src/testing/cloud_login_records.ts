import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import {
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import type { SimDevice } from '@qira/sim_world';
import { cloudRecordOf } from '@qira/yrma_request_plugin/testing';
import { CloudDeviceLoginInfo, type CloudLoginResult } from '../bean/cloud_device_login_info';
import type { ConnectionBrokenHandler } from '../bean/device_connection_broken_event';

/** An edition that supports the relay, so cloud devices take the new P2P login. */
export async function installRelayEdition(): Promise<void> {
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(() => Promise.resolve('com.corvane.tandry'));
  await AppCustomConstPlugin.initialize();
}

export function localLoginRecordOf(
  sim: SimDevice,
  password = sim.credentials.password,
): Localdeviceinfobean {
  return Localdeviceinfobean.fromJson({
    deviceId: sim.id,
    devName: sim.name,
    deviceIp: sim.ip,
    devicePort: sim.port,
    username: sim.credentials.userName,
    password,
    isSupportYRMA: true,
  });
}

/** The cloud record of a simulated device with its P2P credentials, as the host delivers it. */
export function cloudDeviceRecordOf(
  sim: SimDevice,
  overrides: Record<string, unknown> = {},
): DeviceInfoBean {
  const base = cloudRecordOf(sim, '').cloudDeviceInfoBean!.toJson();
  return new DeviceInfoBean(undefined, {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      ...base,
      stunIp: 'stun.sim.test',
      p2pPassToken: sim.p2p?.passToken ?? '',
      p2pSecretKey: sim.p2p?.secretKey ?? '',
      p2pVersion: sim.p2p?.version ?? '',
      DVRType: sim.cloudType,
      ...overrides,
    }),
  });
}

export function cloudLoginInfoOf(
  device: DeviceInfoBean,
  cloudLoginHandle: CloudLoginResult,
  options: {
    onConnectionBroken?: ConnectionBrokenHandler;
    accessToken?: string;
    serverAddress?: string;
  } = {},
): CloudDeviceLoginInfo {
  const cloud = device.cloudDeviceInfoBean!;
  return new CloudDeviceLoginInfo({
    deviceId: cloud.deviceId ?? '',
    cloudLoginHandle,
    accessToken: options.accessToken,
    serverAddress: options.serverAddress,
    deviceType: cloud.deviceType,
    serialNumber: cloud.serialNumber ?? '',
    connectModel: cloud.connectModel,
    deviceInfoBean: device,
    isSupportNewP2P: true,
    onConnectionBroken: options.onConnectionBroken,
  });
}
