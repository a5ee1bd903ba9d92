import {
  NULL_ADDRESS,
  isNativeAddress,
  isNullAddress,
  nativeAddress,
  type NativeAddress,
} from '@qira/native_ffi';

/**
 * A native handle of the maker's libraries (login, relay connection, tunnel, search): the
 * foreign-function port's address, a branded bigint.
 */
export type NativeHandle = NativeAddress;

export const NULL_HANDLE: NativeHandle = NULL_ADDRESS;

export const nativeHandle = nativeAddress;

export const isNativeHandle = isNativeAddress;

/** Set means present and not the null pointer. */
export function isHandleSet(value: NativeHandle | null | undefined): value is NativeHandle {
  return !isNullAddress(value);
}
