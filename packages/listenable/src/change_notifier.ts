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

/** Receives the error of a listener that threw, and what it was listening to. */
export type ListenerErrorReporter = (error: unknown, source: string) => void;

// The engine's place for listener failures (the logger installs one); none means the notifier
// throws them once every listener has heard.
let reporter: ListenerErrorReporter | null = null;

/** Routes listener failures (the logger's error lines); null restores throwing them. */
export function setListenerErrorReporter(next: ListenerErrorReporter | null): void {
  reporter = next;
}

/**
 * Calls `call` for each listener in turn. One that throws does not keep the others from
 * hearing: its error goes to the reporter, or, with none installed, is thrown once all have
 * heard (several as one `AggregateError`).
 */
export function notifyEach<L>(
  listeners: readonly L[],
  call: (listener: L) => void,
  source: string,
): void {
  let errors: unknown[] | null = null;
  for (const listener of listeners) {
    try {
      call(listener);
    } catch (error) {
      (errors ??= []).push(error);
    }
  }
  if (errors === null) return;
  const report = reporter;
  if (report) {
    for (const error of errors) {
      try {
        report(error, source);
      } catch {
        // A broken reporter must not fail the notifier it reports for.
      }
    }
    return;
  }
  if (errors.length === 1) throw errors[0];
  throw new AggregateError(errors, `${errors.length} listeners of ${source} failed`);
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
 * A listener that throws does not keep the later ones from hearing (see `notifyEach`).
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
    notifyEach([...this.listeners], callListener, this.constructor.name);
  }

  private assertNotDisposed(): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed`);
  }
}

const callListener = (listener: VoidCallback): void => listener();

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
