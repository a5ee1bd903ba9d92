import { describe, expect, it } from 'vitest';
import { NULL_ADDRESS, nativeAddress, type NativeAddress } from '../address';
import { callbackSignature, signature, type CallbackValue } from '../types';
import { blockingExport, syncExport, SimulatedNativeProcess } from './process';

function fixture() {
  const nativeProcess = new SimulatedNativeProcess({ workerThreads: 2 });
  nativeProcess.install({
    file: 'libdemo.so',
    exports: {
      Demo_Fail: blockingExport(async (ctx) => {
        await Promise.resolve();
        ctx.thread.locals.set('lastError', 42);
        return 0;
      }),
      Demo_LastError: syncExport((ctx) => ctx.thread.locals.get('lastError') ?? 0),
      Demo_Packed: syncExport((_ctx, [point]) => {
        const bytes = point as Uint8Array;
        return new DataView(bytes.buffer).getUint32(0, true);
      }),
      Demo_Callback: syncExport((ctx, [fn, level]) => {
        void ctx.nativeProcess.invokeCallbackWithText(fn as NativeAddress, [level], 'hi 你好');
        return 1;
      }),
    },
  });
  return nativeProcess;
}

describe('simulated native nativeProcess', () => {
  it('fails to open a missing library and to look up a missing symbol', () => {
    const nativeProcess = fixture();
    expect(() => nativeProcess.open('libnone.so')).toThrow('dlopen failed: library "libnone.so"');
    expect(() => nativeProcess.open('libdemo.so').lookup('Nope', signature([], 'int32'))).toThrow(
      /undefined symbol: Nope/,
    );
  });

  it('refuses a blocking function on the calling thread and runs it on a pool thread', async () => {
    const lib = fixture().open('libdemo.so');
    const fail = lib.lookup('Demo_Fail', signature([], 'pointer'));
    const lastError = lib.lookup('Demo_LastError', signature([], 'int32'));
    expect(() => fail.call([])).toThrow(/worker pool/);
    const { value, then } = await fail.callBlocking([], lastError);
    expect(value).toBe(NULL_ADDRESS);
    // The last error belongs to the pool thread that failed, not to the calling thread.
    expect(then).toBe(42);
    expect(lastError.call([])).toBe(0);
  });

  it('passes a record by value as a copy of its bytes', () => {
    const nativeProcess = fixture();
    const packed = nativeProcess
      .open('libdemo.so')
      .lookup('Demo_Packed', signature([{ byValue: 4 }], 'uint32'));
    const point = nativeProcess.heap.allocate(4);
    const view = nativeProcess.heap.view(point, 4);
    view.setInt16(0, 100, true);
    view.setInt16(2, 50, true);
    expect(packed.call([point])).toBe((50 << 16) | 100);
    nativeProcess.heap.free(point);
  });

  it('runs callbacks later on the JS thread with the texts copied during the call', async () => {
    const nativeProcess = fixture();
    const seen: CallbackValue[][] = [];
    const cb = nativeProcess.callback(callbackSignature(['int32', 'cstring'], 'void'), (...args) =>
      seen.push(args),
    );
    const trigger = nativeProcess
      .open('libdemo.so')
      .lookup('Demo_Callback', signature(['pointer', 'int32'], 'int32'));
    trigger.call([cb.address, 3]);
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    // The library's text was gone before the handler ran; the handler got its bytes.
    expect(seen[0]?.[0]).toBe(3);
    expect(new TextDecoder().decode(seen[0]?.[1] as Uint8Array)).toBe('hi 你好');
    cb.close();
    await expect(nativeProcess.invokeCallback(cb.address, [1, 0n])).rejects.toThrow(
      /dead function/,
    );
  });
});

describe('simulated heap', () => {
  it('hands out zero-filled blocks above 2^53 and guards their bounds', () => {
    const { heap } = new SimulatedNativeProcess();
    const a = heap.allocate(16);
    expect(a > 2n ** 53n).toBe(true);
    expect(new Uint8Array(heap.view(a, 16).buffer, heap.view(a, 16).byteOffset, 16)).toEqual(
      new Uint8Array(16),
    );
    expect(heap.view(nativeAddress(a + 8n), 8).byteLength).toBe(8);
    expect(() => heap.view(a, 17)).toThrow(/runs past/);
    expect(() => heap.view(nativeAddress(a + 4096n), 1)).toThrow(/not allocated/);
    const kept = heap.view(a, 16);
    heap.free(a);
    expect(() => heap.free(a)).toThrow(/not a live block/);
    expect(() => heap.view(a, 1)).toThrow(/not allocated/);
    // A view taken before the free no longer reads or writes the block.
    expect(() => kept.getUint8(0)).toThrow(TypeError);
    expect(() => kept.setUint8(0, 1)).toThrow(TypeError);
  });

  it('fails a handler that reads a text pointer after the library freed it', async () => {
    const nativeProcess = fixture();
    const cb = nativeProcess.callback(signature(['int32', 'pointer'], 'void'), (_level, text) =>
      nativeProcess.heap.readCString(text as NativeAddress),
    );
    await expect(
      nativeProcess.invokeCallbackWithText(cb.address, [1], 'gone after the call'),
    ).rejects.toThrow(/not allocated/);
    cb.close();
  });

  it('counts only the blocks the module allocated', () => {
    const nativeProcess = new SimulatedNativeProcess();
    nativeProcess.libraryText('kept by the library');
    const mine = nativeProcess.heap.allocate(8);
    expect(nativeProcess.heap.liveBlocks()).toBe(1);
    expect(nativeProcess.heap.reclaimLeaks().map((l) => l.address)).toEqual([mine]);
    expect(nativeProcess.heap.liveBlocks()).toBe(0);
  });
});
