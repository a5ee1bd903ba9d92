import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DeferredExecutor } from '@qira/platform_ports/browser';
import { sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DatabaseClosedError,
  TransactionBrokenError,
  TransactionEndedError,
  wrapConnection,
} from './database';
import { databaseFileName } from './file_name';
import { createKysely } from './kysely/dialect';
import { prepareQuery } from './kysely/prepared_query';
import { BetterSqliteAdapter } from './node/better_sqlite_adapter';
import { killWriterMidChange } from './testing/crash_adapter';
import { nodeSqlJsFactory } from './node/sql_js_node';
import { DatabaseUpgradeError, getUserVersion, openDatabase } from './open_database';
import { MemorySqlJsPersistence, SqlJsAdapter } from './sqljs/sql_js_adapter';
import * as sqlWords from './sql_words';
import type {
  RawConnection,
  SqlResult,
  SqlValue,
  SqliteDatabase,
  SqliteDatabaseAdapter,
} from './types';
import { OpSqliteAdapter, type OpSqliteLib, type OpSqliteQueryResult } from './opsqlite';
import Database from 'better-sqlite3';

// The statement reader, counted: a statement's text is read once, not on every run.
vi.mock('./sql_words', async (importOriginal) => {
  const words = await importOriginal<typeof sqlWords>();
  return { ...words, statementKind: vi.fn(words.statementKind) };
});

/**
 * Stands in for op-sqlite: answers like it (rows, rowsAffected, insertId), without telling
 * whether a statement reads, and with a stale rowsAffected after a read, as sqlite3_changes is.
 * Its array read answers an object holding the rows, as the library does from version 17;
 * `bareRawRows` answers the bare rows, as versions before it did. A blob comes as an
 * ArrayBuffer of its own, as the library copies it out.
 */
function fakeOpSqlite({ bareRawRows = false } = {}): OpSqliteLib {
  const cell = (v: unknown) =>
    v instanceof Uint8Array ? v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) : v;
  const blobsOf = <R extends Record<string, unknown> | unknown[]>(row: R): R =>
    (Array.isArray(row)
      ? row.map(cell)
      : Object.fromEntries(Object.entries(row).map(([k, v]) => [k, cell(v)]))) as R;
  return {
    open({ name, location: folder }) {
      // The library opens with SQLite's own default: no wait for another connection's lock.
      const db = new Database(join(folder!, name), { timeout: 0 });
      const answer = (query: string, params: unknown[] = []): OpSqliteQueryResult => {
        if (params.length === 0 && query.trim().replace(/;\s*$/, '').includes(';')) {
          db.exec(query);
          return { rows: [], rowsAffected: 0 };
        }
        const stmt = db.prepare(query);
        const rows = stmt.reader
          ? (stmt.all(...params) as Record<string, unknown>[]).map(blobsOf)
          : [];
        if (!stmt.reader) stmt.run(...params);
        const meta = db.prepare('SELECT changes() AS c, last_insert_rowid() AS id').get() as {
          c: number;
          id: number;
        };
        return { rows, rowsAffected: meta.c, insertId: meta.id };
      };
      return {
        execute: async (query, params) => answer(query, params),
        prepareStatement(query) {
          let bound: unknown[] = [];
          return {
            bind: (params) => void (bound = params),
            execute: async () => answer(query, bound),
          };
        },
        executeRaw: async (query, params = []) => {
          const stmt = db.prepare(query);
          const rawRows = stmt.reader
            ? (stmt.raw(true).all(...params) as unknown[][]).map(blobsOf)
            : [];
          if (!stmt.reader) stmt.run(...params);
          if (bareRawRows) return rawRows;
          const columnNames = stmt.reader ? stmt.columns().map((c) => c.name) : [];
          const rowsAffected = db.prepare('SELECT changes()').pluck().get() as number;
          return { rawRows, columnNames, rowsAffected };
        },
        close: () => db.close(),
      };
    },
  };
}

/** Each fixture keeps its databases across opens within one test. */
const adapters: [string, (dir: string) => SqliteDatabaseAdapter][] = [
  ['better-sqlite3', (dir) => new BetterSqliteAdapter({ directory: dir })],
  [
    'better-sqlite3 via executor',
    (dir) => new BetterSqliteAdapter({ directory: dir, executor: new DeferredExecutor() }),
  ],
  [
    'sql.js',
    () => new SqlJsAdapter(nodeSqlJsFactory, { persistence: new MemorySqlJsPersistence() }),
  ],
  ['op-sqlite (stand-in)', (dir) => new OpSqliteAdapter(fakeOpSqlite(), { location: dir })],
];

/** The adapter's connections, with every `ROLLBACK TO` failing as on an I/O error. */
function failingRollbackTo(adapter: SqliteDatabaseAdapter): SqliteDatabaseAdapter {
  return {
    async open(fileName) {
      const raw = await adapter.open(fileName);
      const faulty: RawConnection = {
        run: (sql, params) =>
          sql.startsWith('ROLLBACK TO ')
            ? Promise.reject(new Error('disk I/O error'))
            : raw.run(sql, params),
        runBatch: (sql, list) => raw.runBatch(sql, list),
        queryArrays: (sql, params) => raw.queryArrays(sql, params),
        exec: (sql) => raw.exec(sql),
        prepare: (sql) => raw.prepare(sql),
        close: () => raw.close(),
      };
      if (raw.inTransaction) faulty.inTransaction = () => raw.inTransaction!();
      return faulty;
    },
  };
}

// SQLite itself ends the transaction when this trigger fires.
const POISON_TRIGGER = `CREATE TRIGGER poison BEFORE INSERT ON device WHEN NEW.serial = 'poison'
  BEGIN SELECT RAISE(ROLLBACK, 'poisoned row'); END;`;

const schema = async (db: SqliteDatabase) => {
  await db.executeScript(`
    CREATE TABLE device (id INTEGER PRIMARY KEY AUTOINCREMENT, serial TEXT NOT NULL UNIQUE,
                         name TEXT, online INTEGER NOT NULL DEFAULT 0, snapshot BLOB);
    CREATE INDEX device_name ON device(name);`);
};

