import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RawConnection, SqlParams, SqlResult, SqliteDatabaseAdapter } from '@qira/database';
import { BetterSqliteAdapter } from '@qira/database/node';
import { captureLogMessages } from '@qira/logger_plugin/testing';
import { resetPortsForTests, type SimulatedPorts } from '@qira/platform_ports/simulated';
import {
  ChannelInfoBean,
  Clouddeviceinfobean,
  DeviceInfoBean,
  Localdeviceinfobean,
} from '@qira/prj_dev_chl_info_plugin';
import Database from 'better-sqlite3';
import { DEVICE_CACHE_FILE } from '../database/device_database';
import { DeviceCacheManager } from '../manager/device_cache_manager';

/** A committed cache file of an older schema version, built by fixtures/make_fixtures.sh. */
export const fixtureFile = (version: 1 | 2): string =>
  fileURLToPath(new URL(`../../fixtures/device_cache_v${version}.db`, import.meta.url));

export function cloudDevice(
  id: string,
  fields: Record<string, unknown> = {},
  channels = 0,
): DeviceInfoBean {
  const device = new DeviceInfoBean('cloudDevice', {
    cloudDeviceInfoBean: Clouddeviceinfobean.fromJson({
      deviceId: id,
      serialNumber: `SN-${id}`,
      deviceName: `Camera ${id}`,
      deviceType: '1',
      encryptionKey: `key-${id}`,
      dynamicPassword: `dyn-${id}`,
      p2pPassToken: `tok-${id}`,
      p2pSecretKey: `sec-${id}`,
      connectModel: 7,
      deviceUserName: 'admin',
      ...fields,
    }),
  });
  if (channels > 0) device.channelList = channelList(channels);
  return device;
}

export function localDevice(id: string, channels = 0, password = `pw-${id}`): DeviceInfoBean {
  const device = new DeviceInfoBean('localDevice', {
    localDeviceInfoBean: Localdeviceinfobean.fromJson({
      deviceId: id,
      devName: `Local ${id}`,
      devicePort: 9008,
      username: 'admin',
      password,
    }),
  });
  if (channels > 0) device.channelList = channelList(channels);
  return device;
}

export function channelList(count: number, name = 'Channel'): ChannelInfoBean[] {
  return Array.from(
    { length: count },
    (_, i) => new ChannelInfoBean(i + 1, `${name} ${i + 1}`, 'IPC', { isSupportPTZ: i % 2 === 0 }),
  );
}

/**
 * Counts what reaches SQLite: every statement and every batch of one adapter. `answer`, when
 * set, changes the rows a statement answers (rows in an order SQLite may also give).
 */
export class CountingAdapter implements SqliteDatabaseAdapter {
  statements: string[] = [];
  answer: ((sql: string, rows: SqlResult['rows']) => SqlResult['rows']) | null = null;
  constructor(private readonly inner: SqliteDatabaseAdapter) {}

  async open(fileName: string): Promise<RawConnection> {
    const raw = await this.inner.open(fileName);
    const seen = this.statements;
    return {
      ...raw,
      run: async (sql: string, params: SqlParams) => {
        seen.push(sql);
        const result = await raw.run(sql, params);
        return this.answer ? { ...result, rows: this.answer(sql, result.rows) } : result;
      },
      runBatch: (sql: string, list: readonly SqlParams[]) => {
        seen.push(`batch(${list.length}) ${sql}`);
        return raw.runBatch(sql, list);
      },
      queryArrays: async (sql: string, params: SqlParams) => {
        seen.push(sql);
        if (!this.answer) return raw.queryArrays(sql, params);
        // The hook reorders rows by name: it is given the same rows as objects.
        const { rows } = await raw.run(sql, params);
        return this.answer(sql, rows).map((row) => Object.values(row));
      },
      inTransaction: raw.inTransaction?.bind(raw),
      exec: raw.exec.bind(raw),
      prepare: raw.prepare.bind(raw),
      close: raw.close.bind(raw),
    };
  }

  reset(): void {
    this.statements.length = 0;
  }
}

export interface CacheFixture {
  ports: SimulatedPorts;
  manager: DeviceCacheManager;
  /** The cache file on disk. */
  file: string;
  adapter: CountingAdapter;
  logs: string[];
  /** The file read with the bare library (what another reader of the file would see). */
  raw<T>(sql: string, ...params: unknown[]): T[];
  /** Changes the file with the bare library (tampering, old rows). */
  rawExec(sql: string, ...params: unknown[]): void;
  close(): Promise<void>;
}

/** A fresh manager over a cache file in a temporary folder, optionally a copy of `from`. */
export function cacheFixture(from?: string): CacheFixture {
  DeviceCacheManager.resetForTests();
  const ports = resetPortsForTests();
  const dir = mkdtempSync(join(tmpdir(), 'qira-device-cache-'));
  const file = join(dir, DEVICE_CACHE_FILE);
  if (from) copyFileSync(from, file);
  const adapter = new CountingAdapter(new BetterSqliteAdapter({ directory: dir }));
  const manager = DeviceCacheManager.instance;
  manager.configure({ databaseAdapter: () => adapter });
  const capture = captureLogMessages();
  return {
    ports,
    manager,
    file,
    adapter,
    logs: capture.messages,
    raw<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(file);
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    rawExec(sql: string, ...params: unknown[]): void {
      const db = new Database(file);
      try {
        if (params.length === 0) db.exec(sql);
        else db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async close() {
      capture.stop();
      // The manager of the last start: a test may have dropped the first one as it stood.
      const db = await DeviceCacheManager.instance.database?.connection().catch(() => null);
      await db?.close();
      DeviceCacheManager.resetForTests();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
