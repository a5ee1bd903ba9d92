import type { ValueListenable, VoidCallback } from '@qira/listenable';
import { useListenable } from '@qira/listenable/react';
import type { HostAppState, SimHostApp } from '@qira/sim_world/host_app';
import { useMemo } from 'react';

// The simulated world depends on no module package, so its host app keeps its own change
// notice; this view lets the panels read it through the module's one hook.
class HostStateListenable implements ValueListenable<HostAppState> {
  private readonly unsubscribes = new Map<VoidCallback, () => void>();

  constructor(private readonly app: SimHostApp) {}

  get value(): HostAppState {
    return this.app.state;
  }

  addListener(listener: VoidCallback): void {
    this.removeListener(listener);
    this.unsubscribes.set(
      listener,
      this.app.onChange(() => listener()),
    );
  }

  removeListener(listener: VoidCallback): void {
    this.unsubscribes.get(listener)?.();
    this.unsubscribes.delete(listener);
  }
}

/** The simulated host app's state; the panel renders again when it changes. */
export function useHostState(app: SimHostApp): HostAppState {
  const listenable = useMemo(() => new HostStateListenable(app), [app]);
  return useListenable(listenable);
}
