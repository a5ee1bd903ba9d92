/*
 * Stores analysis records in a live and a promo table, and counts, reads and deletes them by act
 * type. The methods share one lazily opened database, held as a promise. On insert a record
 * becomes a model, then a flat map, then a companion whose columns form the SQL; a live record
 * must first pass a duplicate check kept outside the table. Types other than live and promo never
 * open the database.
 */
import { toStoredCell, type SqliteDatabase, type TableCompanion } from '@qira/database';
import { LiveActModel, PromoActModel, type ActData } from '../analysis/act_models';
import { LiveRecordDedupCache, RecordDedupUtil } from '../analysis/dedup';
import { ActType } from '../analysis/enums';
import type { JsonObject } from '@qira/record_codec';
import { AnalysisDatabase } from './analysis_database';
import { LiveActTable, PromoActTable } from './tables';

/** Ids per delete statement; far below SQLite's smallest parameter limit (999). */
export const DELETE_CHUNK = 500;

/**
 * Both results are negative, so a caller can tell them from an autoincrement row id, which SQLite
 * starts at 1.
 */
export const DUPLICATE_ID = -2;
export const NO_TABLE_ID = -1;

type AnyTable = LiveActTable | PromoActTable;

/** The only code that reads and writes the analytics file. */
export class TableController {
  private static current: TableController | null = null;
  /**
   * Holds the promise rather than the opened database, so calls that arrive during the open wait
   * for the same one.
   */
  private opening: Promise<AnalysisDatabase> | null = null;

  static get instance(): TableController {
    return (this.current ??= new TableController());
  }

  static async resetForTests(): Promise<void> {
    const c = this.current;
    this.current = null;
    // A failed open leaves nothing to close, so its error is dropped here.
    const db = await c?.opening?.catch(() => null);
    await db?.close();
  }

  get database(): Promise<AnalysisDatabase> {
    this.opening ??= AnalysisDatabase.open().catch((err: unknown) => {
      // Forgets the failed open so that the next call tries again; a kept rejection would fail
      // every later call.
      this.opening = null;
      throw err;
    });
    return this.opening;
  }

  private async tableOf(actType: ActType): Promise<{ db: SqliteDatabase; table: AnyTable } | null> {
    if (actType !== ActType.Live && actType !== ActType.Promo) return null;
    const database = await this.database;
    const table = actType === ActType.Live ? database.liveActTable : database.promoActTable;
    return { db: await database.connection(), table };
  }

  /** New row id; -2 for a live duplicate; -1 for a type without a table. */
  async insertRecord(data: ActData): Promise<number> {
    if (data.type === ActType.Live) {
      const model = LiveActModel.from(data);
      const flat = model.toFlatMap();
      const key = RecordDedupUtil.buildKey(flat);
      // Marks the key before the first await, so an equal record that arrives while this insert is
      // pending already gets -2.
      if (!LiveRecordDedupCache.checkAndMark(key)) return DUPLICATE_ID;
      try {
        const database = await this.database;
        // The await keeps a rejected insert inside the try; a bare return would skip the catch and
        // leave the key marked.
        return await this.insertInto(
          database.liveActTable,
          database.liveActTable.companionFrom(flat),
        );
      } catch (err) {
        // A record that was not stored may come again.
        LiveRecordDedupCache.remove(key);
        throw err;
      }
    }
    if (data.type === ActType.Promo) {
      const flat = PromoActModel.from(data).toFlatMap();
      const database = await this.database;
      return this.insertInto(database.promoActTable, database.promoActTable.companionFrom(flat));
    }
    return NO_TABLE_ID;
  }

  private async insertInto(table: AnyTable, record: TableCompanion): Promise<number> {
    table.checkInsertable(record);
    const cols = record.toColumns();
    const db = await (await this.database).connection();
    // Names, marks and values come from the same array, so their order matches: columns a and b
    // give `"a", "b"` and `?, ?`.
    const names = cols.map(([c]) => `"${c}"`).join(', ');
    const marks = cols.map(() => '?').join(', ');
    const res = await db.execute(
      `INSERT INTO "${table.tableName}" (${names}) VALUES (${marks})`,
      cols.map(([, v]) => toStoredCell(v)),
    );
    return res.lastInsertRowid;
  }

  async countRecords(actType: ActType): Promise<number> {
    const t = await this.tableOf(actType);
    if (!t) return 0;
    const rows = await t.db.query<{ n: number }>(
      `SELECT COUNT(*) AS n FROM "${t.table.tableName}"`,
    );
    return Number(rows[0]?.n ?? 0);
  }

  async queryRecords(actType: ActType): Promise<JsonObject[]> {
    const t = await this.tableOf(actType);
    if (!t) return [];
    const rows = await t.db.query(`SELECT * FROM "${t.table.tableName}"`);
    return rows.map((r) => t.table.map(r).toJson());
  }

  /** Deletes exactly the given rows; an empty list deletes nothing. */
  async deleteRecords(actType: ActType, ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    const t = await this.tableOf(actType);
    if (!t) return;
    const name = t.table.tableName;
    await t.db.transaction(async (tx) => {
      // With 1200 ids the statements take 500, 500 and 200, all inside one transaction.
      for (let i = 0; i < ids.length; i += DELETE_CHUNK) {
        const chunk = ids.slice(i, i + DELETE_CHUNK);
        await tx.execute(
          `DELETE FROM "${name}" WHERE "id" IN (${chunk.map(() => '?').join(', ')})`,
          chunk,
        );
      }
    });
  }
}
