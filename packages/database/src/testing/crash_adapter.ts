import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import type {
  OpenOptions,
  RawConnection,
  RawStatement,
  SqlParams,
  SqliteDatabaseAdapter,
} from '../types';

/** One call that reaches SQLite: its statement text and the file it runs on. */
export interface SqlCall {
  file: string;
  sql: string;
  /** Parameter lists of a batch; one list for a single statement. */
  params: readonly SqlParams[];
}

/**
 * The process dying, as the files see it: once `kill` runs, every call into SQLite (and,
 * through `hang`, into any other port) never answers, and the open connections are closed
 * under the module's feet, which rolls back what they had not committed and frees their
 * locks, as the system does for a process that is gone. A killed process does not empty its
 * write-ahead log into the file as a last connection that closes does: a reader of each file
 * stays open until `release`, so the log stays as the process left it.
 */
export class ProcessDeath {
  dead = false;
  private readonly connections = new Map<
    RawConnection,
    { file: string; options?: OpenOptions; inner: SqliteDatabaseAdapter }
  >();
  private readonly readers: RawConnection[] = [];
  /** Calls made before the death, in order. */
  readonly calls: SqlCall[] = [];
  private ended!: () => void;
  /** Settles when the process dies. */
  readonly died = new Promise<void>((resolve) => (this.ended = resolve));

  /** Dies right before the first call for which `when` holds (that call never runs). */
  constructor(private readonly when: (call: SqlCall, index: number) => boolean = () => false) {}

  /** Ends the process now. */
  async kill(): Promise<void> {
    if (this.dead) return;
    this.dead = true;
    this.ended();
    const open = [...this.connections];
    this.connections.clear();
    for (const [, { file, options, inner }] of open) {
      try {
        const reader = await inner.open(file, options);
        this.readers.push(reader);
        await reader.run('SELECT count(*) FROM sqlite_master', []);
      } catch {
        // Not a database (yet): there is no log to keep.
      }
    }
    await Promise.all(open.map(([c]) => c.close().catch(() => undefined)));
  }

  /** Closes the readers that kept the write-ahead logs (at the end of a test). */
  async release(): Promise<void> {
    const readers = this.readers.splice(0);
    await Promise.all(readers.map((r) => r.close().catch(() => undefined)));
  }

  /** Another port's call: it never answers once the process is dead. */
  hang<T>(run: () => Promise<T>): Promise<T> {
    return this.dead ? new Promise<T>(() => undefined) : run();
  }

  /** The adapter over `inner` whose connections die with the process. */
  adapter(inner: SqliteDatabaseAdapter): SqliteDatabaseAdapter {
    return {
      open: async (fileName: string, options?: OpenOptions) => {
        if (this.dead) return new Promise<RawConnection>(() => undefined);
        const raw = await inner.open(fileName, options);
        this.connections.set(raw, { file: fileName, options, inner });
        return this.connection(fileName, raw);
      },
    };
  }

  private async gate<T>(call: SqlCall, run: () => Promise<T>): Promise<T> {
    if (!this.dead && this.when(call, this.calls.length)) await this.kill();
    if (this.dead) return new Promise<T>(() => undefined);
    this.calls.push(call);
    return run();
  }

  private connection(file: string, raw: RawConnection): RawConnection {
    const one = (sql: string, params: SqlParams = []): SqlCall => ({ file, sql, params: [params] });
    return {
      run: (sql, params) => this.gate(one(sql, params), () => raw.run(sql, params)),
      runBatch: (sql, list) =>
        this.gate({ file, sql, params: list }, () => raw.runBatch(sql, list)),
      queryArrays: (sql, params) => this.gate(one(sql, params), () => raw.queryArrays(sql, params)),
      inTransaction: raw.inTransaction
        ? () => this.gate(one('inTransaction'), () => raw.inTransaction!())
        : undefined,
      exec: (sql) => this.gate(one(sql), () => raw.exec(sql)),
      prepare: async (sql) => {
        const stmt = await this.gate(one(`prepare ${sql}`), () => raw.prepare(sql));
        const prepared: RawStatement = {
          run: (params) => this.gate(one(sql, params), () => stmt.run(params)),
          finalize: () => (this.dead ? Promise.resolve() : stmt.finalize()),
        };
        return prepared;
      },
      close: () => {
        this.connections.delete(raw);
        return this.dead ? Promise.resolve() : raw.close();
      },
    };
  }
}

/**
 * Leaves `file` as a writer killed in the middle of `change` leaves it: the change's pages
 * partly in the file and its rollback journal beside it.
 */
export function killWriterMidChange(file: string, change: string): void {
  const library = createRequire(import.meta.url).resolve('better-sqlite3');
  const script = `
    const Database = require(${JSON.stringify(library)});
    const db = new Database(${JSON.stringify(file)});
    db.pragma('cache_size = 1');
    db.exec('BEGIN');
    db.exec(${JSON.stringify(change)});
    db.exec('CREATE TABLE written_in_part (p TEXT)');
    const put = db.prepare('INSERT INTO written_in_part VALUES (?)');
    for (let i = 0; i < 2000; i++) put.run('x'.repeat(200));
    process.kill(process.pid, 'SIGKILL');`;
  spawnSync(process.execPath, ['-e', script]);
}
