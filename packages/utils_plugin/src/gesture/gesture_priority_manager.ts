import { Logger } from '@qira/logger_plugin';

export enum GestureType {
  tap = 'tap',
  onTapDown = 'onTapDown',
  doubleTap = 'doubleTap',
  longPress = 'longPress',
}

/** Higher is offered first. */
export enum GesturePriority {
  medium = 0,
  high = 1,
  veryHigh = 2,
}

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What registered a handler: whether it is still on screen and where. */
export interface GestureElement {
  readonly mounted: boolean;
  /** The element's box in screen coordinates, or null when it has none. */
  box(): Box | null;
}

/** Returns whether it consumed the gesture. */
export type GestureHandler = () => boolean;

interface Entry {
  handler: GestureHandler;
  priority: GesturePriority;
  element: GestureElement;
  /** Set on unregister, so a gesture being offered skips it from then on. */
  removed?: boolean;
}

function contains(box: Box, p: Point): boolean {
  const lx = p.x - box.x;
  const ly = p.y - box.y;
  return lx >= 0 && ly >= 0 && lx < box.width && ly < box.height;
}

/** Offers gestures to registered handlers in priority order, stopping at the first taker. */
export class GesturePriorityManager {
  private static current: GesturePriorityManager | undefined;

  /** The engine's manager, created on first use. */
  static get instance(): GesturePriorityManager {
    GesturePriorityManager.current ??= new GesturePriorityManager();
    return GesturePriorityManager.current;
  }

  static resetForTests(): void {
    GesturePriorityManager.current = undefined;
  }

  private readonly lists = new Map<GestureType, Entry[]>();

  register(
    element: GestureElement,
    handler: GestureHandler,
    priority: GesturePriority,
    type: GestureType,
  ): void {
    let list = this.lists.get(type);
    if (!list) this.lists.set(type, (list = []));
    list.push({ handler, priority, element });
    // Stable sort: equal priorities stay in registration order.
    list.sort((a, b) => b.priority - a.priority);
  }

  unregister(handler: GestureHandler, type: GestureType): void {
    const list = this.lists.get(type);
    if (!list) return;
    this.lists.set(
      type,
      list.filter((e) => {
        if (e.handler !== handler) return true;
        e.removed = true;
        return false;
      }),
    );
  }

  fire(type: GestureType, point: Point): void {
    // A copy: handlers may register or unregister while the gesture is offered.
    for (const e of [...(this.lists.get(type) ?? [])]) {
      if (e.removed || !e.element.mounted) continue;
      let inside = false;
      try {
        const box = e.element.box();
        inside = box !== null && contains(box, point);
      } catch {
        inside = false;
      }
      if (inside && this.takes(e, type)) return;
    }
  }

  // One screen's broken handler must not keep the panes beneath it from every tap: it is
  // logged and counts as not taking the gesture.
  private takes(e: Entry, type: GestureType): boolean {
    try {
      return e.handler();
    } catch (error) {
      Logger.error(
        `Gesture handler of ${type} failed: ${String(error)}`,
        error instanceof Error ? error.stack : undefined,
      );
      return false;
    }
  }

  handlerCount(type: GestureType): number {
    return this.lists.get(type)?.length ?? 0;
  }
}
