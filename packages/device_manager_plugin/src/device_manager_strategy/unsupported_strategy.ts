import type { APIResponse } from '@qira/https_request_plugin';
import type { DeviceDetailInfoBean } from '../bean/device_detail_info_bean';
import { DEVICE_OPERATIONS, type DeviceManagerStrategy } from './device_manager_strategy';
import { TeamDeviceListCache } from './team_device_list';
import { UnimplementedError } from './unimplemented_error';

/**
 * The base of every route class: each operation throws `UnimplementedError` at the call until
 * the route overrides it, so a route carries out exactly what it overrides. The team device
 * list is the one operation all five routes share.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class UnsupportedDeviceManagerStrategy {
  getUserTeamDeviceList(
    deviceSerial: string,
    teamId: string,
  ): Promise<DeviceDetailInfoBean[] | APIResponse> {
    return TeamDeviceListCache.instance.get(deviceSerial, teamId);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface UnsupportedDeviceManagerStrategy extends DeviceManagerStrategy {}

function unsupported(): never {
  throw new UnimplementedError();
}

for (const name of DEVICE_OPERATIONS) {
  if (name === 'getUserTeamDeviceList') continue;
  Object.defineProperty(UnsupportedDeviceManagerStrategy.prototype, name, {
    value: unsupported,
    writable: true,
    configurable: true,
  });
}
