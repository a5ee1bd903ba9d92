import {
  AccountUserInfo,
  DeviceLoginErrorType,
  DeviceLoginResult,
  DeviceModel,
  KestraConnectType,
  KestraLoginInfos,
  NULL_HANDLE,
  DEVICE_OPERATIONS,
  UnsupportedDeviceManagerStrategy,
  nativeHandle,
  type CloudDeviceLoginInfo,
  type DeviceApiOutcome,
  type DeviceOperation,
  type DeviceSdkExceptionEvent,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import { getPorts } from '@qira/platform_ports';
import {
  ChannelInfoBean,
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import { YRMAResponse } from '@qira/yrma_request_plugin';
import type { ControlStrategy } from '../strategy/strategy_factory';

/** One scripted device of the fake world. */
export interface FakeDevice {
  id: string;
  serial: string;
  userName: string;
  password: string;
  /** Off: logins fail with a time-out, device-API calls with a transport text. */
  online: boolean;
  /** Never answers at all: calls stay pending until it is switched on again. */
  hangs: boolean;
  locked: boolean;
  /** Serial the SDK reports at login ('' for firmware that reports none). */
  reportedSerial: string;
  channelCount: number;
  /** The local type code the SDK reports at login (0 camera, 1 recorder). */
  typeCode: number;
  keepAliveStatus: string;
  /** Device-API answers by operation; absent operations answer 404. */
  answers: Partial<Record<DeviceOperation, (channel: number) => DeviceApiOutcome>>;
}

type DeviceInit = Partial<FakeDevice> & { id: string };

const ok = (data: unknown) =>
  new YRMAResponse(
    200,
    '',
    'fake',
    JSON.stringify({ Response: { ResponseCode: 0, StatusCode: 0, Data: data } }),
  );

/** A device-API answer with status 200 and the given Data. */
export function okAnswer(data: unknown): YRMAResponse {
  return ok(data);
}

/** What the world counts, for assertions and benchmarks. */
export interface FakeWorldCounters {
  calls: Map<string, number>;
  inFlight: number;
  peakInFlight: number;
  /** The operations in flight when the peak was reached. */
  atPeak: string[];
}

/**
 * A world of scripted devices behind the strategy interface: logins check credentials, sessions
 * are counted so tests see leaks, and every call can be delayed on the clock port or left
 * hanging. It stands in for the access routes in unit tests.
 */
export class FakeDeviceWorld {
  readonly devices = new Map<string, FakeDevice>();
  readonly openSessions = new Map<NativeHandle, string>();
  readonly counters: FakeWorldCounters = {
    calls: new Map(),
    inFlight: 0,
    peakInFlight: 0,
    atPeak: [],
  };
  private readonly running: string[] = [];
  private readonly requests = new Map<string, number>();
  /** Milliseconds each call takes on the clock port. */
  latencyMs = 0;
  /** When set, only these operations take `latencyMs`. */
  slowOps: ReadonlySet<string> | undefined;
  accountLoginOk = true;
  /** Replaces an operation on every route object made afterwards. */
  overrides: Partial<Record<DeviceOperation, (...args: never[]) => unknown>> = {};
  /** Hands the handle of a closed session to the next one, as a native library may. */
  reuseClosedHandles = false;
  private nextHandle = 0x1000n;
  private readonly closedHandles: NativeHandle[] = [];
  private hung: (() => void)[] = [];
  private readonly exceptionListeners = new Set<(e: DeviceSdkExceptionEvent) => void>();

  add(init: DeviceInit): FakeDevice {
    const device: FakeDevice = {
      serial: `SN-${init.id}`,
      userName: 'admin',
      password: 'pw',
      online: true,
      hangs: false,
      locked: false,
      channelCount: 1,
      typeCode: 0,
      keepAliveStatus: 'OK',
      answers: {},
      ...init,
      reportedSerial: init.reportedSerial ?? init.serial ?? `SN-${init.id}`,
    };
    this.devices.set(device.id, device);
    return device;
  }

  calls(op: string): number {
    return this.counters.calls.get(op) ?? 0;
  }

  /** Device-API requests sent to one device, whatever their operation. */
  requestsOf(deviceId: string): number {
    return this.requests.get(deviceId) ?? 0;
  }

  countRequest(deviceId: string): void {
    this.requests.set(deviceId, this.requestsOf(deviceId) + 1);
  }

  /** Releases every hanging call with a transport failure. */
  releaseHung(): void {
    for (const release of this.hung.splice(0)) release();
  }

  raiseException(handle: NativeHandle, type: number): void {
    for (const l of [...this.exceptionListeners]) l({ loginHandle: handle, type });
  }

  localRecord(id: string, extra: Record<string, unknown> = {}): DeviceInfoBean {
    const d = this.devices.get(id)!;
    return new DeviceInfoBean('localDevice', {
      localDeviceInfoBean: Localdeviceinfobean.fromJson({
        deviceId: id,
        devName: `Local ${id}`,
        deviceIp: '127.0.0.1',
        devicePort: 80,
        username: d.userName,
        password: d.password,
        deviceType: 'ipc',
        ...extra,
      }),
    });
  }

  cloudRecord(id: string, extra: Record<string, unknown> = {}): DeviceInfoBean {
    const d = this.devices.get(id)!;
    return new DeviceInfoBean('cloudDevice', {
      cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
        deviceId: id,
        deviceName: `Cloud ${id}`,
        serialNumber: d.serial,
        sn: d.serial,
        deviceType: '0',
        encryptionKey: 'k',
        connectModel: 6,
        deviceUserName: 'admin',
        keepLivingState: 'true',
        shareDeviceFlagString: 'false',
        ...extra,
      }),
      permissionsForDeviceTeam: ['VIDEO', 'SUPER_ADMIN'],
    });
  }

  /** The integration-information answer a device gives its local login's probe. */
  integrationInfo(record: DeviceInfoBean): Promise<YRMAResponse> {
    const device = this.devices.get(record.deviceID);
    // The probe's request gives up after 15 seconds, as the device-API client does.
    if (device?.hangs) {
      return new Promise((_, reject) =>
        getPorts().clock.setTimeout(() => reject(new Error('Connection timed out')), 15_000),
      );
    }
    return this.run('integrationInfo', device, () => {
      if (!device || !device.online) throw new Error('Connection refused');
      return ok({ DeviceType: 0, SDKInfoList: [{ Type: 'SDK3', Version: '1.9.0' }] });
    });
  }

  strategy(model: DeviceModel): ControlStrategy {
    return new FakeRouteStrategy(this, model) as unknown as ControlStrategy;
  }

  // ---- used by the route objects ----

  async run<T>(op: string, device: FakeDevice | undefined, work: () => T): Promise<T> {
    this.counters.calls.set(op, (this.counters.calls.get(op) ?? 0) + 1);
    const slow = this.latencyMs > 0 && (!this.slowOps || this.slowOps.has(op));
    // Only calls that take time are in flight; an instant answer overlaps nothing.
    if (!slow && !device?.hangs) return work();
    this.counters.inFlight++;
    this.running.push(op);
    if (this.counters.inFlight > this.counters.peakInFlight) {
      this.counters.peakInFlight = this.counters.inFlight;
      this.counters.atPeak = [...this.running];
    }
    try {
      if (device?.hangs) {
        await new Promise<void>((resolve) => this.hung.push(resolve));
        throw new Error('Connection timed out');
      }
      await new Promise<void>((r) => getPorts().clock.setTimeout(r, this.latencyMs));
      return work();
    } finally {
      this.counters.inFlight--;
      this.running.splice(this.running.indexOf(op), 1);
    }
  }

  openSession(deviceId: string): NativeHandle {
    const reused = this.reuseClosedHandles ? this.closedHandles.pop() : undefined;
    const handle = reused ?? nativeHandle(this.nextHandle++);
    this.openSessions.set(handle, deviceId);
    return handle;
  }

  closeSession(handle: NativeHandle): boolean {
    if (!this.openSessions.delete(handle)) return false;
    // Kept only for reuse, so a long run without it holds no list of every session.
    if (this.reuseClosedHandles) this.closedHandles.push(handle);
    return true;
  }

  get exceptionListenerCount(): number {
    return this.exceptionListeners.size;
  }

  onException(listener: (e: DeviceSdkExceptionEvent) => void): () => void {
    this.exceptionListeners.add(listener);
    return () => this.exceptionListeners.delete(listener);
  }
}

