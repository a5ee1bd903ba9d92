import {
  createKysely,
  createTableSql,
  openDatabase,
  prepareQuery,
  toStoredCell,
  type Column,
  type PreparedQuery,
  type SqlParams,
  type SqlValue,
  type SqliteDatabase,
  type SqliteDatabaseAdapter,
  type TableCompanion,
} from '@qira/database';
import { sql, type Generated, type Kysely } from 'kysely';
import { InvalidArgumentError } from '../errors';
import {
  CachedCapabilitiesTable,
  CachedCapability,
  CachedCapabilityCompanion,
  CachedChannel,
  CachedChannelCompanion,
  CachedChannelsTable,
  CachedDevice,
  CachedDeviceCompanion,
  CachedDevicesTable,
  DEVICE_COLUMNS,
} from './tables';

export const DEVICE_CACHE_FILE = 'device_cache.db';
export const DEVICE_CACHE_SCHEMA_VERSION = 3;

interface CacheTables {
  cached_devices: {
    account_id: string;
    team_id: Generated<string>;
    device_id: string;
    device_data: string;
    last_updated: number;
    schema_version: Generated<number>;
  };
  cached_channels: {
    account_id: string;
    device_id: string;
    channel_index: number;
    channel_data: string;
    last_updated: number;
  };
  cached_capabilities: {
    account_id: string;
    device_id: string;
    channel_index: number | null;
    capability_type: string;
    capability_data: string;
    last_updated: number;
  };
}

/**
 * A device row as a load reads it, its values by position: a load reads thousands of rows, and
 * an object per row cost as much as the selects. `lastUpdated` in whole seconds, as stored.
 */
export type LoadedDevice = readonly [deviceId: string, deviceData: string, lastUpdated: number];

/** A channel row as a load reads it, its values by position. */
export type LoadedChannel = readonly [deviceId: string, channelIndex: number, channelData: string];

/** A capability row as a load reads it; a null index is an entry of the whole device. */
export interface LoadedCapability {
  deviceId: string;
  channelIndex: number | null;
  capabilityType: string;
  capabilityData: string;
}

/** A device row's JSON with its key, of any account. */
export interface StoredDeviceData {
  accountId: string;
  deviceId: string;
  deviceData: string;
}

/** What a load of one scope reads, in three queries. */
export interface LoadedRows {
  devices: LoadedDevice[];
  channels: LoadedChannel[];
  capabilities: LoadedCapability[];
}

/** Rows of one device to write: its device row, channel rows and capability rows. */
export interface DeviceRows {
  device: CachedDeviceCompanion;
  channels: readonly CachedChannelCompanion[];
  capabilities: readonly CachedCapabilityCompanion[];
}

/** A capability entry of a device write; a null index is an entry of the whole device. */
export interface CapabilityEntry {
  channelIndex: number | null;
  capabilityType: string;
  capabilityData: string;
}

/** One device of a whole-list write, its texts made. */
export interface DeviceWrite {
  deviceId: string;
  teamId: string;
  deviceData: string;
  /** Channel index to its text. */
  channels: ReadonlyMap<number, string>;
  capabilities: readonly CapabilityEntry[];
}

/** The cloud devices of one write: one account, one time. */
export interface CloudWrite {
  accountId: string;
  lastUpdated: Date;
  /** Taken one by one inside the transaction, so a list may make each device's texts then. */
  devices: Iterable<DeviceWrite>;
}

// Devices whose rows go to SQLite in one batch: few enough that their texts die young.
const DEVICES_PER_BATCH = 32;

// The fields of a whole-device write's rows, in column order; schema_version keeps its default.
const DEVICE_ROW = ['accountId', 'teamId', 'deviceId', 'deviceData', 'lastUpdated'];
const CHANNEL_ROW = ['accountId', 'deviceId', 'channelIndex', 'channelData', 'lastUpdated'];

const LOCAL = '';

export const devicesTable = new CachedDevicesTable();
export const channelsTable = new CachedChannelsTable();
export const capabilitiesTable = new CachedCapabilitiesTable();
const TABLES = [devicesTable, channelsTable, capabilitiesTable] as const;

// ---- schema ----

async function createTables(db: SqliteDatabase): Promise<void> {
  for (const t of TABLES) {
    await db.executeScript(createTableSql(t.actualTableName, t.columns, t.primaryKey));
  }
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

async function columnsOf(db: SqliteDatabase, table: string): Promise<string[] | null> {
  const rows = await db.query<{ name: string }>(`PRAGMA table_info(${quote(table)})`);
  return rows.length === 0 ? null : rows.map((r) => r.name);
}

/**
 * Version 1 files hold the tables in an older form: each is rebuilt in the form of version 2
 * (today's without team_id) and keeps the rows whose required columns it has.
 */
async function upgradeFrom1(db: SqliteDatabase): Promise<void> {
  for (const t of TABLES) {
    const columns =
      t === devicesTable ? DEVICE_COLUMNS.filter((c) => c.name !== 'team_id') : t.columns;
    const name = t.actualTableName;
    const old = await columnsOf(db, name);
    if (old) await db.execute(`ALTER TABLE ${quote(name)} RENAME TO ${quote(`${name}__v1`)}`);
    await db.executeScript(createTableSql(name, columns, t.primaryKey));
    if (!old) continue;
    const shared = columns.filter((c) => old.includes(c.name));
    const required = columns.filter((c) => c.required);
    if (required.every((c) => old.includes(c.name))) {
      const list = shared.map((c) => quote(c.name)).join(', ');
      const filled = required.map((c) => `${quote(c.name)} IS NOT NULL`).join(' AND ');
      await db.execute(
        `INSERT OR REPLACE INTO ${quote(name)} (${list}) SELECT ${list} FROM ${quote(`${name}__v1`)} WHERE ${filled}`,
      );
    }
    await db.execute(`DROP TABLE ${quote(`${name}__v1`)}`);
  }
}

const TEAM_ID = /"teamId"\s*:\s*"([^"]*)"/;

