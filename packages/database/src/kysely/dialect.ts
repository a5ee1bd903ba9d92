import {
  CompiledQuery,
  Kysely,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { Mutex } from 'async-mutex';
import type { SqlValue, SqliteDatabase } from '../types';

class RollbackSignal extends Error {}

class PortConnection implements DatabaseConnection {
  current: SqliteDatabase;
  private finish: ((commit: boolean) => void) | null = null;
  private done: Promise<unknown> | null = null;

  constructor(private readonly db: SqliteDatabase) {
    this.current = db;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const res = await this.current.execute<R>(compiled.sql, compiled.parameters as SqlValue[]);
    if (res.returnsRows || SelectQueryNode.is(compiled.query)) return { rows: res.rows };
    return {
      rows: [],
      numAffectedRows: BigInt(res.changes),
      insertId: BigInt(res.lastInsertRowid),
    };
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // The port has no cursor; rows come in one piece.
    const res = await this.executeQuery<R>(compiled);
    for (const row of res.rows) yield { rows: [row] };
  }

  /** Opens a port transaction that stays open until commit or rollback. */
  async begin(): Promise<void> {
    let started!: (tx: SqliteDatabase) => void;
    const ready = new Promise<SqliteDatabase>((r) => (started = r));
    const decided = new Promise<boolean>((r) => (this.finish = r));
    this.done = this.db.transaction(async (tx) => {
      started(tx);
      if (!(await decided)) throw new RollbackSignal();
    });
    const failed = this.done.then(() => {
      throw new Error('Transaction ended before it began');
    });
    // Once begun, `failed` settles only at the end; nobody waits on it then.
    failed.catch(() => undefined);
    try {
      this.current = await Promise.race([ready, failed]);
    } catch (err) {
      this.finish = null;
      this.done = null;
      throw err;
    }
  }

  async end(commit: boolean): Promise<void> {
    const done = this.done;
    this.finish?.(commit);
    this.finish = null;
    this.done = null;
    this.current = this.db;
    try {
      await done;
    } catch (err) {
      if (!(err instanceof RollbackSignal)) throw err;
    }
  }
}

function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

class PortDriver implements Driver {
  // One connection: Kysely callers take turns, as with any single-connection SQLite driver.
  private readonly mutex = new Mutex();
  private release: (() => void) | null = null;
  private readonly connection: PortConnection;

  constructor(db: SqliteDatabase) {
    this.connection = new PortConnection(db);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    this.release = await this.mutex.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PortConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PortConnection).end(true);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as PortConnection).end(false);
  }

  async savepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as PortConnection).current.execute(`SAVEPOINT ${quoteName(name)}`);
  }

  async rollbackToSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as PortConnection).current.execute(`ROLLBACK TO ${quoteName(name)}`);
  }

  async releaseSavepoint(connection: DatabaseConnection, name: string): Promise<void> {
    await (connection as PortConnection).current.execute(`RELEASE ${quoteName(name)}`);
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {}
}

/**
 * Kysely over a SqliteDatabase handle. Given a transaction's handle, queries run inside that
 * transaction. Destroying the Kysely instance leaves the database open.
 */
export class SqliteDatabaseDialect implements Dialect {
  constructor(private readonly db: SqliteDatabase) {}

  createDriver(): Driver {
    return new PortDriver(this.db);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

export function createKysely<DB>(db: SqliteDatabase): Kysely<DB> {
  return new Kysely<DB>({ dialect: new SqliteDatabaseDialect(db) });
}