class FakeRouteStrategy extends UnsupportedDeviceManagerStrategy {
  constructor(
    private readonly world: FakeDeviceWorld,
    private readonly model: DeviceModel,
  ) {
    super();
    const own = this as unknown as Record<string, unknown>;
    for (const op of DEVICE_OPERATIONS) {
      const override = world.overrides[op];
      if (override) own[op] = override;
      else if (!Object.prototype.hasOwnProperty.call(FakeRouteStrategy.prototype, op)) {
        // Device-API operations answer from the device's script.
        own[op] = (device: DeviceInfoBean, arg?: unknown) =>
          this.deviceApi(op, device, typeof arg === 'number' ? arg : 0);
      }
    }
  }

  private find(id: string): FakeDevice | undefined {
    return this.world.devices.get(id);
  }

  deviceApi(
    op: DeviceOperation,
    record: DeviceInfoBean,
    channel: number,
  ): Promise<DeviceApiOutcome> {
    const device = this.find(record.deviceID);
    this.world.countRequest(record.deviceID);
    return this.world.run(op, device, () => {
      if (!device || !device.online) return 'Connection refused';
      const answer = device.answers[op];
      return answer ? answer(channel) : new YRMAResponse(404, '', 'fake', '');
    });
  }

  async init(): Promise<void> {}

