import { isNativeAddress, nativeAddress, type NativeAddress } from './address';

/** Scalar kinds of native arguments and results. */
export type NativeScalar =
  | 'int8'
  | 'uint8'
  | 'int16'
  | 'uint16'
  | 'int32'
  | 'uint32'
  | 'int64'
  | 'uint64'
  | 'double'
  | 'bool'
  | 'pointer';

/** A record passed by value: the caller hands the address of `size` bytes, which are copied. */
export interface ByValue {
  readonly byValue: number;
}

export type NativeArgType = NativeScalar | ByValue;
export type NativeResultType = NativeScalar | 'void';

export interface NativeSignature<
  A extends readonly NativeArgType[] = readonly NativeArgType[],
  R extends NativeResultType = NativeResultType,
> {
  readonly args: A;
  readonly result: R;
}

export function signature<const A extends readonly NativeArgType[], R extends NativeResultType>(
  args: A,
  result: R,
): NativeSignature<A, R> {
  return { args, result };
}

type Wide = 'int64' | 'uint64';

/** What a caller passes for one argument kind. */
export type ArgValue<T> = T extends 'pointer' | ByValue
  ? NativeAddress
  : T extends Wide
    ? number | bigint
    : T extends 'bool'
      ? boolean
      : number;

/** What a caller gets back for one result kind. */
export type ResultValue<T> = T extends 'void'
  ? undefined
  : T extends 'pointer'
    ? NativeAddress
    : T extends Wide
      ? bigint
      : T extends 'bool'
        ? boolean
        : number;

export type ArgValues<A extends readonly NativeArgType[]> = {
  -readonly [K in keyof A]: ArgValue<A[K]>;
};

/** Any argument value, as adapters see it after conversion. */
export type NativeArg = number | bigint | boolean | NativeAddress | Uint8Array;
/** Any result value a call hands back. */
export type NativeValue = number | bigint | boolean | NativeAddress | undefined;

function integerOf(value: unknown, kind: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'boolean') return value ? 1n : 0n;
  throw new TypeError(`A ${kind} argument must be an integer, got ${String(value)}`);
}

/** A bool as native code takes it: only true or a non-zero number is 1 (a text "false" is 0). */
export function nativeBool(value: unknown): 0 | 1 {
  return value === true || (typeof value === 'number' && value !== 0) ? 1 : 0;
}

/**
 * An argument at the signature's width: integers keep their low bits (an int32 takes the low 32
 * bits of the caller's integer), pointers must be native addresses.
 */
export function toNativeArg(type: NativeScalar, value: unknown): number | bigint {
  switch (type) {
    case 'pointer':
      if (!isNativeAddress(value)) {
        throw new TypeError(`A pointer argument must be a native address, got ${String(value)}`);
      }
      return value;
    case 'double':
      if (typeof value !== 'number') throw new TypeError('A double argument must be a number');
      return value;
    case 'bool':
      return nativeBool(value);
    case 'int8':
      return Number(BigInt.asIntN(8, integerOf(value, type)));
    case 'uint8':
      return Number(BigInt.asUintN(8, integerOf(value, type)));
    case 'int16':
      return Number(BigInt.asIntN(16, integerOf(value, type)));
    case 'uint16':
      return Number(BigInt.asUintN(16, integerOf(value, type)));
    case 'int32':
      return Number(BigInt.asIntN(32, integerOf(value, type)));
    case 'uint32':
      return Number(BigInt.asUintN(32, integerOf(value, type)));
    case 'int64':
      return BigInt.asIntN(64, integerOf(value, type));
    case 'uint64':
      return BigInt.asUintN(64, integerOf(value, type));
  }
}

/**
 * A raw native result widened as callers rely on: signed kinds with their sign, unsigned ones
 * without, a bool true when its low byte is not zero, a pointer as an address (null included).
 */
export function fromNativeResult(type: NativeResultType, raw: unknown): NativeValue {
  if (type === 'void') return undefined;
  if (type === 'double') return typeof raw === 'number' ? raw : Number(raw);
  const bits = integerOf(raw ?? 0, type);
  switch (type) {
    case 'bool':
      return (bits & 0xffn) !== 0n;
    case 'pointer':
      return nativeAddress(BigInt.asUintN(64, bits));
    case 'int8':
      return Number(BigInt.asIntN(8, bits));
    case 'uint8':
      return Number(BigInt.asUintN(8, bits));
    case 'int16':
      return Number(BigInt.asIntN(16, bits));
    case 'uint16':
      return Number(BigInt.asUintN(16, bits));
    case 'int32':
      return Number(BigInt.asIntN(32, bits));
    case 'uint32':
      return Number(BigInt.asUintN(32, bits));
    case 'int64':
      return BigInt.asIntN(64, bits);
    case 'uint64':
      return BigInt.asUintN(64, bits);
  }
}

export function isByValue(type: CallbackArgType): type is ByValue {
  return typeof type === 'object';
}

/**
 * An argument of a callback: a native one, or `'cstring'` for a pointer to zero-terminated text
 * that native code owns only for the call (a log line in a stack buffer). Since handlers run
 * later, the adapter copies such a text while the native call is still in progress and the
 * handler gets its bytes.
 */
export type CallbackArgType = NativeArgType | 'cstring';

export interface CallbackSignature<
  A extends readonly CallbackArgType[] = readonly CallbackArgType[],
  R extends NativeResultType = NativeResultType,
> {
  readonly args: A;
  readonly result: R;
}

export function callbackSignature<
  const A extends readonly CallbackArgType[],
  R extends NativeResultType,
>(args: A, result: R): CallbackSignature<A, R> {
  return { args, result };
}

/** What a callback handler gets: native values, and the copied bytes of each `'cstring'`. */
export type CallbackValue = NativeValue | Uint8Array;

/** Text form of a type for adapters and messages ("int32", "struct[4]", "cstring"). */
export function typeName(type: CallbackArgType | NativeResultType): string {
  return typeof type === 'object' ? `struct[${type.byValue}]` : type;
}
