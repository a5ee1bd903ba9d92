import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import type { NativeHostSide, SimulatedNative, SimulatedTextureSink } from '@qira/sim_native';
import type { SimFleet } from '@qira/sim_world';
import { installSimulatedNative, startNativeTestWorld, type NativeTestWorld } from './native_world';

export interface NativeWorldFixture {
  readonly world: NativeTestWorld;
  readonly native: SimulatedNative;
  readonly host: SimulatedHost;
  readonly side: NativeHostSide;
}

/**
 * For a test file: the fleet's native services for the whole file, and before each test a
 * fresh simulated native side installed with its host channels on a fresh simulated host.
 * Faults set on the world are cleared after each test.
 */
export function nativeWorldFixture(
  fleet: SimFleet,
  options: {
    lockMs?: number;
    beforeEachTest?: () => void;
    /** Where the host's frame player draws, made afresh for each test. */
    textures?: () => SimulatedTextureSink;
  } = {},
): NativeWorldFixture {
  let world: NativeTestWorld | undefined;
  let native: SimulatedNative | undefined;
  let host: SimulatedHost | undefined;
  let side: NativeHostSide | undefined;
  beforeAll(async () => {
    world = await startNativeTestWorld(fleet, { lockMs: options.lockMs });
  });
  afterAll(() => world?.stop());
  beforeEach(() => {
    native = installSimulatedNative({ hubUrl: world!.native.hubUrl });
    options.beforeEachTest?.();
    host = installSimulatedHost();
    side = native.serveHost(host, { textures: options.textures?.() });
  });
  afterEach(() => {
    native?.shutdown();
    for (const d of fleet.devices) world?.native.setFault(d.id, null);
    world?.native.clearMediaFaults();
  });
  const need = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is made in the test hooks`);
    return value;
  };
  return {
    get world() {
      return need(world, 'The world');
    },
    get native() {
      return need(native, 'The native side');
    },
    get host() {
      return need(host, 'The host');
    },
    get side() {
      return need(side, 'The host side');
    },
  };
}
