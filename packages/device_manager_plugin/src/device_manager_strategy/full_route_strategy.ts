import type { NativeAddress } from '@qira/native_ffi';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import type { VolmarLoginOperations } from '../device_api/volmar_login_operations';
import { DEVICE_OPERATIONS, type DeviceOperation } from './device_manager_strategy';
import { UnsupportedDeviceManagerStrategy } from './unsupported_strategy';

/** The native session and search operations every full route forwards to its device worker. */
export const SESSION_OPERATIONS: readonly DeviceOperation[] = [
  'cloudAccountLogin',
  'cloudDeviceLogin',
  'deviceLogout',
  'listenExceptionCallback',
  'queryChannelList',
  'findAlarmInfoList',
  'findNextAlarmInfo',
  'findCloseAlarmInfo',
  'findLogInfoList',
  'findNextLogInfo',
  'findClose',
  'findLogInfoListV30',
  'findNextLogInfoV30',
  'findCloseLogInfoListV30',
];

// Every operation that is neither a native one nor served outside the full routes' workers.
const NOT_DEVICE_API: ReadonlySet<DeviceOperation> = new Set<DeviceOperation>([
  ...SESSION_OPERATIONS,
  'localDeviceLogin',
  'getUserTeamDeviceList',
  'getDevicePlayRtspUrl',
]);

/** The device HTTP API operations that every full route carries out through a worker. */
export const DEVICE_API_OPERATIONS: readonly DeviceOperation[] = DEVICE_OPERATIONS.filter(
  (op) => !NOT_DEVICE_API.has(op),
);

/** Operations a full route forwards to a worker, the device-API ones and the native ones. */
export type ForwardedOperation = DeviceOperation;

type Worker = Partial<Record<ForwardedOperation, (...args: never[]) => unknown>>;

/**
 * The base of the sdk3, kestra and openapi routes: each forwarded operation goes, unchanged, to
 * the worker `workerFor` names, made on first use and kept for the route object's life.
 */
export abstract class FullRouteStrategy extends UnsupportedDeviceManagerStrategy {
  /** The worker that carries out an operation on this route. */
  protected abstract workerFor(operation: ForwardedOperation): object;
}

/** What the two direct routes forward: every operation but the ONVIF stream address. */
export const DIRECT_ROUTE_OPERATIONS: readonly DeviceOperation[] = [
  ...DEVICE_API_OPERATIONS,
  ...SESSION_OPERATIONS,
  'localDeviceLogin',
];

const TIME_QUERIES: ReadonlySet<ForwardedOperation> = new Set([
  'getDeviceTime',
  'getDeviceDstTime',
]);

/**
 * A direct route (sdk3, kestra): a device worker for every operation but the two time queries,
 * which go to a configuration worker; each made on first use.
 */
export abstract class DirectRouteStrategy<
  D extends VolmarLoginOperations,
  C extends object,
> extends FullRouteStrategy {
  private deviceWorker?: D;
  private cfgWorker?: C;

  protected abstract makeDeviceManager(): D;
  protected abstract makeDeviceCfgManager(): C;

  get hasDeviceManager(): boolean {
    return this.deviceWorker !== undefined;
  }

  protected get deviceManager(): D {
    return (this.deviceWorker ??= this.makeDeviceManager());
  }

  /** Hands the libraries the device's current password (outside the interface). */
  updateDynamicPwd(
    device: DeviceInfoBean,
    loginHandle: NativeAddress | null,
    tunnelHandle: NativeAddress,
  ): Promise<void> {
    return this.deviceManager.updateDynamicPwd(device, loginHandle, tunnelHandle);
  }

  protected workerFor(operation: ForwardedOperation): object {
    if (TIME_QUERIES.has(operation)) return (this.cfgWorker ??= this.makeDeviceCfgManager());
    return this.deviceManager;
  }
}

/** Installs forwarders for `operations` on a full route class. */
export function forwardOperations(
  type: abstract new (...args: never[]) => FullRouteStrategy,
  operations: readonly ForwardedOperation[],
): void {
  for (const name of operations) {
    Object.defineProperty(type.prototype, name, {
      value: function forwarded(this: FullRouteStrategy, ...args: never[]): unknown {
        const worker = (this as unknown as { workerFor(op: ForwardedOperation): Worker }).workerFor(
          name,
        );
        const op = worker[name];
        if (op === undefined) throw new TypeError(`${name} has no worker on this route`);
        return op.apply(worker, args);
      },
      writable: true,
      configurable: true,
    });
  }
}
