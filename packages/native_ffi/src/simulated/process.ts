import { nativeAddress, type NativeAddress } from '../address';
import type {
  BlockingResult,
  ForeignFunctions,
  NativeCallback,
  NativeFunction,
  NativeLibrary,
} from '../port';
import {
  fromNativeResult,
  isByValue,
  toNativeArg,
  typeName,
  type CallbackSignature,
  type CallbackValue,
  type NativeArg,
  type NativeSignature,
} from '../types';
import { SimulatedHeap } from './heap';

/** A native thread of the simulated process; libraries keep per-thread state (last errors) here. */
export class SimulatedThread {
  readonly locals = new Map<string, unknown>();
  constructor(readonly name: string) {}
}

export interface SimulatedCallContext {
  readonly nativeProcess: SimulatedNativeProcess;
  readonly heap: SimulatedHeap;
  /** The thread the call runs on: "ui" for direct calls, a pool thread for blocking ones. */
  readonly thread: SimulatedThread;
}

export interface SimulatedExport {
  /** True for functions that wait on the network: only callable on a worker thread. */
  readonly blocking: boolean;
  run(ctx: SimulatedCallContext, args: readonly NativeArg[]): unknown;
}

export function syncExport(
  run: (ctx: SimulatedCallContext, args: readonly NativeArg[]) => unknown,
): SimulatedExport {
  return { blocking: false, run };
}

export function blockingExport(
  run: (ctx: SimulatedCallContext, args: readonly NativeArg[]) => Promise<unknown>,
): SimulatedExport {
  return { blocking: true, run };
}

export interface SimulatedLibrary {
  readonly file: string;
  readonly exports: Readonly<Record<string, SimulatedExport>>;
}

interface CallbackEntry {
  signature: CallbackSignature;
  handler: (...args: CallbackValue[]) => void;
  open: boolean;
}

const CALLBACK_BASE = 0x5a00_0000_0000_0000n;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

function convertArgs(
  heap: SimulatedHeap,
  fn: { symbol: string; signature: NativeSignature },
  args: readonly NativeArg[],
): NativeArg[] {
  const types = fn.signature.args;
  if (args.length !== types.length) {
    throw new TypeError(`${fn.symbol} takes ${types.length} arguments, got ${args.length}`);
  }
  return types.map((type, i) => {
    const value = args[i];
    if (isByValue(type)) {
      // By value: the callee gets a copy of the caller's bytes, not their address.
      const view = heap.view(value as NativeAddress, type.byValue);
      return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + type.byValue));
    }
    return toNativeArg(type, value);
  });
}

/**
 * A simulated native process behind the foreign-function port: a heap, the libraries installed
 * by file name, native threads and callbacks. Libraries see converted arguments and return raw
 * results, which are widened by the signature exactly as on a device.
 */
export class SimulatedNativeProcess implements ForeignFunctions {
  readonly heap = new SimulatedHeap();
  readonly memory = this.heap;
  readonly uiThread = new SimulatedThread('ui');
  private readonly libraries = new Map<string, SimulatedLibrary>();
  private readonly workers: SimulatedThread[];
  private nextWorker = 0;
  private readonly callbacks = new Map<bigint, CallbackEntry>();
  private nextCallback = CALLBACK_BASE;
  /** How often each library file was opened and each symbol looked up. */
  readonly opens = new Map<string, number>();
  readonly lookups = new Map<string, number>();

  constructor(options: { workerThreads?: number } = {}) {
    const n = Math.max(1, options.workerThreads ?? 4);
    this.workers = Array.from({ length: n }, (_, i) => new SimulatedThread(`pool-${i + 1}`));
  }

  install(library: SimulatedLibrary): this {
    this.libraries.set(library.file, library);
    return this;
  }

  uninstall(file: string): this {
    this.libraries.delete(file);
    return this;
  }

  open(file: string): NativeLibrary {
    this.opens.set(file, (this.opens.get(file) ?? 0) + 1);
    const library = this.libraries.get(file);
    if (!library) {
      throw new Error(`dlopen failed: library "${file}" not found`);
    }
    return {
      file,
      lookup: (symbol, signature) => {
        const key = `${file}:${symbol}`;
        this.lookups.set(key, (this.lookups.get(key) ?? 0) + 1);
        const exported = library.exports[symbol];
        if (!exported) throw new Error(`dlsym failed: undefined symbol: ${symbol} in "${file}"`);
        return this.bind(file, symbol, signature, exported);
      },
    };
  }

