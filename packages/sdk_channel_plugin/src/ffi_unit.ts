import {
  NativeFfi,
  type ArgValues,
  type NativeArgType,
  type NativeFunction,
  type NativeLibrary,
  type NativeResultType,
  type NativeSignature,
  type ResultValue,
  signature,
} from '@qira/native_ffi';
import { getPorts } from '@qira/platform_ports';

/** The maker's native libraries, opened by file name on first use. */
export const LibraryFile = {
  volmar: 'libVolmarSDK.so',
  kestra: 'libKESTRASDK.so',
  ulvo: 'libUlvoPlayer.so',
  brannoc: 'libRM_Module.so',
  tunnel: 'libtunnel.so',
} as const;
export type LibraryFile = (typeof LibraryFile)[keyof typeof LibraryFile];

/**
 * The process-wide library handles. A library that fails to open stays unopened, so the next
 * binding that needs it tries again; an opened one is kept for the life of the process.
 */
export class FFI_Unit {
  private static current: FFI_Unit | null = null;
  private static generation = 0;
  private readonly handles = new Map<string, NativeLibrary>();

  private constructor() {}

  static get instance(): FFI_Unit {
    FFI_Unit.current ??= new FFI_Unit();
    return FFI_Unit.current;
  }

  /** Bumped by every reset, so bindings resolved against an earlier adapter look up again. */
  static get generationNow(): number {
    return FFI_Unit.generation;
  }

  static resetForTests(): void {
    FFI_Unit.current = null;
    FFI_Unit.generation++;
    FFI_unit.resetForTests();
  }

  library(file: string): NativeLibrary {
    let handle = this.handles.get(file);
    if (!handle) {
      handle = NativeFfi.instance.open(file);
      this.handles.set(file, handle);
    }
    return handle;
  }
}

/**
 * The second holder of the player library, through which generated player bindings look their
 * symbols up; opening the loaded library again gives the same library.
 */
export class FFI_unit {
  private static current: FFI_unit | null = null;
  private player: NativeLibrary | null = null;

  private constructor() {}

  static get instance(): FFI_unit {
    FFI_unit.current ??= new FFI_unit();
    return FFI_unit.current;
  }

  static resetForTests(): void {
    FFI_unit.current = null;
  }

  lookup(symbol: string, sig: NativeSignature): NativeFunction {
    this.player ??= NativeFfi.instance.open(LibraryFile.ulvo);
    return this.player.lookup(symbol, sig);
  }
}

/**
 * One native function: looked up by its exact exported name with its native signature on the
 * first call and kept. A failed lookup leaves it unresolved, so the next call tries again.
 */
export class NativeBinding<A extends readonly NativeArgType[], R extends NativeResultType> {
  private resolved: NativeFunction | null = null;
  private generation = -1;

  constructor(
    readonly file: string,
    readonly symbol: string,
    readonly signature: NativeSignature<A, R>,
  ) {}

  /** The resolved native function (resolving it when needed). */
  native(): NativeFunction {
    if (this.resolved === null || this.generation !== FFI_Unit.generationNow) {
      this.resolved = null;
      const fn = FFI_Unit.instance.library(this.file).lookup(this.symbol, this.signature);
      this.resolved = fn;
      this.generation = FFI_Unit.generationNow;
    }
    return this.resolved;
  }

  /** Calls it here on the JS thread (for calls that never wait on the network). */
  call(...args: ArgValues<A>): ResultValue<R> {
    return this.native().call(args) as ResultValue<R>;
  }

  /** Calls it as a task of the worker pool and waits asynchronously for its result. */
  run(...args: ArgValues<A>): Promise<ResultValue<R>> {
    return getPorts().executor.run(async () => {
      const { value } = await this.native().callBlocking(args);
      return value as ResultValue<R>;
    });
  }

  /**
   * Like `run`, and `then` (a query without arguments, such as the library's last error) runs
   * right after on the same native thread, so a per-thread error number belongs to this call.
   */
  runThen<TR extends NativeResultType>(
    args: ArgValues<A>,
    then: NativeBinding<readonly [], TR>,
  ): Promise<{ value: ResultValue<R>; then: ResultValue<TR> }> {
    return getPorts().executor.run(async () => {
      const companion = then.native();
      const out = await this.native().callBlocking(args, companion);
      return { value: out.value as ResultValue<R>, then: out.then as ResultValue<TR> };
    });
  }
}

/** A binding maker for one library file. */
export function bindingsOf(file: string) {
  return <const A extends readonly NativeArgType[], R extends NativeResultType>(
    symbol: string,
    args: A,
    result: R,
  ): NativeBinding<A, R> => new NativeBinding(file, symbol, signature(args, result));
}
