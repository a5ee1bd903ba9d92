/*
 * Runs the main entry against a simulated device world and judges it by captured log lines, since
 * a service that started twice would log its start line twice. The setup builds the world, the
 * host app and a temporary folder, then configures singletons that the whole process shares. The
 * test moves the account through `app`, `host` and pushToken, with settle() between steps so that
 * each step's work is done before the next check. The log capture has to run before the first
 * start, or the start lines would not be counted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMain, Subsystems } from '@qira/app_shell';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { startSimControlWorld, type SimControlWorld } from '@qira/device_control_plugin/testing';
import { HostTokenManager, JWTAuthInfo, ORMISAuthInfo } from '@qira/https_request_plugin';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { moduleSubsystems } from '@qira/module_entry';
import {
  AlarmDatabase,
  DeviceManager,
  HostBridgeConfiguration,
  LocalAlarmManager,
} from '@qira/native_info_manager_plugin';
import { NativeInfoHostSimulation } from '@qira/native_info_manager_plugin/simulated';
import { installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { flushMacrotask } from '@qira/platform_ports/simulated';
import { FleetBuilder } from '@qira/sim_world';
import { SimHostApp } from '@qira/sim_world/host_app';

// The main entry started twice in one engine (two roots at once, and one more after them), then
// a sign-in, a sign-out and a sign-in again: every service starts once and hears each message once.

const ARGS = ['{"themeColor":"#2993CE","localeTag":"2"}'];

let w: SimControlWorld;
let app: SimHostApp;
let host: NativeInfoHostSimulation;
let logs: ReturnType<typeof captureLogMessages>;
let root: string;

beforeEach(async () => {
  const fleet = new FleetBuilder()
    .ipc({ id: 'cam-a', name: 'Porch' })
    .nvr({ id: 'nvr-1', name: 'Shop', channelCount: 2 })
    .build();
  w = await startSimControlWorld(fleet);
  // The app and the world are built from one fleet, so both know the same device ids. The app
  // takes the cloud address with its scheme, while pushToken passes the bare host.
  app = new SimHostApp({ fleet, cloudHost: `https://${w.cloud.host}` });
  host = new NativeInfoHostSimulation(w.host, app);
  root = mkdtempSync(join(tmpdir(), 'qira-main-twice-'));
  installPorts({ files: new NodeFileSystem(root) });
  // A factory rather than one adapter: each store makes its own for the directory it names.
  const adapter = (directory: string) => new BetterSqliteAdapter({ directory });
  HostBridgeConfiguration.instance.configure({ databaseAdapter: adapter });
  DeviceCacheManager.instance.configure({ databaseAdapter: adapter });
  Subsystems.install(moduleSubsystems());
  logs = captureLogMessages();
});

afterEach(async () => {
  logs.stop();
  // The alarm store's file is closed before its folder goes.
  await LocalAlarmManager.instance.dispose();
  // These resets drop the shared instances, so a later test in this process starts from new ones.
  LocalAlarmManager.resetForTests();
  AlarmDatabase.resetForTests();
  DeviceManager.resetForTests();
  Subsystems.resetForTests();
  await w.close();
  DeviceCacheManager.resetForTests();
  HostBridgeConfiguration.resetForTests();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Three short rounds rather than one long wait: work that one round sets off gets a macrotask and
 * another round to finish in.
 */
async function settle(): Promise<void> {
  for (const ms of [0, 1000, 1000]) {
    await flushMacrotask();
    await w.settle(ms);
  }
}

/** The host's token for its signed-in account (empty when signed out), as it pushes it. */
function pushToken(): void {
  // The token is read from the app's state at the moment of the call, so app.signIn() or
  // app.signOut() has to come first.
  HostTokenManager.instance.setHostAndAuthToken(
    w.cloud.host,
    '',
    new ORMISAuthInfo(app.state.account?.ormisAuthToken ?? ''),
    new JWTAuthInfo('', '', ''),
  );
}

const times = (line: string) => logs.messages.filter((m) => m.endsWith(line)).length;
/**
 * Sorted, so the comparison does not depend on the order of managers or controls.
 */
const loggedIn = () =>
  w.registry.managers
    .flatMap((m) => m.controls)
    .filter((c) => c.deviceLoginControl.isHasLogin)
    .map((c) => c.deviceInfoBean.deviceID)
    .sort();

describe('the main entry started again in one engine', () => {
  it('starts each service once and hears each host message once, across a sign-out', async () => {
    // Both starts are called before either is awaited, so they overlap; the third one below begins
    // after both have finished.
    await Promise.all([startMain(ARGS), startMain(ARGS)]);
    await startMain(ARGS);
    await DeviceManager.instance.initialization;
    await settle();
    pushToken();
    await host.signIn();
    await settle();
    expect(loggedIn()).toEqual(['cam-a']);
    app.signOut();
    await host.signOut();
    pushToken();
    await settle();
    expect(loggedIn()).toEqual([]);
    app.signIn();
    pushToken();
    await host.signIn();
    await settle();
    expect(loggedIn()).toEqual(['cam-a']);
    // The single sign-out gives one logout line and the two sign-ins give two device lists. A
    // doubled listener would double these counts even if the start lines stayed at one.
    expect({
      alarms: times('[LocalAlarmManager] 初始化完成'),
      sweeps: times('[AlarmQueryScheduler] 启动定时查询，间隔5分钟'),
      cache: times('[DIZDeviceCache] Database initialized successfully'),
      handlers: times('[DeviceManagerCore] Registered 4 message handlers'),
      mqtt: times('[BatteryWakeup][MqttSubscriptionManager] successfully initialized'),
      logouts: times('[NativeInfoManager]onLogoutAccount'),
      lists: logs.messages.filter((m) => m.startsWith('[NativeInfoManager]onDeviceListUpdate'))
        .length,
    }).toEqual({ alarms: 1, sweeps: 1, cache: 1, handlers: 1, mqtt: 1, logouts: 1, lists: 2 });
  });
});
