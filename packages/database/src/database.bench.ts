import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeferredExecutor } from '@qira/platform_ports';
import { bench, describe } from 'vitest';
import { BetterSqliteAdapter } from './node/better_sqlite_adapter';
import { nodeSqlJsFactory } from './node/sql_js_node';
import { openDatabase } from './open_database';
import { SqlJsAdapter } from './sqljs/sql_js_adapter';
import type { SqliteDatabaseAdapter } from './types';

const ROWS = 10_000;
const dir = mkdtempSync(join(tmpdir(), 'qira-db-bench-'));

const adapters: [string, SqliteDatabaseAdapter][] = [
  ['better-sqlite3', new BetterSqliteAdapter({ directory: join(dir, 'direct') })],
  [
    'better-sqlite3 via executor',
    new BetterSqliteAdapter({ directory: join(dir, 'executor'), executor: new DeferredExecutor() }),
  ],
  ['sql.js', new SqlJsAdapter(nodeSqlJsFactory)],
];

const databases = await Promise.all(
  adapters.map(async ([name, adapter]) => {
    const db = await openDatabase(adapter, {
      name: 'bench',
      version: 1,
      onCreate: (d) =>
        d.executeScript(
          'CREATE TABLE alarm (id INTEGER PRIMARY KEY, serial TEXT NOT NULL, at INTEGER NOT NULL, kind TEXT)',
        ),
    });
    return [name, db] as const;
  }),
);

describe(`insert ${ROWS} rows in one transaction`, () => {
  for (const [name, db] of databases) {
    bench(
      name,
      async () => {
        await db.transaction(async (tx) => {
          await tx.execute('DELETE FROM alarm');
          const ins = await tx.prepare('INSERT INTO alarm (serial, at, kind) VALUES (?, ?, ?)');
          for (let i = 0; i < ROWS; i++)
            await ins.run([`SN${i % 50}`, 1_700_000_000 + i, 'motion']);
          await ins.finalize();
        });
      },
      { iterations: 5, warmupIterations: 1 },
    );
  }
});