/** Version 2 lacks team_id: it is added and filled from each row's device JSON. */
async function upgradeFrom2(db: SqliteDatabase): Promise<void> {
  // A file an earlier build set back to version 2 may hold the column already; adding it again
  // would fail the upgrade at every start, and the cache would never open.
  if (!(await columnsOf(db, 'cached_devices'))?.includes('team_id')) {
    await db.execute(`ALTER TABLE cached_devices ADD COLUMN team_id TEXT NOT NULL DEFAULT ''`);
  }
  const rows = await db.query<{ account_id: string; device_id: string; device_data: string }>(
    'SELECT account_id, device_id, device_data FROM cached_devices',
  );
  for (const row of rows) {
    try {
      if (!row.device_data.includes('"teamId"')) continue;
      const match = TEAM_ID.exec(row.device_data);
      if (!match) continue;
      await db.execute(
        'UPDATE cached_devices SET team_id = ? WHERE account_id = ? AND device_id = ?',
        [match[1]!, row.account_id, row.device_id],
      );
    } catch {
      // One row that cannot be read keeps ''; the others still get their team.
    }
  }
}

/** Opens "device_cache.db" through the adapter at schema version 3. */
export function openDeviceCacheFile(adapter: SqliteDatabaseAdapter): Promise<SqliteDatabase> {
  return openDatabase(adapter, {
    name: DEVICE_CACHE_FILE,
    version: DEVICE_CACHE_SCHEMA_VERSION,
    // A row rewritten with its credentials sealed must not leave the plain ones it replaced
    // (rows of older versions) in the file's free space.
    onConfigure: async (db) => {
      await db.execute('PRAGMA secure_delete = ON');
    },
    onCreate: createTables,
    onUpgrade: async (db, from) => {
      if (from === 1) await upgradeFrom1(db);
      else if (from === 2) await upgradeFrom2(db);
    },
  });
}

// ---- statements ----

type Params = Record<string, SqlValue>;
type Row = Record<string, unknown>;
// Queries are built for their text once; the row types come from the table classes.
type AnyKysely = Kysely<CacheTables>;

type TableName = keyof CacheTables;

function buildStatements(typed: AnyKysely) {
  // The three tables share their scope columns; names come from this file only.
  const k = typed as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const q = <P extends Params>(build: (p: P) => { compile(): unknown }) =>
    prepareQuery<P, Row>(build as never);
  const keep = (json: unknown) => sql<{ value: unknown }>`json_each(${json})`.as('keep');
  const teamDevices = (a: unknown, t: unknown) =>
    k
      .selectFrom('cached_devices')
      .select('device_id')
      .where('account_id', '=', a)
      .where('team_id', '=', t);
  const reads = (table: TableName) => ({
    all: q((p: { a: string }) => k.selectFrom(table).selectAll().where('account_id', '=', p.a)),
    ofDevice: q((p: { a: string; d: string }) =>
      k.selectFrom(table).selectAll().where('account_id', '=', p.a).where('device_id', '=', p.d),
    ),
    ofTeam: q((p: { a: string; t: string }) => {
      const scoped = k.selectFrom(table).selectAll().where('account_id', '=', p.a);
      return table === 'cached_devices'
        ? scoped.where('team_id', '=', p.t)
        : scoped.where('device_id', 'in', teamDevices(p.a, p.t));
    }),
  });
  const deletes = (table: TableName) => ({
    all: q((p: { a: string }) => k.deleteFrom(table).where('account_id', '=', p.a)),
    ofDevice: q((p: { a: string; d: string }) =>
      k.deleteFrom(table).where('account_id', '=', p.a).where('device_id', '=', p.d),
    ),
    // Every row of the devices in `ids`, a JSON list.
    ofDevices: q((p: { a: string; ids: string }) =>
      k
        .deleteFrom(table)
        .where('account_id', '=', p.a)
        .where('device_id', 'in', k.selectFrom(keep(p.ids)).select('value')),
    ),
    // The rows of the devices in `ids` outside the channels lo to hi.
    outsideRange: q((p: { a: string; ids: string; lo: number; hi: number }) =>
      k
        .deleteFrom(table)
        .where('account_id', '=', p.a)
        .where('device_id', 'in', k.selectFrom(keep(p.ids)).select('value'))
        .where((w) => w.or([w('channel_index', '<', p.lo), w('channel_index', '>', p.hi)])),
    ),
    // The rows a new write no longer holds; `keep` is a JSON list of what stays.
    stale: q((p: { a: string; d: string; keep: string }) =>
      k
        .deleteFrom(table)
        .where('account_id', '=', p.a)
        .where('device_id', '=', p.d)
        .where(
          table === 'cached_channels'
            ? sql.ref('channel_index')
            : sql`coalesce(cast(channel_index as text), 'null') || ':' || capability_type`,
          'not in',
          k.selectFrom(keep(p.keep)).select('value'),
        ),
    ),
  });
  // A load reads only what rebuilding a device needs, in the order its rows are read.
  const loads = (table: TableName, columns: readonly string[]) => ({
    all: q((p: { a: string }) =>
      k
        .selectFrom(table)
        .select(columns as never)
        .where('account_id', '=', p.a),
    ),
    ofTeam: q((p: { a: string; t: string }) => {
      const scoped = k
        .selectFrom(table)
        .select(columns as never)
        .where('account_id', '=', p.a);
      return table === 'cached_devices'
        ? scoped.where('team_id', '=', p.t)
        : scoped.where('device_id', 'in', teamDevices(p.a, p.t));
    }),
  });
  return {
    loadDevices: loads('cached_devices', [
      'device_id as deviceId',
      'device_data as deviceData',
      'last_updated as lastUpdated',
    ]),
    loadChannels: loads('cached_channels', [
      'device_id as deviceId',
      'channel_index as channelIndex',
      'channel_data as channelData',
    ]),
    loadCapabilities: loads('cached_capabilities', [
      'device_id as deviceId',
      'channel_index as channelIndex',
      'capability_type as capabilityType',
      'capability_data as capabilityData',
    ]),
    devices: reads('cached_devices'),
    channels: reads('cached_channels'),
    capabilities: reads('cached_capabilities'),
    deleteDevices: deletes('cached_devices'),
    deleteChannels: deletes('cached_channels'),
    deleteCapabilities: deletes('cached_capabilities'),
    countDevices: q((p: { a: string }) =>
      k
        .selectFrom('cached_devices')
        .select(sql<number>`count(*)`.as('n'))
        .where('account_id', '=', p.a),
    ),
  };
}

