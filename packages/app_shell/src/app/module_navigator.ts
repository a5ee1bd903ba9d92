import type { ContainerPage, ResultMap } from './hybrid_navigation';

/**
 * Pages the module opens itself (their arguments may be objects, so they never cross the host
 * channel). They show in the root app like host-pushed pages; closing one completes its push.
 */
export class ModuleNavigator {
  private static current: ModuleNavigator | undefined;

  /** The engine's navigator for pages the module opens itself. */
  static get instance(): ModuleNavigator {
    ModuleNavigator.current ??= new ModuleNavigator();
    return ModuleNavigator.current;
  }

  static resetForTests(): void {
    ModuleNavigator.current = undefined;
  }

  private constructor() {}

  private seq = 0;
  // Roots that show pages, oldest first. A page shows in one root, the newest: shown in two, it
  // would stay in the one that did not close it, as a container the host never had.
  private readonly listeners: ((page: ContainerPage) => void)[] = [];
  private readonly pending = new Map<string, (result: ResultMap) => void>();

  push(name: string, args: Record<string, unknown> | null = null): Promise<ResultMap> {
    const uniqueId = `module_${++this.seq}`;
    return new Promise<ResultMap>((resolve) => {
      this.pending.set(uniqueId, resolve);
      this.listeners.at(-1)?.({ uniqueId, name, arguments: args });
    });
  }

  owns(uniqueId: string): boolean {
    return this.pending.has(uniqueId);
  }

  complete(uniqueId: string, result: ResultMap): void {
    const resolve = this.pending.get(uniqueId);
    this.pending.delete(uniqueId);
    resolve?.(result);
  }

  onPush(listener: (page: ContainerPage) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }
}
