import { describe, expect, it } from 'vitest';
import { callbackSignature, signature } from '../types';
import { JsiForeignFunctions, type JsiNativeFfi } from './jsi_ffi';

// A stand-in for the app's JSI module: one arena, calls recorded.
function fakeJsi() {
  const arena = new ArrayBuffer(64);
  const base = 2n ** 62n;
  const calls: unknown[][] = [];
  const jsi: JsiNativeFfi = {
    allocate: () => base,
    free: () => undefined,
    buffer: (address, size) => arena.slice(Number(address - base), Number(address - base) + size),
    cString: () => new Uint8Array([0x61]).buffer,
    open: (file) => {
      if (file !== 'libx.so') throw new Error(`dlopen failed: ${file}`);
      return 1;
    },
    lookup: (_lib, symbol, args, result) => {
      calls.push(['lookup', symbol, args, result]);
      return symbol === 'X_LastError' ? 2 : 1;
    },
    call: (fn, args) => {
      calls.push(['call', fn, args]);
      return 0xffffffff;
    },
    callAsync: (fn, args, then) => {
      calls.push(['callAsync', fn, args, then]);
      return Promise.resolve([base + 16n, 460]);
    },
    createCallback: (_args, _result, handler) => {
      handler(7, base);
      return { address: base + 32n, close: () => undefined };
    },
  };
  return { jsi, calls, arena, base };
}

describe('JSI foreign-function adapter', () => {
  it('names the native types, widens results and keeps addresses as bigint', async () => {
    const { jsi, calls, base } = fakeJsi();
    const ffi = new JsiForeignFunctions(jsi);
    const lib = ffi.open('libx.so');
    const fn = lib.lookup('X_Do', signature(['pointer', 'int32', { byValue: 4 }], 'pointer'));
    const lastError = lib.lookup('X_LastError', signature([], 'int32'));
    expect(calls[0]).toEqual(['lookup', 'X_Do', ['pointer', 'int32', 'struct[4]'], 'pointer']);
    const point = ffi.memory.allocate(4);
    expect(point).toBe(base);
    expect(lastError.call([])).toBe(-1);
    const result = await fn.callBlocking([point, 2 ** 32 + 3, point], lastError);
    expect(result).toEqual({ value: base + 16n, then: 460 });
    const sent = calls.find((c) => c[0] === 'callAsync')!;
    expect((sent[2] as unknown[]).slice(0, 2)).toEqual([base, 3]);
    expect(sent[2] as unknown[]).toHaveLength(3);
    expect((sent[2] as unknown[])[2]).toBeInstanceOf(ArrayBuffer);
    expect(sent[3]).toBe(2);
    expect(() => ffi.open('liby.so')).toThrow('dlopen failed: liby.so');
  });

  it('hands callback arguments over as native values', () => {
    const { jsi, base } = fakeJsi();
    const seen: unknown[] = [];
    const cb = new JsiForeignFunctions(jsi).callback(
      signature(['int32', 'pointer'], 'void'),
      (...args) => seen.push(...args),
    );
    expect(seen).toEqual([7, base]);
    expect(cb.address).toBe(base + 32n);
  });

  it('asks the native side to copy text arguments and hands their bytes over', () => {
    const { jsi } = fakeJsi();
    const named: string[][] = [];
    jsi.createCallback = (args, _result, handler) => {
      named.push(args);
      handler(2, new Uint8Array([0x6f, 0x6b]).buffer);
      return { address: 1n, close: () => undefined };
    };
    const seen: unknown[] = [];
    new JsiForeignFunctions(jsi).callback(
      callbackSignature(['int32', 'cstring'], 'void'),
      (...args) => seen.push(...args),
    );
    expect(named).toEqual([['int32', 'cstring']]);
    expect(seen).toEqual([2, new Uint8Array([0x6f, 0x6b])]);
  });
});
