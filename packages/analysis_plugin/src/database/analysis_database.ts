import { createTableSql, openDatabase, type SqliteDatabase } from '@qira/database';
import { getPorts } from '@qira/platform_ports';
import { AnalysisConfiguration } from '../analysis/settings';
import { LiveActTable, PromoActTable } from './tables';

export const ANALYSIS_DATABASE_FILE = 'TANDRY_ANALYSIS_DATABASE.db';
export const ANALYSIS_SCHEMA_VERSION = 5;

// Tables of files older than version 5; their records are not carried over.
const OLD_TABLES = [
  'live_act_table',
  'promo_act_table',
  'TANDRY_ANALYSIS_BaseModel',
  'TANDRY_ANALYSIS_DeviceModel',
  'TANDRY_ANALYSIS_NetworkModel',
  'TANDRY_ANALYSIS_StreamModel',
  'TANDRY_ANALYSIS_UserModel',
];

async function createAll(db: SqliteDatabase, database: AnalysisDatabase): Promise<void> {
  for (const t of database.allTables) await db.execute(createTableSql(t.tableName, t.columns));
}

/** The analytics file: live and promotion records waiting for upload. */
export class AnalysisDatabase {
  private opening: Promise<SqliteDatabase> | null = null;
  private live?: LiveActTable;
  private promo?: PromoActTable;

  private constructor(private readonly directory: string) {}

  /** Finds the file's folder; the file itself opens with the first statement. */
  static async open(): Promise<AnalysisDatabase> {
    return new AnalysisDatabase(await getPorts().files.documentsDir());
  }

  readonly schemaVersion = ANALYSIS_SCHEMA_VERSION;

  get liveActTable(): LiveActTable {
    return (this.live ??= new LiveActTable());
  }

  get promoActTable(): PromoActTable {
    return (this.promo ??= new PromoActTable());
  }

  get allTables(): [LiveActTable, PromoActTable] {
    return [this.liveActTable, this.promoActTable];
  }

  get path(): string {
    return `${this.directory.replace(/\/+$/, '')}/${ANALYSIS_DATABASE_FILE}`;
  }

  /** The open connection, with the schema at version 5. */
  connection(): Promise<SqliteDatabase> {
    this.opening ??= this.connect().catch((err: unknown) => {
      // A failed open is tried again by the next statement.
      this.opening = null;
      throw err;
    });
    return this.opening;
  }

  async close(): Promise<void> {
    const db = await this.opening?.catch(() => null);
    this.opening = null;
    await db?.close();
  }

  private async connect(): Promise<SqliteDatabase> {
    const factory = AnalysisConfiguration.instance.settings.databaseAdapter;
    if (!factory) throw new Error('No SQLite adapter is configured for analytics');
    return openDatabase(factory(this.directory), {
      name: ANALYSIS_DATABASE_FILE,
      version: ANALYSIS_SCHEMA_VERSION,
      onCreate: (db) => createAll(db, this),
      onUpgrade: async (db, _from, to) => {
        // Older layouts are discarded in one step, on the way to version 5.
        if (to !== ANALYSIS_SCHEMA_VERSION) return;
        for (const t of OLD_TABLES) await db.execute(`DROP TABLE IF EXISTS "${t}"`);
        await createAll(db, this);
      },
      // A newer file keeps its tables; it is marked as version 5.
      onDowngrade: async () => undefined,
    });
  }
}
