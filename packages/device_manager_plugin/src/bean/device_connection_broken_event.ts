import type { NativeHandle } from './native_handle';

/** A broken relay connection of a device, for its login controller. */
export interface DeviceConnectionBrokenEvent {
  readonly deviceId: string;
  readonly sessionId: string;
  /** The relay connection, or null when it broke before it was bound. */
  readonly handleAddress: NativeHandle | null;
}

export type ConnectionBrokenHandler = (notice: DeviceConnectionBrokenEvent) => unknown;

/** One exception notice of the device SDK, as the host's exception stream delivers it. */
export interface DeviceSdkExceptionEvent {
  readonly loginHandle: NativeHandle;
  readonly type: number;
}