  callback(
    signature: CallbackSignature,
    handler: (...args: CallbackValue[]) => void,
  ): NativeCallback {
    const address = nativeAddress(this.nextCallback);
    this.nextCallback += 16n;
    const entry: CallbackEntry = { signature, handler, open: true };
    this.callbacks.set(address, entry);
    return {
      address,
      close: () => {
        entry.open = false;
        this.callbacks.delete(address);
      },
    };
  }

  /**
   * What a library does when it calls a function pointer it was given: the JS handler runs on a
   * later macrotask (the engine's own thread). Resolves once it ran. Calling a closed or unknown
   * pointer fails, as it would crash a device.
   */
  invokeCallback(address: NativeAddress, args: readonly unknown[]): Promise<void> {
    const entry = this.callbacks.get(address);
    if (!entry?.open) {
      return Promise.reject(new Error(`Call through a dead function pointer ${address}`));
    }
    // Texts are copied now: the library may free them as soon as this call returns.
    const values = entry.signature.args.map((type, i): CallbackValue => {
      if (type === 'cstring') return this.heap.readCString(args[i] as NativeAddress);
      return fromNativeResult(isByValue(type) ? 'pointer' : type, args[i]);
    });
    return new Promise((resolve, reject) =>
      realSetTimeout(() => {
        try {
          entry.handler(...values);
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0),
    );
  }

  /**
   * Calls `address` with `args` and then a text the library holds only for that call (a log
   * line formatted into a stack buffer): the text is freed as soon as the call returns, before
   * the JS handler runs, as on a device.
   */
  invokeCallbackWithText(
    address: NativeAddress,
    args: readonly unknown[],
    text: string,
  ): Promise<void> {
    const line = this.libraryText(text);
    try {
      return this.invokeCallback(address, [...args, line]);
    } finally {
      this.heap.freeForLibrary(line);
    }
  }

  /** A zero-terminated UTF-8 text the library owns (log texts it passes to callbacks). */
  libraryText(value: string): NativeAddress {
    const bytes = new TextEncoder().encode(value);
    const address = this.heap.allocateForLibrary(bytes.length + 1, 'text');
    const view = this.heap.view(address, bytes.length + 1);
    new Uint8Array(view.buffer, view.byteOffset, bytes.length).set(bytes);
    return address;
  }

  private workerThread(): SimulatedThread {
    const thread = this.workers[this.nextWorker % this.workers.length]!;
    this.nextWorker++;
    return thread;
  }

  private bind(
    file: string,
    symbol: string,
    signature: NativeSignature,
    exported: SimulatedExport,
  ): NativeFunction {
    const fn = { symbol, signature };
    const describe = `${symbol}(${signature.args.map(typeName).join(', ')})`;
    const call = (thread: SimulatedThread, args: readonly NativeArg[]): unknown =>
      exported.run(
        { nativeProcess: this, heap: this.heap, thread },
        convertArgs(this.heap, fn, args),
      );
    const bound: NativeFunction & { exported: SimulatedExport } = {
      library: file,
      symbol,
      signature,
      exported,
      call: (args) => {
        if (exported.blocking) {
          throw new Error(`${describe} blocks on the network: call it on the worker pool`);
        }
        return fromNativeResult(signature.result, call(this.uiThread, args));
      },
      callBlocking: async (args, then): Promise<BlockingResult> => {
        const thread = this.workerThread();
        const value = fromNativeResult(signature.result, await call(thread, args));
        if (!then) return { value };
        const companion = (then as { exported?: SimulatedExport }).exported;
        if (!companion || companion.blocking) {
          throw new Error(`${then.symbol} cannot follow a call on the same thread`);
        }
        const raw = companion.run({ nativeProcess: this, heap: this.heap, thread }, []);
        return { value, then: fromNativeResult(then.signature.result, raw) };
      },
    };
    return bound;
  }
}
