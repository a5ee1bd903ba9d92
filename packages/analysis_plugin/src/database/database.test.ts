/*
 * Checks the analytics store against real SQLite files: how a file of an older, equal or newer
 * version is opened, what the schema looks like, how rows are inserted, counted and deleted, and
 * how they turn into objects. The version tests write a file first, let the store open it through
 * its first statement, and then look at the result over a second connection. The store is used
 * through TableController, with an engine and a folder per test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEFAULT_CLOUD_ACCOUNT, type SimCloud } from '@qira/sim_world';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ActData } from '../analysis/act_models';
import { ActType } from '../analysis/enums';
import type { JsonObject } from '@qira/record_codec';
import { liveReport, promoReport, signIn, startEngine, type Engine } from '../testing/fixture';
import { ANALYSIS_DATABASE_FILE } from './analysis_database';
import { TableController } from './table_controller';
import { LiveActTable, LiveActTableCompanion, LiveActTableData, PromoActTable } from './tables';

let engine: Engine;
// Context delivery only needs a host name; nothing is sent in these tests.
const cloud = { host: '127.0.0.1:9' } as SimCloud;

beforeEach(async () => {
  engine = await startEngine();
  signIn(cloud, DEFAULT_CLOUD_ACCOUNT);
});
afterEach(() => engine.dispose());

/**
 * Worked out on each call, because the folder belongs to the engine of the running test.
 */
const file = () => join(engine.dir, 'documents', ANALYSIS_DATABASE_FILE);

/**
 * extra is spread last, so it overrides fields of the stream model, as with { errCode: null }.
 */
function liveData(sn = 'SN1', extra: JsonObject = {}): Promise<ActData> {
  const r = liveReport(sn);
  return ActData.create(ActType.Live, {
    streamInfo: { ...r.streamModel!.toJson(), ...extra },
    deviceInfo: r.deviceModel!.toJson(),
  });
}

const promoData = () => ActData.create(ActType.Promo, { promoInfo: promoReport().toJson() });

/** Writes a file as an older or newer app left it. */
function seedFile(version: number, sql: string): void {
  // Must run before the store's first statement, which opens the file; the folder may not exist
  // until then.
  mkdirSync(join(engine.dir, 'documents'), { recursive: true });
  const db = new Database(file());
  db.exec(sql);
  // user_version is the number SQLite keeps in the file header, and opening compares it with the
  // schema version to choose between create, upgrade and downgrade.
  db.pragma(`user_version = ${version}`);
  db.close();
}

function inspect(): { version: number; tables: string[]; liveRows: number } {
  const db = new Database(file(), { readonly: true });
  const version = db.pragma('user_version', { simple: true }) as number;
  // sqlite_sequence is left out because SQLite adds it by itself for AUTOINCREMENT tables.
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((r) => r.name)
    .filter((n) => n !== 'sqlite_sequence');
  // -1 tells a missing table from an empty one, which gives 0.
  const liveRows = tables.includes('live_act_table')
    ? (db.prepare('SELECT COUNT(*) AS n FROM live_act_table').get() as { n: number }).n
    : -1;
  db.close();
  return { version, tables, liveRows };
}

