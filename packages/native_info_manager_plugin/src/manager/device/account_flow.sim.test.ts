import {
  recordOf,
  startSimControlWorld,
  type SimControlWorld,
} from '@qira/device_control_plugin/testing';
import { installSimulatedHost } from '@qira/host_channels/simulated';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { flushMacrotask } from '@qira/platform_ports/simulated';
import { DEMO_ACCOUNT, MASS_DEVICE_ACCOUNT } from '@qira/sim_world';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { SHOP_TEAM_ID, SimHostApp } from '@qira/sim_world/host_app';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeInfoManagerModuleApiImpl } from '../../channel/native_info_manager_module_api';
import { NativeInfoHostSimulation } from '../../simulated/native_info_host';
import { RecordingRealTime } from '../../testing/device_manager_fixture';
import { hostBridgeFleet } from '../../testing/sim_fleet';
import { DeviceManager } from './device_manager';
import { DeviceManagerPorts } from './ports';
import { AppPathHolder } from './support';

// One session of the host app, from a sign-in to another account and back, with what each
// step must leave across the device map, the cache, device control and the native sessions.

let w: SimControlWorld;
let app: SimHostApp;
let host: NativeInfoHostSimulation;
let realTime: RecordingRealTime;
let logs: ReturnType<typeof captureLogMessages>;
let root: string;

beforeEach(async () => {
  const fleet = hostBridgeFleet();
  w = await startSimControlWorld(fleet);
  const simulatedHost = installSimulatedHost();
  w.native.serveHost(simulatedHost);
  app = new SimHostApp({ fleet, cloudHost: `https://${w.cloud.host}` });
  host = new NativeInfoHostSimulation(simulatedHost, app);
  root = mkdtempSync(join(tmpdir(), 'qira-flow-'));
  installPorts({ files: new NodeFileSystem(root) });
  DeviceCacheManager.resetForTests();
  DeviceCacheManager.instance.configure({
    databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
  });
  await DeviceCacheManager.instance.initialize();
  await DeviceCacheManager.instance.upsertLocalDeviceStrict(recordOf(fleet.byId('cam-local')!));
  realTime = new RecordingRealTime();
  DeviceManagerPorts.install({ cache: DeviceCacheManager.instance, realTime });
  logs = captureLogMessages();
  await DeviceManager.instance.initialization;
});

afterEach(async () => {
  logs.stop();
  DeviceManager.resetForTests();
  NativeInfoManagerModuleApiImpl.resetForTests();
  DeviceManagerPorts.resetForTests();
  AppPathHolder.resetForTests();
  await w.close();
  DeviceCacheManager.resetForTests();
  rmSync(root, { recursive: true, force: true });
});

async function settle(ms = 1000): Promise<void> {
  for (const step of [0, ms]) {
    await flushMacrotask();
    await DeviceManager.instance.core.mainline.intakeDone;
    await w.settle(step);
  }
}

/** The host's cloud host and the signed-in account's token (empty when signed out), on its channel. */
function pushToken(): void {
  const token = app.state.account?.ormisAuthToken ?? '';
  HostTokenManager.instance.setHostAndAuthToken(
    w.cloud.host,
    '',
    new ORMISAuthInfo(token),
    new JWTAuthInfo('', '', ''),
  );
}

/** Signs the host's account in, its token first, as the host sends them. */
async function signIn(): Promise<void> {
  pushToken();
  await host.signIn();
}

async function signOut(): Promise<void> {
  app.signOut();
  await host.signOut();
  pushToken();
}

const sorted = (ids: Iterable<string>) => [...new Set(ids)].sort();

/** Which devices each registry holds now. */
async function held() {
  const cache = DeviceCacheManager.instance;
  return {
    map: sorted(DeviceManager.instance.deviceInfoMap.keys()),
    cached: sorted((await cache.loadCachedDevices(null)).keys()),
    controls: sorted(
      w.registry.managers.flatMap((m) => m.controls.map((c) => c.deviceInfoBean.deviceID)),
    ),
    sessions: sorted([...w.nativeWorld.sessions.values()].map((s) => s.device.id)),
  };
}