type Statements = ReturnType<typeof buildStatements>;

type Slots = Record<string, unknown>;
/** The fields a row holds. */
type Present = { has(field: string): boolean };

/** The statement of one companion shape, and how a companion fills its parameters. */
interface Shaped {
  query: PreparedQuery<Params, Row>;
  /**
   * The present fields in parameter order, when the statement takes exactly those columns in
   * column order: rows are then filled without the named step. Null: by name.
   */
  fields: readonly string[] | null;
}

const TABLE_COLUMNS: Readonly<Record<string, readonly Column[]>> = {
  cached_devices: devicesTable.columns,
  cached_channels: channelsTable.columns,
  cached_capabilities: capabilitiesTable.columns,
};

/** The statement of one companion shape, built the first time that shape is written. */
class ShapeStatements {
  // Table, kind of statement, then the mask of present columns: a row's lookup builds no text.
  private readonly cache = new Map<string, Map<string, Map<number, Shaped>>>();
  private readonly k: Kysely<Record<string, Record<string, unknown>>>;

  constructor(k: AnyKysely) {
    // Table and column names here come from the table classes, not from callers.
    this.k = k as unknown as Kysely<Record<string, Record<string, unknown>>>;
  }

  private get(
    kind: string,
    table: string,
    present: Present,
    build: (cols: string[], p: Slots) => { compile(): unknown },
  ): Shaped {
    const columns = TABLE_COLUMNS[table]!;
    let mask = 0;
    for (let i = 0; i < columns.length; i++) if (present.has(columns[i]!.field)) mask |= 1 << i;
    let kinds = this.cache.get(table);
    if (!kinds) {
      kinds = new Map();
      this.cache.set(table, kinds);
    }
    let shapes = kinds.get(kind);
    if (!shapes) {
      shapes = new Map();
      kinds.set(kind, shapes);
    }
    let shaped = shapes.get(mask);
    if (!shaped) {
      const present = columns.filter((_, i) => (mask & (1 << i)) !== 0);
      const cols = present.map((col) => col.name);
      const query = prepareQuery<Params, Row>((p) => build(cols, p) as never);
      shaped = {
        query,
        fields: inColumnOrder(query, cols) ? present.map((col) => col.field) : null,
      };
      shapes.set(mask, shaped);
    }
    return shaped;
  }

  /** Insert; on a key conflict the present columns overwrite the stored row's. */
  upsert(table: string, key: readonly string[], present: Present): Shaped {
    return this.get('upsert', table, present, (cols, p) =>
      this.k
        .insertInto(table)
        .values(Object.fromEntries(cols.map((n) => [n, p[n]])))
        .onConflict((oc) => {
          const set = cols.filter((n) => !key.includes(n));
          const target = oc.columns(key as string[]);
          if (set.length === 0) return target.doNothing();
          return target.doUpdateSet(
            Object.fromEntries(set.map((n) => [n, sql.ref(`excluded.${n}`)])),
          );
        }),
    );
  }

