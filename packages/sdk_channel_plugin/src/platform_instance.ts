/**
 * The replaceable platform implementation of one channel family: made on first use, and only
 * an instance of the family's own platform class may replace it.
 */
export class PlatformInstance<P extends object> {
  private current: P | null = null;

  constructor(
    private readonly family: abstract new (...args: never[]) => P,
    private readonly makeDefault: () => P,
  ) {}

  get instance(): P {
    this.current ??= this.makeDefault();
    return this.current;
  }

  set instance(next: P) {
    if (!(next instanceof this.family)) {
      throw new TypeError(`A platform implementation must extend ${this.family.name}`);
    }
    this.current = next;
  }

  resetForTests(): void {
    this.current = null;
  }
}
