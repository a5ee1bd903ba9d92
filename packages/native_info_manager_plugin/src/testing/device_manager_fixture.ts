import { resetMessengerForTests } from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { getPorts } from '@qira/platform_ports';
import { flushMacrotask, resetPortsForTests, type FakeClock } from '@qira/platform_ports/simulated';
import { ChannelInfoBean, DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { AlarmQueryBindings, LocalDeviceStatusBindings } from '@qira/device_control_plugin';
import { NativeInfoManagerModuleApiImpl } from '../channel/native_info_manager_module_api';
import { HostMessage } from '../channel/records';
import { DeviceLogoutResolverBindings } from '../facade/device_logout_resolver';
import { AlarmDatabase } from '../manager/alarm/alarm_database';
import { LocalAlarmManager } from '../manager/alarm/local_alarm_manager';
import { DeviceManager } from '../manager/device/device_manager';
import {
  DeviceManagerPorts,
  type CachedDevice,
  type ControlCreateInfo,
  type DeviceCachePort,
  type DeviceControlPort,
  type RealTimeDeviceEntry,
  type RealTimePort,
  type RouteLoginInfo,
  type RouteName,
} from '../manager/device/ports';
import { AppPathHolder } from '../manager/device/support';

/** Device control that records what it is asked. */
export class RecordingControl implements DeviceControlPort {
  readonly loginManagers: [RouteName, RouteLoginInfo | undefined][] = [];
  readonly lists: ControlCreateInfo[][] = [];
  readonly reLogins: RouteName[] = [];
  readonly loggedOut: string[] = [];
  cloudLogouts = 0;
  /** Cloud logouts whose account's logins were refused first. */
  refusals = 0;
  localLoginRounds = 0;
  /** Devices that have a control to log out. */
  readonly controls = new Set<string>();

  createLoginManagerWithModel(model: RouteName, loginInfo?: RouteLoginInfo): void {
    this.loginManagers.push([model, loginInfo]);
  }
  async addLoginManagerWithDeviceList(list: readonly ControlCreateInfo[]): Promise<void> {
    this.lists.push([...list]);
  }
  reLoginAllDevicesWithModel(model: RouteName): void {
    this.reLogins.push(model);
  }
  refuseCloudAccountLogins(): number {
    return ++this.refusals;
  }
  async logoutCloudAccount(): Promise<void> {
    this.cloudLogouts++;
  }
  logOutHighestPriorityControl(deviceId: string): boolean {
    if (!this.controls.has(deviceId)) return false;
    this.loggedOut.push(deviceId);
    return true;
  }
  loginAllLocalDevices(): void {
    this.localLoginRounds++;
  }
  /** [device id, route] of the last list. */
  lastRoutes(): [string, RouteName][] {
    return (this.lists.at(-1) ?? []).map((i) => [i.deviceInfoBean.deviceID, i.deviceModel]);
  }
}

interface Stored {
  device: Record<string, unknown>;
  channels: Record<string, unknown>[];
  team: string;
}

const store = (record: DeviceInfoBean, team = ''): Stored => ({
  device: structuredClone(record.toJson()),
  channels: ((record.channelList as ChannelInfoBean[] | undefined) ?? []).map((c) =>
    structuredClone(c.toJson()),
  ),
  team,
});

const load = (id: string, s: Stored): CachedDevice => {
  const deviceInfo = DeviceInfoBean.fromJson(structuredClone(s.device));
  const channels = s.channels.map((c) => ChannelInfoBean.fromJson(structuredClone(c)));
  deviceInfo.channelList = channels;
  return { deviceId: id, deviceInfo, channels };
};

/** A device cache in memory, kept as JSON as a real one would be, with failures on request. */
export class MemoryCache implements DeviceCachePort {
  opens = true;
  currentAccountId: string | null = null;
  readonly cloud = new Map<string, Map<string, Stored>>();
  readonly local = new Map<string, Stored>();
  readonly writes: string[][] = [];
  readonly accountIds: (string | null)[] = [];
  cleared: (string | null)[] = [];
  failLoad = false;
  /** The local devices' read fails as a whole, as the real cache's does. */
  failLocalRead = false;
  failLocalWriteOf = new Set<string>();
  /** Local rows kept but not readable, as with a seal key gone. */
  unreadableLocal = new Set<string>();
  failRemove = false;

  async initialize(): Promise<boolean> {
    return this.opens;
  }
  setCurrentAccountId(accountId: string | null): void {
    this.currentAccountId = accountId;
    this.accountIds.push(accountId);
  }
  private account(): Map<string, Stored> {
    const id = this.currentAccountId ?? '';
    let m = this.cloud.get(id);
    if (!m) this.cloud.set(id, (m = new Map()));
    return m;
  }
  /** Puts a device into the current account's cache under a team. */
  seed(record: DeviceInfoBean, team: string): void {
    this.account().set(record.deviceID, store(record, team));
  }
  async loadCachedDevices(teamId: string | null): Promise<Map<string, CachedDevice>> {
    if (this.failLoad) throw new Error('cache unreadable');
    const out = new Map<string, CachedDevice>();
    // As the real cache: without an account there is nothing to read.
    if (this.currentAccountId === null) return out;
    for (const [id, s] of this.account()) {
      if (teamId === null || s.team === teamId) out.set(id, load(id, s));
    }
    return out;
  }
  async upsertDevices(records: readonly DeviceInfoBean[]): Promise<void> {
    this.writes.push(records.map((r) => r.deviceID));
    for (const r of records)
      this.account().set(r.deviceID, store(r, r.cloudDeviceInfoBean?.teamId ?? ''));
  }
  async clearCache(): Promise<void> {
    this.cleared.push(this.currentAccountId);
    this.account().clear();
  }
  async loadLocalCachedDevices(options?: {
    strict?: boolean;
    onUnreadable?: (deviceId: string) => void;
  }): Promise<Map<string, CachedDevice>> {
    if (this.failLocalRead) {
      if (options?.strict) throw new Error('local devices not readable');
      return new Map();
    }
    const out = new Map<string, CachedDevice>();
    for (const [id, s] of this.local) {
      if (this.unreadableLocal.has(id)) options?.onUnreadable?.(id);
      else out.set(id, load(id, s));
    }
    return out;
  }
  async upsertLocalDeviceStrict(record: DeviceInfoBean): Promise<void> {
    const serial = record.localDeviceInfoBean?.serialNumber ?? '';
    if (this.failLocalWriteOf.has(serial)) throw new Error(`write of ${serial} failed`);
    this.local.set(record.deviceID, store(record));
  }
  async removeLocalDeviceStrict(deviceId: string): Promise<void> {
    if (this.failRemove) throw new Error('remove failed');
    this.local.delete(deviceId);
  }
  async updateLocalDeviceIfExistsStrict(record: DeviceInfoBean): Promise<boolean> {
    if (!this.local.has(record.deviceID)) return false;
    this.local.set(record.deviceID, store(record));
    return true;
  }
  readonly localBatches: string[][] = [];
  async updateLocalDevicesIfExists(records: readonly DeviceInfoBean[]): Promise<void> {
    this.localBatches.push(records.map((r) => r.deviceID));
    for (const r of records) await this.updateLocalDeviceIfExistsStrict(r);
  }
}

export class RecordingRealTime implements RealTimePort {
  readonly userIds: string[] = [];
  readonly lists: RealTimeDeviceEntry[][] = [];
  stops = 0;
  updateUserId(uid: string): void {
    this.userIds.push(uid);
  }
  async updateDeviceList(entries: RealTimeDeviceEntry[]): Promise<void> {
    this.lists.push(entries);
  }
  async stop(): Promise<void> {
    this.stops++;
  }
}

export const ACCOUNT = {
  app: 'qira',
  userReg: 'EU',
  uid: 'u-100',
  userId: '100',
  ormisAddress: 'https://cloud.test',
  ormisAuthToken: 'token-SECRET-1',
  username: 'anna.mueller@example.test',
  password: 'pw-SECRET-2',
  hostName: 'cloud.test',
  p2pModeFlag: 1,
};

/** A host device record with two channels. */
export function hostDevice(
  id: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    deviceId: id,
    name: `Camera ${id}`,
    type: 0,
    teamId: 'T1',
    cloudAccountUid: ACCOUNT.uid,
    serialNumber: `SN-${id}`,
    onlineStatus: true,
    agoraChannelInfos: [
      { channelIndex: 1, channelName: 'one', deviceModel: 'IPC' },
      { channelIndex: 2, channelName: 'two', deviceModel: 'IPC' },
    ],
    ...extra,
  };
}