  /** The upsert of rows of exactly `fields`, in column order: rows are filled by position. */
  upsertRows(table: string, key: readonly string[], fields: readonly string[]): string {
    const shaped = this.upsert(table, key, new Set(fields));
    if (shaped.fields?.join() !== fields.join()) {
      throw new Error(`${table} rows of ${fields.join(', ')} are not in column order`);
    }
    return shaped.query.sql;
  }

  insert(table: string, c: TableCompanion): Shaped {
    return this.get('insert', table, c.slots, (cols, p) =>
      this.k.insertInto(table).values(Object.fromEntries(cols.map((n) => [n, p[n]]))),
    );
  }

  /** Update of the present columns of the row found by `where` (values named "w_" + column). */
  update(table: string, where: readonly string[], c: TableCompanion, nullIndex = false): Shaped {
    return this.get(`update:${where.join(',')}:${nullIndex}`, table, c.slots, (cols, p) => {
      let query = this.k.updateTable(table).set(Object.fromEntries(cols.map((n) => [n, p[n]])));
      for (const w of where) query = query.where(w, '=', p[`w_${w}`]);
      if (nullIndex) query = query.where('channel_index', 'is', null);
      return query;
    });
  }
}

/** Whether the query's parameters are exactly `cols`, in that order. */
function inColumnOrder(query: PreparedQuery<Params, Row>, cols: readonly string[]): boolean {
  try {
    const order = query.parameters(Object.fromEntries(cols.map((n, i) => [n, i])));
    return order.length === cols.length && order.every((v, i) => v === i);
  } catch {
    // A parameter that is not a column (an update's "w_" values): filled by name.
    return false;
  }
}

/** Parameter values of a companion, by column name; dates as whole seconds. */
function valuesOf(c: TableCompanion, extra: Params = {}): Params {
  const out: Params = { ...extra };
  for (const [name, value] of c.toColumns()) out[name] = toStoredCell(value);
  return out;
}

/** The positional parameters of one companion for its statement. */
function parametersOf(shaped: Shaped, c: TableCompanion): SqlParams {
  const { fields } = shaped;
  if (!fields) return shaped.query.parameters(valuesOf(c));
  const out = new Array<SqlValue>(fields.length);
  for (let i = 0; i < fields.length; i++) out[i] = toStoredCell(c.slots.get(fields[i]!) ?? null);
  return out;
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new InvalidArgumentError(name, value, `${name} 不能为空`);
  return value;
}

/** The capability entry's key: channel index (or "null"), ":" and type. */
export function capabilityKey(channelIndex: number | null | undefined, type: string): string {
  return `${channelIndex ?? 'null'}:${type}`;
}

/** What a device keeps after a write: its channel indexes and capability keys. */
interface Kept {
  deviceId: string;
  channels: readonly number[];
  capabilities: readonly string[];
}

function keptOf(rows: DeviceRows): Kept {
  return {
    deviceId: required(rows.device.deviceId, 'deviceId'),
    channels: rows.channels.map((c) => required(c.channelIndex, 'channelIndex')),
    capabilities: rows.capabilities.map((c) =>
      capabilityKey(c.channelIndex, c.capabilityType ?? ''),
    ),
  };
}

const EMPTY = 'empty';

/** The whole numbers lo, lo + 1, ... hi in that order; EMPTY for none; null for any other list. */
function runOf(indexes: readonly number[]): { lo: number; hi: number } | typeof EMPTY | null {
  if (indexes.length === 0) return EMPTY;
  const lo = indexes[0]!;
  if (!Number.isInteger(lo)) return null;
  for (let i = 1; i < indexes.length; i++) if (indexes[i] !== lo + i) return null;
  return { lo, hi: lo + indexes.length - 1 };
}

/**
 * The SQLite store of the device cache: cloud devices under the current account, local
 * devices under the account ''. The file opens with the first statement.
 */
export class DeviceDatabase {
  readonly cachedDevices = devicesTable;
  readonly cachedChannels = channelsTable;
  readonly cachedCapabilities = capabilitiesTable;
  /** The cloud scope; null means none (empty cloud reads, no cloud deletes). */
  currentAccountId: string | null = null;

  private opening: Promise<SqliteDatabase> | null = null;
  private statements: Statements | null = null;
  private shapes: ShapeStatements | null = null;

  constructor(private readonly openConnection: () => Promise<SqliteDatabase>) {}

  /** The open store; a failed opening is tried again by the next statement. */
  connection(): Promise<SqliteDatabase> {
    this.opening ??= this.openConnection().then(
      (db) => {
        const k = createKysely<CacheTables>(db);
        this.statements = buildStatements(k);
        this.shapes = new ShapeStatements(k);
        return db;
      },
      (err: unknown) => {
        this.opening = null;
        throw err;
      },
    );
    return this.opening;
  }

  async customStatement(statement: string): Promise<void> {
    await (await this.connection()).execute(statement);
  }

  private async ready(): Promise<{ db: SqliteDatabase; s: Statements; shapes: ShapeStatements }> {
    const db = await this.connection();
    return { db, s: this.statements!, shapes: this.shapes! };
  }

  // ---- cloud scope ----

