import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Executor } from '@qira/platform_ports';
import {
  toSqlParam,
  type OpenOptions,
  type RawConnection,
  type RawStatement,
  type SqlParams,
  type SqlResult,
  type SqliteDatabaseAdapter,
} from '../types';

export interface BetterSqliteAdapterOptions {
  /** Folder of the database files; omitted means every database lives in memory. */
  directory?: string;
  /**
   * better-sqlite3 blocks its thread; with an executor each call is handed to it so the
   * caller's frame (e.g. a UI tick) is not held by a long statement.
   */
  executor?: Executor;
}

type Stmt = Database.Statement<unknown[], unknown>;

/** How calls reach the library: on the caller's turn, or handed to the worker pool. */
interface Calls {
  one<T>(fn: () => T): Promise<T>;
}

const direct: Calls = {
  one: async (fn) => fn(),
};

const pooled = (executor: Executor): Calls => ({
  one: (fn) => executor.run(fn),
});

/** The parameters as the library takes them; most lists need no copy. */
function argsOf(params: SqlParams): unknown[] {
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    if (typeof v === 'boolean' || v === undefined) return params.map(toSqlParam);
  }
  return params as unknown[];
}

function result(stmt: Stmt, params: SqlParams, reader = stmt.reader): SqlResult {
  const args = argsOf(params);
  if (reader) {
    return {
      rows: stmt.all(...args) as SqlResult['rows'],
      returnsRows: true,
      changes: 0,
      lastInsertRowid: 0,
    };
  }
  const info = stmt.run(...args);
  return {
    rows: [],
    returnsRows: false,
    changes: info.changes,
    lastInsertRowid: Number(info.lastInsertRowid),
  };
}

class BetterSqliteConnection implements RawConnection {
  // Statements run through run() are cached by text; SQLite compiles each text once.
  private readonly cache = new Map<string, Stmt>();
  // Array mode belongs to the statement object, so array reads keep statements of their own.
  private readonly arrays = new Map<string, Stmt>();

  constructor(
    private readonly db: Database.Database,
    private readonly call: Calls,
  ) {}

  private statement(sql: string, cache = this.cache): Stmt {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // Only a statement that returns rows takes array mode.
      if (cache === this.arrays && stmt.reader) stmt.raw(true);
      if (cache.size >= 200) cache.delete(cache.keys().next().value!);
      cache.set(sql, stmt);
    }
    return stmt;
  }

  run(sql: string, params: SqlParams): Promise<SqlResult> {
    return this.call.one(() => result(this.statement(sql), params));
  }

  runBatch(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult[]> {
    // The whole batch is one call (one task of a pool): a hand-off per row would cost more
    // than the row. The first failure ends it; the rows before it stay done.
    return this.call.one(() => {
      const stmt = this.statement(sql);
      const reader = stmt.reader;
      const out = new Array<SqlResult>(paramsList.length);
      for (let i = 0; i < paramsList.length; i++) out[i] = result(stmt, paramsList[i]!, reader);
      return out;
    });
  }

  queryArrays(sql: string, params: SqlParams): Promise<unknown[][]> {
    return this.call.one(() => {
      const stmt = this.statement(sql, this.arrays);
      if (stmt.reader) return stmt.all(...argsOf(params)) as unknown[][];
      stmt.run(...argsOf(params));
      return [];
    });
  }

  inTransaction(): Promise<boolean> {
    return this.call.one(() => this.db.inTransaction);
  }

  exec(sql: string): Promise<void> {
    return this.call.one(() => void this.db.exec(sql));
  }

  async prepare(sql: string): Promise<RawStatement> {
    const stmt = await this.call.one(() => this.db.prepare(sql));
    return {
      run: (params) => this.call.one(() => result(stmt, params)),
      // better-sqlite3 frees statements with the database.
      finalize: async () => undefined,
    };
  }

  close(): Promise<void> {
    return this.call.one(() => {
      this.cache.clear();
      this.arrays.clear();
      this.db.close();
    });
  }
}

export class BetterSqliteAdapter implements SqliteDatabaseAdapter {
  constructor(private readonly options: BetterSqliteAdapterOptions = {}) {}

  async open(fileName: string, { readOnly = false }: OpenOptions = {}): Promise<RawConnection> {
    const { directory, executor } = this.options;
    let db: Database.Database;
    if (directory === undefined) {
      db = new Database(':memory:');
    } else if (readOnly) {
      // Another module's file, read as it is: its journal mode stays its own. Opened for
      // writing and then refused writes, as the app's library does: a file whose writer died
      // mid-change has a journal to roll back first, which a read-only open cannot do.
      db = new Database(join(directory, fileName), { fileMustExist: true });
      try {
        db.pragma('query_only = ON');
      } catch (error) {
        db.close();
        throw error;
      }
    } else {
      mkdirSync(directory, { recursive: true });
      db = new Database(join(directory, fileName));
      try {
        db.pragma('journal_mode = WAL');
      } catch (error) {
        // A file that is not a database (or a full disk) fails here; the caller may try again.
        db.close();
        throw error;
      }
    }
    return new BetterSqliteConnection(db, executor ? pooled(executor) : direct);
  }
}
