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
import { statementKind } from './sql_words';

export class DatabaseClosedError extends Error {
  constructor(name: string) {
    super(`Database ${name} is closed`);
    this.name = 'DatabaseClosedError';
  }
}

/** A transaction that SQLite ended, or that holds writes a failed savepoint should have undone. */
export class TransactionBrokenError extends Error {
  constructor(
    name: string,
    override readonly cause: unknown,
  ) {
    super(`Transaction on ${name} is broken: ${String(cause)}`);
    this.name = 'TransactionBrokenError';
  }
}

/**
 * A statement on the handle of a transaction or savepoint whose function has returned. On its
 * own it would commit by itself, or, while the transaction still ends, wait for the lock that
 * transaction holds, maybe while the transaction waits for the savepoint that made it.
 */
export class TransactionEndedError extends Error {
  constructor(name: string) {
    super(`Transaction on ${name} has ended: its handle takes no further statements`);
    this.name = 'TransactionEndedError';
  }
}

/** One BEGIN ... COMMIT; all its savepoints share it. */
interface Transaction {
  /** Set once the transaction cannot be trusted; every later statement in it is refused. */
  broken: TransactionBrokenError | null;
  /** Set once its function and all it queued are done: nothing more runs in it. */
  settled: boolean;
  /**
   * The last statement's run, check included: the next one starts after it, so nothing runs
   * between a failure and the check whether SQLite ended the transaction. A plain chain, not
   * a Mutex: a statement costs about 1 µs, an async-mutex turn 3.5 µs.
   */
  last: Promise<unknown>;
  /** Savepoints SQLite has open, outermost first: the one at depth d is `savepoints[d - 1]`. */
  savepoints: Scope[];
}

/** An open transaction or savepoint; handles bound to it skip the database lock while it is open. */
interface Scope {
  readonly depth: number;
  readonly tx: Transaction;
  open: boolean;
  /** Nested savepoints of one scope run one after another. */
  readonly nested: Mutex;
  /** A write of an outer scope ran while this savepoint was open, so it sits inside it. */
  foreign?: boolean;
}

class Core {
  readonly lock = new Mutex();
  closed = false;
  /** The transaction that holds the lock, from its BEGIN until it ends. */
  current: Transaction | null = null;
  constructor(
    readonly name: string,
    readonly raw: RawConnection,
  ) {}

  /** Whether SQLite still has a transaction open, after a statement inside one failed. */
  async inTransaction(): Promise<boolean> {
    if (this.raw.inTransaction) return this.raw.inTransaction();
    try {
      await this.raw.run('BEGIN', []);
    } catch (e) {
      // Anything but "already in one" leaves it unproven: the caller treats it as ended.
      return /within a transaction/i.test(String(e));
    }
    await this.raw.run('ROLLBACK', []);
    return false;
  }

  /**
   * Waits for what `scope` still has under way: statements queued in its transaction and
   * savepoints opened in it (a Promise.all that gave up at its first failure leaves the rest
   * going). Ended first, they would run outside the transaction, or inside the next caller's.
   */
  async settle(scope: Scope): Promise<void> {
    const { tx, nested } = scope;
    let last: Promise<unknown>;
    do {
      await nested.waitForUnlock();
      last = tx.last;
      await last;
    } while (last !== tx.last || nested.isLocked());
    // In the same turn as the last check: a statement's release after it waits for the lock.
    if (scope.depth === 0) tx.settled = true;
  }

  /**
   * Runs `op` after everything already queued in `tx`. A savepoint's own statements go so too:
   * run at once, its SAVEPOINT would open before statements queued ahead of it, and its
   * ROLLBACK TO would undo them although they had answered.
   */
  inTurn<T>(tx: Transaction, op: () => Promise<T>): Promise<T> {
    const run = tx.last.then(op);
    tx.last = run.catch(() => undefined);
    return run;
  }

  breakTransaction(tx: Transaction, cause: unknown): TransactionBrokenError {
    tx.broken ??= new TransactionBrokenError(this.name, cause);
    return tx.broken;
  }
}

/** Whether a statement may change the database: anything but a plain read may. */
function mayWrite(writes: boolean | string): boolean {
  return typeof writes === 'boolean' ? writes : !statementKind(writes).readsOnly;
}

class Handle implements SqliteDatabase {
  constructor(
    private readonly core: Core,
    private readonly scope: Scope | null,
  ) {}

  get name(): string {
    return this.core.name;
  }

  private locked<T>(op: () => Promise<T>): Promise<T> {
    return this.core.lock.runExclusive(() => {
      if (this.core.closed) throw new DatabaseClosedError(this.core.name);
      return op();
    });
  }

  /**
   * Runs `op` in this handle's transaction, or under the database lock for the database's own
   * handle. A transaction's handle that outlived it refuses: on its own the statement would
   * commit by itself, or wait for the lock its caller's transaction still holds. `writes` is
   * whether the statement may change the database, or its text to tell from its words.
   */
  private guard<T>(op: () => Promise<T>, writes: boolean | string = true): Promise<T> {
    const scope = this.scope;
    if (scope === null) return this.locked(op);
    if (!scope.open) return Promise.reject(new TransactionEndedError(this.core.name));
    const step = async () => {
      if (this.core.closed) throw new DatabaseClosedError(this.core.name);
      if (scope.tx.broken) throw scope.tx.broken;
      const open = scope.tx.savepoints;
      // A write run while a deeper savepoint is open is undone if that savepoint rolls back;
      // a read has answered what it read, which the rollback does not change.
      if (open.length > scope.depth && mayWrite(writes)) {
        for (let i = scope.depth; i < open.length; i++) open[i]!.foreign = true;
      }
      try {
        return await op();
      } catch (err) {
        // A failed statement may have taken the transaction with it; what ran after would
        // then be kept on its own although the transaction fails.
        if (!scope.tx.broken && !(await this.core.inTransaction().catch(() => false))) {
          this.core.breakTransaction(scope.tx, err);
        }
        throw err;
      }
    };
    return this.core.inTurn(scope.tx, step);
  }