  /** Rows of one table read in the scope of `account`; none without an account. */
  private async read<R>(
    account: string | null,
    table: { map(row: Row): R },
    pick: (s: Statements) => PreparedQuery<Params, Row>,
    values: Params = {},
  ): Promise<R[]> {
    if (account === null) return [];
    const { db, s } = await this.ready();
    const res = await pick(s).execute(db, { a: account, ...values });
    return res.rows.map((r) => table.map(r));
  }

  /** The current account's rows of one table, of one team's devices when given. */
  private readScope<R>(
    table: { map(row: Row): R },
    reads: (s: Statements) => Statements['devices'],
    teamId: string | null | undefined,
  ): Promise<R[]> {
    if (teamId === undefined || teamId === null) {
      return this.read(this.currentAccountId, table, (s) => reads(s).all);
    }
    return this.read(this.currentAccountId, table, (s) => reads(s).ofTeam, { t: teamId });
  }

  getAllDevices(teamId?: string | null): Promise<CachedDevice[]> {
    return this.readScope(devicesTable, (s) => s.devices, teamId);
  }

  getChannelsForDevice(deviceId: string): Promise<CachedChannel[]> {
    return this.read(this.currentAccountId, channelsTable, (s) => s.channels.ofDevice, {
      d: deviceId,
    });
  }

  getCapabilitiesForDevice(deviceId: string): Promise<CachedCapability[]> {
    return this.read(this.currentAccountId, capabilitiesTable, (s) => s.capabilities.ofDevice, {
      d: deviceId,
    });
  }

  /** Every channel row of the current account (of one team's devices when given). */
  getAllChannels(teamId?: string | null): Promise<CachedChannel[]> {
    return this.readScope(channelsTable, (s) => s.channels, teamId);
  }

  getAllCapabilities(teamId?: string | null): Promise<CachedCapability[]> {
    return this.readScope(capabilitiesTable, (s) => s.capabilities, teamId);
  }

  /**
   * The current account's rows (of one team's devices when given) for rebuilding devices:
   * the rows come as SQLite gives them, without a row record each.
   */
  loadCurrentAccount(teamId?: string | null): Promise<LoadedRows> {
    const team = teamId === undefined || teamId === null ? null : teamId;
    return this.loadScope(
      this.currentAccountId,
      (pick) => (team === null ? pick.all : pick.ofTeam),
      {
        ...(team === null ? {} : { t: team }),
      },
    );
  }

  /** The local devices' rows for rebuilding devices. */
  loadLocal(): Promise<LoadedRows> {
    return this.loadScope(LOCAL, (pick) => pick.all, {});
  }

  private async loadScope(
    account: string | null,
    which: (pick: Statements['loadDevices']) => PreparedQuery<Params, Row>,
    values: Params,
  ): Promise<LoadedRows> {
    if (account === null) return { devices: [], channels: [], capabilities: [] };
    const { db, s } = await this.ready();
    const params = { a: account, ...values };
    const [devices, channels, capabilities] = await Promise.all([
      which(s.loadDevices).queryArrays<LoadedDevice>(db, params),
      which(s.loadChannels).queryArrays<LoadedChannel>(db, params),
      which(s.loadCapabilities).execute(db, params),
    ]);
    return {
      devices,
      channels,
      // Few rows, read by name by the record.
      capabilities: capabilities.rows as unknown as LoadedCapability[],
    };
  }

  async getDeviceCount(): Promise<number> {
    const a = this.currentAccountId;
    if (a === null) return 0;
    const { db, s } = await this.ready();
    const [row] = (await s.countDevices.execute(db, { a })).rows;
    return Number(row?.['n'] ?? 0);
  }

  /**
   * The device rows of every account whose JSON holds, at one of `paths`, a non-empty text
   * that does not begin with `sealedPrefix`: rows whose credentials are stored in clear. Rows
   * that hold `sealedMark` seal all of theirs and are passed over without reading their JSON.
   */
  async devicesWithPlainValues(
    paths: readonly string[],
    sealedPrefix: string,
    sealedMark: string,
  ): Promise<StoredDeviceData[]> {
    if (paths.length === 0) return [];
    const { db } = await this.ready();
    // CASE keeps JSON functions away from text that is no JSON (they would fail the query).
    const plain = paths
      .map(
        () =>
          "(json_type(device_data, ?) = 'text' AND json_extract(device_data, ?) <> '' AND " +
          'substr(json_extract(device_data, ?), 1, ?) <> ?)',
      )
      .join(' OR ');
    const params = paths.flatMap((p) => [p, p, p, sealedPrefix.length, sealedPrefix]);
    return db.query<StoredDeviceData>(
      'SELECT account_id AS accountId, device_id AS deviceId, device_data AS deviceData ' +
        'FROM cached_devices WHERE CASE WHEN instr(device_data, ?) > 0 THEN 0 ' +
        `WHEN json_valid(device_data) THEN (${plain}) ELSE 0 END`,
      [sealedMark, ...params],
    );
  }

  /** Whether the device JSON of any row, of any account, holds `text`. */
  async anyDeviceDataHolds(text: string): Promise<boolean> {
    const { db } = await this.ready();
    const rows = await db.query(
      'SELECT 1 AS found FROM cached_devices WHERE instr(device_data, ?) > 0 LIMIT 1',
      [text],
    );
    return rows.length > 0;
  }

