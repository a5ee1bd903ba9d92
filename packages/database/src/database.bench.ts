import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeferredExecutor } from '@qira/platform_ports/browser';
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { createKysely } from './kysely/dialect';
import { prepareQuery } from './kysely/prepared_query';
import { BetterSqliteAdapter } from './node/better_sqlite_adapter';
import { nodeSqlJsFactory } from './node/sql_js_node';
import { openDatabase } from './open_database';
import { SqlJsAdapter } from './sqljs/sql_js_adapter';
import type { SqliteDatabase, SqliteDatabaseAdapter } from './types';

const ROWS = 10_000;
const TABLE =
  'CREATE TABLE alarm (id INTEGER PRIMARY KEY, serial TEXT NOT NULL, at INTEGER NOT NULL, kind TEXT)';
const INSERT = 'INSERT INTO alarm (serial, at, kind) VALUES (?, ?, ?)';
const dir = mkdtempSync(join(tmpdir(), 'qira-db-bench-'));
const rows = Array.from({ length: ROWS }, (_, i) => [`SN${i % 50}`, 1_700_000_000 + i, 'motion']);
const rowObjects = rows.map(([serial, at, kind]) => ({
  serial: serial as string,
  at: at as number,
  kind: kind as string,
}));

const open = (adapter: SqliteDatabaseAdapter) =>
  openDatabase(adapter, { name: 'bench', version: 1, onCreate: (d) => d.executeScript(TABLE) });
const pooled = (name: string) =>
  new BetterSqliteAdapter({ directory: join(dir, name), executor: new DeferredExecutor() });

// The bare library, as the baseline: one prepared statement in one transaction.
mkdirSync(join(dir, 'raw'));
const raw = new Database(join(dir, 'raw', 'bench.db'));
raw.pragma('journal_mode = WAL');
raw.exec(TABLE);
const rawInsert = raw.prepare(INSERT);
const rawWrite = raw.transaction(() => {
  raw.exec('DELETE FROM alarm');
  for (const row of rows) rawInsert.run(...row);
});

const direct = await open(new BetterSqliteAdapter({ directory: join(dir, 'direct') }));
const perStatement = await open(pooled('per-statement'));
const batched = await open(pooled('batched'));
const kysely = await open(pooled('kysely'));
const sqlJs = await open(new SqlJsAdapter(nodeSqlJsFactory));
const compiled = prepareQuery((p: { serial: string; at: number; kind: string }) =>
  createKysely<{ alarm: { serial: string; at: number; kind: string } }>(kysely)
    .insertInto('alarm')
    .values({ serial: p.serial, at: p.at, kind: p.kind }),
);

const rates = new Map<string, number[]>();
/** Rows per second of each run, kept for the ratios printed at the end. */
async function timed(name: string, run: () => unknown): Promise<void> {
  const started = performance.now();
  await run();
  const list = rates.get(name) ?? [];
  list.push(ROWS / ((performance.now() - started) / 1000));
  rates.set(name, list);
}

const median = (xs: number[] = []) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;

afterAll(async () => {
  const base = median(rates.get('raw'));
  const parts = [...rates.keys()]
    .filter((k) => k !== 'raw')
    .map((k) => `${k} ${(median(rates.get(k)) / base).toFixed(2)}`);
  // Straight to the terminal: the figures asked for are these ratios.
  process.stdout.write(
    `[bench] database: raw better-sqlite3 ${Math.round(base)} rows/s; ratio to it: ${parts.join(', ')}\n`,
  );
  raw.close();
  for (const db of [direct, perStatement, batched, kysely, sqlJs]) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Empties the table and writes every row in one transaction, with `write` inside it. */
const inOneTransaction = (db: SqliteDatabase, write: (tx: SqliteDatabase) => Promise<unknown>) =>
  db.transaction(async (tx) => {
    await tx.execute('DELETE FROM alarm');
    await write(tx);
  });

const eachRow = (db: SqliteDatabase) =>
  inOneTransaction(db, async (tx) => {
    const ins = await tx.prepare(INSERT);
    for (const row of rows) await ins.run(row);
    await ins.finalize();
  });

describe(`insert ${ROWS} rows in one transaction`, () => {
  // [title, key of the printed ratio, one run]
  const series: [string, string, () => unknown][] = [
    ['raw better-sqlite3', 'raw', rawWrite],
    ['better-sqlite3, a statement per row', 'direct', () => eachRow(direct)],
    [
      'better-sqlite3 via executor, a statement per row',
      'executor per row',
      () => eachRow(perStatement),
    ],
    [
      'better-sqlite3 via executor, one batch',
      'executor batch',
      () => inOneTransaction(batched, (tx) => tx.executeBatch(INSERT, rows)),
    ],
    [
      'Kysely compiled once, via executor, one batch',
      'kysely batch',
      () => inOneTransaction(kysely, (tx) => compiled.executeBatch(tx, rowObjects)),
    ],
    ['sql.js, a statement per row', 'sql.js', () => eachRow(sqlJs)],
  ];
  for (const [title, key, run] of series) {
    bench(title, () => timed(key, run), { iterations: 10, warmupIterations: 2 });
  }
});
