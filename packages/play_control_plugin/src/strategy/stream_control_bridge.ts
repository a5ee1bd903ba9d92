import {
  isNativeAddress,
  isNullAddress,
  nativeAddress,
  type NativeAddress,
} from '@qira/native_ffi';
import type { PlayParameter } from '../models/play_parameter';

/** A device's stream context as device management answers it for one channel. */
export interface StreamContextResult {
  readonly isSuccess: boolean;
  readonly protocol?: string;
  /** The device's inner login handle (or a relay login record holding it). */
  readonly loginHandle?: unknown;
  /** The relay tunnel handle. */
  readonly tunnelHandle?: unknown;
  readonly failureCode?: string;
}

/** Device management's side of the bridge: binds the play parameter's device and answers. */
export interface StreamControlGateway {
  getLiveStreamContext(playParameter: PlayParameter): Promise<StreamContextResult>;
  getPlaybackStreamContext(playParameter: PlayParameter): Promise<StreamContextResult>;
}

/** Until device management binds its scene, no device has a context. */
const UNBOUND: StreamControlGateway = {
  getLiveStreamContext: async () => ({ isSuccess: false, failureCode: 'device_context_unbound' }),
  getPlaybackStreamContext: async () => ({
    isSuccess: false,
    failureCode: 'device_context_unbound',
  }),
};

/**
 * How the relay route gets a device's handles for each start: from device management, through
 * the gateway it binds here at start-up. The answers are passed on unchanged.
 */
export class StreamControlDeviceManagementBridge {
  private static current: StreamControlDeviceManagementBridge | null = null;
  private gateway: StreamControlGateway = UNBOUND;

  private constructor() {}

  static get instance(): StreamControlDeviceManagementBridge {
    StreamControlDeviceManagementBridge.current ??= new StreamControlDeviceManagementBridge();
    return StreamControlDeviceManagementBridge.current;
  }

  static resetForTests(): void {
    StreamControlDeviceManagementBridge.current = null;
  }

  bindGateway(gateway: StreamControlGateway): void {
    this.gateway = gateway;
  }

  getLiveStreamContext(playParameter: PlayParameter): Promise<StreamContextResult> {
    return this.gateway.getLiveStreamContext(playParameter);
  }

  getPlaybackStreamContext(playParameter: PlayParameter): Promise<StreamContextResult> {
    return this.gateway.getPlaybackStreamContext(playParameter);
  }
}

/** A handle value as an address: a pointer as is, a non-zero integer as that address. */
function handleAddress(value: unknown): NativeAddress | null {
  if (isNativeAddress(value)) return isNullAddress(value) ? null : value;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) {
    return nativeAddress(BigInt(value));
  }
  return null;
}

/**
 * The relay tunnel of a login: the `tunnelHandle` of whatever login record the caller passed,
 * read by name. Zero, null and anything else give none.
 */
export function resolveKestraTunnelHandle(login: unknown): NativeAddress | null {
  if (login === null || typeof login !== 'object') return null;
  return handleAddress((login as { tunnelHandle?: unknown }).tunnelHandle);
}

/** The device-SDK login handle: the handle itself, or the inner one of a relay login record. */
export function resolveInnerLoginHandle(login: unknown): NativeAddress | null {
  if (login !== null && typeof login === 'object' && 'loginHandle' in login) {
    return handleAddress((login as { loginHandle?: unknown }).loginHandle);
  }
  return handleAddress(login);
}
