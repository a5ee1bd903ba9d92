declare const addressBrand: unique symbol;

/**
 * A native address or handle. Always a bigint: 64-bit phones hand out addresses above 2^53,
 * which a number would silently round.
 */
export type NativeAddress = bigint & { readonly [addressBrand]: true };

const MAX_ADDRESS = (1n << 64n) - 1n;

export const NULL_ADDRESS = 0n as NativeAddress;

/** Brands a bigint as an address; anything outside 0..2^64-1 is not one. */
export function nativeAddress(value: bigint): NativeAddress {
  if (typeof value !== 'bigint' || value < 0n || value > MAX_ADDRESS) {
    throw new TypeError(`Not a native address: ${String(value)}`);
  }
  return value as NativeAddress;
}

export function isNativeAddress(value: unknown): value is NativeAddress {
  return typeof value === 'bigint' && value >= 0n && value <= MAX_ADDRESS;
}

export function isNullAddress(value: NativeAddress | null | undefined): boolean {
  return value === null || value === undefined || value === 0n;
}

/** The address as logs print it: "0x" and lower-case hex digits. */
export function addressText(value: NativeAddress | null | undefined): string {
  return value === null || value === undefined ? 'null' : `0x${value.toString(16)}`;
}

/** Moves an address by a byte count (array entries, fields inside a block). */
export function offsetAddress(base: NativeAddress, bytes: number): NativeAddress {
  return nativeAddress(base + BigInt(bytes));
}
