import { subscribe, ValueNotifier } from '@qira/listenable';
import type { Unsubscribe } from '../connectivity';
import type { AppLifecycle, LifecycleState } from '../lifecycle';

export class SimulatedLifecycle implements AppLifecycle {
  private readonly state: ValueNotifier<LifecycleState>;

  constructor(initial: LifecycleState = 'resumed') {
    this.state = new ValueNotifier(initial);
  }

  current(): LifecycleState {
    return this.state.value;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return subscribe(this.state, () => listener(this.state.value));
  }

  set(state: LifecycleState): void {
    this.state.value = state;
  }

  get hasListeners(): boolean {
    return this.state.hasListeners;
  }
}
