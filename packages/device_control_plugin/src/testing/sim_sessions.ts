import {
  AccountUserInfo,
  DeviceLoginErrorType,
  DeviceLoginResult,
  DeviceModel,
  KestraConnectType,
  KestraLoginInfos,
  NULL_HANDLE,
  nativeHandle,
  type CloudDeviceLoginInfo,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import {
  ChannelInfoBean,
  DeviceInfoBean,
  LocalDeviceTypeExtension,
  type DeviceType,
  type Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import type { SimDevice, SimDeviceKind, SimFleet } from '@qira/sim_world';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import type { ControlStrategy } from '../strategy/strategy_factory';

const TYPES: Record<SimDeviceKind, DeviceType> = {
  ipc: 'ipc',
  nvr: 'nvr',
  xvr: 'hnvr',
  doorbell: 'doorBell',
  battery: 'ipc',
};

/** The open sessions of the stand-in, by native handle, so tests can see leaks. */
export class SimSessionTable {
  readonly open = new Map<NativeHandle, string>();
  private next = 0x5000n;

  openFor(owner: string): NativeHandle {
    const handle = nativeHandle(this.next++);
    this.open.set(handle, owner);
    return handle;
  }

  close(handle: NativeHandle): boolean {
    return this.open.delete(handle);
  }

  sessionsOf(deviceId: string): number {
    return [...this.open.values()].filter((o) => o === deviceId).length;
  }
}

/**
 * Gives a real route object the sessions that its native libraries would open. Until those
 * libraries are in, a login is proved by a digest-authenticated device-API call of the route
 * itself (so credentials, a device that is off and one that never answers behave as they do),
 * and the channel list comes from the simulated device. Every other operation is the route's own.
 */
export function withSimSessions(
  route: ControlStrategy,
  model: DeviceModel,
  fleet: SimFleet,
  sessions: SimSessionTable,
): ControlStrategy {
  const s = route as unknown as Record<string, unknown>;
  const prove = async (record: DeviceInfoBean): Promise<'ok' | 'auth' | 'unreachable'> => {
    const answer = await route.getDeviceTime(record);
    if (answer instanceof YRMAResponse) {
      if (answer.result === 401) return 'auth';
      return answer.result === 200 ? 'ok' : 'unreachable';
    }
    return 'unreachable';
  };
  const sim = (id: string): SimDevice | undefined => fleet.byId(id);

  s.init = async () => undefined;
  s.updateDynamicPwd = async () => undefined;
  s.listenExceptionCallback = async () => () => undefined;

  if (model !== DeviceModel.openapi) {
    s.cloudAccountLogin = async () => sessions.openFor('account');
  }

  s.localDeviceLogin = async (local: Localdeviceinfobean): Promise<DeviceLoginResult> => {
    const device = sim(local.deviceId);
    const proof = device
      ? await prove(new DeviceInfoBean('localDevice', { localDeviceInfoBean: local }))
      : 'unreachable';
    if (proof === 'auth') {
      return new DeviceLoginResult({ errorCode: 460, errorType: DeviceLoginErrorType.authFailed });
    }
    if (proof !== 'ok' || !device) {
      return new DeviceLoginResult({ errorCode: 114, errorType: DeviceLoginErrorType.timeOut });
    }
    return new DeviceLoginResult({
      loginHandle: sessions.openFor(device.id),
      deviceSerial: device.serial,
      deviceType: LocalDeviceTypeExtension.valueOf(TYPES[device.kind]),
      deviceModel: device.model,
      firmwareVersion: device.firmware,
    });
  };

  s.cloudDeviceLogin = async (info: CloudDeviceLoginInfo) => {
    const device = sim(info.deviceId);
    if (!device || (await prove(info.deviceInfoBean)) !== 'ok') {
      return model === DeviceModel.kestra ? null : NULL_HANDLE;
    }
    const handle = sessions.openFor(device.id);
    if (model !== DeviceModel.kestra) return handle;
    const tunnel = sessions.openFor(`${device.id}#relay`);
    info.tunnelHandle = tunnel;
    info.isKestraLoginModel = true;
    return new KestraLoginInfos(
      handle,
      tunnel,
      KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP,
      true,
    );
  };

  s.deviceLogout = async (
    handle: NativeHandle,
    options: { tunnelHandle?: NativeHandle | null } = {},
  ) => {
    const closed = sessions.close(handle);
    if (options.tunnelHandle) sessions.close(options.tunnelHandle);
    return closed ? 1 : 0;
  };

  s.queryChannelList = async (handle: unknown) => {
    const owner =
      typeof handle === 'bigint' ? sessions.open.get(handle as NativeHandle) : undefined;
    const device = owner ? sim(owner) : undefined;
    if (!device) return null;
    return device.channels.map(
      (c) =>
        new ChannelInfoBean(c.index, c.name, device.model, { channelStatus: c.online ? 1 : 0 }),
    );
  };

  return route;
}

/** The account token record of the signed-in simulated account. */
export function simAccountToken(token: string, cloudHost: string): AccountUserInfo {
  return new AccountUserInfo(token, cloudHost, '');
}
