import { nativeAddress, type NativeAddress } from '../address';
import type {
  BlockingResult,
  ForeignFunctions,
  NativeCallback,
  NativeFunction,
  NativeLibrary,
  NativeMemory,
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

/**
 * The host object the app's native side installs as `global.__qiraNativeFfi` (a JSI module over
 * dlopen/dlsym and libffi). Addresses travel as bigint; buffers are JSI ArrayBuffers that alias
 * native memory.
 */
export interface JsiNativeFfi {
  allocate(size: number): bigint;
  free(address: bigint): void;
  /** An ArrayBuffer over `size` bytes of native memory at `address`. */
  buffer(address: bigint, size: number): ArrayBuffer;
  /** Bytes of the zero-terminated text at `address`, at most `limit` (copied). */
  cString(address: bigint, limit: number): ArrayBuffer;
  /** Library id; throws the loader's message when dlopen fails. */
  open(file: string): number;
  /** Function id; throws when the symbol is missing. Types are names such as "int32", "struct[4]". */
  lookup(library: number, symbol: string, args: string[], result: string): number;
  call(fn: number, args: (number | bigint | ArrayBuffer)[]): number | bigint | boolean | undefined;
  /** Runs `fn` and then `then` (when given) on one native worker thread. */
  callAsync(
    fn: number,
    args: (number | bigint | ArrayBuffer)[],
    then: number | null,
  ): Promise<[number | bigint | boolean | undefined, number | bigint | boolean | undefined]>;
  /**
   * A function pointer that posts its arguments to `handler` on the JS thread. A "cstring"
   * argument is copied before the native call returns and posted as the text's bytes (without
   * the zero), since native code may free the text right after.
   */
  createCallback(
    args: string[],
    result: string,
    handler: (...args: (number | bigint | ArrayBuffer)[]) => void,
  ): { address: bigint; close(): void };
}

class JsiMemory implements NativeMemory {
  constructor(private readonly jsi: JsiNativeFfi) {}
  allocate(size: number): NativeAddress {
    // The native side zero-fills (calloc).
    return nativeAddress(this.jsi.allocate(size));
  }
  free(address: NativeAddress): void {
    this.jsi.free(address);
  }
  view(address: NativeAddress, size: number): DataView {
    return new DataView(this.jsi.buffer(address, size));
  }
  readCString(address: NativeAddress, limit = 1 << 20): Uint8Array {
    return new Uint8Array(this.jsi.cString(address, limit));
  }
}

/** The foreign-function port over the app's JSI module; it cannot run outside the app. */
export class JsiForeignFunctions implements ForeignFunctions {
  readonly memory: NativeMemory;
  private readonly ids = new WeakMap<NativeFunction, number>();

  constructor(private readonly jsi: JsiNativeFfi) {
    this.memory = new JsiMemory(jsi);
  }

  static fromGlobal(): JsiForeignFunctions {
    const jsi = (globalThis as { __qiraNativeFfi?: JsiNativeFfi }).__qiraNativeFfi;
    if (!jsi) throw new Error('The native foreign-function module is not installed');
    return new JsiForeignFunctions(jsi);
  }

  open(file: string): NativeLibrary {
    const library = this.jsi.open(file);
    return {
      file,
      lookup: (symbol, signature) => this.bind(file, library, symbol, signature),
    };
  }

  callback(
    signature: CallbackSignature,
    handler: (...args: CallbackValue[]) => void,
  ): NativeCallback {
    const made = this.jsi.createCallback(
      signature.args.map(typeName),
      typeName(signature.result),
      (...raw) =>
        handler(
          ...signature.args.map((type, i): CallbackValue => {
            if (type === 'cstring') return new Uint8Array(raw[i] as ArrayBuffer);
            return fromNativeResult(isByValue(type) ? 'pointer' : type, raw[i]);
          }),
        ),
    );
    return { address: nativeAddress(made.address), close: () => made.close() };
  }

  private bind(
    file: string,
    library: number,
    symbol: string,
    signature: NativeSignature,
  ): NativeFunction {
    const id = this.jsi.lookup(
      library,
      symbol,
      signature.args.map(typeName),
      typeName(signature.result),
    );
    const convert = (args: readonly NativeArg[]): (number | bigint | ArrayBuffer)[] =>
      signature.args.map((type, i) => {
        const value = args[i];
        if (!isByValue(type)) return toNativeArg(type, value);
        const view = this.memory.view(value as NativeAddress, type.byValue);
        return (view.buffer as ArrayBuffer).slice(view.byteOffset, view.byteOffset + type.byValue);
      });
    const fn: NativeFunction = {
      library: file,
      symbol,
      signature,
      call: (args) => fromNativeResult(signature.result, this.jsi.call(id, convert(args))),
      callBlocking: async (args, then): Promise<BlockingResult> => {
        const thenId = then ? (this.ids.get(then) ?? null) : null;
        if (then && thenId === null) throw new Error(`${then.symbol} is not bound here`);
        const [value, thenValue] = await this.jsi.callAsync(id, convert(args), thenId);
        return {
          value: fromNativeResult(signature.result, value),
          ...(then ? { then: fromNativeResult(then.signature.result, thenValue) } : {}),
        };
      },
    };
    this.ids.set(fn, id);
    return fn;
  }
}
