import * as deviceControl from '@qira/device_control_plugin';
import {
  recordOf,
  startSimControlWorld,
  type SimControlWorld,
} from '@qira/device_control_plugin/testing';
import * as deviceManagement from '@qira/device_manager_plugin';
import * as hostChannels from '@qira/host_channels';
import { installSimulatedHost, type SimulatedHost } from '@qira/host_channels/simulated';
import * as logger from '@qira/logger_plugin';
import { flushMacrotask } from '@qira/platform_ports/simulated';
import * as sdkChannels from '@qira/sdk_channel_plugin';
import { DEFAULT_TEAM_ID, SHOP_TEAM_ID, SimHostApp } from '@qira/sim_world/host_app';
import { grownSince, retainedSizes, type RetainedSizes } from '@qira/test_support/retained';
import * as utils from '@qira/utils_plugin';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as hostBridge from '../../index';
import { NativeInfoManagerModuleApiImpl } from '../../channel/native_info_manager_module_api';
import { NativeInfoHostSimulation } from '../../simulated/native_info_host';
import { RecordingRealTime } from '../../testing/device_manager_fixture';
import { hostBridgeFleet } from '../../testing/sim_fleet';
import { DeviceManager } from './device_manager';
import { DeviceManagerPorts } from './ports';
import { AppPathHolder } from './support';

// The cycles a phone app lives through, again and again, from the host's channels down to the
// simulated native libraries: after each round every registry is back where the first left it.

const ROUNDS = 30;
// The queues answer "completed" for the latest ids that finished, so their status tables grow
// up to their bound; the simulated libraries count calls and symbol look-ups by name, one entry
// per export used.
const KNOWN_GROWTH = (path: string) =>
  /Queue\.(statuses|finished)$/.test(path) || /^native\..*\.(calls|lookups)$/.test(path);

let w: SimControlWorld;
let app: SimHostApp;
let host: NativeInfoHostSimulation;
let simulatedHost: SimulatedHost;
let realTime: RecordingRealTime;
let root: string;

const fleet = hostBridgeFleet;

beforeEach(async () => {
  const devices = fleet();
  w = await startSimControlWorld(devices);
  simulatedHost = installSimulatedHost();
  w.native.serveHost(simulatedHost);
  app = new SimHostApp({ fleet: devices, cloudHost: `https://${w.cloud.host}` });
  host = new NativeInfoHostSimulation(simulatedHost, app);
  // The device cache in a real file, with a local device kept from an earlier run.
  root = mkdtempSync(join(tmpdir(), 'qira-cycles-'));
  installPorts({ files: new NodeFileSystem(root) });
  DeviceCacheManager.resetForTests();
  DeviceCacheManager.instance.configure({
    databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
  });
  await DeviceCacheManager.instance.initialize();
  await DeviceCacheManager.instance.upsertLocalDeviceStrict(recordOf(devices.byId('cam-local')!));
  realTime = new RecordingRealTime();
  DeviceManagerPorts.install({ cache: DeviceCacheManager.instance, realTime });
  await DeviceManager.instance.initialization;
});

afterEach(async () => {
  vi.restoreAllMocks();
  DeviceManager.resetForTests();
  NativeInfoManagerModuleApiImpl.resetForTests();
  DeviceManagerPorts.resetForTests();
  AppPathHolder.resetForTests();
  await w.close();
  DeviceCacheManager.resetForTests();
  rmSync(root, { recursive: true, force: true });
});

/** Lets the host's messages and what they start finish; fake time moves only once all is idle. */
async function settle(ms = 1000): Promise<void> {
  for (const step of [0, ms]) {
    await flushMacrotask();
    await DeviceManager.instance.core.mainline.intakeDone;
    await w.settle(step);
  }
}

/** What a round must leave as the first one did. */
async function counts() {
  const managers = w.registry.managers;
  const cache = DeviceCacheManager.instance;
  return {
    cachedCloud: (await cache.loadCachedDevices(null)).size,
    cachedLocal: (await cache.loadLocalCachedDevices()).size,
    timers: w.ports.clock.pendingCount(),
    deviceSessions: w.nativeWorld.sessions.size,
    cloudSessions: w.nativeWorld.cloudSessionCount,
    moduleBlocks: w.native.nativeProcess.heap.liveBlocks(),
    routes: managers.length,
    controls: managers.map((m) => m.controls.length),
    devices: DeviceManager.instance.deviceInfoMap.size,
  };
}

function retained(): RetainedSizes {
  return retainedSizes(
    {
      registry: w.registry,
      deviceManager: DeviceManager.instance,
      cache: DeviceCacheManager.instance,
      deviceControl,
      deviceManagement,
      hostChannels,
      sdkChannels,
      logger,
      utils,
      hostBridge,
      clock: w.ports.clock,
      native: w.native,
      nativeWorld: w.nativeWorld,
      hosts: [simulatedHost, w.host],
    },
    // The recording neighbour and the hosts' message logs keep what they were told.
    { skip: [realTime, simulatedHost.records, w.host.records] },
  );
}

/**
 * The listeners of host event streams, by channel, that are listening now: a subscription no
 * one cancels lives in the channel's handler, out of reach of the walk of `retained`.
 */