describe.each(adapters)('%s', (_name, makeAdapter) => {
  let dir: string;
  let adapter: SqliteDatabaseAdapter;
  let db: SqliteDatabase;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
    adapter = makeAdapter(dir);
    db = await openDatabase(adapter, { name: 'main', version: 1, onCreate: schema });
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const count = async (d: SqliteDatabase = db) =>
    (await d.query<{ n: number }>('SELECT count(*) AS n FROM device'))[0]!.n;

  describe('statements', () => {
    it('executes with parameters and reports changes and row ids', async () => {
      const a = await db.execute('INSERT INTO device (serial, name, online) VALUES (?, ?, ?)', [
        'S1',
        "O'Brien; DROP TABLE device",
        true,
      ]);
      const b = await db.execute('INSERT INTO device (serial) VALUES (?)', ['S2']);
      expect([a.changes, a.lastInsertRowid, b.lastInsertRowid]).toEqual([1, 1, 2]);
      const upd = await db.execute('UPDATE device SET online = ? WHERE online = ?', [1, 0]);
      expect(upd.changes).toBe(1);
      const rows = await db.query('SELECT serial, name, online FROM device ORDER BY id');
      expect(rows).toEqual([
        { serial: 'S1', name: "O'Brien; DROP TABLE device", online: 1 },
        { serial: 'S2', name: null, online: 1 },
      ]);
      const sel = await db.execute('SELECT id FROM device');
      expect([sel.returnsRows, sel.changes]).toEqual([true, 0]);
    });

    it('round-trips blobs, nulls, big integers and empty results', async () => {
      await db.execute('INSERT INTO device (serial, snapshot) VALUES (?, ?)', [
        'S1',
        new Uint8Array([0, 1, 255]),
      ]);
      const row = (
        await db.query<{ snapshot: Uint8Array; big: number }>(
          'SELECT snapshot, ? AS big FROM device',
          [2n ** 40n],
        )
      )[0]!;
      expect([...row.snapshot]).toEqual([0, 1, 255]);
      expect(Number(row.big)).toBe(2 ** 40);
      expect(await db.query('SELECT * FROM device WHERE serial = ?', ['none'])).toEqual([]);
    });

    it('rejects bad SQL and constraint violations without breaking the connection', async () => {
      await expect(db.execute('SELEC 1')).rejects.toThrow(/syntax/);
      await db.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
      await expect(db.execute('INSERT INTO device (serial) VALUES (?)', ['S1'])).rejects.toThrow(
        /UNIQUE/,
      );
      expect(await count()).toBe(1);
    });

    it('prepares a statement once and runs it with different parameters', async () => {
      const ins = await db.prepare('INSERT INTO device (serial, name) VALUES (?, ?)');
      for (let i = 0; i < 5; i++) await ins.run([`S${i}`, `cam ${i}`]);
      await ins.finalize();
      await expect(ins.run(['S9', 'x'])).rejects.toThrow(/finalized/);
      const byName = await db.prepare('SELECT serial FROM device WHERE name = ?');
      expect(await byName.get(['cam 3'])).toEqual({ serial: 'S3' });
      expect(await byName.get(['nobody'])).toBeUndefined();
      expect(await byName.all(['cam 0'])).toEqual([{ serial: 'S0' }]);
      await byName.finalize();
    });

    it('runs one statement for a list of parameters, in order, stopping at a failure', async () => {
      const results = await db.transaction((t) =>
        t.executeBatch(
          'INSERT INTO device (serial, online) VALUES (?, ?)',
          Array.from({ length: 50 }, (_, i) => [`S${i}`, i % 2 === 0]),
        ),
      );
      expect(results.map((r) => [r.changes, r.lastInsertRowid])).toEqual(
        Array.from({ length: 50 }, (_, i) => [1, i + 1]),
      );
      expect(await db.executeBatch('SELECT serial FROM device WHERE id = ?', [[1], [50]])).toEqual([
        expect.objectContaining({ rows: [{ serial: 'S0' }] }),
        expect.objectContaining({ rows: [{ serial: 'S49' }] }),
      ]);
      await expect(
        db.executeBatch('INSERT INTO device (serial) VALUES (?)', [['N1'], ['S3'], ['N2']]),
      ).rejects.toThrow(/UNIQUE/);
      expect(await db.query("SELECT serial FROM device WHERE serial LIKE 'N%'")).toEqual([
        { serial: 'N1' },
      ]);
      expect(await db.executeBatch('DELETE FROM device', [])).toEqual([]);
    });

    // [what, statement, parameters, rows answered]
    const arrayReads: [string, string, SqlValue[], unknown[][]][] = [
      ['no rows', 'SELECT serial FROM device WHERE serial = ?', ['none'], []],
      [
        'several columns, in the order selected',
        'SELECT name, serial, online FROM device ORDER BY id',
        [],
        [
          ['cam 1', 'S1', 1],
          [null, 'S2', 0],
        ],
      ],
      [
        'nulls and blobs',
        'SELECT snapshot, name FROM device ORDER BY id',
        [],
        [
          [new Uint8Array([0, 1, 255]), 'cam 1'],
          [null, null],
        ],
      ],
      [
        'integers',
        'SELECT ? AS a, ? AS b, -1 AS c, count(*) AS n FROM device',
        [2 ** 40, Number.MAX_SAFE_INTEGER],
        [[2 ** 40, Number.MAX_SAFE_INTEGER, -1, 2]],
      ],
      [
        'a name that repeats',
        'SELECT serial AS v, name AS v FROM device WHERE id = 1',
        [],
        [['S1', 'cam 1']],
      ],
      ['a statement that returns no rows', "UPDATE device SET name = 'cam 2' WHERE id = 2", [], []],
    ];
    it.each(arrayReads)(
      'answers rows as arrays of values (%s)',
      async (_what, text, params, rows) => {
        await db.execute(
          'INSERT INTO device (serial, name, online, snapshot) VALUES (?, ?, ?, ?)',
          ['S1', 'cam 1', true, new Uint8Array([0, 1, 255])],
        );
        await db.execute('INSERT INTO device (serial) VALUES (?)', ['S2']);
        const plain = (list: unknown[][]) =>
          list.map((row) => row.map((v) => (v instanceof Uint8Array ? [...v] : v)));
        expect(plain(await db.queryArrays(text, params))).toEqual(plain(rows));
        // The same text read by name still answers objects, and arrays again after it.
        const named = await db.query(text, params);
        expect(named.filter((row) => Array.isArray(row))).toEqual([]);
        // By name the repeated column keeps only its last value.
        expect(plain(named.map((row) => Object.values(row)))).toEqual(
          text.includes('AS v') ? [['cam 1']] : plain(rows),
        );
        expect(plain(await db.queryArrays(text, params))).toEqual(plain(rows));
      },
    );

    it('refuses a failing array read, and the connection goes on', async () => {
      await db.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
      await expect(db.queryArrays('SELEC serial FROM device')).rejects.toThrow(/syntax/);
      await expect(db.queryArrays('SELECT missing FROM device')).rejects.toThrow(/no such column/);
      const duplicate = 'INSERT INTO device (serial) VALUES (?) RETURNING id';
      await expect(db.queryArrays(duplicate, ['S1'])).rejects.toThrow(/UNIQUE/);
      expect(await db.queryArrays(duplicate, ['S2'])).toEqual([[2]]);
      expect(await db.queryArrays('SELECT serial FROM device ORDER BY id')).toEqual([
        ['S1'],
        ['S2'],
      ]);
    });

    it('keeps apart the values callers tell apart: NULL, empty text, zero and text forms', async () => {
      const values: [string, SqlValue][] = [
        ['null', null],
        ['empty', ''],
        ['zero', 0],
        ['zero text', '0'],
        ['negative', -1],
        ['widest exact', Number.MAX_SAFE_INTEGER],
        ['fraction', 0.1],
        ['text', "Café 摄像机 😀 '; --"],
      ];
      // A column without affinity keeps each value's own type.
      await db.executeScript('CREATE TABLE vals (k TEXT NOT NULL, v)');
      await db.executeBatch('INSERT INTO vals (k, v) VALUES (?, ?)', values);
      const rows = await db.query<{ k: string; v: unknown }>(
        'SELECT k, v FROM vals ORDER BY rowid',
      );
      expect(rows.map((r) => [r.k, r.v])).toEqual(values);
      const where = async (clause: string) =>
        (await db.query<{ k: string }>(`SELECT k FROM vals WHERE ${clause}`)).map((r) => r.k);
      expect(await where('v IS NULL')).toEqual(['null']);
      expect(await where("v = ''")).toEqual(['empty']);
      expect(await where('v = 0')).toEqual(['zero']);
    });

    it('counts only the rows a write touched, never a count left from an earlier statement', async () => {
      await db.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
      await db.execute('INSERT INTO device (serial) VALUES (?)', ['S2']);
      // Update-or-insert and insert-or-ignore callers branch on these counts.
      const none = await db.execute('UPDATE device SET name = ? WHERE serial = ?', ['x', 'nope']);
      const ignored = await db.execute('INSERT OR IGNORE INTO device (serial) VALUES (?)', ['S1']);
      const same = await db.execute('UPDATE device SET online = online WHERE serial = ?', ['S2']);
      const all = await db.execute('DELETE FROM device');
      expect([none.changes, ignored.changes, same.changes, all.changes]).toEqual([0, 0, 1, 2]);
    });

    // After a write of two rows, so that a count it left behind would show.
    it.each([
      [
        'a WITH ... INSERT',
        "WITH s(v) AS (SELECT 'S3' UNION ALL SELECT 'S4') INSERT INTO device (serial) SELECT v FROM s",
        { returnsRows: false, changes: 2, rows: [] },
      ],
      [
        'a WITH RECURSIVE ... DELETE',
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1) DELETE FROM device WHERE id IN (SELECT i FROM n)',
        { returnsRows: false, changes: 1, rows: [] },
      ],
      [
        'a WITH ... SELECT of no row',
        'WITH "insert"(v) AS (SELECT 1) SELECT v FROM "insert" WHERE v = 0',
        { returnsRows: true, changes: 0, rows: [] },
      ],
      [
        'a WITH ... SELECT of a table expression named replace',
        'WITH replace(v) AS (SELECT 1), recursive AS (SELECT 2) SELECT v FROM replace WHERE v = 0',
        { returnsRows: true, changes: 0, rows: [] },
      ],
      [
        'a WITH RECURSIVE ... SELECT of a table expression named replace',
        'WITH RECURSIVE replace(v) AS (SELECT 1 UNION ALL SELECT v + 1 FROM replace WHERE v < 2) SELECT v FROM replace WHERE v = 0',
        { returnsRows: true, changes: 0, rows: [] },
      ],
      [
        'a WITH ... INSERT whose table expression is named in Chinese before a verb',
        "WITH s表select(v) AS (SELECT 'S3') INSERT INTO device (serial) SELECT v FROM s表select",
        { returnsRows: false, changes: 1, rows: [] },
      ],
      [
        'a CREATE TABLE',
        'CREATE TABLE extra (v TEXT)',
        { returnsRows: false, changes: 0, rows: [] },
      ],
      [
        'a PRAGMA that sets',
        'PRAGMA user_version = 7',
        { returnsRows: false, changes: 0, rows: [] },
      ],
      [
        'a PRAGMA that reads no row',
        'PRAGMA table_info(missing)',
        { returnsRows: true, changes: 0, rows: [] },
      ],
      [
        'a SELECT of no row after a comment',
        '/* by serial */ -- none\n SELECT serial FROM device WHERE serial = ?',
        { returnsRows: true, changes: 0, rows: [] },
      ],
      [
        'an INSERT whose text holds the word returning',
        "INSERT INTO device (serial, name) VALUES (?, 'returning (')",
        { returnsRows: false, changes: 1, rows: [] },
      ],
      [
        'a WITH ... UPDATE ... RETURNING',
        "WITH s AS (SELECT 'S1' AS v) UPDATE device SET online = 1 WHERE serial IN (SELECT v FROM s) RETURNING serial",
        { returnsRows: true, changes: 0, rows: [{ serial: 'S1' }] },
      ],
    ])('tells rows from changes for %s', async (_n, statement, expected) => {
      await db.execute("INSERT INTO device (serial) VALUES ('S1'), ('S2')");
      const params = statement.includes('?') ? ['S9'] : [];
      const lone = (t: SqliteDatabase) => t.execute(statement, params);
      const prepared = async (t: SqliteDatabase) => {
        const st = await t.prepare(statement);
        try {
          return await st.run(params);
        } finally {
          await st.finalize();
        }
      };
      for (const run of [lone, prepared]) {
        // Each run is undone, so both meet the same rows.
        const r = await db
          .transaction(async (t) => {
            await t.execute("UPDATE device SET name = 'x'");
            throw await run(t);
          })
          .catch((answer: unknown) => answer as SqlResult);
        expect({ returnsRows: r.returnsRows, changes: r.changes, rows: r.rows }).toMatchObject(
          expected,
        );
      }
    });

    it('refuses work after close, and a second close is harmless', async () => {
      await db.close();
      await db.close();
      await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
      await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseClosedError);
    });
  });

  describe('transactions', () => {
    it('commits on success and rolls everything back when the function throws', async () => {
      expect(
        await db.transaction(async (tx) => {
          await tx.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
          return 'ok';
        }),
      ).toBe('ok');
      await expect(
        db.transaction(async (tx) => {
          await tx.execute('INSERT INTO device (serial) VALUES (?)', ['S2']);
          await tx.execute('INSERT INTO device (serial) VALUES (?)', ['S1']); // UNIQUE fails
        }),
      ).rejects.toThrow(/UNIQUE/);
      expect(await db.query('SELECT serial FROM device')).toEqual([{ serial: 'S1' }]);
      // The connection is usable after the rollback.
      await db.transaction((tx) => tx.execute('INSERT INTO device (serial) VALUES (?)', ['S3']));
      expect(await count()).toBe(2);
    });

    it('rolls back a failed savepoint only, keeping the outer transaction', async () => {
      await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO device (serial) VALUES (?)', ['outer']);
        await expect(
          tx.transaction(async (inner) => {
            await inner.execute('INSERT INTO device (serial) VALUES (?)', ['inner-lost']);
            throw new Error('inner fails');
          }),
        ).rejects.toThrow('inner fails');
        await tx.transaction(async (inner) => {
          await inner.execute('INSERT INTO device (serial) VALUES (?)', ['inner-kept']);
          await inner.transaction((deep) =>
            deep.execute('INSERT INTO device (serial) VALUES (?)', ['deep']),
          );
        });
      });
      expect(
        (await db.query('SELECT serial FROM device ORDER BY id')).map((r) => r.serial),
      ).toEqual(['outer', 'inner-kept', 'deep']);
    });

    it('an outer failure also undoes released savepoints', async () => {
      await expect(
        db.transaction(async (tx) => {
          await tx.transaction((inner) =>
            inner.execute('INSERT INTO device (serial) VALUES (?)', ['inner']),
          );
          throw new Error('outer fails');
        }),
      ).rejects.toThrow('outer fails');
      expect(await count()).toBe(0);
    });

    /** The call's answer, or a failure once it kept the test waiting a second. */
    const answered = <T>(call: Promise<T>) =>
      Promise.race([
        call,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error('no answer within 1 s')), 1000),
        ),
      ]);

    const insert = (d: SqliteDatabase, serial: string) =>
      d.execute('INSERT INTO device (serial) VALUES (?)', [serial]);

    it.each([
      ['awaited one by one', false],
      ['issued together', true],
    ])(
      'refuses the rest of a transaction that SQLite rolled back itself (%s)',
      async (_name, together) => {
        await db.executeScript(POISON_TRIGGER);
        let after: unknown;
        const tx = db.transaction(async (t) => {
          await insert(t, 'before');
          if (together) {
            const [poisoned, later] = await Promise.allSettled([
              insert(t, 'poison'),
              insert(t, 'after'),
            ]);
            expect(poisoned).toMatchObject({ status: 'rejected' });
            after = later.status === 'rejected' ? later.reason : later.value;
          } else {
            await expect(insert(t, 'poison')).rejects.toThrow(/poisoned row/);
            after = await insert(t, 'after').catch((e: unknown) => e);
          }
          return 'fn resolved';
        });
        await expect(tx).rejects.toBeInstanceOf(TransactionBrokenError);
        expect(after).toBeInstanceOf(TransactionBrokenError);
        expect(await count()).toBe(0);
        // The connection takes new transactions afterwards.
        await db.transaction((t) => insert(t, 'fresh'));
        expect(await db.query('SELECT serial FROM device')).toEqual([{ serial: 'fresh' }]);
      },
    );

    it('refuses the outer scope when a savepoint statement ends the whole transaction', async () => {
      await db.executeScript(POISON_TRIGGER);
      const tx = db.transaction(async (t) => {
        await insert(t, 'outer');
        await expect(t.transaction((inner) => insert(inner, 'poison'))).rejects.toThrow(
          /poisoned row/,
        );
        await expect(insert(t, 'after')).rejects.toBeInstanceOf(TransactionBrokenError);
        await expect(t.transaction((inner) => insert(inner, 'x'))).rejects.toBeInstanceOf(
          TransactionBrokenError,
        );
      });
      const err = await tx.catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransactionBrokenError);
      expect(String(err)).toMatch(/poisoned row/);
      expect(await count()).toBe(0);
    });

    it('keeps no write of a savepoint whose ROLLBACK TO fails', async () => {
      const faulty = await openDatabase(failingRollbackTo(adapter), {
        name: 'faulty',
        version: 1,
        onCreate: schema,
      });
      try {
        const tx = faulty.transaction(async (t) => {
          await insert(t, 'outer');
          await expect(
            t.transaction(async (inner) => {
              await insert(inner, 'inner');
              throw new Error('inner fails');
            }),
          ).rejects.toThrow('inner fails');
          await expect(insert(t, 'after')).rejects.toBeInstanceOf(TransactionBrokenError);
        });
        await expect(tx).rejects.toThrow(/disk I\/O error/);
        expect(await count(faulty)).toBe(0);
      } finally {
        await faulty.close();
      }
    });

    it.each([
      ['the transaction it commits', false, false],
      ['the transaction it rolls back', true, false],
      ['the savepoint it rolls back', true, true],
    ])(
      'runs statements still queued when the function ends inside %s',
      async (_name, fails, nested) => {
        const writes = async (t: SqliteDatabase) => {
          await insert(t, 'S1');
          // Promise.all gives up at the first failure while the other statements still wait.
          await Promise.all([insert(t, fails ? 'S1' : 'S2'), insert(t, 'S3'), insert(t, 'S4')]);
        };
        const tx = db.transaction(async (t) => {
          if (!nested) return writes(t);
          await insert(t, 'outer');
          await expect(t.transaction(writes)).rejects.toThrow(/UNIQUE/);
        });
        if (fails && !nested) await expect(tx).rejects.toThrow(/UNIQUE/);
        else await tx;
        expect(await count()).toBe(nested ? 1 : fails ? 0 : 4);
        // Nothing was left running outside a transaction to meet the next one.
        await db.transaction((t) => insert(t, 'S5'));
      },
    );

    it.each([
      [
        'still running',
        (t: SqliteDatabase) => [
          Promise.reject(new Error('gave up')),
          t.transaction(async (sp) => {
            await insert(sp, 'A');
            await new Promise((resolve) => setTimeout(resolve, 20));
            await insert(sp, 'B');
          }),
        ],
      ],
      [
        'queued behind a failing one',
        (t: SqliteDatabase) => [
          t.transaction(async (sp) => {
            await insert(sp, 'A');
            throw new Error('gave up');
          }),
          t.transaction(async (sp) => {
            await insert(sp, 'B');
            await insert(sp, 'C');
          }),
        ],
      ],
    ])(
      'rolls back with the transaction a savepoint %s when its function gave up',
      async (_n, work) => {
        await expect(db.transaction((t) => Promise.all(work(t)))).rejects.toThrow('gave up');
        // Whatever the savepoint would have done later must not land on its own afterwards.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(await count()).toBe(0);
        await db.transaction((t) => insert(t, 'S5'));
        expect(await count()).toBe(1);
      },
    );

    // Each keeps the handle its scope gave it and uses it once that scope ended.
    it.each([
      [
        'a statement after the commit',
        async () => {
          const t = await db.transaction(async (t) => (await insert(t, 'S1'), t));
          return insert(t, 'late');
        },
      ],
      [
        'a statement after the rollback',
        async () => {
          let kept!: SqliteDatabase;
          await db
            .transaction(async (t) => {
              kept = t;
              throw new Error('abort');
            })
            .catch(() => undefined);
          await insert(db, 'S1');
          return insert(kept, 'late');
        },
      ],
      [
        'a transaction after the commit',
        async () => {
          const t = await db.transaction(async (t) => (await insert(t, 'S1'), t));
          return t.transaction((inner) => insert(inner, 'late'));
        },
      ],
      [
        'a prepared statement after the commit',
        async () => {
          const st = await db.transaction(async (t) => {
            await insert(t, 'S1');
            return t.prepare('INSERT INTO device (serial) VALUES (?)');
          });
          try {
            return await st.run(['late']);
          } finally {
            await st.finalize();
          }
        },
      ],
      [
        // Waiting for the lock its own transaction holds, it would never run.
        "a released savepoint's handle inside the open transaction",
        async () => {
          const refusal = await db.transaction(async (t) => {
            await insert(t, 'S1');
            const sp = await t.transaction(async (sp) => sp);
            return insert(sp, 'late').catch((e: unknown) => e);
          });
          throw refusal;
        },
      ],
    ])('refuses %s', async (_n, late) => {
      await expect(late()).rejects.toBeInstanceOf(TransactionEndedError);
      expect(await db.query('SELECT serial FROM device')).toEqual([{ serial: 'S1' }]);
    });

    it("frees an ended savepoint's prepared statement in turn inside its transaction", async () => {
      const raw = await adapter.open('finalize.db');
      let freed = 0;
      const prepare = raw.prepare.bind(raw);
      raw.prepare = async (sql) => {
        const stmt = await prepare(sql);
        const finalize = stmt.finalize.bind(stmt);
        stmt.finalize = () => ((freed += 1), finalize());
        return stmt;
      };
      const own = wrapConnection('finalize.db', raw);
      await own.executeScript('CREATE TABLE t (v TEXT)');
      await own.transaction(async (t) => {
        const st = await t.transaction(async (sp) => {
          const st = await sp.prepare('INSERT INTO t (v) VALUES (?)');
          await st.run(['a']);
          return st;
        });
        // Under the database lock it would wait for this very transaction.
        await st.finalize();
        await t.execute('INSERT INTO t (v) VALUES (?)', ['b']);
      });
      expect(freed).toBe(1);
      expect(await own.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'b' }]);
      await own.close();
    });

    it.each([
      [
        "the transaction's, from a savepoint it waits for",
        (t: SqliteDatabase, late: (write: Promise<unknown>) => Promise<unknown>) =>
          Promise.all([
            Promise.reject(new Error('gave up')),
            t.transaction(async (sp) => {
              await insert(sp, 'A');
              await new Promise((resolve) => setTimeout(resolve, 20));
              // The outer function has returned: its handle is no longer the database's.
              await late(insert(t, 'B'));
            }),
          ]),
      ],
      [
        "a returned savepoint's, from the transaction",
        async (t: SqliteDatabase, late: (write: Promise<unknown>) => Promise<unknown>) => {
          let kept!: SqliteDatabase;
          await t.transaction(async (sp) => {
            kept = sp;
            await insert(sp, 'A');
          });
          await late(kept.transaction((sp) => insert(sp, 'B')));
          throw new Error('gave up');
        },
      ],
    ])('refuses a statement on %s instead of waiting for good', async (_n, work) => {
      let refused: unknown;
      const late = (write: Promise<unknown>) =>
        write.catch((error: unknown) => {
          refused = error;
          throw error;
        });
      await expect(db.transaction((t) => work(t, late))).rejects.toThrow(/gave up|ended/);
      expect(refused).toBeInstanceOf(TransactionEndedError);
      expect(await count()).toBe(0);
    });

    it.each([
      ["the transaction's handle", (t: SqliteDatabase) => t.close()],
      ["a savepoint's handle", (t: SqliteDatabase) => t.transaction((sp) => sp.close())],
      [
        "a released savepoint's handle",
        async (t: SqliteDatabase) => (await t.transaction(async (sp) => sp)).close(),
      ],
    ])(
      'refuses a close through %s inside the transaction instead of waiting for good',
      async (_n, close) => {
        const committed = await db.transaction(async (t) => {
          await insert(t, 'S1');
          await expect(answered(close(t))).rejects.toThrow(/cannot close inside its transaction/);
          await insert(t, 'S2');
          return t;
        });
        expect(await count()).toBe(2);
        // Once its transaction ended, the handle closes the database as any would.
        await committed.close();
        await expect(db.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseClosedError);
      },
    );

    it("frees a statement of the database's own handle inside a transaction, in turn", async () => {
      const raw = await adapter.open('finalize_root.db');
      const freed: string[] = [];
      const prepare = raw.prepare.bind(raw);
      raw.prepare = async (sql) => {
        const stmt = await prepare(sql);
        const finalize = stmt.finalize.bind(stmt);
        stmt.finalize = () => (freed.push(sql), finalize());
        return stmt;
      };
      const own = wrapConnection('finalize_root.db', raw);
      await own.executeScript('CREATE TABLE t (v TEXT)');
      const st = await own.prepare('SELECT v FROM t');
      await own.transaction(async (t) => {
        await t.execute('INSERT INTO t (v) VALUES (?)', ['a']);
        // Under the database lock it would wait for this very transaction.
        await answered(st.finalize());
        await t.execute('INSERT INTO t (v) VALUES (?)', ['b']);
      });
      expect(freed).toEqual(['SELECT v FROM t']);
      expect(await own.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 'a' }, { v: 'b' }]);
      await own.close();
    });

    it('keeps statements queued before a savepoint when the savepoint rolls back', async () => {
      await db.transaction(async (t) => {
        await Promise.all([
          insert(t, 'A'),
          t
            .transaction(async (sp) => {
              await insert(sp, 'B');
              throw new Error('gave up');
            })
            .catch(() => undefined),
          insert(t, 'X'),
        ]);
      });
      expect(await db.query('SELECT serial FROM device ORDER BY serial')).toEqual([
        { serial: 'A' },
        { serial: 'X' },
      ]);
    });

    /**
     * Writes B and C in a savepoint of `outer`, and X on `outer` once B is written, so that X runs
     * inside that savepoint; answers X's result.
     */
    async function writeOutsideDuringSavepoint(
      outer: SqliteDatabase,
      savepointFails: boolean,
      outside: (outer: SqliteDatabase) => Promise<unknown> = (o) => insert(o, 'X'),
    ) {
      let written!: () => void;
      const inside = new Promise<void>((resolve) => (written = resolve));
      const [, answered] = await Promise.all([
        outer
          .transaction(async (sp) => {
            await insert(sp, 'B');
            written();
            await insert(sp, 'C');
            if (savepointFails) throw new Error('gave up');
          })
          .catch(() => undefined),
        inside.then(() => outside(outer)),
      ]);
      return answered;
    }

    it.each([
      ['the savepoint rolls back', true, 'TransactionBrokenError', 0],
      ['the savepoint is released', false, null, 4],
    ])(
      'never commits without a write made inside an open savepoint from outside: %s',
      async (_n, fails, error, rows) => {
        const tx = db.transaction(async (t) => {
          await insert(t, 'A');
          return ((await writeOutsideDuringSavepoint(t, fails)) as SqlResult).changes;
        });
        if (error) await expect(tx).rejects.toMatchObject({ name: error });
        else expect(await tx).toBe(1);
        expect(await count()).toBe(rows);
      },
    );

    it.each([
      [
        'a prepared insert',
        async (o: SqliteDatabase) => {
          const st = await o.prepare('INSERT INTO device (serial) VALUES (?)');
          try {
            return await st.run(['X']);
          } finally {
            await st.finalize();
          }
        },
      ],
      [
        'an insert that answers rows',
        (o: SqliteDatabase) => o.query("INSERT INTO device (serial) VALUES ('X') RETURNING id"),
      ],
      [
        'an array read of an update that answers rows',
        (o: SqliteDatabase) =>
          o.queryArrays("UPDATE device SET name = 'x' WHERE serial = 'B' RETURNING serial"),
      ],
      [
        'a lower-case WITH ... insert after a comment',
        (o: SqliteDatabase) =>
          o.execute(
            "-- one more\n with s(v) as (select 'X') insert into device (serial) select v from s",
          ),
      ],
      [
        'a WITH ... insert whose table expression is named with a $ before a verb',
        (o: SqliteDatabase) =>
          o.execute(
            "WITH s$select(v) AS (SELECT 'X') INSERT INTO device (serial) SELECT v FROM s$select",
          ),
      ],
      [
        'a batch of inserts',
        (o: SqliteDatabase) =>
          o.executeBatch('INSERT INTO device (serial) VALUES (?)', [['X'], ['Y']]),
      ],
    ])(
      'breaks the transaction whose savepoint rolled back after %s from outside it',
      async (_n, write) => {
        const tx = db.transaction(async (t) => {
          await insert(t, 'A');
          await writeOutsideDuringSavepoint(t, true, write);
        });
        await expect(tx).rejects.toBeInstanceOf(TransactionBrokenError);
        expect(await count()).toBe(0);
      },
    );

    it('never commits after a read and a write in one text from outside an open savepoint', async () => {
      // Some libraries run every statement of the text, some refuse it, some run the first.
      const tx = db.transaction(async (t) => {
        await insert(t, 'A');
        await writeOutsideDuringSavepoint(t, true, (o) =>
          o.execute("SELECT 1; INSERT INTO device (serial) VALUES ('X')"),
        );
      });
      await expect(tx).rejects.toThrow();
      expect(await count()).toBe(0);
    });

    it.each([
      ['a query', (t: SqliteDatabase) => t.query('SELECT serial FROM device ORDER BY serial')],
      [
        'an array read of a WITH',
        (t: SqliteDatabase) =>
          t.queryArrays('WITH s AS (SELECT serial FROM device) SELECT serial FROM s ORDER BY 1'),
      ],
      [
        'a prepared read',
        async (t: SqliteDatabase) => {
          const st = await t.prepare('SELECT serial FROM device ORDER BY serial');
          try {
            return await st.all();
          } finally {
            await st.finalize();
          }
        },
      ],
    ])(
      'commits a transaction whose savepoint rolled back after %s from outside it',
      async (_n, read) => {
        const seen = await db.transaction(async (t) => {
          await insert(t, 'A');
          return writeOutsideDuringSavepoint(t, true, read);
        });
        // The read answered what the savepoint held then; its rollback undid nothing it did.
        expect(JSON.stringify(seen)).toMatch(/A.*B/);
        expect(await db.query('SELECT serial FROM device')).toEqual([{ serial: 'A' }]);
      },
    );

    it("fails the transaction when a savepoint's rollback undoes its parent savepoint's write", async () => {
      const tx = db.transaction((t) =>
        t.transaction(async (sp1) => {
          await writeOutsideDuringSavepoint(sp1, true);
        }),
      );
      await expect(tx).rejects.toBeInstanceOf(TransactionBrokenError);
      expect(await count()).toBe(0);
    });

    it('keeps a transaction going after a statement that failed alone', async () => {
      await db.transaction(async (t) => {
        await insert(t, 'S1');
        await expect(insert(t, 'S1')).rejects.toThrow(/UNIQUE/);
        await insert(t, 'S2');
      });
      expect(await count()).toBe(2);
    });

    it('keeps statements from outside out of an open transaction', async () => {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const tx = db.transaction(async (t) => {
        await t.execute('INSERT INTO device (serial) VALUES (?)', ['in-tx']);
        await gate;
        throw new Error('abort');
      });
      const outside = db.execute('INSERT INTO device (serial) VALUES (?)', ['outside']);
      const seenDuring = db.query('SELECT serial FROM device');
      await new Promise((r) => setTimeout(r, 10));
      release();
      await expect(tx).rejects.toThrow('abort');
      await outside;
      // Both waited for the rollback: the query never saw the uncommitted row, the insert survived.
      expect(await seenDuring).toEqual([{ serial: 'outside' }]);
      expect(await db.query('SELECT serial FROM device')).toEqual([{ serial: 'outside' }]);
    });
  });

  describe('schema versions', () => {
    const v2 = async (d: SqliteDatabase, from: number, to: number) => {
      expect([from, to]).toEqual([1, 2]);
      await d.execute('ALTER TABLE device ADD COLUMN channel_count INTEGER NOT NULL DEFAULT 1');
    };

    it('creates at the target version, then upgrades N to N+1 keeping data', async () => {
      expect(await getUserVersion(db)).toBe(1);
      await db.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
      await db.close();
      const steps: string[] = [];
      db = await openDatabase(adapter, {
        name: 'main',
        version: 2,
        onCreate: () => Promise.reject(new Error('must not create again')),
        onUpgrade: async (d, from, to) => {
          steps.push(`${from}->${to}`);
          await v2(d, from, to);
        },
      });
      expect(steps).toEqual(['1->2']);
      expect(await getUserVersion(db)).toBe(2);
      expect(await db.query('SELECT serial, channel_count FROM device')).toEqual([
        { serial: 'S1', channel_count: 1 },
      ]);
    });

    it('upgrades a new database step by step from 0 when there is no onCreate', async () => {
      const steps: string[] = [];
      const other = await openDatabase(adapter, {
        name: 'steps',
        version: 3,
        onUpgrade: async (_d, from, to) => void steps.push(`${from}->${to}`),
      });
      expect(steps).toEqual(['0->1', '1->2', '2->3']);
      expect(await getUserVersion(other)).toBe(3);
      await other.close();
    });

    it('a failing upgrade rolls back its step and leaves version N intact', async () => {
      await db.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
      await db.close();
      const failing = openDatabase(adapter, {
        name: 'main',
        version: 2,
        onUpgrade: async (d) => {
          await d.execute('ALTER TABLE device ADD COLUMN half_done INTEGER');
          await d.execute('DELETE FROM device');
          throw new Error('step fails');
        },
      });
      await expect(failing).rejects.toBeInstanceOf(DatabaseUpgradeError);
      await expect(failing).rejects.toMatchObject({ from: 1, to: 2 });
      db = await openDatabase(adapter, { name: 'main', version: 1 });
      expect(await getUserVersion(db)).toBe(1);
      const cols = (await db.query<{ name: string }>('PRAGMA table_info(device)')).map(
        (c) => c.name,
      );
      expect(cols).not.toContain('half_done');
      expect(await count()).toBe(1);
    });

    it('calls onDowngrade for a newer database, else opens it as it is', async () => {
      await db.close();
      db = await openDatabase(adapter, { name: 'main', version: 1, onUpgrade: v2 });
      await db.close();
      db = await openDatabase(adapter, { name: 'main', version: 2, onUpgrade: v2 });
      await db.close();
      db = await openDatabase(adapter, { name: 'main', version: 1 });
      expect(await getUserVersion(db)).toBe(2);
      await db.close();
      const seen: number[][] = [];
      db = await openDatabase(adapter, {
        name: 'main',
        version: 1,
        onDowngrade: async (_d, from, to) => void seen.push([from, to]),
      });
      expect(seen).toEqual([[2, 1]]);
      expect(await getUserVersion(db)).toBe(1);
    });

    it.each([0, -1, 1.5, Number.NaN])('rejects version %s', async (version) => {
      await expect(openDatabase(adapter, { name: 'bad', version })).rejects.toThrow(RangeError);
    });
  });

  describe('kysely', () => {
    interface Tables {
      device: {
        id: Generated<number>;
        serial: string;
        name: string | null;
        online: Generated<number>;
        snapshot: Uint8Array | null;
      };
    }

    it('inserts, selects, updates and reports affected rows through the dialect', async () => {
      const k = createKysely<Tables>(db);
      const ins = await k
        .insertInto('device')
        .values([
          { serial: 'K1', name: 'front' },
          { serial: 'K2', name: 'back' },
        ])
        .executeTakeFirstOrThrow();
      expect(ins.numInsertedOrUpdatedRows).toBe(2n);
      expect(ins.insertId).toBe(2n);
      const back = await k
        .selectFrom('device')
        .select(['serial', 'name'])
        .where('name', '=', 'back')
        .executeTakeFirst();
      expect(back).toEqual({ serial: 'K2', name: 'back' });
      const upd = await k.updateTable('device').set({ online: 1 }).executeTakeFirst();
      expect(upd.numUpdatedRows).toBe(2n);
      const returned = await k
        .insertInto('device')
        .values({ serial: 'K3', name: null })
        .returning(['id', 'serial'])
        .executeTakeFirst();
      expect(returned).toEqual({ id: 3, serial: 'K3' });
      expect(
        await k
          .selectFrom('device')
          .select(sql<number>`count(*)`.as('n'))
          .executeTakeFirst(),
      ).toEqual({
        n: 3,
      });
      const tables = await k.introspection.getTables();
      expect(tables.map((t) => t.name)).toContain('device');
    });

    it('compiles a query once and runs it per row with new values', async () => {
      const k = createKysely<Tables>(db);
      const insert = prepareQuery((p: { serial: string; name: string | null }) =>
        k.insertInto('device').values({ serial: p.serial, name: p.name, online: 1 }),
      );
      expect(insert.sql).toBe('insert into "device" ("serial", "name", "online") values (?, ?, ?)');
      const done = await db.transaction((tx) =>
        insert.executeBatch(tx, [
          { serial: 'P1', name: 'front' },
          { serial: 'P2', name: null },
        ]),
      );
      expect(done.map((r) => r.lastInsertRowid)).toEqual([1, 2]);
      const byName = prepareQuery((p: { name: string }) =>
        k.selectFrom('device').select(['serial', 'online']).where('name', '=', p.name).limit(5),
      );
      expect((await byName.execute(db, { name: 'front' })).rows).toEqual([
        { serial: 'P1', online: 1 },
      ]);
      expect((await byName.execute(db, { name: 'none' })).rows).toEqual([]);
      expect(() => insert.parameters({ serial: 'P3' } as never)).toThrow(/"name"/);
    });

    it('rolls back a Kysely transaction and runs inside a port transaction', async () => {
      const k = createKysely<Tables>(db);
      await expect(
        k.transaction().execute(async (trx) => {
          await trx.insertInto('device').values({ serial: 'T1', name: null }).execute();
          throw new Error('kysely rollback');
        }),
      ).rejects.toThrow('kysely rollback');
      await k
        .transaction()
        .execute((trx) => trx.insertInto('device').values({ serial: 'T2', name: null }).execute());
      await expect(
        db.transaction(async (tx) => {
          await createKysely<Tables>(tx)
            .insertInto('device')
            .values({ serial: 'T3', name: null })
            .execute();
          throw new Error('port rollback');
        }),
      ).rejects.toThrow('port rollback');
      expect(await k.selectFrom('device').select('serial').execute()).toEqual([{ serial: 'T2' }]);
    });
  });
});