  override async listenExceptionCallback(callback: (e: DeviceSdkExceptionEvent) => void) {
    const cancel = this.world.onException(callback);
    return { cancel: async () => void cancel() };
  }

  override cloudAccountLogin() {
    return this.world.run('cloudAccountLogin', undefined, () => {
      if (!this.world.accountLoginOk) return NULL_HANDLE;
      return this.model === DeviceModel.openapi
        ? new AccountUserInfo('token', 'cloud.test', '')
        : this.world.openSession('account');
    });
  }

  override localDeviceLogin(local: Localdeviceinfobean): Promise<DeviceLoginResult> {
    const device = this.find(local.deviceId);
    return this.world.run('localDeviceLogin', device, () => {
      if (!device || !device.online) {
        return new DeviceLoginResult({ errorCode: 114, errorType: DeviceLoginErrorType.timeOut });
      }
      if (device.locked) {
        return new DeviceLoginResult({
          errorCode: 364,
          errorType: DeviceLoginErrorType.deviceLocked,
        });
      }
      if (local.username !== device.userName || local.password !== device.password) {
        return new DeviceLoginResult({
          errorCode: 460,
          errorType: DeviceLoginErrorType.authFailed,
        });
      }
      return new DeviceLoginResult({
        loginHandle: this.world.openSession(device.id),
        deviceSerial: device.reportedSerial,
        deviceType: device.typeCode,
        deviceModel: 'FAKE-CAM',
        firmwareVersion: 'V1.0',
      });
    });
  }

  override cloudDeviceLogin(info: CloudDeviceLoginInfo) {
    const device = this.find(info.deviceId);
    return this.world.run('cloudDeviceLogin', device, () => {
      if (!device || !device.online) return this.model === DeviceModel.kestra ? null : NULL_HANDLE;
      const handle = this.world.openSession(device.id);
      if (this.model !== DeviceModel.kestra) return handle;
      const tunnel = this.world.openSession(`${device.id}#tunnel`);
      info.tunnelHandle = tunnel;
      return new KestraLoginInfos(
        handle,
        tunnel,
        KestraConnectType.APPKESTRASDK_CONNECTED_TYPE_P2P_UDP,
        true,
      );
    });
  }

  override deviceLogout(
    handle: NativeHandle,
    options: { tunnelHandle?: NativeHandle | null } = {},
  ) {
    const owner = this.world.openSessions.get(handle);
    const device = owner ? this.find(owner) : undefined;
    return this.world.run('deviceLogout', device?.hangs ? undefined : device, () => {
      const closed = this.world.closeSession(handle);
      if (options.tunnelHandle) this.world.closeSession(options.tunnelHandle);
      return closed ? 1 : 0;
    });
  }

  override deviceKeepAlive(record: DeviceInfoBean): Promise<DeviceApiOutcome> {
    const device = this.find(record.deviceID);
    return this.world.run('deviceKeepAlive', device, () => {
      if (!device || !device.online) return 'Connection refused';
      return ok({ DeviceStatusCode: device.keepAliveStatus, NextNonce: 'n' });
    });
  }

  override queryChannelList(handle: unknown) {
    const owner =
      typeof handle === 'bigint' ? this.world.openSessions.get(handle as NativeHandle) : undefined;
    const device = owner ? this.find(owner) : undefined;
    return this.world.run('queryChannelList', device, () => {
      if (!device) return null;
      return Array.from(
        { length: device.channelCount },
        (_, i) => new ChannelInfoBean(i + 1, `Channel ${i + 1}`, 'FAKE-CAM', { channelStatus: 1 }),
      );
    });
  }
}
