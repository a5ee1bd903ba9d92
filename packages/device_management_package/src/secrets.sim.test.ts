/*
 * Runs one long session through the device modules against a simulated cloud, device fleet and
 * host app, then searches everything the session produced for known secret values. The setup
 * plants those values in the shared account object and the fleet, puts storage in a fresh temp
 * folder and captures log and console output in arrays. The test signs in, switches team, adds and
 * edits local devices and signs out, checking on the way that logins really happen. After sign-out
 * it extends the list of secrets with values derived or stored during the run, and compares them
 * with every collected place. Teardown resets the shared singletons and restores the account.
 */
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { DeviceModel, DeviceManager as RouteStrategies } from '@qira/device_manager_plugin';
import { QiraAgoraManager } from '@qira/qira_agora_plugin';
import { startSimControlWorld, type SimControlWorld } from '@qira/device_control_plugin/testing';
import {
  enableFileLogging,
  flushLogs,
  resetLoggerForTests,
  setConsoleLogging,
  setLogSink,
} from '@qira/logger_plugin';
import {
  DeviceManager,
  DeviceManagerPorts,
  HostBridgeConfiguration,
  NativeInfoManagerModuleApiImpl,
  type RealTimePort,
} from '@qira/native_info_manager_plugin';
import { NativeInfoHostSimulation } from '@qira/native_info_manager_plugin/simulated';
import { getPorts, installPorts } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { flushMacrotask, type MemorySecureStorage } from '@qira/platform_ports/simulated';
import {
  cloudDevicePassword,
  DEFAULT_CLOUD_ACCOUNT,
  FleetBuilder,
  type SimFleet,
} from '@qira/sim_world';
import { SHOP_TEAM_ID, SimHostApp } from '@qira/sim_world/host_app';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { heldTexts } from '@qira/test_support/retained';
import { secretLeaks, type LookedAt } from '@qira/test_support/secret_leaks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceControlLocalDeviceLoginAdapter,
  NativeInfoLocalDeviceSourceAdapter,
} from './adapters/native_info_adapters';
import { DefaultDeviceControlContract } from './contracts/device_contracts';
import { DeviceTarget } from './models/device_target';
import { DeviceManagementBindings } from './ports/device_control_port';
import { DefaultDeviceControlRepository } from './repositories/device_repositories';
import { LocalDeviceService } from './services/local_device_service';
import { localAddRequest } from './testing/local_requests';

// One account's whole life on the simulated host, world and device cache, with a unique canary
// for every secret it handles: none may show up where it has no business, in any form it could
// take on the way.

const CANARY = {
  accountPassword: 'Cy1:Acct@Pw/#Tq9',
  accountToken: 'cy2-acct-token-Lm4Rk',
  accountUser: 'cy3.owner@canary.test',
  encryptionKey: 'cy4-enc-key-Vb7Wq',
  bellKey: 'cy5-enc-key-Nn2Xd',
  nvrKey: 'cy6-enc-key-Pp3Zs',
  masterKey: 'cy7-master-Gh6Jt',
  p2pToken: 'cy8-p2p-token-Qa5Ue',
  p2pSecret: 'cy9-p2p-secret-Ko8Yw',
  localPassword: 'Cy10"Lab:@/#Ra1',
  localNewPassword: 'Cy11Lab&New=Pw2',
  migratedPassword: 'Cy12:Old@Pw/#Ha3',
  wrongPassword: 'Cy13-Wrong:@Pw',
  deviceUser: 'cy14-nvr-admin',
};

/**
 * Walks the folder tree depth first and returns full paths of files only; an empty folder adds
 * nothing. The test runs it after sign-out, so it also finds files created late in the session.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Fills the realTime slot that DeviceManagerPorts.install is given. Its async methods resolve at
 * once, so a caller awaiting them carries on without any real-time connection.
 */
class NoRealTime implements RealTimePort {
  updateUserId(): void {}
  async updateDeviceList(): Promise<void> {}
  async stop(): Promise<void> {}
}

/**
 * Builds three cloud devices and three local ones. The account's own secrets are not set here but
 * in beforeEach. The shed camera has a plain password outside CANARY, because the test sends it
 * nothing but the wrong password.
 */
