import {
  MethodChannel,
  MissingPluginError,
  NAVIGATION_CHANNEL,
  NavigationMethod,
  PlatformError,
  type MethodCall,
} from '@qira/host_channels';
import { Logger } from '@qira/logger_plugin';
import { isJsonObject } from '@qira/record_codec';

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

export const HYBRID_NAVIGATION_CHANNEL = NAVIGATION_CHANNEL;

function argumentMap(call: MethodCall): Record<string, unknown> {
  if (!isJsonObject(call.arguments)) {
    throw new PlatformError('invalid-arguments', `${call.method} needs a map of arguments`);
  }
  return call.arguments;
}

/** A container's id or route name: a text that is not empty. */
function requiredText(args: Record<string, unknown>, key: string, method: string): string {
  const value = args[key];
  if (typeof value !== 'string' || value === '') {
    throw new PlatformError('invalid-arguments', `${method} needs "${key}" as a text`);
  }
  return value;
}

/**
 * The container over a host channel: the host calls "pushRoute" {uniqueId, name, arguments}
 * and "removeRoute" {uniqueId}; the module calls "popRoute" {uniqueId, result}.
 */
export class ChannelHybridNavigation implements HybridNavigation {
  /**
   * The engine's navigations that have listeners, oldest first. The channel has one handler, so
   * the newest root takes the host's pages; when it goes, the one before it takes them again.
   */
  private static holders: ChannelHybridNavigation[] = [];

  static resetForTests(): void {
    ChannelHybridNavigation.holders = [];
  }

  private readonly channel = new MethodChannel(HYBRID_NAVIGATION_CHANNEL);
  private readonly pushListeners = new Set<(page: ContainerPage) => void>();
  private readonly removeListeners = new Set<(id: string) => void>();

  // A push without a container id or route name would show a page nobody can close.
  private readonly handle = (call: MethodCall): null => {
    switch (call.method) {
      case NavigationMethod.pushRoute: {
        const a = argumentMap(call);
        const page: ContainerPage = {
          uniqueId: requiredText(a, 'uniqueId', call.method),
          name: requiredText(a, 'name', call.method),
          arguments: (a.arguments as Record<string, unknown> | null | undefined) ?? null,
        };
        this.pushListeners.forEach((l) => l(page));
        return null;
      }
      case NavigationMethod.removeRoute: {
        const uniqueId = requiredText(argumentMap(call), 'uniqueId', call.method);
        this.removeListeners.forEach((l) => l(uniqueId));
        return null;
      }
      case NavigationMethod.pageLifecycle:
        // Pages follow their visibility through the route observer instead.
        return null;
      default:
        throw new MissingPluginError(`No handler for ${call.method} on ${NAVIGATION_CHANNEL}`);
    }
  };

  // The channel is taken at the first listener, not at construction: a navigation nobody
  // listens to (a root's state made twice, a root that closed) must not take the host's pages.
  onPush(listener: (page: ContainerPage) => void): () => void {
    this.pushListeners.add(listener);
    this.hold();
    return () => {
      this.pushListeners.delete(listener);
      this.releaseWhenUnheard();
    };
  }

  onRemove(listener: (id: string) => void): () => void {
    this.removeListeners.add(listener);
    this.hold();
    return () => {
      this.removeListeners.delete(listener);
      this.releaseWhenUnheard();
    };
  }

  private hold(): void {
    const holders = ChannelHybridNavigation.holders;
    if (holders.includes(this)) return;
    holders.push(this);
    this.channel.setMethodCallHandler(this.handle);
  }

  private releaseWhenUnheard(): void {
    if (this.pushListeners.size > 0 || this.removeListeners.size > 0) return;
    this.release();
  }

  private release(): void {
    const holders = ChannelHybridNavigation.holders;
    const at = holders.indexOf(this);
    if (at < 0) return;
    holders.splice(at, 1);
    if (at < holders.length) return;
    const previous = holders[holders.length - 1];
    if (previous) previous.channel.setMethodCallHandler(previous.handle);
    else this.channel.setMethodCallHandler(null);
  }

  async closeContainer(uniqueId: string, result: ResultMap): Promise<void> {
    try {
      await this.channel.invokeMethod(NavigationMethod.popRoute, { uniqueId, result });
    } catch (e) {
      Logger.warn(`[HybridNavigation] popRoute failed: ${String(e)}`);
    }
    this.removeListeners.forEach((l) => l(uniqueId));
  }

  dispose(): void {
    this.pushListeners.clear();
    this.removeListeners.clear();
    this.release();
  }
}
