import { Mutex } from 'async-mutex';
import type {
  RawConnection,
  RawStatement,
  SqlParams,
  SqlResult,
  SqlRow,
  SqliteDatabase,
  SqliteStatement,
} from './types';

export class DatabaseClosedError extends Error {
  constructor(name: string) {
    super(`Database ${name} is closed`);
    this.name = 'DatabaseClosedError';
  }
}

/** An open transaction or savepoint; handles bound to it skip the database lock while it is open. */
interface Scope {
  readonly depth: number;
  open: boolean;
  /** Nested savepoints of one scope run one after another. */
  readonly nested: Mutex;
}

class Core {
  readonly lock = new Mutex();
  closed = false;
  constructor(
    readonly name: string,
    readonly raw: RawConnection,
  ) {}
}

class Handle implements SqliteDatabase {
  constructor(
    private readonly core: Core,
    private readonly scope: Scope | null,
  ) {}

  get name(): string {
    return this.core.name;
  }

  private guard<T>(op: () => Promise<T>): Promise<T> {
    const run = () => {
      if (this.core.closed) throw new DatabaseClosedError(this.core.name);
      return op();
    };
    if (this.scope?.open) return Promise.resolve().then(run);
    return this.core.lock.runExclusive(run);
  }

  execute<T = SqlRow>(sql: string, params: SqlParams = []): Promise<SqlResult<T>> {
    return this.guard(() => this.core.raw.run(sql, params) as Promise<SqlResult<T>>);
  }

  executeBatch<T = SqlRow>(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult<T>[]> {
    return this.guard(() => this.core.raw.runBatch(sql, paramsList) as Promise<SqlResult<T>[]>);
  }

  async query<T = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    return (await this.execute<T>(sql, params)).rows;
  }

  executeScript(sql: string): Promise<void> {
    return this.guard(() => this.core.raw.exec(sql));
  }

  async prepare(sql: string): Promise<SqliteStatement> {
    const raw = await this.guard(() => this.core.raw.prepare(sql));
    return new Statement(raw, (op) => this.guard(op));
  }

  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    const parent = this.scope?.open ? this.scope : null;
    if (parent) return parent.nested.runExclusive(() => this.savepoint(parent.depth + 1, fn));
    return this.core.lock.runExclusive(async () => {
      if (this.core.closed) throw new DatabaseClosedError(this.core.name);
      const raw = this.core.raw;
      await raw.run('BEGIN IMMEDIATE', []);
      const scope: Scope = { depth: 0, open: true, nested: new Mutex() };
      try {
        const result = await fn(new Handle(this.core, scope));
        scope.open = false;
        await raw.run('COMMIT', []);
        return result;
      } catch (err) {
        scope.open = false;
        // A failed COMMIT may already have ended the transaction; the first error counts.
        await raw.run('ROLLBACK', []).catch(() => undefined);
        throw err;
      } finally {
        scope.open = false;
      }
    });
  }

  private async savepoint<T>(depth: number, fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    const raw = this.core.raw;
    const name = `qira_sp_${depth}`;
    await raw.run(`SAVEPOINT ${name}`, []);
    const scope: Scope = { depth, open: true, nested: new Mutex() };
    try {
      const result = await fn(new Handle(this.core, scope));
      scope.open = false;
      await raw.run(`RELEASE ${name}`, []);
      return result;
    } catch (err) {
      scope.open = false;
      await raw.run(`ROLLBACK TO ${name}`, []).catch(() => undefined);
      await raw.run(`RELEASE ${name}`, []).catch(() => undefined);
      throw err;
    } finally {
      scope.open = false;
    }
  }

  async close(): Promise<void> {
    await this.core.lock.runExclusive(async () => {
      if (this.core.closed) return;
      this.core.closed = true;
      await this.core.raw.close();
    });
  }
}

class Statement implements SqliteStatement {
  private finalized = false;
  constructor(
    private readonly raw: RawStatement,
    private readonly guard: <T>(op: () => Promise<T>) => Promise<T>,
  ) {}

  run(params: SqlParams = []): Promise<SqlResult> {
    return this.guard(() => {
      if (this.finalized) throw new Error('Statement is finalized');
      return this.raw.run(params);
    });
  }

  async all<T = SqlRow>(params: SqlParams = []): Promise<T[]> {
    return (await this.run(params)).rows as T[];
  }

  async get<T = SqlRow>(params: SqlParams = []): Promise<T | undefined> {
    return (await this.run(params)).rows[0] as T | undefined;
  }

  async finalize(): Promise<void> {
    if (this.finalized) return;
    this.finalized = true;
    await this.guard(() => this.raw.finalize()).catch(() => undefined);
  }
}

/** Wraps an adapter's connection in the serialised, transaction-aware port. */
export function wrapConnection(name: string, raw: RawConnection): SqliteDatabase {
  return new Handle(new Core(name, raw), null);
}
