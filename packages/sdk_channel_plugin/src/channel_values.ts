import { nativeAddress, type NativeAddress } from '@qira/native_ffi';

/** A native address as a channel integer (64-bit; above 2^53 it travels as a bigint). */
export function addressToChannel(address: NativeAddress): number | bigint {
  const signed = BigInt.asIntN(64, address);
  return signed >= BigInt(Number.MIN_SAFE_INTEGER) && signed <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(signed)
    : signed;
}

/** A channel integer read back as the native address it names. */
export function addressFromChannel(value: unknown, what = 'address'): NativeAddress {
  if (typeof value === 'bigint') return nativeAddress(BigInt.asUintN(64, value));
  if (typeof value === 'number' && Number.isInteger(value)) {
    return nativeAddress(BigInt.asUintN(64, BigInt(value)));
  }
  throw new TypeError(`${what} must be an integer, got ${typeof value}`);
}

export function isChannelInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isInteger(value));
}

/** A host map copied with text keys; anything but a map is a type error. */
export function textKeyed(value: unknown, what: string): Record<string, unknown> {
  if (value instanceof Map) {
    // Defined, not assigned: a "__proto__" key must stay a key, not become the copy's prototype.
    return Object.fromEntries(Array.from(value, ([k, v]) => [String(k), v]));
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return { ...(value as Record<string, unknown>) };
  }
  throw new TypeError(`${what} must be a map, got ${value === null ? 'null' : typeof value}`);
}

/** A host map as JSON text for a log line: integers past 2^53 arrive as bigints, which JSON
 * cannot spell, so they are written as their digits. */
export function hostMapJson(map: Record<string, unknown>): string {
  return JSON.stringify(map, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
}