  /** Replaces the device JSON of the rows given, in one transaction; nothing else changes. */
  async replaceDeviceData(rows: readonly StoredDeviceData[]): Promise<void> {
    if (rows.length === 0) return;
    const { db } = await this.ready();
    await db.transaction((tx) =>
      tx.executeBatch(
        'UPDATE cached_devices SET device_data = ? WHERE account_id = ? AND device_id = ?',
        rows.map((r) => [r.deviceData, r.accountId, r.deviceId]),
      ),
    );
  }

  /** Deletes the rows of the account current at the call, in one transaction. */
  async clearCurrentAccount(): Promise<void> {
    const a = this.currentAccountId;
    if (a === null) return;
    const { db, s } = await this.ready();
    await db.transaction(async (tx) => {
      await s.deleteDevices.all.execute(tx, { a });
      await s.deleteChannels.all.execute(tx, { a });
      await s.deleteCapabilities.all.execute(tx, { a });
    });
  }

  // ---- cloud writes ----

  async insertOrUpdateDevice(c: CachedDeviceCompanion): Promise<void> {
    devicesTable.checkInsertable(c);
    const { db, shapes } = await this.ready();
    await shapes
      .upsert('cached_devices', devicesTable.primaryKey, c.slots)
      .query.execute(db, valuesOf(c));
  }

  async insertOrUpdateChannels(list: readonly CachedChannelCompanion[]): Promise<void> {
    for (const c of list) channelsTable.checkInsertable(c);
    const { db } = await this.ready();
    await db.transaction((tx) => this.writeChannels(tx, list));
  }

  async insertOrUpdateCapabilities(list: readonly CachedCapabilityCompanion[]): Promise<void> {
    for (const c of list) capabilitiesTable.checkInsertable(c);
    const { db } = await this.ready();
    await db.transaction((tx) => this.writeCapabilities(tx, list));
  }

  /**
   * Writes whole devices in one transaction: each device row, its channel and capability rows,
   * and deletes the channel and capability rows that its new set no longer holds.
   */
  async writeDevices(write: CloudWrite): Promise<void> {
    await this.writeDeliveredList(write, []);
  }

  /**
   * One delivered list in one transaction: the cloud devices written whole, the local ones
   * updated only where their row exists (one answer per local device).
   */
  async writeDeliveredList(
    cloud: CloudWrite | null,
    local: readonly DeviceRows[],
  ): Promise<boolean[]> {
    if (cloud === null && local.length === 0) return [];
    const localRows = local.map(toLocal);
    const { db } = await this.ready();
    return db.transaction(async (tx) => {
      if (cloud) await this.writeCloud(tx, cloud);
      return this.updateLocalIn(tx, localRows);
    });
  }

  /**
   * The rows go to the statements as positional parameters, made straight from the texts, a
   * few devices at a time: texts written soon after they are made die young, where the whole
   * list's texts held to the end would be copied by every collection on the way.
   */
  private async writeCloud(
    tx: SqliteDatabase,
    { accountId: a, lastUpdated, devices }: CloudWrite,
  ): Promise<void> {
    const shapes = this.shapes!;
    const deviceSql = shapes.upsertRows('cached_devices', devicesTable.primaryKey, DEVICE_ROW);
    const channelSql = shapes.upsertRows('cached_channels', channelsTable.primaryKey, CHANNEL_ROW);
    const at = toStoredCell(lastUpdated);
    const capabilities: CachedCapabilityCompanion[] = [];
    // A device listed twice keeps what its later record holds, as its rows do.
    const kept = new Map<string, Kept>();
    let deviceRows: SqlParams[] = [];
    let channelRows: SqlParams[] = [];
    const flush = async () => {
      if (deviceRows.length > 0) await tx.executeBatch(deviceSql, deviceRows);
      if (channelRows.length > 0) await tx.executeBatch(channelSql, channelRows);
      deviceRows = [];
      channelRows = [];
    };
    for (const { deviceId: d, teamId, deviceData, channels, capabilities: entries } of devices) {
      deviceRows.push([a, teamId, d, deviceData, at]);
      for (const [index, text] of channels) channelRows.push([a, d, index, text, at]);
      const keys: string[] = [];
      for (const e of entries) {
        capabilities.push(
          CachedCapabilityCompanion.insert({ ...e, accountId: a, deviceId: d, lastUpdated }),
        );
        keys.push(capabilityKey(e.channelIndex, e.capabilityType));
      }
      kept.set(d, { deviceId: d, channels: [...channels.keys()], capabilities: keys });
      if (deviceRows.length === DEVICES_PER_BATCH) await flush();
    }
    await flush();
    await this.writeCapabilities(tx, capabilities);
    await this.deleteStale(tx, a, [...kept.values()]);
  }

  /** Each companion shape is one batch; rows of one shape keep their order. */
  private async writeRuns<C extends TableCompanion>(
    tx: SqliteDatabase,
    list: readonly C[],
    statement: (c: C) => Shaped,
  ): Promise<void> {
    let i = 0;
    while (i < list.length) {
      const shaped = statement(list[i]!);
      const run: SqlParams[] = [parametersOf(shaped, list[i++]!)];
      for (; i < list.length; i++) {
        const c = list[i]!;
        if (statement(c) !== shaped) break;
        run.push(parametersOf(shaped, c));
      }
      await tx.executeBatch(shaped.query.sql, run);
    }
  }

