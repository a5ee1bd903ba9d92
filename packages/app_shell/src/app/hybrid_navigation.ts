import { MethodChannel } from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';

/** A page the host opened by route name, in a container of its own. */
export interface ContainerPage {
  uniqueId: string;
  name: string;
  arguments: Record<string, unknown> | null;
}

export type ResultMap = Record<string, unknown>;

/** The hybrid page container: the host pushes named pages; a page closes with a result map. */
export interface HybridNavigation {
  onPush(listener: (page: ContainerPage) => void): () => void;
  onRemove(listener: (uniqueId: string) => void): () => void;
  closeContainer(uniqueId: string, result: ResultMap): Promise<void>;
}

export const HYBRID_NAVIGATION_CHANNEL = 'qira/hybrid_navigation';

/**
 * The container over a host channel: the host calls "pushRoute" {uniqueId, name, arguments}
 * and "removeRoute" {uniqueId}; the module calls "popRoute" {uniqueId, result}.
 */
export class ChannelHybridNavigation implements HybridNavigation {
  private readonly channel = new MethodChannel(HYBRID_NAVIGATION_CHANNEL);
  private readonly pushListeners = new Set<(page: ContainerPage) => void>();
  private readonly removeListeners = new Set<(id: string) => void>();

  constructor() {
    this.channel.setMethodCallHandler((call) => {
      const a = (call.arguments ?? {}) as Record<string, unknown>;
      if (call.method === 'pushRoute') {
        const page: ContainerPage = {
          uniqueId: String(a.uniqueId ?? ''),
          name: String(a.name ?? ''),
          arguments: (a.arguments as Record<string, unknown> | null | undefined) ?? null,
        };
        this.pushListeners.forEach((l) => l(page));
        return null;
      }
      if (call.method === 'removeRoute') {
        this.removeListeners.forEach((l) => l(String(a.uniqueId ?? '')));
        return null;
      }
      return null;
    });
  }

  onPush(listener: (page: ContainerPage) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  onRemove(listener: (id: string) => void): () => void {
    this.removeListeners.add(listener);
    return () => this.removeListeners.delete(listener);
  }

  async closeContainer(uniqueId: string, result: ResultMap): Promise<void> {
    try {
      await this.channel.invokeMethod('popRoute', { uniqueId, result });
    } catch (e) {
      Logger.warn(`[HybridNavigation] popRoute failed: ${String(e)}`);
    }
    this.removeListeners.forEach((l) => l(uniqueId));
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}
