import { describe, expect, it } from 'vitest';
import type { Connectivity, ConnectivityKind } from '../connectivity';
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import {
  AppStateLifecycle,
  NetInfoConnectivity,
  type AppStateLike,
  type NetInfoLike,
  type NetInfoStateLike,
} from '../react_native/adapters';
import { SimulatedConnectivity } from '../simulated/connectivity';
import { SimulatedLifecycle } from '../simulated/lifecycle';

/** A network the test changes, and the port over it. */
type Net = { port: Connectivity; go(kinds: ConnectivityKind[]): Promise<void> };

const netInfoState: Record<ConnectivityKind, NetInfoStateLike> = {
  wifi: { type: 'wifi', isConnected: true },
  mobile: { type: 'cellular', isConnected: true },
  ethernet: { type: 'ethernet', isConnected: true },
  vpn: { type: 'vpn', isConnected: true },
  bluetooth: { type: 'bluetooth', isConnected: true },
  other: { type: 'other', isConnected: true },
  none: { type: 'none', isConnected: false },
};

/**
 * NetInfo as it behaves: a listener hears the latest state as it subscribes (inside the call
 * once the library holds one; otherwise when its first read answers, even if the listener
 * left meanwhile), then every state after that, also one whose type did not change.
 */
function netInfo(known: boolean): { lib: NetInfoLike; send(s: NetInfoStateLike): void } {
  let state: NetInfoStateLike = netInfoState.wifi;
  let latest: NetInfoStateLike | null = known ? state : null;
  const listeners = new Set<(s: NetInfoStateLike) => void>();
  const read = async () => {
    await tick();
    return (latest = state);
  };
  return {
    lib: {
      fetch: read,
      addEventListener(listener) {
        listeners.add(listener);
        if (latest) listener(latest);
        else void read().then(listener);
        return () => listeners.delete(listener);
      },
    },
    send(s) {
      state = latest = s;
      for (const l of listeners) l(s);
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

const netInfoNetwork =
  (known: boolean): (() => Net) =>
  () => {
    const n = netInfo(known);
    return {
      port: new NetInfoConnectivity(n.lib),
      go: async ([kind]) => {
        n.send(netInfoState[kind!]);
        await tick();
      },
    };
  };

const networks: [string, () => Net][] = [
  [
    'simulated',
    () => {
      const port = new SimulatedConnectivity(['wifi']);
      return { port, go: async (kinds) => port.set(kinds) };
    },
  ],
  ['netinfo before its first read', netInfoNetwork(false)],
  ['netinfo holding a state', netInfoNetwork(true)],
];

describe.each(networks)('connectivity contract: %s', (_name, make) => {
  it('answers the current network and tells a listener of each change until it leaves', async () => {
    const { port, go } = make();
    expect(await port.current()).toEqual(['wifi']);
    const heard: ConnectivityKind[][] = [];
    const off = port.onChange((k) => heard.push(k));
    await tick();
    await go(['none']);
    await go(['mobile']);
    expect(await port.current()).toEqual(['mobile']);
    off();
    await go(['wifi']);
    // A platform may also repeat the state it had (NetInfo does on subscribing); callers
    // drop repeats, so the contract is the changes, in order, and silence after leaving.
    const changes = heard.filter((k, i) => k[0] !== (heard[i - 1] ?? ['wifi'])[0]);
    expect(changes).toEqual([['none'], ['mobile']]);
  });

  it('tells a new listener the network it joins soon after it subscribes', async () => {
    const { port } = make();
    const heard: ConnectivityKind[][] = [];
    const off = port.onChange((k) => heard.push(k));
    await tick();
    expect(heard).toEqual([['wifi']]);
    off();
  });

  it('tells a listener nothing once it left, not even its first report', async () => {
    const { port } = make();
    const heard: ConnectivityKind[][] = [];
    port.onChange((k) => heard.push(k))();
    const atLeaving = heard.length;
    await tick();
    expect(heard).toHaveLength(atLeaving);
  });
});

// What react-native's AppState reports for the states a test moves through.
const appStates = { resumed: 'active', paused: 'background' } as const;

const lifecycles: [string, () => { port: AppLifecycle; go(s: keyof typeof appStates): void }][] = [
  [
    'simulated',
    () => {
      const port = new SimulatedLifecycle('resumed');
      return { port, go: (s) => port.set(s) };
    },
  ],
  [
    'app state',
    () => {
      const listeners = new Set<(s: string) => void>();
      const appState: AppStateLike = {
        currentState: 'active',
        addEventListener: (_t, l) => {
          listeners.add(l);
          return { remove: () => listeners.delete(l) };
        },
      };
      return {
        port: new AppStateLifecycle(appState),
        go: (s) => {
          appState.currentState = appStates[s];
          for (const l of listeners) l(appStates[s]);
        },
      };
    },
  ],
];

describe.each(lifecycles)('lifecycle contract: %s', (_name, make) => {
  it('answers the current state and tells a listener of each change until it leaves', () => {
    const { port, go } = make();
    expect(port.current()).toBe('resumed');
    const heard: LifecycleState[] = [];
    const off = port.onChange((s) => heard.push(s));
    go('paused');
    go('resumed');
    off();
    go('paused');
    expect(heard).toEqual(['paused', 'resumed']);
    expect(port.current()).toBe('paused');
  });
});
