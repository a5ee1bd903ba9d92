import { openDatabase, type SqliteDatabase } from '@qira/database';
import { Logger } from '@qira/logger_plugin';
import { joinPath } from '@qira/platform_ports';
import { errorWithStack } from '../../log_text';
import { databasesDirectory, HostBridgeConfiguration } from '../../settings';

export const LOCAL_ALARM_DATABASE = 'local_alarm.db';
export const LOCAL_ALARM_SCHEMA_VERSION = 3;
export const ALARM_TABLE = 'local_alarm_records';

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS ${ALARM_TABLE} (
  alarm_id TEXT PRIMARY KEY,
  device_serial TEXT NOT NULL,
  time INTEGER NOT NULL,
  alarm_type INTEGER NOT NULL,
  ormis_alarm_type INTEGER NOT NULL DEFAULT 0,
  channel_index INTEGER NOT NULL DEFAULT 0,
  read_flag INTEGER NOT NULL DEFAULT 0
)`;

const index = (name: string, columns: string) =>
  `CREATE INDEX IF NOT EXISTS ${name} ON ${ALARM_TABLE} (${columns})`;

const V1_INDEXES = [
  index('idx_alarm_device_serial', 'device_serial'),
  index('idx_alarm_time', 'time'),
  index('idx_alarm_type', 'alarm_type'),
];
const V2_INDEXES = [
  index('idx_alarm_ormis_type', 'ormis_alarm_type'),
  index('idx_alarm_device_read', 'device_serial, read_flag'),
];
const V3_INDEXES = [index('idx_alarm_channel', 'channel_index')];

/** Adds a column an older file lacks, so the index on it can be made and rows keep their data. */
async function ensureColumn(db: SqliteDatabase, column: string): Promise<void> {
  const columns = await db.query<{ name: string }>(`PRAGMA table_info(${ALARM_TABLE})`);
  if (columns.some((c) => c.name === column)) return;
  await db.execute(`ALTER TABLE ${ALARM_TABLE} ADD COLUMN ${column} INTEGER NOT NULL DEFAULT 0`);
}

async function run(db: SqliteDatabase, statements: readonly string[]): Promise<void> {
  for (const sql of statements) await db.execute(sql);
}

/** Owner of the local alarm file; opened once, shared by every storage call. */
export class AlarmDatabase {
  private static current: AlarmDatabase | undefined;

  static get instance(): AlarmDatabase {
    return (AlarmDatabase.current ??= new AlarmDatabase());
  }

  static resetForTests(): void {
    AlarmDatabase.current = undefined;
  }

  private database: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;

  private constructor() {}

  /** Opens the file once; callers that join a running opening receive its failure. */
  async initialize(): Promise<void> {
    if (this.database) return;
    if (this.opening) {
      await this.opening;
      return;
    }
    const opening = this.open();
    this.opening = opening;
    try {
      this.database = await opening;
    } catch (error) {
      Logger.error(`[AlarmDatabase] 数据库初始化失败: ${errorWithStack(error)}`);
    } finally {
      this.opening = undefined;
    }
  }

  async getDatabase(): Promise<SqliteDatabase> {
    if (!this.database) await this.initialize();
    if (!this.database) throw new Error('[AlarmDatabase] 数据库初始化失败，无法获取数据库实例');
    return this.database;
  }

  async close(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    if (!db) return;
    await db.close();
    Logger.info('[AlarmDatabase] 数据库已关闭');
  }

  private async open(): Promise<SqliteDatabase> {
    const directory = await databasesDirectory();
    const path = joinPath(directory, LOCAL_ALARM_DATABASE);
    const db = await openDatabase(HostBridgeConfiguration.instance.adapterFor(directory), {
      name: LOCAL_ALARM_DATABASE,
      version: LOCAL_ALARM_SCHEMA_VERSION,
      onCreate: async (tx) => {
        await run(tx, [CREATE_TABLE, ...V1_INDEXES, ...V2_INDEXES, ...V3_INDEXES]);
        Logger.info('[AlarmDatabase] 告警表创建完成');
      },
      onUpgrade: async (tx, from) => {
        if (from === 1) {
          await ensureColumn(tx, 'ormis_alarm_type');
          await run(tx, V2_INDEXES);
          Logger.info(
            '[AlarmDatabase] 升级到v2：新增ormis_alarm_type和device_serial+read_flag索引',
          );
        } else if (from === 2) {
          await ensureColumn(tx, 'channel_index');
          await run(tx, V3_INDEXES);
          Logger.info('[AlarmDatabase] 升级到v3：新增channel_index索引');
        }
      },
    });
    Logger.info(`[AlarmDatabase] 数据库初始化完成: ${path}`);
    return db;
  }
}
