import {
  KestraLoginInfos,
  NULL_HANDLE,
  isNativeHandle,
  type NativeHandle,
} from '@qira/device_manager_plugin';
import type { Onvif } from '@qira/onvif_sdk_plugin';

/**
 * A control's session: a native login handle (device SDK and cloud-forwarded routes), the relay
 * login record (Kestra) or the ONVIF client (ONVIF); null once a non-pointer session ended.
 */
export type LoginHandle = NativeHandle | KestraLoginInfos | Onvif | null;

/** Set means present and not the null native pointer; any record counts as set. */
export function isLoginHandleSet(handle: LoginHandle | undefined): boolean {
  return handle !== null && handle !== undefined && handle !== NULL_HANDLE;
}

/** The native session under a handle: the inner handle of a relay login, else the handle. */
export function sessionHandleOf(handle: LoginHandle | undefined): LoginHandle {
  if (handle instanceof KestraLoginInfos) return handle.loginHandle;
  return handle ?? null;
}

/** The native pointer of a session, or null when it is none (an ONVIF client, say). */
export function nativeOf(handle: LoginHandle | undefined): NativeHandle | null {
  return isNativeHandle(handle) ? handle : null;
}

/** How handles appear in log lines: pointers in hex, records by their kind. */
export function handleText(handle: unknown): string {
  if (handle === null || handle === undefined) return 'null';
  if (typeof handle === 'bigint') return `0x${handle.toString(16)}`;
  if (handle instanceof KestraLoginInfos) return handle.toString();
  return (handle as object).constructor?.name ?? 'Object';
}
