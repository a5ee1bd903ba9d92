import { notifyEach, subscribe, ValueNotifier } from '@qira/listenable';
import type { Connectivity, ConnectivityKind, Unsubscribe } from '../connectivity';

export class SimulatedConnectivity implements Connectivity {
  // Listeners hear only real changes: a list of the same kinds in the same order is none.
  private readonly kinds = new ValueNotifier<readonly ConnectivityKind[]>(
    [],
    (a, b) => a.length === b.length && a.every((k, i) => k === b[i]),
  );

  constructor(initial: ConnectivityKind[] = ['wifi']) {
    this.kinds.value = [...initial];
  }

  async current(): Promise<ConnectivityKind[]> {
    return [...this.kinds.value];
  }

  /**
   * As the phone's library does, a new listener hears the network it joined soon after it
   * subscribes (on a microtask, never inside this call; not at all once it left), then each
   * change. A change before that report comes after it, so no change is taken for the start.
   */
  onChange(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    let joined: readonly ConnectivityKind[] | undefined = this.kinds.value;
    const tellJoined = () => {
      const kinds = joined;
      joined = undefined;
      if (kinds) notifyEach([listener], (l) => l([...kinds]), 'SimulatedConnectivity');
    };
    const off = subscribe(this.kinds, () => {
      tellJoined();
      listener([...this.kinds.value]);
    });
    // A promise callback, which timer fakes installed on the global leave alone.
    void Promise.resolve().then(tellJoined);
    return () => {
      joined = undefined;
      off();
    };
  }

  /** Changes the network; an empty list means none. */
  set(kinds: ConnectivityKind[]): void {
    this.kinds.value = kinds.length === 0 ? ['none'] : [...kinds];
  }

  get hasListeners(): boolean {
    return this.kinds.hasListeners;
  }
}
