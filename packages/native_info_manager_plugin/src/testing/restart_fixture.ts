import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { BetterSqliteAdapter } from '@qira/database/node';
import { ProcessDeath, type SqlCall } from '@qira/database/testing';
import { DeviceCacheManager } from '@qira/device_cache_package';
import { installPorts, type FileSystem, type SecureStorage } from '@qira/platform_ports';
import { NodeFileSystem } from '@qira/platform_ports/node';
import { MemorySecureStorage, resetPortsForTests } from '@qira/platform_ports/simulated';
import type { DeviceInfoBean } from '@qira/prj_dev_chl_info_plugin';
import { AlarmDatabase } from '../manager/alarm/alarm_database';
import { AlarmStorageService } from '../manager/alarm/alarm_storage_service';
import { DeviceManager } from '../manager/device/device_manager';
import { DeviceManagerPorts } from '../manager/device/ports';
import { HostBridgeConfiguration } from '../settings';
import { deviceManagerWorld, type DeviceManagerWorld } from './device_manager_fixture';
import { placeFixture } from './store_fixture';

/** One run of the app, from its start until it ends or is killed. */
export interface Life {
  death: ProcessDeath;
  world: DeviceManagerWorld;
  manager(): DeviceManager;
  /** The local devices in the device map, by id. */
  locals(): Map<string, DeviceInfoBean>;
  /** The alarm store of this run. */
  alarms: AlarmStorageService;
}

export interface RestartFixture {
  /** The real folder behind the databases directory. */
  databases: string;
  /** Secure storage as it outlives every run. */
  vault: MemorySecureStorage;
  place(fixture: string, relativePath: string): string;
  /**
   * Starts the app over the same files and secure storage; the run dies right before the first
   * SQLite call or port call its picks choose. The run before is dropped as it stands, never
   * closed.
   */
  start(dieAt?: DieAt): Promise<Life>;
  cleanup(): Promise<void>;
}

/** Where a run dies: before a SQLite call, or before a call of the files or secure storage. */
export interface DieAt {
  sql?: (call: SqlCall, index: number) => boolean;
  port?: (port: 'files' | 'secureStorage', method: string, args: readonly unknown[]) => boolean;
}

/** A port of one run whose calls stop answering once the run dies. */
function mortal<T extends object>(
  port: T,
  name: 'files' | 'secureStorage',
  death: ProcessDeath,
  dieAt: DieAt,
): T {
  return new Proxy(port, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        if (!death.dead && dieAt.port?.(name, String(key), args)) await death.kill();
        return death.hang(() =>
          Promise.resolve((value as (...a: unknown[]) => unknown).apply(target, args)),
        );
      };
    },
  });
}

export function restartFixture(): RestartFixture {
  const root = mkdtempSync(join(tmpdir(), 'qira-restart-'));
  const databases = join(root, 'documents');
  mkdirSync(databases, { recursive: true });
  const vault = new MemorySecureStorage();
  let current: Life | undefined;
  const deaths: ProcessDeath[] = [];
  const drop = async () => {
    if (!current) return;
    // What a killed process leaves: nothing of it runs again, nothing is closed by the module.
    await current.death.kill();
    current.world.stop();
    DeviceCacheManager.resetForTests();
    AlarmDatabase.resetForTests();
    HostBridgeConfiguration.resetForTests();
    current = undefined;
  };
  return {
    databases,
    vault,
    place: (fixture, relativePath) => placeFixture(databases, fixture, relativePath),
    async start(dieAt = {}) {
      await drop();
      const death = new ProcessDeath(dieAt.sql);
      deaths.push(death);
      const sim = resetPortsForTests();
      installPorts({
        files: mortal<FileSystem>(new NodeFileSystem(root), 'files', death, dieAt),
        secureStorage: mortal<SecureStorage>(vault, 'secureStorage', death, dieAt),
        clock: sim.clock,
      });
      const adapter = (directory: string) => death.adapter(new BetterSqliteAdapter({ directory }));
      HostBridgeConfiguration.instance.configure({ databaseAdapter: adapter });
      DeviceCacheManager.instance.configure({ databaseAdapter: adapter });
      AppCustomConstPlugin.resetForTests();
      // An edition that moves the old local-device store in.
      AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.app.smb.phone.merrowen');
      await AppCustomConstPlugin.initialize();
      const world = deviceManagerWorld(undefined, { keepPorts: true });
      DeviceManagerPorts.install({ cache: DeviceCacheManager.instance });
      const life: Life = {
        death,
        world,
        manager: () => DeviceManager.instance,
        locals: () =>
          new Map(
            [...DeviceManager.instance.deviceInfoMap].filter(
              ([, r]) => r.deviceInfoType === 'localDevice',
            ),
          ),
        alarms: new AlarmStorageService(),
      };
      current = life;
      // A run that dies while it starts never finishes its start.
      await Promise.race([DeviceManager.instance.initialization, death.died]);
      return life;
    },
    async cleanup() {
      await drop();
      for (const death of deaths) await death.release();
      AppCustomConstPlugin.resetForTests();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
