/**
 * Lets an owner read and move a wheel through whichever handle is attached; with none attached,
 * the selection reads as the initial item and moves do nothing, an animation resolving at once.
 */
export interface WheelHandle {
  readonly selectedItem: number;
  jumpToItem(index: number): void;
  animateToItem(index: number, durationMs: number): Promise<void>;
}

/** Owned by the caller; its initial item is the wheel's first selection. */
export class FixedExtentScrollController {
  private wheel: WheelHandle | undefined;

  constructor(readonly initialItem = 0) {}

  attach(wheel: WheelHandle): void {
    this.wheel = wheel;
  }

  detach(wheel: WheelHandle): void {
    // A late detach from a replaced wheel must not drop its successor's handle.
    if (this.wheel === wheel) this.wheel = undefined;
  }

  get hasClients(): boolean {
    return this.wheel !== undefined;
  }

  get selectedItem(): number {
    return this.wheel?.selectedItem ?? this.initialItem;
  }

  jumpToItem(index: number): void {
    this.wheel?.jumpToItem(index);
  }

  animateToItem(index: number, durationMs: number): Promise<void> {
    return this.wheel ? this.wheel.animateToItem(index, durationMs) : Promise.resolve();
  }

  dispose(): void {
    this.wheel = undefined;
  }
}