describe('better-sqlite3 through the worker pool', () => {
  it('hands a batch to the pool as one task, and each lone statement as one', async () => {
    const executor = new DeferredExecutor();
    const db = await openDatabase(new BetterSqliteAdapter({ executor }), {
      name: 'pool',
      version: 1,
      onCreate: schema,
    });
    try {
      const rows = Array.from({ length: 1000 }, (_, i) => [`S${i}`]);
      const before = executor.started;
      await db.executeBatch('INSERT INTO device (serial) VALUES (?)', rows);
      expect(executor.started - before).toBe(1);
      await db.execute('DELETE FROM device');
      const single = executor.started;
      for (const row of rows.slice(0, 10))
        await db.execute('INSERT INTO device (serial) VALUES (?)', row);
      expect(executor.started - single).toBe(10);
    } finally {
      await db.close();
    }
  });
});

describe('op-sqlite before version 17', () => {
  it('reads arrays from the bare rows its array read answers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
    const lib = fakeOpSqlite({ bareRawRows: true });
    const db = await openDatabase(new OpSqliteAdapter(lib, { location: dir }), {
      name: 'old',
      version: 1,
      onCreate: schema,
    });
    try {
      await db.execute('INSERT INTO device (serial, name) VALUES (?, ?)', ['S1', 'cam 1']);
      expect(await db.queryArrays('SELECT serial, name FROM device')).toEqual([['S1', 'cam 1']]);
      expect(await db.queryArrays("UPDATE device SET name = 'cam 2'")).toEqual([]);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a prepared statement of a transaction', () => {
  it('reads its text once, however often it runs while a savepoint of it is open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
    const db = await openDatabase(new BetterSqliteAdapter({ directory: dir }), {
      name: 'reads',
      version: 1,
      onCreate: schema,
    });
    try {
      const text = 'INSERT INTO device (serial) VALUES (?)';
      const reads = vi.mocked(sqlWords.statementKind);
      reads.mockClear();
      await db.transaction(async (t) => {
        const st = await t.prepare(text);
        await t.transaction(async () => {
          for (const serial of ['S1', 'S2', 'S3']) await st.run([serial]);
        });
        await st.finalize();
      });
      expect(reads.mock.calls.filter(([read]) => read === text).length).toBeLessThanOrEqual(1);
      expect(await db.query('SELECT serial FROM device ORDER BY serial')).toHaveLength(3);
    } finally {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('op-sqlite telling what a write did', () => {
  // The library answers an UPDATE of one row as SQLite does: its count and no rows.
  const wrote: OpSqliteQueryResult = { rows: [], rowsAffected: 1, insertId: 0 };
  const lib: OpSqliteLib = {
    open: () => ({
      execute: async () => wrote,
      executeRaw: async () => [],
      prepareStatement: () => ({ bind: () => undefined, execute: async () => wrote }),
      close: () => undefined,
    }),
  };

  it.each([':returning', '@returning', '$returning'])(
    'counts the change of an UPDATE with a parameter named %s',
    async (name) => {
      const raw = await new OpSqliteAdapter(lib).open('named.db');
      const statement = `UPDATE device SET name = ${name} WHERE serial = 'S1'`;
      const prepared = await raw.prepare(statement);
      for (const r of [await raw.run(statement, ['x']), await prepared.run(['x'])]) {
        expect({ returnsRows: r.returnsRows, changes: r.changes }).toEqual({
          returnsRows: false,
          changes: 1,
        });
      }
    },
  );
});

describe('two connections opening one file at once', () => {
  /** The adapter's connections, whose first transaction waits until `before` has run. */
  function waitingAtFirstTransaction(
    adapter: SqliteDatabaseAdapter,
    before: () => Promise<unknown>,
  ): SqliteDatabaseAdapter {
    return {
      async open(fileName) {
        const raw = await adapter.open(fileName);
        let waited = false;
        return {
          ...raw,
          run: async (sql, params) => {
            if (!waited && sql.startsWith('BEGIN')) {
              waited = true;
              await before();
            }
            return raw.run(sql, params);
          },
          runBatch: raw.runBatch.bind(raw),
          queryArrays: raw.queryArrays.bind(raw),
          inTransaction: raw.inTransaction?.bind(raw),
          exec: raw.exec.bind(raw),
          prepare: raw.prepare.bind(raw),
          close: raw.close.bind(raw),
        };
      },
    };
  }

  // [what the file is, how it is made before both open]
  const files: [string, (dir: string) => Promise<void>][] = [
    ['a new file', async () => undefined],
    [
      'a file of version 1',
      async (dir) => {
        const db = await openDatabase(new BetterSqliteAdapter({ directory: dir }), {
          name: 'shared',
          version: 1,
          onCreate: schema,
        });
        await db.execute('INSERT INTO device (serial) VALUES (?)', ['S1']);
        await db.close();
      },
    ],
  ];
  it.each(files)(
    'opens %s for both, the upgrade run once, when the other read the version first',
    async (_what, make) => {
      const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
      try {
        await make(dir);
        const steps: string[] = [];
        const options = {
          name: 'shared',
          version: 2,
          onCreate: async (d: SqliteDatabase) => {
            steps.push('create');
            await schema(d);
            await d.execute('ALTER TABLE device ADD COLUMN channel_count INTEGER DEFAULT 1');
          },
          // Not repeatable: a second run fails on the column it adds.
          onUpgrade: async (d: SqliteDatabase, from: number, to: number) => {
            steps.push(`${from}->${to}`);
            await d.execute('ALTER TABLE device ADD COLUMN channel_count INTEGER DEFAULT 1');
          },
        };
        let first: Promise<SqliteDatabase> | undefined;
        // The other opening runs whole after this one read the version, before it writes.
        const late = openDatabase(
          waitingAtFirstTransaction(new BetterSqliteAdapter({ directory: dir }), () => {
            first = openDatabase(new BetterSqliteAdapter({ directory: dir }), options);
            return first.catch(() => undefined);
          }),
          options,
        );
        const lateOpened = await Promise.allSettled([late]);
        const opened = [...lateOpened, ...(await Promise.allSettled([first!]))];
        expect(opened.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
        expect(steps).toHaveLength(1);
        for (const o of opened) {
          const db = (o as PromiseFulfilledResult<SqliteDatabase>).value;
          expect(await getUserVersion(db)).toBe(2);
          await db.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a second connection to one file', () => {
  // Another engine of the app holds the file's write lock for a moment; a connection that does
  // not wait fails its write with SQLITE_BUSY at once.
  it.each(adapters.filter(([name]) => name !== 'sql.js'))(
    '%s waits for the lock of another connection',
    async (_name, makeAdapter) => {
      const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
      try {
        const raw = await makeAdapter(dir).open('shared');
        const { rows } = await raw.run('PRAGMA busy_timeout', []);
        expect(Object.values(rows[0]!)[0]).toBeGreaterThanOrEqual(5000);
        await raw.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a read-only open', () => {
  // Another module's file is read as it is: a write through the connection must not reach it.
  it.each(adapters.filter(([name]) => name !== 'sql.js'))(
    '%s reads the file and refuses writes to it',
    async (_name, makeAdapter) => {
      const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
      try {
        const adapter = makeAdapter(dir);
        const writer = await adapter.open('other');
        await writer.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
        await writer.close();
        const reader = await adapter.open('other', { readOnly: true });
        expect((await reader.run('SELECT v FROM t', [])).rows).toEqual([{ v: 'kept' }]);
        await expect(reader.run("INSERT INTO t VALUES ('new')", [])).rejects.toThrow();
        await expect(reader.exec('DELETE FROM t')).rejects.toThrow();
        await reader.close();
        const again = await adapter.open('other');
        expect((await again.run('SELECT v FROM t', [])).rows).toEqual([{ v: 'kept' }]);
        await again.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a read-only open of a file its writer died while changing', () => {
  it.each(adapters.filter(([name]) => name !== 'sql.js'))(
    '%s reads what was committed',
    async (_name, makeAdapter) => {
      const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
      try {
        const file = join(dir, 'other');
        const first = new Database(file);
        first.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('kept')");
        first.close();
        killWriterMidChange(file, "UPDATE t SET v = 'half'");
        expect(existsSync(`${file}-journal`)).toBe(true);
        const reader = await makeAdapter(dir).open('other', { readOnly: true });
        expect((await reader.run('SELECT v FROM t', [])).rows).toEqual([{ v: 'kept' }]);
        await expect(reader.run("INSERT INTO t VALUES ('new')", [])).rejects.toThrow();
        await reader.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('a file that is not a database', () => {
  /** How many of this process's open files are `file` (Linux shows them under /proc). */
  const handlesOn = (file: string) =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  // The open fails at its first pragma; the connection it made must not stay open behind it.
  it.skipIf(!existsSync('/proc/self/fd'))(
    'better-sqlite3 fails the open and keeps no handle on the file',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
      try {
        writeFileSync(join(dir, 'garbage'), 'not a database '.repeat(100));
        await expect(new BetterSqliteAdapter({ directory: dir }).open('garbage')).rejects.toThrow(
          'file is not a database',
        );
        expect(handlesOn(realpathSync(join(dir, 'garbage')))).toBe(0);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('database file names', () => {
  it.each([
    ['main', 'main.db'],
    ['alarm.sqlite', 'alarm.sqlite'],
    ['../../etc/passwd', '___.._etc_passwd.db'],
    ['dev/ice:01', 'dev_ice_01.db'],
    ['', 'database.db'],
    ['.hidden', '_hidden.db'],
  ])('%j -> %j', (name, file) => {
    expect(databaseFileName(name)).toBe(file);
  });

  it('keeps a database named from outside input inside the adapter folder', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qira-db-'));
    try {
      const db = await openDatabase(new BetterSqliteAdapter({ directory: join(dir, 'db') }), {
        name: '../escape',
        version: 1,
      });
      await db.close();
      expect(readdirSync(dir)).toEqual(['db']);
      expect(readdirSync(join(dir, 'db'))).toEqual(['___escape.db']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
