import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';
import { BetterSqliteAdapter } from '@qira/database/node';
import { DEVICE_CACHE_FILE, DeviceCacheManager } from '@qira/device_cache_package';
import { DeviceInfoBean, Localdeviceinfobean } from '@qira/prj_dev_chl_info_plugin';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceManagerWorld, type DeviceManagerWorld } from '../../testing/device_manager_fixture';
import { storeFixture, type StoreFixture } from '../../testing/store_fixture';
import { OLD_STORE_FILE, OLD_STORE_FOLDER } from './local_device_migration';
import { DeviceManagerPorts } from './ports';

// Against the real device cache and SQLite files: where local-device passwords end up.

let fx: StoreFixture;
let w: DeviceManagerWorld;

/** Every text value of every table of the cache file, as SQLite holds it. */
function cacheFileText(): string {
  const db = new Database(join(fx.databases, DEVICE_CACHE_FILE), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all() as {
      name: string;
    }[];
    return tables
      .map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all()))
      .join('\n');
  } finally {
    db.close();
  }
}

async function start(): Promise<void> {
  DeviceCacheManager.resetForTests();
  DeviceCacheManager.instance.configure({
    databaseAdapter: (directory) => new BetterSqliteAdapter({ directory }),
  });
  w = deviceManagerWorld(undefined, { keepPorts: true });
  DeviceManagerPorts.install({ cache: DeviceCacheManager.instance });
  await w.manager().initialization;
}

beforeEach(async () => {
  fx = storeFixture();
  AppCustomConstPlugin.setPackageIdSource(async () => 'com.corvane.app.smb.phone.merrowen');
  await AppCustomConstPlugin.initialize();
});

afterEach(() => {
  w.stop();
  DeviceCacheManager.resetForTests();
  AppCustomConstPlugin.resetForTests();
  fx.cleanup();
});

describe('local-device passwords', () => {
  it('are migrated encrypted at rest, read back in clear, and never logged', async () => {
    fx.place('old_local_device.db', join(OLD_STORE_FOLDER, OLD_STORE_FILE));
    await start();
    const file = cacheFileText();
    expect(file).toContain('IPC0001');
    expect(file).not.toContain('Porch-pass-1');
    expect(file).not.toContain('Shop-pass-2');
    const logs = w.logs.join('\n');
    expect(logs).not.toMatch(/Porch-pass|Shop-pass/);
    // The next start reads them back through the key kept in secure storage.
    w.stop();
    await start();
    const passwords = [...w.manager().deviceInfoMap.values()].map(
      (r) => r.localDeviceInfoBean?.password,
    );
    expect(passwords.sort()).toEqual(['Porch-pass-1', 'Shop-pass-2', undefined]);
  });

  it('of a device added by hand are kept encrypted and out of the log', async () => {
    await start();
    const record = new DeviceInfoBean('localDevice', {
      localDeviceInfoBean: new Localdeviceinfobean({
        deviceId: 'local_1',
        serialNumber: 'HAND1',
        devName: 'Hand',
        username: 'admin',
        password: 'Hand-secret-9',
      }),
    });
    await w.manager().stageLocalDevice(record);
    await w.manager().commitLocalDevice('local_1');
    await w.manager().updateLocalDevice(record);
    expect(cacheFileText()).toContain('HAND1');
    expect(cacheFileText()).not.toContain('Hand-secret-9');
    expect(w.logs.join('\n')).not.toContain('Hand-secret-9');
  });
});
