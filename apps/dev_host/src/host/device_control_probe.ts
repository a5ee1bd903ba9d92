import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { wireEditionSource } from '@qira/app_shell';
import { createBrowserAdapter } from '@qira/database/browser';
import { DeviceCacheManager } from '@qira/device_cache_package';
import {
  DeviceControlPlugin,
  DevicesLoginControl,
  type DeviceControlBean,
  type DeviceControlCreateInfo,
} from '@qira/device_control_plugin';
import { recordOf, type SimDeviceSummary } from '@qira/device_control_plugin/sim_records';
import { DeviceModel, type DeviceLoginErrorType } from '@qira/device_manager_plugin';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import {
  DeviceManager,
  DeviceManagerPorts,
  HostBridgeConfiguration,
  NativeInfoManagerPlugin,
} from '@qira/native_info_manager_plugin';
import { NativeInfoHostSimulation } from '@qira/native_info_manager_plugin/simulated';
import { installPorts } from '@qira/platform_ports';
import { FetchHttpClient } from '@qira/platform_ports/browser';
import { SimulatedPackageInfo } from '@qira/platform_ports/simulated';
import type { SimHostApp } from '@qira/sim_world/host_app';
import { YrmaRequestPluginPlatform } from '@qira/yrma_request_plugin';
import { NativeProbe } from './native_probe';
import { DEV_PACKAGE_NAME } from '../dev_edition';
import {
  NothingStartedError,
  WORLD_ANSWER_MS,
  readWorldJson,
  withinWorldLimit,
} from '../native_address';

class PageOperator extends YrmaRequestPluginPlatform {
  async getOpUser(): Promise<string> {
    return 'dev-host';
  }
}

/** One row of the panel: a device of the host bridge as device control sees it. */
export interface DeviceControlRow {
  id: string;
  name: string;
  /** The route of its highest-priority control; "–" while device control holds none. */
  route: string;
  online: boolean;
  loggedIn: boolean;
  /** "logged in", "switched off" (a world device whose power is off) or "offline". */
  state: string;
  /** The last login's failure in words; none while the failure is only the device being off. */
  lastError: string;
  /** Seconds since the last keep-alive pass ended, or null before the first. */
  keepAliveAge: number | null;
  /** A device of the simulated world, which the panel can switch off and on. */
  powered: boolean;
}

/** A login failure as a person reads it: the module's own names are terms of its code. */
const LOGIN_ERRORS: Record<DeviceLoginErrorType, string> = {
  authFailed: 'wrong user name or password',
  deviceLocked: 'locked out after wrong passwords',
  timeOut: 'no answer in time',
  unknown: 'login failed',
  ddnsResolveFailed: 'address not found',
  serialNumberEmpty: 'no serial number',
};

/** Lists longer than this (the mass-device account) are not logged in by the page. */
export const FOLLOWED_LIST_LIMIT = 200;

/** Streaming is the play page's; the panel's devices are not handed to real-time streaming. */
const NO_REAL_TIME = {
  updateUserId(): void {},
  async updateDeviceList(): Promise<void> {},
  async stop(): Promise<void> {},
};

/**
 * The host bridge and device control run in the page, on its native side (shared with the
 * native libraries panel): the host's account, team and device-list messages reach the page's
 * device manager as they reach an engine's, and it routes the logins. The local camera is handed
 * to device control as the local-device module does.
 */
export class DeviceControlProbe {
  private static started: Promise<DeviceControlProbe | null> | undefined;

  private seen: { uid: string | null; team: string | null; list: string } = {
    uid: null,
    team: null,
    list: '',
  };
  private chain: Promise<void> = Promise.resolve();
  /** Set while the host's list is longer than the page follows. */
  skipped = 0;
  /** Power switches pressed so far. */
  private switches = 0;
  /** Power switches the world has not answered yet. */
  private switching = 0;
  /** The power read under way, if any. */
  private reading: Promise<void> | null = null;
  /** Per device, the login failure read while it was switched off. */
  private readonly offFailures = new Map<string, DeviceLoginErrorType | undefined>();

  private constructor(
    private readonly app: SimHostApp,
    private readonly host: NativeInfoHostSimulation,
    private readonly devices: SimDeviceSummary[],
  ) {}

