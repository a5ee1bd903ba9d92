export type VoidCallback = () => void;

/** Something that tells its listeners when it changed; they read what changed themselves. */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** A listenable that holds one current value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Adds the listener and returns what removes it again (once, however often it is called). */
export function subscribe(listenable: Listenable, listener: VoidCallback): () => void {
  listenable.addListener(listener);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    listenable.removeListener(listener);
  };
}

/**
 * The listenable base of state holders: listeners run synchronously, in the order they were
 * added, once per registration.
 *
 * After `dispose`, adding a listener or notifying throws: either means an owner kept using an
 * object it had ended (a subscription or timer it forgot to cancel). Removing listeners and
 * disposing again stay harmless, since teardown runs in whatever order owners end.
 */
export class ChangeNotifier implements Listenable {
  // Made on the first listener: most holders (a device list's thousands of records) get none.
  private listeners: VoidCallback[] | null = null;
  private disposed = false;

  addListener(listener: VoidCallback): void {
    this.assertNotDisposed();
    (this.listeners ??= []).push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const at = this.listeners?.indexOf(listener) ?? -1;
    if (at >= 0) this.listeners!.splice(at, 1);
  }

  get hasListeners(): boolean {
    return (this.listeners?.length ?? 0) > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; the object must not be listened to or notify again. */
  dispose(): void {
    this.disposed = true;
    this.listeners = null;
  }

  protected notifyListeners(): void {
    this.assertNotDisposed();
    if (this.listeners === null) return;
    // A copy, so that a listener may add or remove listeners while we call them.
    for (const listener of [...this.listeners]) listener();
  }

  private assertNotDisposed(): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed`);
  }
}

/** Holds one value and notifies when it changes (by `Object.is`, or the given equality). */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  private current: T;

  constructor(
    value: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
