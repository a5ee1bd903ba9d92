import type { NativeAddress } from './address';
import type {
  CallbackSignature,
  CallbackValue,
  NativeArg,
  NativeSignature,
  NativeValue,
} from './types';

/** Native memory as the module sees it: zero-filled blocks read and written through views. */
export interface NativeMemory {
  /** A new zero-filled block of `size` bytes; the caller frees it. */
  allocate(size: number): NativeAddress;
  free(address: NativeAddress): void;
  /** `size` bytes from `address` (inside one block); valid until that block is freed. */
  view(address: NativeAddress, size: number): DataView;
  /** The bytes of a zero-terminated text at `address` (without the zero), at most `limit`. */
  readCString(address: NativeAddress, limit?: number): Uint8Array;
}

export interface BlockingResult {
  value: NativeValue;
  /** The result of the companion call, made right after on the same native thread. */
  then?: NativeValue;
}

/** One exported function of an opened library, fixed to its native signature. */
export interface NativeFunction {
  readonly library: string;
  readonly symbol: string;
  readonly signature: NativeSignature;
  /** Calls it on the calling (JS) thread. */
  call(args: readonly NativeArg[]): NativeValue;
  /**
   * Calls it on a native worker thread, for functions that block on the network. `then`, a
   * function without arguments (a last-error query), runs right after on that same thread.
   */
  callBlocking(args: readonly NativeArg[], then?: NativeFunction): Promise<BlockingResult>;
}

export interface NativeLibrary {
  readonly file: string;
  /** The exported function `symbol`; fails when the library does not export it. */
  lookup(symbol: string, signature: NativeSignature): NativeFunction;
}

/** A native entry point that forwards to JS; native code may call it until it is closed. */
export interface NativeCallback {
  readonly address: NativeAddress;
  close(): void;
}

export interface ForeignFunctions {
  readonly memory: NativeMemory;
  /** Opens a library by file name (the platform's loader finds it); fails with the loader's error. */
  open(file: string): NativeLibrary;
  /**
   * A native function pointer of `signature` that runs `handler` on the JS thread, later than
   * the native call that triggered it (native code never waits for it). A `'cstring'` argument
   * reaches the handler as the bytes of its text, copied during the native call: a pointer
   * would no longer be valid by then.
   */
  callback(
    signature: CallbackSignature,
    handler: (...args: CallbackValue[]) => void,
  ): NativeCallback;
}

/** The engine's foreign-function adapter: the React Native one in the app, a simulated one elsewhere. */
export class NativeFfi {
  private static current: ForeignFunctions | null = null;

  private constructor() {}

  static get instance(): ForeignFunctions {
    if (!NativeFfi.current) throw new Error('No foreign-function adapter is installed');
    return NativeFfi.current;
  }

  static get installed(): boolean {
    return NativeFfi.current !== null;
  }

  static install(ffi: ForeignFunctions): void {
    NativeFfi.current = ffi;
  }

  static resetForTests(): void {
    NativeFfi.current = null;
  }
}