  /**
   * Frees what a statement holds, also once its savepoint ended or its transaction broke
   * (freeing changes no data): in turn in the transaction that runs, its own or another (a
   * statement of the database's own handle freed inside one would wait for good on the lock
   * that transaction holds), else under the lock.
   */
  private release(op: () => Promise<void>): Promise<void> {
    const own = this.scope?.tx;
    const tx = own !== undefined && !own.settled ? own : this.core.current;
    if (tx === null || tx.settled) return this.locked(op);
    return this.core.inTurn(tx, op);
  }

  execute<T = SqlRow>(sql: string, params: SqlParams = []): Promise<SqlResult<T>> {
    return this.guard(() => this.core.raw.run(sql, params) as Promise<SqlResult<T>>, sql);
  }

  executeBatch<T = SqlRow>(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult<T>[]> {
    return this.guard(
      () => this.core.raw.runBatch(sql, paramsList) as Promise<SqlResult<T>[]>,
      sql,
    );
  }

  async query<T = SqlRow>(sql: string, params: SqlParams = []): Promise<T[]> {
    return (await this.execute<T>(sql, params)).rows;
  }

  queryArrays<T extends readonly unknown[] = unknown[]>(
    sql: string,
    params: SqlParams = [],
  ): Promise<T[]> {
    return this.guard(
      () => this.core.raw.queryArrays(sql, params) as Promise<unknown[]> as Promise<T[]>,
      sql,
    );
  }

  executeScript(sql: string): Promise<void> {
    return this.guard(() => this.core.raw.exec(sql));
  }

  async prepare(sql: string): Promise<SqliteStatement> {
    const raw = await this.guard(() => this.core.raw.prepare(sql), false);
    // Read once: a statement may run thousands of times while a deeper savepoint is open.
    const writes = mayWrite(sql);
    return new Statement(
      raw,
      (op) => this.guard(op, writes),
      (op) => this.release(op),
    );
  }

  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    const parent = this.scope;
    if (parent !== null && !parent.open) {
      return Promise.reject(new TransactionEndedError(this.core.name));
    }
    if (parent) return parent.nested.runExclusive(() => this.savepoint(parent, fn));
    return this.core.lock.runExclusive(async () => {
      if (this.core.closed) throw new DatabaseClosedError(this.core.name);
      const raw = this.core.raw;
      await raw.run('BEGIN IMMEDIATE', []);
      const scope: Scope = {
        depth: 0,
        tx: { broken: null, settled: false, last: Promise.resolve(), savepoints: [] },
        open: true,
        nested: new Mutex(),
      };
      this.core.current = scope.tx;
      try {
        const result = await fn(new Handle(this.core, scope));
        scope.open = false;
        await this.core.settle(scope);
        if (scope.tx.broken) throw scope.tx.broken;
        await raw.run('COMMIT', []);
        return result;
      } catch (err) {
        scope.open = false;
        await this.core.settle(scope);
        // A failed COMMIT may already have ended the transaction; the first error counts.
        await raw.run('ROLLBACK', []).catch(() => undefined);
        throw err;
      } finally {
        scope.open = false;
        this.core.current = null;
      }
    });
  }

  private async savepoint<T>(parent: Scope, fn: (tx: SqliteDatabase) => Promise<T>): Promise<T> {
    const raw = this.core.raw;
    const { tx } = parent;
    if (tx.broken) throw tx.broken;
    const depth = parent.depth + 1;
    const name = `qira_sp_${depth}`;
    const scope: Scope = { depth, tx, open: true, nested: new Mutex() };
    await this.core.inTurn(tx, async () => {
      // A statement ahead of it may have ended the transaction: a SAVEPOINT would begin another.
      if (tx.broken) throw tx.broken;
      await raw.run(`SAVEPOINT ${name}`, []);
      tx.savepoints.push(scope);
    });
    try {
      const result = await fn(new Handle(this.core, scope));
      scope.open = false;
      await this.core.settle(scope);
      if (tx.broken) throw tx.broken;
      await this.core.inTurn(tx, async () => {
        tx.savepoints.length = depth - 1;
        await raw.run(`RELEASE ${name}`, []);
      });
      return result;
    } catch (err) {
      scope.open = false;
      await this.core.settle(scope);
      if (!tx.broken) {
        try {
          await this.core.inTurn(tx, async () => {
            tx.savepoints.length = depth - 1;
            await raw.run(`ROLLBACK TO ${name}`, []);
            await raw.run(`RELEASE ${name}`, []);
            if (scope.foreign) {
              throw new Error('Savepoint rollback undid a statement made outside it');
            }
          });
        } catch (undo) {
          // The savepoint's writes stay in the transaction, or a statement that had answered
          // to an outer scope is gone with them: it must not commit.
          this.core.breakTransaction(tx, undo);
        }
      }
      throw err;
    } finally {
      scope.open = false;
    }
  }

  async close(): Promise<void> {
    // The lock is its own transaction's until that ends: waiting for it would never end.
    if (this.scope !== null && !this.scope.tx.settled) {
      throw new Error(`Database ${this.core.name} cannot close inside its transaction`);
    }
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
    private readonly release: (op: () => Promise<void>) => Promise<void>,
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
    await this.release(() => this.raw.finalize()).catch(() => undefined);
  }
}

/** Wraps an adapter's connection in the serialised, transaction-aware port. */
export function wrapConnection(name: string, raw: RawConnection): SqliteDatabase {
  return new Handle(new Core(name, raw), null);
}