function canaryFleet(): SimFleet {
  const fleet = new FleetBuilder()
    .ipc({ id: 'cam-a', name: 'Porch', encryptionKey: CANARY.encryptionKey })
    .doorbell({
      id: 'bell',
      name: 'Door',
      encryptionKey: CANARY.bellKey,
      rtc: { encrypt: { Enabled: 1, Mode: 7, MasterKey: CANARY.masterKey }, joinAsStreamer: 0 },
    })
    .nvr({
      id: 'nvr-1',
      name: 'Shop',
      channelCount: 2,
      encryptionKey: CANARY.nvrKey,
      userName: CANARY.deviceUser,
    })
    .ipc({ id: 'lab', name: 'Lab', cloud: false, password: CANARY.localPassword })
    .ipc({ id: 'shed', name: 'Shed', cloud: false, password: 'Shed-pass-1' })
    .ipc({ id: 'old', name: 'Old', cloud: false, password: CANARY.migratedPassword })
    .build();
  // The relay credentials are set on the built device, so this has to follow build(). The test
  // later expects passToken to come back as stunAuthentication in the team device details.
  fleet.byId('nvr-1')!.p2p = {
    passToken: CANARY.p2pToken,
    secretKey: CANARY.p2pSecret,
    version: 'v3.2',
  };
  return fleet;
}

/**
 * A copy taken when the module loads, before beforeEach overwrites the shared object in place.
 * Holding a reference instead would leave afterEach nothing to restore.
 */
const originalAccount = { ...DEFAULT_CLOUD_ACCOUNT };
let w: SimControlWorld;
let host: SimControlWorld['host'];
let root: string;
/**
 * These three arrays are filled by callbacks and emptied through length = 0 rather than replaced,
 * so every closure keeps writing to the same array the test reads.
 */
const lines: string[] = [];
const consoleText: string[] = [];
const told: unknown[] = [];

beforeEach(async () => {
  // The account object is shared with the simulated world, so it is changed in place, and before
  // the world starts, to have the canary values there from the outset.
  Object.assign(DEFAULT_CLOUD_ACCOUNT, {
    userName: CANARY.accountUser,
    email: CANARY.accountUser,
    password: CANARY.accountPassword,
    token: CANARY.accountToken,
  });
  w = await startSimControlWorld(canaryFleet());
  // An edition that keeps local devices itself, so the old local-device store is migrated.
  AppCustomConstPlugin.resetForTests();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.app.smb.phone.merrowen');
  await AppCustomConstPlugin.initialize();
  // A new folder for each run means that whatever filesUnder(root) finds was written by this
  // session. The ports, the old store and the log files all live below it.
  root = mkdtempSync(join(tmpdir(), 'qira-canary-'));
  installPorts({ files: new NodeFileSystem(root) });
  host = w.host;
  lines.length = 0;
  consoleText.length = 0;
  told.length = 0;
  setLogSink({ write: (_level, line) => void lines.push(line) });
  // The console methods are replaced before console logging is switched on, so each line from
  // these five methods lands in consoleText instead of the terminal. Arguments go through String,
  // so a plain object is recorded as [object Object].
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleText.push(args.map(String).join(' '));
    });
  }
  setConsoleLogging(true);
  // Log files go under the same root as the other storage, which puts them among the files
  // examined at the end.
  enableFileLogging({ files: new NodeFileSystem(root) });
});

afterEach(async () => {
  // Pending work is allowed to finish while the singletons and the world still exist; the resets,
  // the world's close and the folder removal come after it.
  await w.settle();
  vi.restoreAllMocks();
  resetLoggerForTests();
  DeviceManager.resetForTests();
  DeviceManagerPorts.resetForTests();
  NativeInfoManagerModuleApiImpl.resetForTests();
  DeviceCacheManager.resetForTests();
  HostBridgeConfiguration.resetForTests();
  DeviceManagementBindings.resetForTests();
  await w.close();
  Object.assign(DEFAULT_CLOUD_ACCOUNT, originalAccount);
  rmSync(root, { recursive: true, force: true });
});