describe('analytics file versions', () => {
  it('creates both empty tables at version 5 on a first start', async () => {
    // The count is the first statement, so it is what creates the file.
    expect(await TableController.instance.countRecords(ActType.Live)).toBe(0);
    expect(inspect()).toEqual({
      version: 5,
      tables: ['live_act_table', 'promo_act_table'],
      liveRows: 0,
    });
  });

  it('drops the tables and records of a version 4 file', async () => {
    seedFile(
      4,
      `CREATE TABLE live_act_table (id INTEGER PRIMARY KEY, sn TEXT);
       INSERT INTO live_act_table (sn) VALUES ('old1'), ('old2');
       CREATE TABLE TANDRY_ANALYSIS_UserModel (uid TEXT);`,
    );
    // The two old rows are gone because the table was dropped and created again, not altered.
    expect(await TableController.instance.countRecords(ActType.Live)).toBe(0);
    expect(inspect()).toEqual({
      version: 5,
      tables: ['live_act_table', 'promo_act_table'],
      liveRows: 0,
    });
    // The new layout is in place: a full record fits.
    expect(await TableController.instance.insertRecord(await liveData())).toBe(1);
  });

  it('drops every table of a version 1 file on the way to 5', async () => {
    // Five model tables and a promotion table with nothing but an id. The upgrade handler ignores
    // steps to other versions and drops the old tables in the step to 5.
    seedFile(
      1,
      ['BaseModel', 'DeviceModel', 'NetworkModel', 'StreamModel', 'UserModel']
        .map(
          (m) =>
            `CREATE TABLE TANDRY_ANALYSIS_${m} (v TEXT); INSERT INTO TANDRY_ANALYSIS_${m} VALUES ('old');`,
        )
        .join('\n') +
        'CREATE TABLE promo_act_table (id INTEGER PRIMARY KEY); INSERT INTO promo_act_table VALUES (7);',
    );
    expect(await TableController.instance.countRecords(ActType.Promo)).toBe(0);
    expect(inspect()).toEqual({
      version: 5,
      tables: ['live_act_table', 'promo_act_table'],
      liveRows: 0,
    });
  });

  it('runs no schema statement on a version 5 file', async () => {
    // The layout is wrong for version 5 on purpose: a create step would add promo_act_table, and
    // an upgrade step would remove the model table and the waiting row.
    seedFile(
      5,
      `CREATE TABLE live_act_table (id INTEGER PRIMARY KEY, sn TEXT);
       INSERT INTO live_act_table (sn) VALUES ('waiting');
       CREATE TABLE TANDRY_ANALYSIS_UserModel (uid TEXT);`,
    );
    expect(await TableController.instance.countRecords(ActType.Live)).toBe(1);
    // Names sort by byte value, so the upper-case one comes first.
    expect(inspect()).toEqual({
      version: 5,
      tables: ['TANDRY_ANALYSIS_UserModel', 'live_act_table'],
      liveRows: 1,
    });
  });

  it('keeps the tables and rows of a newer file and marks it version 5', async () => {
    seedFile(
      6,
      `CREATE TABLE live_act_table (id INTEGER PRIMARY KEY, sn TEXT);
       INSERT INTO live_act_table (sn) VALUES ('kept');
       CREATE TABLE promo_act_table (id INTEGER PRIMARY KEY);`,
    );
    // Opens the file with a statement that touches no table, so what is inspected afterwards is
    // the effect of opening alone.
    await (await (await TableController.instance.database).connection()).query('SELECT 1');
    expect(inspect()).toEqual({
      version: 5,
      tables: ['live_act_table', 'promo_act_table'],
      liveRows: 1,
    });
  });
});