  private writeChannels(tx: SqliteDatabase, list: readonly CachedChannelCompanion[]) {
    const { shapes } = this;
    return this.writeRuns(tx, list, (c) =>
      shapes!.upsert('cached_channels', channelsTable.primaryKey, c.slots),
    );
  }

  private async writeCapabilities(
    tx: SqliteDatabase,
    list: readonly CachedCapabilityCompanion[],
  ): Promise<void> {
    const indexed = list.filter((c) => c.channelIndex !== undefined && c.channelIndex !== null);
    const { shapes } = this;
    await this.writeRuns(tx, indexed, (c) =>
      shapes!.upsert('cached_capabilities', capabilitiesTable.primaryKey, c.slots),
    );
    // NULL never conflicts in a key: a whole-device entry is updated, or inserted when missing.
    for (const c of list) {
      if (c.channelIndex !== undefined && c.channelIndex !== null) continue;
      const where = ['account_id', 'device_id', 'capability_type'];
      const done = await shapes!
        .update('cached_capabilities', where, c, true)
        .query.execute(tx, this.whereValues(c, where));
      if (done.changes === 0) {
        await shapes!.insert('cached_capabilities', c).query.execute(tx, valuesOf(c));
      }
    }
  }

  private whereValues(c: TableCompanion, where: readonly string[]): Params {
    const values = valuesOf(c);
    for (const w of where) values[`w_${w}`] = values[w] ?? null;
    return values;
  }

  /**
   * Deletes the channel and capability rows that the written devices' new sets no longer
   * hold. A statement per device costs more than its rows: devices whose channels run without
   * a gap share one statement per run, and devices without rows one statement; only the
   * other sets are checked device by device.
   */
  private async deleteStale(tx: SqliteDatabase, a: string, list: readonly Kept[]): Promise<void> {
    const s = this.statements!;
    const runs = new Map<string, { lo: number; hi: number; ids: string[] }>();
    const noChannels: string[] = [];
    const noCapabilities: string[] = [];
    const sparse: { a: string; d: string; keep: string }[] = [];
    const capabilities: { a: string; d: string; keep: string }[] = [];
    for (const { deviceId: d, channels, capabilities: entries } of list) {
      const run = runOf(channels);
      if (run === null) sparse.push({ a, d, keep: JSON.stringify(channels) });
      else if (run === EMPTY) noChannels.push(d);
      else {
        const key = `${run.lo}:${run.hi}`;
        const same = runs.get(key);
        if (same) same.ids.push(d);
        else runs.set(key, { lo: run.lo, hi: run.hi, ids: [d] });
      }
      if (entries.length === 0) noCapabilities.push(d);
      else capabilities.push({ a, d, keep: JSON.stringify(entries) });
    }
    const ids = (devices: readonly string[]) => ({ a, ids: JSON.stringify(devices) });
    if (runs.size > 0) {
      await s.deleteChannels.outsideRange.executeBatch(
        tx,
        [...runs.values()].map((r) => ({ a, lo: r.lo, hi: r.hi, ids: JSON.stringify(r.ids) })),
      );
    }
    if (noChannels.length > 0) await s.deleteChannels.ofDevices.execute(tx, ids(noChannels));
    if (sparse.length > 0) await s.deleteChannels.stale.executeBatch(tx, sparse);
    if (noCapabilities.length > 0) {
      await s.deleteCapabilities.ofDevices.execute(tx, ids(noCapabilities));
    }
    if (capabilities.length > 0) await s.deleteCapabilities.stale.executeBatch(tx, capabilities);
  }

  // ---- local scope ----

  async getLocalDevice(deviceId: string): Promise<CachedDevice | null> {
    const [row] = await this.read(LOCAL, devicesTable, (s) => s.devices.ofDevice, { d: deviceId });
    return row ?? null;
  }

  getAllLocalDevices(): Promise<CachedDevice[]> {
    return this.read(LOCAL, devicesTable, (s) => s.devices.all);
  }

  getLocalChannelsForDevice(deviceId: string): Promise<CachedChannel[]> {
    return this.read(LOCAL, channelsTable, (s) => s.channels.ofDevice, { d: deviceId });
  }

  getLocalCapabilitiesForDevice(deviceId: string): Promise<CachedCapability[]> {
    return this.read(LOCAL, capabilitiesTable, (s) => s.capabilities.ofDevice, { d: deviceId });
  }

  getAllLocalChannels(): Promise<CachedChannel[]> {
    return this.read(LOCAL, channelsTable, (s) => s.channels.all);
  }

  getAllLocalCapabilities(): Promise<CachedCapability[]> {
    return this.read(LOCAL, capabilitiesTable, (s) => s.capabilities.all);
  }

  /** Writes a local device with its channels and entries in one transaction. */
  async insertOrUpdateLocalDeviceCache(
    device: CachedDeviceCompanion,
    channels: readonly CachedChannelCompanion[],
    capabilities: readonly CachedCapabilityCompanion[],
  ): Promise<void> {
    const rows = toLocal({ device, channels, capabilities });
    const { db } = await this.ready();
    await db.transaction(async (tx) => {
      await this.updateOrInsertLocalDevice(tx, rows.device);
      await this.writeLocalParts(tx, rows);
    });
  }

