import { DeviceManager, DeviceModel } from '@qira/device_manager_plugin';
import type { NativeAddress } from '@qira/native_ffi';
import { Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import { VolmarSdk } from '@qira/sdk_channel_plugin';
import type { FleetChannel } from './streams_controller';

/**
 * One login per device through the device-SDK access route, as device control logs in; the
 * first login sets the player and the media module up.
 */
export class DeviceLogins {
  private readonly logins = new Map<string, Promise<NativeAddress | null>>();
  /** The device-type code each device's login reported, as device control stores it. */
  private readonly deviceTypes = new Map<string, number>();
  private readonly route = DeviceManager.createStrategy(DeviceModel.sdk3);

  of(channel: FleetChannel): Promise<NativeAddress | null> {
    let login = this.logins.get(channel.deviceId);
    if (!login) {
      const device = Localdeviceinfobean.fromJson({
        deviceId: channel.deviceId,
        devName: channel.deviceName,
        deviceIp: channel.ip,
        devicePort: channel.port,
        username: channel.userName,
        password: channel.password,
        isSupportYRMA: true,
      });
      login = this.route
        .localDeviceLogin(device)
        .then((r) => {
          if (!r.isSuccess) return null;
          if (r.deviceType !== undefined) this.deviceTypes.set(channel.deviceId, r.deviceType);
          return r.loginHandle as NativeAddress;
        })
        .catch((error: unknown) => {
          console.warn(`login of ${channel.deviceId} failed: ${String(error)}`);
          return null;
        });
      this.logins.set(channel.deviceId, login);
      // A device that was off or unreachable is asked again on the next play.
      const made = login;
      void made.then((handle) => {
        if (handle === null && this.logins.get(channel.deviceId) === made)
          this.logins.delete(channel.deviceId);
      });
    }
    return login;
  }

  /** The device-type code of a logged-in device; undefined when its login reported none. */
  deviceTypeOf(deviceId: string): number | undefined {
    return this.deviceTypes.get(deviceId);
  }

  /**
   * After a stream of the device failed or stalled: a login the device no longer knows (it was
   * switched off or lost its network) is given up, so the next play logs in again instead of
   * failing on the dead session for as long as the page lives. True when it was given up.
   */
  async recheck(deviceId: string): Promise<boolean> {
    const login = this.logins.get(deviceId);
    const handle = await login;
    if (!handle) return false;
    const alive = await this.sessionAlive(handle);
    if (alive || this.logins.get(deviceId) !== login) return false;
    this.logins.delete(deviceId);
    await this.route.deviceLogout(handle).catch(() => 0);
    return true;
  }

  private async sessionAlive(handle: NativeAddress): Promise<boolean> {
    try {
      return (await VolmarSdk.queryChannelDetails(handle)).result === 1;
    } catch {
      return false;
    }
  }

  async logoutAll(): Promise<void> {
    // Taken out first: a recheck finding a session dead while it is logged out here would log
    // it out again.
    const logins = [...this.logins.values()];
    this.logins.clear();
    for (const login of logins) {
      const handle = await login;
      if (handle) await this.route.deviceLogout(handle);
    }
  }
}