function hostListeners(): () => Record<string, number> {
  const live = new Map<string, number>();
  const real = hostChannels.EventChannel.prototype.receiveBroadcastStream;
  vi.spyOn(hostChannels.EventChannel.prototype, 'receiveBroadcastStream').mockImplementation(
    function (this: hostChannels.EventChannel, ...args) {
      const stream = real.apply(this, args);
      const name = this.name;
      return {
        listen: (onData, options) => {
          const subscription = stream.listen(onData, options);
          live.set(name, (live.get(name) ?? 0) + 1);
          let cancelled = false;
          return {
            cancel: async () => {
              if (!cancelled) live.set(name, live.get(name)! - 1);
              cancelled = true;
              await subscription.cancel();
            },
          };
        },
      };
    },
  );
  return () => Object.fromEntries([...live].filter(([, n]) => n > 0));
}

describe('repeated sign-in cycles', () => {
  it('leave no session, timer, control, listener or native block behind', async () => {
    const moved = app.state.devices.find((d) => d.deviceId === 'cam-b')!;
    const listening = hostListeners();
    let listeners: Record<string, number> | undefined;
    let baseline: Awaited<ReturnType<typeof counts>> | undefined;
    let warm: RetainedSizes | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      app.signIn();
      await host.signIn();
      await settle();
      const loggedIn = (id: string) =>
        w.registry.getHighestPriorityControl(id)?.deviceLoginControl.isHasLogin;
      expect([loggedIn('cam-a'), loggedIn('cam-local')]).toEqual([true, true]);
      switch (round % 3) {
        case 0:
          for (const team of [SHOP_TEAM_ID, DEFAULT_TEAM_ID]) {
            app.switchTeam(team);
            await host.switchTeam(team);
            await settle();
          }
          break;
        case 1:
          app.removeDevice(moved.deviceId);
          await host.sendDeviceList();
          await settle();
          app.addDevice(moved);
          await host.sendDeviceList();
          await settle();
          break;
        default:
          await host.sendDeviceList();
          await settle();
      }
      app.signOut();
      await host.signOut();
      await settle(60_000);
      const now = await counts();
      expect([now.cloudSessions, now.cachedCloud, now.cachedLocal]).toEqual([0, 0, 1]);
      baseline ??= now;
      expect({ round, ...now }).toEqual({ round, ...baseline });
      listeners ??= listening();
      expect({ round, ...listening() }).toEqual({ round, ...listeners });
      // The first rounds make what lives for the engine: route managers, their queues, caches.
      if (round === 2) warm = retained();
    }
    // The walk reaches the registries it is meant to watch.
    expect([...warm!.keys()]).toEqual(
      expect.arrayContaining(['registry._loginManagers', 'deviceManager.core.mainline.deviceMap']),
    );
    expect(grownSince(warm!, retained(), KNOWN_GROWTH)).toEqual([]);
  }, 60_000);
});

describe('device lists that come and go', () => {
  it('leave nothing per list once every device was seen', async () => {
    const template = app.state.devices.find((d) => d.deviceId === 'cam-b')!;
    // Half of them answer as cam-b does, half are never reachable.
    const pool = Array.from({ length: 6 }, (_, i) => {
      const deviceId = `churn-${i}`;
      return i % 2 ? { ...template, deviceId, sn: `SN-${deviceId}` } : { ...template, deviceId };
    });
    app.signIn();
    await host.signIn();
    await settle();
    const WARM = 6;
    const listening = hostListeners();
    let listeners: Record<string, number> | undefined;
    let warm: RetainedSizes | undefined;
    let baseline: Awaited<ReturnType<typeof counts>> | undefined;
    for (let list = 0; list < 22; list++) {
      // Two of the pool join and two others leave with each list.
      for (const [k, record] of pool.entries()) {
        const listed = app.state.devices.some((d) => d.deviceId === record.deviceId);
        const wanted = (k - 2 * list + 60) % 6 < 3;
        if (wanted && !listed) app.addDevice(record);
        if (!wanted && listed) app.removeDevice(record.deviceId);
      }
      await host.sendDeviceList();
      await settle();
      const now = await counts();
      if (list === WARM) {
        baseline = now;
        listeners = listening();
        warm = retained();
      }
      // A removed cloud device keeps its record and control until sign-out, and its cache row.
      if (list > WARM) {
        expect({ list, ...now }).toEqual({ list, ...baseline });
        expect({ list, ...listening() }).toEqual({ list, ...listeners });
      }
    }
    expect(grownSince(warm!, retained(), KNOWN_GROWTH)).toEqual([]);
  }, 60_000);
});

describe('local devices added and deleted again and again', () => {
  it('keep no record, cache row, kept secret, timer or alarm state of a deleted device', async () => {
    const lab = fleet().byId('cam-local')!;
    const manager = DeviceManager.instance;
    let warm: RetainedSizes | undefined;
    let baseline: Awaited<ReturnType<typeof counts>> | undefined;
    for (let round = 0; round < 24; round++) {
      const id = `local-${round}`;
      const record = recordOf({ ...lab, id });
      record.localDeviceInfoBean!.alarmEnabled = round % 2 === 0;
      await manager.stageLocalDevice(record);
      if (round % 4 === 3) {
        // Discarded before its commit: the add was cancelled.
        await manager.discardLocalDevice(id);
      } else {
        await manager.commitLocalDevice(id);
        await settle();
        manager.notifyLocalDeviceStatusChanged(id);
        await settle();
        await manager.deleteLocalDevice(id);
      }
      await settle();
      const now = await counts();
      if (round === 4) {
        baseline = now;
        warm = retained();
      }
      if (round > 4) expect({ round, ...now }).toEqual({ round, ...baseline });
    }
    expect(grownSince(warm!, retained(), KNOWN_GROWTH)).toEqual([]);
  }, 60_000);
});
