export type PressRun = (toValue: 0 | 1, durationMs: number, done: () => void) => void;

/**
 * Runs the press animation so a quick tap still plays the whole press before the release, and the
 * button always comes to rest in the state that matches the finger.
 */
export class PressAnimator {
  private pressed = false;
  private animating = false;
  private mounted = true;

  constructor(private readonly run: PressRun) {}

  get isPressed(): boolean {
    return this.pressed;
  }

  tapDown(): void {
    if (this.pressed) return;
    this.pressed = true;
    this.animate();
  }

  /** Tap up and tap cancel do the same. */
  tapUp(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.animate();
  }

  /** Mounted again (a remount after a cleanup in development). */
  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  private animate(): void {
    if (this.animating) return;
    const noted = this.pressed;
    this.animating = true;
    this.run(noted ? 1 : 0, noted ? 120 : 180, () => {
      this.animating = false;
      if (this.mounted && this.pressed !== noted) this.animate();
    });
  }
}
