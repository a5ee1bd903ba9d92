import { describe, expect, it } from 'vitest';
import { nativeAddress } from './address';
import { fromNativeResult, toNativeArg, type NativeResultType, type NativeScalar } from './types';

describe('argument widths', () => {
  it.each<[NativeScalar, unknown, number | bigint]>([
    ['int32', 2 ** 32 + 5, 5],
    ['int32', 0xffff_ffff, -1],
    ['uint32', -1, 4_294_967_295],
    ['int16', 0x1_8000, -32768],
    ['uint16', -1, 65535],
    ['int8', 200, -56],
    ['uint8', 300, 44],
    ['int64', 2n ** 63n, -(2n ** 63n)],
    ['uint64', -1, 2n ** 64n - 1n],
    ['bool', true, 1],
    ['bool', 0, 0],
  ])('%s takes the low bits of %s', (type, value, expected) => {
    expect(toNativeArg(type, value)).toBe(expected);
  });

  it('wants native addresses for pointers and integers for integer kinds', () => {
    expect(() => toNativeArg('pointer', 5)).toThrow(/native address/);
    expect(() => toNativeArg('int32', 1.5)).toThrow(/integer/);
    const high = nativeAddress(2n ** 60n + 1n);
    expect(toNativeArg('pointer', high)).toBe(high);
  });
});

describe('result widening', () => {
  it.each<[NativeResultType, unknown, unknown]>([
    ['bool', 0x00, false],
    ['bool', 0x01, true],
    ['bool', 0xff, true],
    // Only the low byte of a one-byte truth value counts.
    ['bool', 0x100, false],
    ['int32', 0xffff_ffff, -1],
    ['int32', -1, -1],
    ['uint32', -1, 4_294_967_295],
    ['uint32', 4_294_967_295, 4_294_967_295],
    ['int64', 2n ** 64n - 1n, -1n],
    ['uint64', -1n, 2n ** 64n - 1n],
    ['pointer', 0, 0n],
    ['pointer', 2n ** 63n + 8n, 2n ** 63n + 8n],
    ['void', 7, undefined],
  ])('%s from %s gives %s', (type, raw, expected) => {
    expect(fromNativeResult(type, raw)).toBe(expected);
  });
});
