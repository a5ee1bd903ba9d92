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
 * Calls `call` for each listener in turn (those present when the round begins). One that throws
 * does not keep the others from hearing: its error goes to the reporter, or, with none
 * installed, is thrown once all have heard (several as one `AggregateError`).
 */
export function notifyEach<L>(
  listeners: readonly L[],
  call: (listener: L) => void,
  source: string,
): void {
  runRound(listeners, null, call, false, source);
}

/**
 * `notifyEach` over a set's members as they stand when the round begins; one that an earlier
 * listener of the round removed is not called on its gone owner.
 */
export function notifyMembers<L>(
  members: ReadonlySet<L>,
  call: (listener: L) => void,
  source: string,
): void {
  runRound([...members], members, call, false, source);
}

/**
 * `notifyMembers` over `taken`, the members as they stood earlier (a message delivered a turn
 * after it came goes to those listening when it came); one that has left the set since is not
 * called.
 */
export function notifyTakenMembers<L>(
  taken: readonly L[],
  members: ReadonlySet<L>,
  call: (listener: L) => void,
  source: string,
): void {
  runRound(taken, members, call, false, source);
}

/**
 * `notifyMembers` that stops at the first member whose `offer` answers true (it took what was
 * offered), and answers whether one did.
 */
export function offerMembers<L>(
  members: ReadonlySet<L>,
  offer: (member: L) => boolean,
  source: string,
): boolean {
  return runRound([...members], members, offer, true, source);
}

// The one round of every listener list: its first `length` places as the round begins (one
// added during it waits for the next), less those an earlier listener removed, ending their
// owner: no longer in `members`, or, with no set, an emptied (null) place. A notifier's own list
// goes in as it is (no copy; `call` null: each place is the function to call), so a notice
// costs no more than its calls.
function runRound<L>(
  listeners: readonly (L | null)[],
  members: ReadonlySet<L> | null,
  call: ((listener: L) => unknown) | null,
  untilTaken: boolean,
  // A notifier is named by its class only when one of its listeners failed.
  source: string | ChangeNotifier,
): boolean {
  const end = listeners.length;
  let errors: unknown[] | null = null;
  let taken = false;
  for (let i = 0; i < end; i++) {
    const listener = listeners[i] as L | null;
    if (listener === null || (members !== null && !members.has(listener))) continue;
    try {
      if (call === null) (listener as VoidCallback)();
      else if (call(listener) === true && untilTaken) taken = true;
    } catch (error) {
      (errors ??= []).push(error);
    }
    if (taken) break;
  }
  if (errors !== null)
    raiseListenerErrors(errors, typeof source === 'string' ? source : source.constructor.name);
  return taken;
}

/** Hands a round's listener errors to the reporter, or throws them with none installed. */
function raiseListenerErrors(errors: unknown[], source: string): void {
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
  // During a round a removed listener's place is emptied, not closed, so the round neither
  // calls it nor skips the one after it; the places are closed when the round ends.
  private listeners: (VoidCallback | null)[] | null = null;
  private removed = 0;
  private rounds = 0;
  private disposed = false;

  addListener(listener: VoidCallback): void {
    this.assertNotDisposed();
    (this.listeners ??= []).push(listener);
  }

  removeListener(listener: VoidCallback): void {
    const list = this.listeners;
    const at = list?.indexOf(listener) ?? -1;
    if (at < 0) return;
    if (this.rounds > 0) {
      list![at] = null;
      this.removed++;
    } else {
      list!.splice(at, 1);
    }
  }

  get hasListeners(): boolean {
    return (this.listeners?.length ?? 0) - this.removed > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; the object must not be listened to or notify again. */
  dispose(): void {
    this.disposed = true;
    // A round under way calls none of them after this: they can no longer be removed.
    if (this.rounds > 0) this.listeners?.fill(null);
    this.listeners = null;
    this.removed = 0;
  }

  /**
   * Calls the listeners present when the round starts, less those removed before their turn
   * (a listener that ends another's owner): a listener added during the round waits for the next.
   */
  protected notifyListeners(): void {
    this.assertNotDisposed();
    const list = this.listeners;
    if (list === null) return;
    this.rounds++;
    try {
      runRound(list, null, null, false, this);
    } finally {
      if (--this.rounds === 0 && this.removed > 0 && this.listeners === list) {
        this.listeners = list.filter((l) => l !== null);
        this.removed = 0;
      }
    }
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