  /**
   * The page's one device control, started on first use: the registries and host bridge it
   * sets up outlive the panel, so a panel mounted again joins it instead of starting a second.
   * A start that failed once device control began stays failed: part of it may run. One that
   * failed before leaves nothing behind, and the next call starts afresh.
   */
  static shared(app: SimHostApp): Promise<DeviceControlProbe | null> {
    if (!DeviceControlProbe.started) {
      const start = DeviceControlProbe.start(app);
      DeviceControlProbe.started = start;
      start.catch((error: unknown) => {
        if (error instanceof NothingStartedError && DeviceControlProbe.started === start)
          DeviceControlProbe.started = undefined;
      });
    }
    return DeviceControlProbe.started;
  }

  /** The page's start, if one was made. */
  static get startMade(): Promise<DeviceControlProbe | null> | undefined {
    return DeviceControlProbe.started;
  }

  static resetForTests(): void {
    DeviceControlProbe.started = undefined;
  }

  /** Null when the server runs no simulated world. */
  private static async start(app: SimHostApp): Promise<DeviceControlProbe | null> {
    const native = await NativeProbe.shared();
    if (!native) return null;
    const read = await readWorldJson<{ devices?: unknown }>(
      "the world's device list",
      '/__sim/devices',
    );
    if (read === null) return null;
    // Up to the edition, each step is done again alike by a second start, and none runs anything.
    const devices = await withinWorldLimit("the world's device list", async () => {
      // Device control, once begun, cannot start again: a list it cannot read must stop it first.
      if (!Array.isArray(read.devices)) throw new Error("the world's device list holds no devices");
      // The dev host's edition supports the relay, so recorders log in over it.
      installPorts({
        http: new FetchHttpClient(),
        packageInfo: new SimulatedPackageInfo({ packageName: DEV_PACKAGE_NAME }),
      });
      wireEditionSource();
      await AppCustomConstPlugin.initialize();
      return read.devices as SimDeviceSummary[];
    });
    YrmaRequestPluginPlatform.instance = new PageOperator();
    DeviceControlPlugin.initialize();
    // The page keeps the host bridge's files in memory.
    DeviceCacheManager.instance.configure({ databaseAdapter: () => createBrowserAdapter() });
    HostBridgeConfiguration.instance.configure({ databaseAdapter: () => createBrowserAdapter() });
    DeviceManagerPorts.install({ realTime: NO_REAL_TIME });
    NativeInfoManagerPlugin.initialize();
    await DeviceManager.instance.initialization;
    const registry = DevicesLoginControl.instance;
    const locals = devices
      .filter((d) => !d.cloud)
      .map((d): DeviceControlCreateInfo => ({
        deviceInfoBean: recordOf(d),
        channels: [],
        deviceModel: DeviceModel.sdk3,
      }));
    registry.createLoginManagerWithModel(DeviceModel.sdk3);
    void registry.addLoginManagerWithDeviceList(locals).then(() => registry.loginAllLocalDevices());
    const probe = new DeviceControlProbe(
      app,
      new NativeInfoHostSimulation(native.host, app),
      devices,
    );
    // The host state was read when the page opened; a device switched since then is told now.
    for (const device of devices) probe.powered(device, device.online);
    probe.follow();
    app.onChange(() => probe.follow());
    return probe;
  }

  /** Hands the host's changes to the page's host bridge, one after another. */
  private follow(): void {
    this.chain = this.chain
      .then(() => this.step())
      .catch((error: unknown) => console.warn(`device-control panel: ${String(error)}`));
  }

  private async step(): Promise<void> {
    const { account, currentTeamId } = this.app.state;
    const uid = account?.uid ?? null;
    const list = this.app.deviceListContent();
    const count = this.app.teamDevices.length;
    this.skipped = count > FOLLOWED_LIST_LIMIT ? count : 0;
    const seen = this.seen;
    this.seen = { uid, team: currentTeamId, list };
    if (uid !== seen.uid) {
      if (!account) return void (await this.host.signOut());
      // The cloud-forwarded route takes the account's token from the cloud client.
      HostTokenManager.instance.setHostAndAuthToken(
        location.host,
        '',
        new ORMISAuthInfo(account.ormisAuthToken),
        new JWTAuthInfo('', '', ''),
      );
      // An account too large for the page leaves it signed out, not showing the last one's devices.
      await (this.skipped === 0 ? this.host.signIn() : this.host.signOut());
      return;
    }
    if (!account || this.skipped > 0) return;
    if (currentTeamId !== seen.team) await this.host.switchTeam(currentTeamId ?? '');
    else if (list !== seen.list) await this.host.sendDeviceList();
  }

