/** The native address a channel argument names (integers travel signed 64-bit). */
export function addressArg(args: unknown, key: string): bigint {
  const v = (args as Record<string, unknown> | null)?.[key];
  if (typeof v === 'bigint') return BigInt.asUintN(64, v);
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt.asUintN(64, BigInt(v));
  throw new TypeError(`${key} must be an integer`);
}