describe('schema', () => {
  // name, then "?" for a nullable column; id is the autoincrement key.
  const shared =
    'collect_by type app app_ver platform? phone_mod? phone_ver? hw_id? time? date? uid user_id user_reg? srv_addr?';
  // The suffix ":I" marks an INTEGER column; a name without a type suffix is TEXT.
  const expected: Record<string, string> = {
    live_act_table: `${shared} net_type sn dev_mod? dev_ver? ch_idx:I mode? stream? conncet_t?:I stream_t?:I decode_t?:I last_t?:I err_code?:I total_t?:I access_type?:I login_state?:I play_begin_time? play_img_time? live_start_time? live_stop_time? img_result?:I`,
    promo_act_table: `${shared} promo_business? promo_position? promo_id? promo_content? promo_event? promo_date? promo_form?`,
  };

  it.each(Object.keys(expected))('creates %s column by column', async (table) => {
    // Opening the file creates both tables, so counting one type serves either case.
    await TableController.instance.countRecords(ActType.Live);
    const db = new Database(file(), { readonly: true });
    const info = db.prepare(`PRAGMA table_info(${table})`).all() as {
      name: string;
      type: string;
      notnull: number;
      dflt_value: unknown;
      pk: number;
    }[];
    const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(table) as {
      sql: string;
    };
    const indexes = db.prepare(`PRAGMA index_list(${table})`).all();
    db.close();
    // id is skipped here and checked on its own below. An unexpected type would show up as ":TYPE"
    // and break the comparison.
    const described = info.slice(1).map((c) => {
      const nullable = c.notnull === 0 ? '?' : '';
      return `${c.name}${nullable}${c.type === 'INTEGER' ? ':I' : c.type === 'TEXT' ? '' : `:${c.type}`}`;
    });
    expect(described.join(' ')).toBe(expected[table]);
    expect(info[0]).toMatchObject({ name: 'id', type: 'INTEGER', notnull: 1, pk: 1 });
    expect(info.every((c) => c.dflt_value === null)).toBe(true);
    // table_info does not report AUTOINCREMENT, so it is read from the stored CREATE statement.
    expect(sql).toMatch(/"?id"? INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT/);
    // Nullable columns say so: "NULL", not nothing.
    expect(sql).toMatch(/"?date"? TEXT NULL[,)]/);
    expect(sql).not.toMatch(/DEFAULT|CHECK|UNIQUE/);
    expect(indexes).toEqual([]);
  });
});

describe('store operations', () => {
  it('never reuses the id of deleted rows', async () => {
    const t = TableController.instance;
    const ids = [];
    for (const sn of ['A', 'B', 'C']) ids.push(await t.insertRecord(await liveData(sn)));
    expect(ids).toEqual([1, 2, 3]);
    await t.deleteRecords(ActType.Live, ids);
    // The table is empty by now, and without AUTOINCREMENT SQLite would hand out 1 again. Since
    // uploaded rows are deleted by id, a reused id could remove a newer row.
    expect(await t.insertRecord(await liveData('D'))).toBe(4);
  });

  it('deletes nothing for an empty id list and only the given ids otherwise', async () => {
    const t = TableController.instance;
    for (const sn of ['A', 'B', 'C']) await t.insertRecord(await liveData(sn));
    // An empty list must not turn into a delete without a condition, which would clear the table.
    await t.deleteRecords(ActType.Live, []);
    expect(await t.countRecords(ActType.Live)).toBe(3);
    await t.deleteRecords(ActType.Live, [99, 100]);
    expect(await t.countRecords(ActType.Live)).toBe(3);
    await t.deleteRecords(ActType.Live, [2]);
    expect((await t.queryRecords(ActType.Live)).map((r) => r['sn'])).toEqual(['A', 'C']);
  });

  it('deletes more ids than SQLite takes parameters in one statement', async () => {
    const t = TableController.instance;
    const promo = await promoData();
    const ids: number[] = [];
    // The same promotion is stored 1200 times; promotions are not deduplicated on insert.
    for (let i = 0; i < 1200; i++) ids.push(await t.insertRecord(promo));
    // Ids of no row mixed in must not disturb the chunks.
    await t.deleteRecords(ActType.Promo, [
      ...ids.slice(0, 1100),
      ...Array.from({ length: 40000 }, (_, i) => 5000 + i),
    ]);
    expect(await t.countRecords(ActType.Promo)).toBe(100);
  });

  it('answers empty for empty tables and for a type without a table', async () => {
    const t = TableController.instance;
    // An object that inherits from ActType.Live but is not identical to it, so it stands for a
    // type that has no table.
    const other = Object.create(ActType.Live) as ActType;
    expect(await t.countRecords(ActType.Promo)).toBe(0);
    expect(await t.queryRecords(ActType.Live)).toEqual([]);
    expect(await t.countRecords(other)).toBe(0);
    expect(await t.queryRecords(other)).toEqual([]);
  });
});