/** The old local-device store, holding the camera "old" with its password. */
async function placeOldStore(): Promise<void> {
  // Has to run before DeviceManager is initialised, since the migration needs the store to be in
  // place by then. The password comes from the fleet's own device, so a login with the migrated
  // value succeeds.
  const old = w.fleet.byId('old')!;
  const folder = join(root, 'documents', 'LocalDeviceModule', 'Database');
  mkdirSync(folder, { recursive: true });
  const db = await new BetterSqliteAdapter({ directory: folder }).open('local_device.db');
  const statements = [
    'CREATE TABLE devices (id INTEGER PRIMARY KEY AUTOINCREMENT, serialNumber TEXT, deviceType INTEGER, deviceName TEXT, deviceModel TEXT, firmwareVersion TEXT)',
    'CREATE TABLE addStrategies (id INTEGER PRIMARY KEY AUTOINCREMENT, deviceId INTEGER, addMode INTEGER, deviceAddress TEXT, port INTEGER, serverAddress TEXT, domainName TEXT, username TEXT, password TEXT)',
    'CREATE TABLE channels (id INTEGER PRIMARY KEY AUTOINCREMENT, deviceId INTEGER, channelId INTEGER, channelName TEXT, isOnline INTEGER, isSupportPTZ INTEGER, isSupportCDN INTEGER)',
    'CREATE TABLE loginStrategies (id INTEGER PRIMARY KEY AUTOINCREMENT, deviceId INTEGER, strategy INTEGER)',
    'CREATE TABLE loginStrategyOptions (id INTEGER PRIMARY KEY AUTOINCREMENT, strategyId INTEGER, name TEXT)',
  ];
  for (const sql of statements) await db.run(sql, []);
  // The inserts are positional, so their values must follow the column order of the CREATE
  // statements. The explicit id 1 is what ties the rows together: addStrategies and channels both
  // carry deviceId 1. The two login strategy tables stay empty.
  await db.run('INSERT INTO devices VALUES (1, ?, 2, ?, ?, ?)', [
    old.serial,
    old.name,
    old.model,
    old.firmware,
  ]);
  await db.run("INSERT INTO addStrategies VALUES (1, 1, 0, ?, ?, NULL, NULL, 'admin', ?)", [
    old.ip,
    old.port,
    old.credentials.password,
  ]);
  await db.run("INSERT INTO channels VALUES (1, 1, 1, 'Old', 1, 0, 0)", []);
  await db.close();
}

