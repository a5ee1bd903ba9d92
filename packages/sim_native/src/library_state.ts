import type { NativeAddress } from '@qira/native_ffi';
import {
  syncExport,
  type SimulatedCallContext,
  type SimulatedHeap,
} from '@qira/native_ffi/simulated';
import { LinkError } from './link';

/** Where the simulated libraries find the world, and how long they wait for it. */
export interface SimNativeConfig {
  /** ws:// address of the world's native hub. */
  hubUrl: string;
  /** A request not answered within this is a time-out (default 5000 ms). */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 5000;

/**
 * Opaque handles a library hands out: each is the address of a small block the library owns,
 * so handles look like the pointers they are on a device.
 */
export class HandleTable<T> {
  private readonly entries = new Map<bigint, T>();
  /**
   * When set, a freed handle is handed out again by the next `add`, the last freed first, as a
   * native allocator gives a freed block back at once (off by default).
   */
  reuseFreed = false;
  private readonly freed: NativeAddress[] = [];

  constructor(
    private readonly heap: SimulatedHeap,
    private readonly label: string,
  ) {}

  add(value: T): NativeAddress {
    const handle =
      (this.reuseFreed ? this.freed.pop() : undefined) ??
      this.heap.allocateForLibrary(16, this.label);
    this.entries.set(handle, value);
    return handle;
  }

  get(handle: NativeAddress | bigint): T | undefined {
    return this.entries.get(BigInt(handle));
  }

  delete(handle: NativeAddress | bigint): T | undefined {
    const value = this.entries.get(BigInt(handle));
    if (value !== undefined) {
      this.entries.delete(BigInt(handle));
      // Kept for the next add: the block stays the library's.
      if (this.reuseFreed) this.freed.push(BigInt(handle) as NativeAddress);
      else this.heap.freeForLibrary(handle as NativeAddress);
    }
    return value;
  }

  values(): IterableIterator<T> {
    return this.entries.values();
  }

  *entriesOf(): IterableIterator<[NativeAddress, T]> {
    for (const [k, v] of this.entries) yield [k as NativeAddress, v];
  }
}

/** Per-thread last error of one library. */
export function setLastError(ctx: SimulatedCallContext, key: string, code: number): void {
  ctx.thread.locals.set(key, code);
}

export function lastError(ctx: SimulatedCallContext, key: string): number {
  const v = ctx.thread.locals.get(key);
  return typeof v === 'number' ? v : 0;
}

/** The error number a library reports for a failed exchange with the world. */
export function errorCodeOf(error: unknown, codes: { refused: number; timeout: number }): number {
  if (error instanceof LinkError) {
    const f = error.failure;
    if (f.kind === 'failed') return f.code;
    if (f.kind === 'timeout') return codes.timeout;
    return codes.refused;
  }
  throw error;
}

/** Writes a zero-terminated UTF-8 text into an output buffer of `room` bytes. */
export function writeOutputText(
  heap: SimulatedHeap,
  address: NativeAddress,
  room: number,
  value: string,
): void {
  const bytes = new TextEncoder().encode(value);
  if (bytes.length + 1 > room) throw new RangeError(`${bytes.length}-byte text in ${room} bytes`);
  const view = heap.view(address, bytes.length + 1);
  new Uint8Array(view.buffer, view.byteOffset, bytes.length + 1).set([...bytes, 0]);
}

/**
 * Copies at most `room` bytes of UTF-8 into a fixed field, as firmware's strncpy does: a text
 * that fills the field gets no terminator, and a long one is cut at the byte, even inside a
 * character.
 */
export function copyFieldText(view: DataView, offset: number, room: number, value: string): void {
  const bytes = new TextEncoder().encode(value);
  const n = Math.min(room, bytes.length);
  const target = new Uint8Array(view.buffer, view.byteOffset + offset, room);
  target.fill(0);
  target.set(bytes.subarray(0, n));
}

/**
 * Runs one exchange with the world; a failure hands the library's error number to `fail` and
 * gives undefined, as a native call answers a failure value instead of throwing.
 */
export async function attempt<T>(
  work: () => Promise<T>,
  fail: (code: number) => void,
  codes: { refused: number; timeout: number },
): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    fail(errorCodeOf(error, codes));
    return undefined;
  }
}

/** A set-up function that only records its value (log callbacks, limits, sizes). */
export function settingExport(
  library: { settings: Map<string, unknown>; setupCalls: string[] },
  name: string,
) {
  return syncExport((_ctx, [value]) => {
    library.settings.set(name, value);
    library.setupCalls.push(name);
    return undefined;
  });
}