export interface DeviceManagerWorld {
  clock: FakeClock;
  host: SimulatedHost;
  control: RecordingControl;
  cache: MemoryCache;
  realTime: RecordingRealTime;
  logs: string[];
  manager(): DeviceManager;
  /** Delivers a host message as the host's upload does, and settles. */
  send(describe: string, content: unknown): Promise<void>;
  /** Delivers a host message without waiting for what it starts. */
  deliver(describe: string, content: unknown): Promise<void>;
  /** Lets delivered messages and the intakes they started finish. */
  settle(): Promise<void>;
  stop(): void;
}

/** A fresh engine: simulated host, fake clock, recording neighbours; the manager not yet made. */
export function deviceManagerWorld(
  configure: (cache: MemoryCache) => void = () => undefined,
  options: { keepPorts?: boolean } = {},
): DeviceManagerWorld {
  // Kept when a store fixture installed real files and SQLite before.
  const clock = options.keepPorts ? (getPorts().clock as FakeClock) : resetPortsForTests().clock;
  const host = installSimulatedHost();
  const control = new RecordingControl();
  const cache = new MemoryCache();
  configure(cache);
  const realTime = new RecordingRealTime();
  DeviceManagerPorts.install({ control, cache, realTime });
  const capture = captureLogMessages();
  const settle = async () => {
    for (let i = 0; i < 4; i++) await flushMacrotask();
    await DeviceManager.instance.core.mainline.intakeDone;
    await flushMacrotask();
  };
  return {
    clock,
    host,
    control,
    cache,
    realTime,
    logs: capture.messages,
    manager: () => DeviceManager.instance,
    async send(describe, content) {
      await this.deliver(describe, content);
      await settle();
    },
    async deliver(describe, content) {
      const text = typeof content === 'string' ? content : JSON.stringify(content);
      NativeInfoManagerModuleApiImpl.instance.uploadMessageFromNative(
        HostMessage.of(describe, text),
      );
      await flushMacrotask();
    },
    settle,
    stop() {
      capture.stop();
      DeviceManager.resetForTests();
      LocalAlarmManager.resetForTests();
      AlarmDatabase.resetForTests();
      NativeInfoManagerModuleApiImpl.resetForTests();
      DeviceManagerPorts.resetForTests();
      DeviceLogoutResolverBindings.resetForTests();
      AlarmQueryBindings.resetForTests();
      LocalDeviceStatusBindings.resetForTests();
      AppPathHolder.resetForTests();
      resetMessengerForTests();
    },
  };
}
