import { ChangeNotifier, subscribe } from '@qira/listenable';
import { Logger } from '@qira/logger_plugin';
import { getPorts, type Connectivity, type ConnectivityKind } from '@qira/platform_ports';

/** One connectivity state: a kind, or "none". */
export type NetworkState = ConnectivityKind;

export type NetworkListener = (state: NetworkState) => void;

/** The platform reports a list of kinds; the first real one is the state. */
function stateOf(kinds: readonly ConnectivityKind[]): NetworkState {
  return kinds.find((k) => k !== 'none') ?? 'none';
}

/** Connectivity monitor: one stream of real changes and "is there a network now". */
export class NetworkManager extends ChangeNotifier {
  private static current: NetworkManager | undefined;

  /** The engine's monitor, created on first use. */
  static get instance(): NetworkManager {
    NetworkManager.current ??= new NetworkManager();
    return NetworkManager.current;
  }

  static resetForTests(): void {
    NetworkManager.current?.dispose();
    NetworkManager.current = undefined;
  }

  private last: NetworkState | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly connectivity: Connectivity = getPorts().connectivity) {
    super();
    this.unsubscribe = connectivity.onChange((kinds) => this.onReport(stateOf(kinds)));
  }

  async isConnected(): Promise<boolean> {
    return (await this.getCurrentNetworkStatus()) !== 'none';
  }

  async getCurrentNetworkStatus(): Promise<NetworkState> {
    return stateOf(await this.connectivity.current());
  }

  get lastState(): NetworkState | undefined {
    return this.last;
  }

  /** Listens to changes; returns the cancel function. */
  listen(listener: NetworkListener): () => void {
    return subscribe(this, () => listener(this.last!));
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }

  private onReport(state: NetworkState): void {
    if (state === this.last) {
      Logger.info('NetworkManager: Duplicate network state detected, ignoring.');
      return;
    }
    // Before the first report there is no last state; lines write an absent value as null.
    Logger.info(`NetworkManager: Network changed from ${this.last ?? 'null'} to ${state}.`);
    Logger.info(
      state === 'none'
        ? 'NetworkManager: Network officially disconnected 1.'
        : 'NetworkManager: Network reconnected.',
    );
    const hadState = this.last !== undefined;
    this.last = state;
    // The first report after start is only recorded: listeners hear changes.
    if (hadState) this.notifyListeners();
  }
}
