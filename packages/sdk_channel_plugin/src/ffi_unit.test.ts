import { beforeEach, describe, expect, it } from 'vitest';
import { NativeFfi } from '@qira/native_ffi';
import { syncExport, SimulatedNativeProcess } from '@qira/native_ffi/simulated';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { bindingsOf, FFI_Unit } from './ffi_unit';

const bind = bindingsOf('libdemo.so');
const GetLastError = bind('Demo_GetLastError', [], 'int32');
const Unsigned = bind('Demo_Unsigned', [], 'uint32');
const Missing = bind('Demo_Missing', [], 'int32');

function install(): SimulatedNativeProcess {
  const nativeProcess = new SimulatedNativeProcess();
  NativeFfi.install(nativeProcess);
  return nativeProcess;
}

const demo = {
  file: 'libdemo.so',
  exports: {
    Demo_GetLastError: syncExport(() => -1),
    Demo_Unsigned: syncExport(() => -1),
  },
};

describe('native bindings', () => {
  beforeEach(() => {
    resetPortsForTests();
    FFI_Unit.resetForTests();
  });

  it('open the library and look the symbol up on the first call only', () => {
    const nativeProcess = install().install(demo);
    expect(GetLastError.call()).toBe(-1);
    expect(GetLastError.call()).toBe(-1);
    expect(Unsigned.call()).toBe(4294967295);
    expect(nativeProcess.opens.get('libdemo.so')).toBe(1);
    expect(nativeProcess.lookups.get('libdemo.so:Demo_GetLastError')).toBe(1);
  });

  it('fail while the library is missing and open it on a later call', () => {
    const nativeProcess = install();
    expect(() => GetLastError.call()).toThrow('dlopen failed: library "libdemo.so" not found');
    nativeProcess.install(demo);
    expect(GetLastError.call()).toBe(-1);
    expect(nativeProcess.opens.get('libdemo.so')).toBe(2);
  });

  it('fail the worker task when the symbol is missing, naming it', async () => {
    install().install(demo);
    await expect(Missing.run()).rejects.toThrow(/undefined symbol: Demo_Missing/);
  });

  it('resolve again against a new adapter after a reset', () => {
    install().install(demo);
    GetLastError.call();
    FFI_Unit.resetForTests();
    const next = install().install(demo);
    GetLastError.call();
    expect(next.lookups.get('libdemo.so:Demo_GetLastError')).toBe(1);
  });
});