  rows(now: number): DeviceControlRow[] {
    const registry = DevicesLoginControl.instance;
    const world = new Map(this.devices.map((d) => [d.id, d]));
    const ids = [...DeviceManager.instance.deviceInfoMap]
      .filter(([, record]) => record.isCloudDevice)
      .map(([id]) => id)
      .concat(this.devices.filter((d) => !d.cloud).map((d) => d.id));
    return ids.map((id) => {
      const control: DeviceControlBean | undefined = registry.getHighestPriorityControl(id);
      const login = control?.deviceLoginControl;
      const lastPass = login?.keepAliveManager?.lastPassAt;
      const record = DeviceManager.instance.deviceInfoMap.get(id);
      const device = world.get(id);
      const loggedIn = login?.isHasLogin ?? false;
      const switchedOff = device?.online === false;
      const error = login?.lastLoginErrorType;
      // A login that failed while the device was off says only that it was off, until the
      // next login tries again (which clears the failure) or goes through.
      if (switchedOff) this.offFailures.set(id, error);
      else if (error === undefined || loggedIn) this.offFailures.delete(id);
      const hidden =
        switchedOff || (this.offFailures.has(id) && this.offFailures.get(id) === error);
      return {
        id,
        name: device?.name ?? record?.cloudDeviceInfoBean?.deviceName ?? id,
        route: control ? control.deviceModel.name : '–',
        online: device?.online ?? record?.cloudDeviceInfoBean?.isOnline ?? false,
        loggedIn,
        state: switchedOff ? 'switched off' : loggedIn ? 'logged in' : 'offline',
        lastError: error === undefined || hidden ? '' : LOGIN_ERRORS[error],
        keepAliveAge:
          lastPass === undefined ? null : Math.max(0, Math.round((now - lastPass) / 1000)),
        powered: device !== undefined,
      };
    });
  }

  /**
   * Reads each device's power from the world again: another page, a test or the server may
   * switch it, and the panel's button would offer the switch the device already has.
   */
  readPower(): Promise<void> {
    // A world slow to answer gets one read at a time, not one more every tick.
    this.reading ??= this.readPowerOnce().finally(() => (this.reading = null));
    return this.reading;
  }

  private async readPowerOnce(): Promise<void> {
    const switches = this.switches;
    // The world may answer a read sent while a switch is on its way before it takes the switch.
    if (this.switching > 0) return;
    // Bounded: a read that never ended would stop the reads for good.
    const read = await readWorldJson<{ devices: SimDeviceSummary[] }>(
      "the world's device list",
      '/__sim/devices',
    );
    if (!read) return;
    const { devices } = read;
    // A switch pressed while this read ran is newer than what the read saw.
    if (switches !== this.switches) return;
    const online = new Map(devices.map((d) => [d.id, d.online]));
    for (const device of this.devices) this.powered(device, online.get(device.id) ?? device.online);
  }

  /**
   * Notes a device's power as the world has it. For a cloud device it is the cloud's word too,
   * which the host takes into its device list: device control logs in only the devices the
   * cloud says it keeps connected.
   */
  private powered(device: SimDeviceSummary, on: boolean): void {
    device.online = on;
    if (device.cloud) this.app.setDeviceOnline(device.id, on);
  }

  /** Switches a simulated device on or off in the world. */
  async setPower(id: string, on: boolean): Promise<void> {
    this.switches++;
    this.switching++;
    try {
      const path = `/__sim/devices/${encodeURIComponent(id)}/power?on=${on ? 1 : 0}`;
      // The reads wait for the switch, so one that never ends would stop them for good.
      const answer = await fetch(path, {
        method: 'POST',
        signal: AbortSignal.timeout(WORLD_ANSWER_MS),
      });
      if (!answer.ok) throw new Error(`switching ${id} failed: ${answer.status}`);
      const device = this.devices.find((d) => d.id === id);
      if (device) this.powered(device, on);
    } finally {
      this.switching--;
    }
  }
}