  /** True when the local device row existed and was updated with its channels and entries. */
  async updateLocalDeviceCacheIfExists(
    device: CachedDeviceCompanion,
    channels: readonly CachedChannelCompanion[],
    capabilities: readonly CachedCapabilityCompanion[],
  ): Promise<boolean> {
    const [updated] = await this.updateLocalDevicesIfExist([{ device, channels, capabilities }]);
    return updated ?? false;
  }

  /** The same for several devices, in one transaction; one answer per device. */
  async updateLocalDevicesIfExist(list: readonly DeviceRows[]): Promise<boolean[]> {
    return this.writeDeliveredList(null, list);
  }

  private async updateLocalIn(
    tx: SqliteDatabase,
    local: readonly DeviceRows[],
  ): Promise<boolean[]> {
    const out: boolean[] = [];
    for (const rows of local) {
      const deviceId = required(rows.device.deviceId, 'deviceId');
      const where = ['account_id', 'device_id'];
      const res = await this.shapes!.update('cached_devices', where, rows.device).query.execute(
        tx,
        {
          ...valuesOf(rows.device),
          w_account_id: LOCAL,
          w_device_id: deviceId,
        },
      );
      if (res.changes === 0) {
        out.push(false);
        continue;
      }
      await this.writeLocalParts(tx, rows);
      out.push(true);
    }
    return out;
  }

  /** Deletes the device's local channel rows, capability rows and device row in one transaction. */
  async deleteLocalDevice(deviceId: string): Promise<void> {
    const { db, s } = await this.ready();
    await db.transaction(async (tx) => {
      await s.deleteChannels.ofDevice.execute(tx, { a: LOCAL, d: deviceId });
      await s.deleteCapabilities.ofDevice.execute(tx, { a: LOCAL, d: deviceId });
      await s.deleteDevices.ofDevice.execute(tx, { a: LOCAL, d: deviceId });
    });
  }

  private async writeLocalParts(tx: SqliteDatabase, rows: DeviceRows): Promise<void> {
    for (const c of rows.channels) await this.updateOrInsertLocalChannel(tx, c);
    for (const c of rows.capabilities) await this.updateOrInsertLocalCapability(tx, c);
    await this.deleteStale(tx, LOCAL, [keptOf(rows)]);
  }

  private async updateOrInsertLocalDevice(tx: SqliteDatabase, c: CachedDeviceCompanion) {
    const deviceId = required(c.deviceId, 'deviceId');
    const res = await this.shapes!.update(
      'cached_devices',
      ['account_id', 'device_id'],
      c,
    ).query.execute(tx, { ...valuesOf(c), w_account_id: LOCAL, w_device_id: deviceId });
    if (res.changes === 0) await this.insertChecked(tx, devicesTable, 'cached_devices', c);
  }

  private async updateOrInsertLocalChannel(tx: SqliteDatabase, c: CachedChannelCompanion) {
    const deviceId = required(c.deviceId, 'deviceId');
    const channelIndex = required(c.channelIndex, 'channelIndex');
    const where = ['account_id', 'device_id', 'channel_index'];
    const res = await this.shapes!.update('cached_channels', where, c).query.execute(tx, {
      ...valuesOf(c),
      w_account_id: LOCAL,
      w_device_id: deviceId,
      w_channel_index: channelIndex,
    });
    if (res.changes === 0) await this.insertChecked(tx, channelsTable, 'cached_channels', c);
  }

  private async updateOrInsertLocalCapability(tx: SqliteDatabase, c: CachedCapabilityCompanion) {
    const deviceId = required(c.deviceId, 'deviceId');
    const type = required(c.capabilityType, 'capabilityType');
    const index = c.channelIndex ?? null;
    const where =
      index === null
        ? ['account_id', 'device_id', 'capability_type']
        : ['account_id', 'device_id', 'capability_type', 'channel_index'];
    const res = await this.shapes!.update(
      'cached_capabilities',
      where,
      c,
      index === null,
    ).query.execute(tx, {
      ...valuesOf(c),
      w_account_id: LOCAL,
      w_device_id: deviceId,
      w_capability_type: type,
      w_channel_index: index,
    });
    if (res.changes === 0) {
      await this.insertChecked(tx, capabilitiesTable, 'cached_capabilities', c);
    }
  }

  private async insertChecked(
    tx: SqliteDatabase,
    table: { checkInsertable(c: TableCompanion): void },
    name: string,
    c: TableCompanion,
  ): Promise<void> {
    table.checkInsertable(c);
    await this.shapes!.insert(name, c).query.execute(tx, valuesOf(c));
  }
}

/** The local scope's copies: account id '', no row id, no schema version. */
function toLocal(rows: DeviceRows): DeviceRows {
  return {
    device: rows.device.copyWith({ accountId: LOCAL }),
    channels: rows.channels.map((c) => c.copyWith({ accountId: LOCAL })),
    capabilities: rows.capabilities.map((c) => c.copyWith({ accountId: LOCAL })),
  };
}
