import { offerMembers } from '@qira/listenable';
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
}

function contains(box: Box, p: Point): boolean {
  const lx = p.x - box.x;
  const ly = p.y - box.y;
  return lx >= 0 && ly >= 0 && lx < box.width && ly < box.height;
}

// An element whose box cannot be read (detached meanwhile) is missed.
function hits(element: GestureElement, p: Point): boolean {
  try {
    const box = element.box();
    return box !== null && contains(box, p);
  } catch {
    return false;
  }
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

  // Kept in the order offered; a set, so a gesture being offered skips a handler unregistered
  // before its turn.
  private readonly lists = new Map<GestureType, Set<Entry>>();

  register(
    element: GestureElement,
    handler: GestureHandler,
    priority: GesturePriority,
    type: GestureType,
  ): void {
    let list = this.lists.get(type);
    if (!list) this.lists.set(type, (list = new Set()));
    // Stable sort: equal priorities stay in registration order. The set is refilled in place,
    // so a gesture being offered still finds the handlers it was offered to.
    const sorted = [...list, { handler, priority, element }].sort(
      (a, b) => b.priority - a.priority,
    );
    list.clear();
    for (const e of sorted) list.add(e);
  }

  unregister(handler: GestureHandler, type: GestureType): void {
    const list = this.lists.get(type);
    if (!list) return;
    for (const e of list) if (e.handler === handler) list.delete(e);
  }

  fire(type: GestureType, point: Point): void {
    // Handlers may register or unregister while the gesture is offered.
    const list = this.lists.get(type);
    if (!list) return;
    offerMembers(
      list,
      (e) => e.element.mounted && hits(e.element, point) && this.takes(e, type),
      `the ${type} handlers`,
    );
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
    return this.lists.get(type)?.size ?? 0;
  }
}
