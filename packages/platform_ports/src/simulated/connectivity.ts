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
   * As the phone's library does, a new listener hears the current network soon after it
   * subscribes (on a microtask, never inside this call; not at all once it left or after a
   * change reached it first), then each change.
   */
  onChange(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    let heard = false;
    const off = subscribe(this.kinds, () => {
      heard = true;
      listener([...this.kinds.value]);
    });
    let left = false;
    // A promise callback, which timer fakes installed on the global leave alone.
    void Promise.resolve().then(() => {
      if (left || heard) return;
      heard = true;
      notifyEach([listener], (l) => l([...this.kinds.value]), 'SimulatedConnectivity');
    });
    return () => {
      left = true;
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
