import { NativeFfi, type NativeAddress } from '@qira/native_ffi';

/**
 * Lets native code hand back an object it cannot hold: the object is filed under a token, the
 * address of a 1-byte block of our own, which native code passes back as its user data.
 */
export class QiraNativeobjRestoryTool {
  private static current: QiraNativeobjRestoryTool | null = null;
  private readonly objects = new Map<bigint, unknown>();

  private constructor() {}

  static get instance(): QiraNativeobjRestoryTool {
    QiraNativeobjRestoryTool.current ??= new QiraNativeobjRestoryTool();
    return QiraNativeobjRestoryTool.current;
  }

  static resetForTests(): void {
    QiraNativeobjRestoryTool.current?.releaseAll();
    QiraNativeobjRestoryTool.current = null;
  }

  store(object: unknown): NativeAddress {
    const token = NativeFfi.instance.memory.allocate(1);
    this.objects.set(token, object);
    return token;
  }

  lookup<T>(token: NativeAddress): T | undefined {
    return this.objects.get(token) as T | undefined;
  }

  /** Drops the object and frees its token block; unknown tokens are ignored. */
  release(token: NativeAddress): void {
    if (!this.objects.delete(token)) return;
    NativeFfi.instance.memory.free(token);
  }

  get size(): number {
    return this.objects.size;
  }

  private releaseAll(): void {
    for (const token of [...this.objects.keys()]) this.release(token as NativeAddress);
  }
}
