import type { Connectivity, ConnectivityKind, Unsubscribe } from '../connectivity';

export class SimulatedConnectivity implements Connectivity {
  private kinds: ConnectivityKind[];
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(initial: ConnectivityKind[] = ['wifi']) {
    this.kinds = [...initial];
  }

  async current(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the network; listeners hear only real changes. */
  set(kinds: ConnectivityKind[]): void {
    const next = kinds.length === 0 ? (['none'] as ConnectivityKind[]) : [...kinds];
    if (next.length === this.kinds.length && next.every((k, i) => k === this.kinds[i])) return;
    this.kinds = next;
    for (const l of [...this.listeners]) l([...next]);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