describe('row forms', () => {
  it('writes every live column in order, with null for an absent value', async () => {
    const t = TableController.instance;
    await t.insertRecord(await liveData('SN9', { errCode: null }));
    const [row] = await t.queryRecords(ActType.Live);
    const keys = Object.keys(row!);
    // Index 22 is the first column after the 15 shared and 7 leading live ones, and errCode
    // follows four places later. The null errCode keeps its key, so the count stays 35.
    expect(keys).toHaveLength(35);
    expect(keys[0]).toBe('id');
    expect(keys[22]).toBe('conncetT');
    expect(keys[26]).toBe('errCode');
    expect(row!['errCode']).toBeNull();
    expect(row).toMatchObject({
      collectBy: 'reactnative',
      type: 'Live',
      sn: 'SN9',
      chIdx: 0,
      totalT: null,
    });
  });

  it('writes 22 promotion keys without live-only keys', async () => {
    await TableController.instance.insertRecord(await promoData());
    const [row] = await TableController.instance.queryRecords(ActType.Promo);
    const keys = Object.keys(row!);
    // 15 shared columns plus 7 promotion ones, which puts promoForm at index 21.
    expect(keys).toHaveLength(22);
    expect([keys[0], keys[21]]).toEqual(['id', 'promoForm']);
    expect(keys).not.toContain('sn');
    expect(row!['type']).toBe('Promo');
  });

  it('compares rows by every field, id included', () => {
    const table = new LiveActTable();
    const base = {
      id: 1,
      collect_by: 'x',
      type: 'Live',
      app: 'a',
      app_ver: 'v',
      uid: 'u',
      user_id: 'i',
      net_type: 'Wi-Fi',
      sn: 's',
      ch_idx: 0,
    };
    const a = table.map(base);
    // The copy is a separate object with equal values, so equality goes by content, and equal rows
    // must also have equal hash codes.
    expect(a.equals(table.map({ ...base }))).toBe(true);
    expect(a.hashCode()).toBe(table.map({ ...base }).hashCode());
    expect(a.equals(table.map({ ...base, id: 2 }))).toBe(false);
    expect(a).toBeInstanceOf(LiveActTableData);
    expect(a.toString()).toMatch(/^LiveActTableData\(id: 1, collectBy: x, .*imgResult: null\)$/);
    // Nullable columns without a value are left out, not written back as null.
    expect(a.toColumns()).toEqual(base);
    // With a prefix, columns are looked up as "t.id" and so on. The plain id is filtered out, so
    // the 3 can only come from the prefixed key.
    expect(
      table.map(
        {
          't.id': 3,
          ...Object.fromEntries(
            Object.entries(base)
              .filter(([k]) => k !== 'id')
              .map(([k, v]) => [`t.${k}`, v]),
          ),
        },
        't',
      ).id,
    ).toBe(3);
    // A null in a required column is refused while reading, too.
    expect(() => table.map({ ...base, sn: null })).toThrow(/non-nullable/);
  });

  it('refuses an insert record with missing or null required values', () => {
    // Covers three cases in one record: collectBy is null, type is valid, and the other required
    // fields are missing.
    const slots = new Map<string, string | number | null>([
      ['collectBy', null],
      ['type', 'Live'],
    ]);
    const record = new LiveActTableCompanion(slots);
    // Stays empty if nothing is thrown, and then the first match below fails.
    let message = '';
    try {
      new LiveActTable().checkInsertable(record);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(
      /^Sorry, LiveActTableCompanion\(id: Value\.absent\(\), collectBy: Value\(null\), type: Value\(Live\), app: Value\.absent\(\)/,
    );
    expect(message).toContain(
      " cannot be used for that because: \n• collectBy: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
    );
    expect(message).toContain("• app: This value was required, but isn't present\n");
    expect(message).toContain("• chIdx: This value was required, but isn't present\n");
    expect(message).not.toContain('• type:');
    // With false, missing values are not reported, which leaves the null collectBy. The promotion
    // table can check a live record here because both tables share that column.
    expect(new PromoActTable().validateIntegrity(record, false).map((e) => e.field)).toEqual([
      'collectBy',
    ]);
  });
});