describe('a host session across two accounts', () => {
  it("keeps each step to the current account's devices and logs none of their secrets", async () => {
    const local = 'cam-local';
    // The current team's devices, with the local one beside them.
    // Every device the signed-in account listed since its sign-in.
    let own = new Set([local]);
    let stops = 0;
    let listsAtStop = 0;
    const listed = () => sorted([...app.teamDevices.map((d) => d.deviceId), local]);
    const expectHeld = async (step: string, online: string[]) => {
      const now = await held();
      const ids = listed();
      // The map and the cache keep what the account listed before (its other team, a removed
      // device) until sign-out, but nothing of another account.
      for (const d of app.state.devices) own.add(d.deviceId);
      const foreign = (list: string[]) => list.filter((id) => !own.has(id));
      expect({ step, listed: ids.filter((id) => !now.map.includes(id)) }).toEqual({
        step,
        listed: [],
      });
      expect({ step, map: foreign(now.map), cached: foreign(now.cached) }).toEqual({
        step,
        map: [],
        cached: [],
      });
      expect({ step, controls: now.controls.filter((id) => !ids.includes(id)) }).toEqual({
        step,
        controls: [],
      });
      expect({ step, sessions: now.sessions }).toEqual({ step, sessions: sorted(online) });
      // The real-time service stops at sign-out (which clears its entries) and is handed only
      // this account's entries after it.
      if (!app.state.account) {
        expect({ step, stopped: realTime.stops > stops }).toEqual({ step, stopped: true });
        listsAtStop = realTime.lists.length;
      }
      stops = realTime.stops;
      const handed = realTime.lists.slice(listsAtStop).flat();
      expect({ step, realTime: foreign(sorted(handed.map((e) => e.deviceId))) }).toEqual({
        step,
        realTime: [],
      });
    };

    app.signIn();
    await signIn();
    await settle();
    await expectHeld('sign-in', ['cam-a', 'cam-b', 'bell', local]);
    const loggedIn = (id: string) =>
      w.registry
        .getDeviceControls(id)
        .map((c) => [c.deviceModel.name, c.deviceLoginControl.isHasLogin]);
    expect([loggedIn('cam-a'), loggedIn('bell').sort()]).toEqual([
      [['sdk3', true]],
      [
        ['openapi', true],
        ['sdk3', true],
      ],
    ]);

    app.switchTeam(SHOP_TEAM_ID);
    await host.switchTeam(SHOP_TEAM_ID);
    await settle();
    await expectHeld('team switch', ['nvr-1', local]);
    expect(loggedIn('nvr-1')).toEqual([['kestra', true]]);

    const demoDefault = app.state.teams.find((t) => t.teamId !== SHOP_TEAM_ID)!.teamId;
    app.switchTeam(demoDefault);
    await host.switchTeam(demoDefault);
    await settle();
    await expectHeld('team switch back', ['cam-a', 'cam-b', 'bell', local]);

    // The host removes the garden camera and lists it again under a new id (sessions are
    // counted by the fleet's device).
    const garden = app.state.devices.find((d) => d.deviceId === 'cam-b')!;
    app.removeDevice('cam-b');
    await host.sendDeviceList();
    await settle();
    await expectHeld('removal', ['cam-a', 'bell', local]);
    app.addDevice({ ...garden, deviceId: 'cam-b2' });
    await host.sendDeviceList();
    await settle();
    await expectHeld('addition', ['cam-a', 'cam-b', 'bell', local]);
    await host.sendDeviceList();
    await settle();
    await expectHeld('list resent', ['cam-a', 'cam-b', 'bell', local]);

    const { account, teams, currentTeamId, devices, operatorUser } = app.state;
    const first = { account, teams, currentTeamId, devices, operatorUser };
    await signOut();
    await settle(60_000);
    await expectHeld('sign-out', [local]);
    expect(w.nativeWorld.cloudSessionCount).toBe(0);
    const timersSignedOut = w.ports.clock.pendingCount();

    own = new Set([local]);
    app.useMassDeviceAccount(1000);
    await signIn();
    await settle();
    await expectHeld('other account', [local]);
    expect(DeviceManager.instance.deviceInfoMap.size).toBe(501);

    await signOut();
    await settle(60_000);
    await expectHeld('second sign-out', [local]);
    // A thousand devices that never logged in leave no retry or keep-alive timer behind.
    expect(w.ports.clock.pendingCount()).toBeLessThanOrEqual(timersSignedOut);
    expect(w.nativeWorld.cloudSessionCount).toBe(0);

    own = new Set([local]);
    // The first account again, as the host kept it.
    app.update(first);
    await signIn();
    await settle();
    await expectHeld('first account again', ['cam-a', 'cam-b', 'bell', local]);

    const secrets = [DEMO_ACCOUNT, MASS_DEVICE_ACCOUNT].flatMap((a) => [
      a.userName,
      a.password,
      a.token,
    ]);
    for (const d of w.fleet.devices) {
      secrets.push(d.credentials.userName, d.credentials.password);
      if (d.encryptionKey) secrets.push(d.encryptionKey);
      if (d.p2p) secrets.push(d.p2p.passToken, d.p2p.secretKey);
    }
    secrets.push('mk-bell');
    const text = logs.messages.join('\n');
    expect(logs.messages.length).toBeGreaterThan(100);
    expect(secrets.filter((s) => text.includes(s))).toEqual([]);
    // Each account's cloud calls went with its own token.
    expect(logs.messages.filter((m) => /token failed|token is null/.test(m))).toEqual([]);
  }, 120_000);
});
