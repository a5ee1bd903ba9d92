import { subscribe, ValueNotifier } from '@qira/listenable';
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

  onChange(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    return subscribe(this.kinds, () => listener([...this.kinds.value]));
  }

  /** Changes the network; an empty list means none. */
  set(kinds: ConnectivityKind[]): void {
    this.kinds.value = kinds.length === 0 ? ['none'] : [...kinds];
  }

  get hasListeners(): boolean {
    return this.kinds.hasListeners;
  }
}