/**
 * Work finished in one layer can start more in another, such as a list intake that triggers
 * logins, so the three waits are repeated. intakeDone is read afresh each round, which picks up an
 * intake begun since the last one.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await flushMacrotask();
    await DeviceManager.instance.core.mainline.intakeDone;
    await w.settle();
  }
}

describe('secrets followed through a whole session', () => {
  it('reach no log line, console line, error, preference, stored file or other host message', async () => {
    await placeOldStore();
    HostBridgeConfiguration.instance.configure({
      databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
    });
    DeviceCacheManager.instance.configure({
      databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
    });
    // The database adapters and these ports are set before DeviceManager.instance is first touched
    // below.
    DeviceManagerPorts.install({ cache: DeviceCacheManager.instance, realTime: new NoRealTime() });
    const app = new SimHostApp({
      fleet: w.fleet,
      cloudHost: `https://${w.cloud.host}`,
      account: {
        userId: DEFAULT_CLOUD_ACCOUNT.userId,
        userName: CANARY.accountUser,
        password: CANARY.accountPassword,
        token: CANARY.accountToken,
      },
    });
    const hostApp = new NativeInfoHostSimulation(host, app);
    expect(await DeviceManager.instance.initialization).toBe(true);
    await settle();

    // Sign-in, the lists and the logins and post-login sequences they start.
    await hostApp.signIn();
    await settle();
    await w.settle(2_000);
    // Gives undefined when no control is registered for the id, so a missing device fails the
    // expectation instead of throwing.
    const loggedIn = (id: string) =>
      w.registry.getHighestPriorityControl(id)?.deviceLoginControl.isHasLogin;
    expect([loggedIn('cam-a'), loggedIn('bell')]).toEqual([true, true]);
    app.switchTeam(SHOP_TEAM_ID);
    await hostApp.switchTeam(SHOP_TEAM_ID);
    await settle();
    await w.settle(2_000);
    // The recorder over the relay, with its P2P credentials.
    expect(loggedIn('nvr-1')).toBe(true);
    // The team's device details, with the connection credentials the cloud keeps.
    const details = await RouteStrategies.createStrategy(DeviceModel.kestra).getUserTeamDeviceList(
      w.fleet.byId('nvr-1')!.serial,
      SHOP_TEAM_ID,
    );
    // A result that is not an array yields false and fails here. The check proves the relay token
    // really travelled through the module, without which its absence from the logs would show
    // nothing.
    expect(Array.isArray(details) && details[0]?.stunAuthentication).toBe(CANARY.p2pToken);

    // The migrated camera logged in with the password the old store kept.
    const migrated = [...DeviceManager.instance.deviceInfoMap.values()].find(
      (r) => r.localDeviceInfoBean?.serialNumber === w.fleet.byId('old')!.serial,
    );
    expect(loggedIn(migrated!.deviceID)).toBe(true);

    // Local devices: added, refused again and again, edited wrongly, then rightly, and the
    // alarm switch written back.
    const service = new LocalDeviceService(
      new NativeInfoLocalDeviceSourceAdapter(),
      new DeviceControlLocalDeviceLoginAdapter(),
    );
    const camera = (id: string) => w.fleet.byId(id)!;
    const request = (id: string, password: string) => localAddRequest(camera(id), password);
    // What a caller is told: only the failure texts (a device record carries its password).
    const tell = (r: { errorMessage?: string | null; errorType?: string | null }) =>
      void told.push([r.errorMessage, r.errorType]);
    const added = await service.addLocalDevice(request('lab', CANARY.localPassword));
    tell(added);
    expect(added.isSuccess).toBe(true);
    const lab = added.device!.deviceId;
    // The shed camera's web API lets the probe through undecided, so the device SDK itself
    // refuses the password, and locks the login after five tries.
    w.servers.get('shed')!.setOptions({ auth: false });
    camera('shed').refusedPaths = ['/System/IntegrationInfo'];
    for (let attempt = 0; attempt < 7; attempt++) {
      tell(await service.addLocalDevice(request('shed', CANARY.wrongPassword)));
    }
    // Entry 0 of told is the lab camera's successful add, so it is sliced off. Of the seven
    // attempts, the first four report authFailed and the fifth to seventh report deviceLocked.
    expect(told.slice(1).map((t) => (t as string[])[1])).toEqual([
      ...new Array<string>(4).fill('authFailed'),
      ...new Array<string>(3).fill('deviceLocked'),
    ]);
    tell(await service.editLocalDevice({ deviceId: lab, password: CANARY.wrongPassword }));
    // The simulated camera's own password changes first, so the edit that follows is the one
    // carrying the right password and the login after it can succeed.
    camera('lab').credentials.password = CANARY.localNewPassword;
    tell(await service.editLocalDevice({ deviceId: lab, password: CANARY.localNewPassword }));
    expect(loggedIn(lab)).toBe(true);
    const contract = new DefaultDeviceControlContract(
      new DefaultDeviceControlRepository(undefined, {
        localDeviceSourcePort: new NativeInfoLocalDeviceSourceAdapter(),
      }),
    );
    expect(await contract.setLocalDeviceAlarmEnabled(new DeviceTarget(lab, 0), true)).toBe(true);
    await settle();
    await w.settle(2_000);

    // The list again, then sign-out.
    await hostApp.sendDeviceList();
    await settle();
    // A device login or the resolver may still hold the account's login after the sign-out.
    const accountLogins = [DeviceModel.sdk3, DeviceModel.kestra, DeviceModel.openapi].map((m) =>
      w.registry.getCloudLoginManager(m),
    );
    // Taken before sign-out, so these objects can still be inspected even if the registry drops
    // them. At least one must exist, or the search of held objects would miss the account logins
    // entirely.
    expect(accountLogins.filter(Boolean).length).toBeGreaterThan(0);
    app.signOut();
    await hostApp.signOut();
    await settle();
    // Log files are read from disk further down, so the lines still waiting to be written,
    // including those about sign-out, must be flushed first.
    await flushLogs();

    // What the module's long-lived objects still hold once the account is gone; the simulated
    // world knows every account by design.
    const held = heldTexts(
      {
        registry: w.registry,
        accountLogins,
        deviceManager: DeviceManager.instance,
        realTime: QiraAgoraManager.instance,
        cache: DeviceCacheManager.instance,
      },
      {
        // Skips objects whose class name starts with Sim. An object with no constructor gets an
        // empty name and is still searched.
        skip: (v) =>
          /^Sim/.test((v as { constructor?: { name?: string } }).constructor?.name ?? ''),
      },
    );
    const accountSecrets = [CANARY.accountUser, CANARY.accountPassword, CANARY.accountToken];
    expect(
      held
        .filter((h) => accountSecrets.some((secret) => h.text.includes(secret)))
        .map((h) => h.path),
    ).toEqual([]);

    // What the secrets and the seals are worth by the end of the run.
    const secrets: Record<string, string> = { ...CANARY };
    // The simulated clock gives milliseconds, while the password windows are counted in seconds.
    const now = w.ports.clock.now() / 1000;
    for (const device of w.fleet.devices.filter((d) => d.cloud)) {
      // Covers ten minutes back and one minute ahead in steps as long as a window. Each time is
      // rounded down to a multiple of 30: 1000.4 becomes 1000 - 10 = 990.
      for (let t = now - 600; t <= now + 60; t += 30) {
        const windowStart = Math.floor(t) - (Math.floor(t) % 30);
        secrets[`derived ${device.id} ${windowStart}`] = cloudDevicePassword(
          windowStart,
          device.encryptionKey!,
          device.serial,
          device.sn,
        );
      }
    }
    const storage = getPorts().secureStorage as MemorySecureStorage;
    // Whatever secure storage holds counts as a secret too, so its values must not turn up in any
    // other place.
    for (const key of storage.keys()) secrets[`secure ${key}`] = (await storage.get(key))!;

    const files = filesUnder(root);
    const fileText = (path: string) => readFileSync(path).toString('latin1');
    const cacheFiles = files.filter((f) => f.includes('device_cache.db'));
    // The optional backslashes let the pattern match both plain JSON and JSON escaped inside
    // another string. The captured seal ends at the next quote or backslash.
    const seals = cacheFiles.flatMap((f) =>
      [...fileText(f).matchAll(/sealedCredentials\\?"\s*:\s*\\?"([^"\\]+)/g)].map((m) => m[1]!),
    );
    // Without a match the seal checks below would pass with nothing to look for.
    expect(seals.length).toBeGreaterThan(0);
    seals.forEach((seal, n) => (secrets[`seal ${n}`] = seal));
    const sealNames = seals.map((_s, n) => `seal ${n}`);

    // Every stored preference as its store keeps it.
    const prefs = getPorts().preferences as unknown as {
      keys(): Promise<string[]>;
      read(key: string): Promise<unknown>;
    };
    // Key and value are joined, so a secret used inside a preference's key is found as well.
    const prefText: string[] = [];
    for (const key of await prefs.keys()) {
      prefText.push(`${key}=${JSON.stringify(await prefs.read(key))}`);
    }

    const bytesText = (bytes: Uint8Array | null | undefined) =>
      bytes ? Buffer.from(bytes).toString('latin1') : '';
    const places: LookedAt[] = [
      { name: 'log lines', text: lines.join('\n') },
      { name: 'console', text: consoleText.join('\n') },
      { name: 'failures told', text: JSON.stringify(told) },
      { name: 'preferences', text: prefText.join('\n') },
      ...files.map((f) => ({
        name: f.slice(root.length),
        text: fileText(f),
        // The cache keeps the device's login user name as it is; only the logs must not.
        carries: cacheFiles.includes(f) ? [...sealNames, 'deviceUser'] : [],
      })),
      // What the host sends is its own; what the module sends or answers counts.
      ...host.records.map((r) => ({
        name: `${r.direction} ${r.channel} ${r.method ?? ''}`,
        text: `${r.direction === 'toHost' ? bytesText(r.bytes) : ''}\n${bytesText(r.reply?.bytes)}`,
      })),
    ];
    expect(secretLeaks(secrets, places)).toEqual([]);
  });
});
