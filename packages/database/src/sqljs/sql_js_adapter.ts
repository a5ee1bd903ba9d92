import { getPorts, type Clock, type TimerHandle } from '@qira/platform_ports';
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  toSqlParam,
  type OpenOptions,
  type RawConnection,
  type RawStatement,
  type SqlParams,
  type SqlResult,
  type SqlRow,
  type SqliteDatabaseAdapter,
} from '../types';
import { statementKind } from '../sql_words';

export type SqlJsFactory = () => Promise<SqlJsStatic>;

/** Where a sql.js database image is kept between sessions. */
export interface SqlJsPersistence {
  load(fileName: string): Promise<Uint8Array | null>;
  save(fileName: string, image: Uint8Array): Promise<void>;
}

export interface SqlJsAdapterOptions {
  /** Without it databases live only as long as they are open. */
  persistence?: SqlJsPersistence;
  /** A write is saved at most this many ms later, with those that follow it; default 250. */
  saveDelayMs?: number;
  /** Times the delayed save; the engine's clock when not given. */
  clock?: Clock;
  /**
   * Subscribes to the page being hidden or unloaded (returns the unsubscribe); open databases
   * save pending writes at once then, as the page may not come back.
   */
  onPageHide?: (listener: () => void) => () => void;
  /** A background save failed; the writes stay pending and are saved with the next one. */
  onSaveError?: (error: unknown) => void;
}

export const DEFAULT_SAVE_DELAY_MS = 250;

type BindValue = Exclude<ReturnType<typeof toSqlParam>, bigint> | number;

function bindable(params: SqlParams): BindValue[] {
  return params.map((p) => {
    const v = toSqlParam(p);
    if (typeof v !== 'bigint') return v;
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError('sql.js cannot bind an integer beyond 2^53');
    }
    return Number(v);
  });
}

function isWriteLocked(error: unknown): boolean {
  return error instanceof Error && /busy or locked/i.test(error.message);
}

/**
 * Saves the image of one database after writes: the writes within the delay after the first
 * unsaved one are saved once, the page being hidden saves at once, and saves run one after
 * another so the newest image wins.
 */
class ImageSaver {
  private dirty = false;
  private timer: TimerHandle | null = null;
  private chain: Promise<void> = Promise.resolve();
  private readonly unsubscribe: (() => void) | undefined;

  constructor(
    private readonly db: Database,
    private readonly fileName: string,
    private readonly persistence: SqlJsPersistence,
    private readonly clock: Clock,
    private readonly delayMs: number,
    private readonly onError: (error: unknown) => void,
    onPageHide: SqlJsAdapterOptions['onPageHide'],
  ) {
    this.unsubscribe = onPageHide?.(() => {
      if (this.dirty) this.inBackground();
    });
  }

  changed(): void {
    this.dirty = true;
    // Not pushed back by later writes, so steady writing cannot put the save off for ever.
    if (this.timer !== null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.inBackground();
    }, this.delayMs);
  }

  private inBackground(): void {
    this.saveNow(false).catch(this.onError);
  }

  /**
   * Exports now and queues the save. Inside an open write transaction nothing is exported:
   * the statement that ends it counts as a change and schedules the save.
   */
  saveNow(always: boolean): Promise<void> {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.dirty && !always) return this.chain;
    let image: Uint8Array;
    try {
      image = this.db.export();
    } catch (error) {
      if (isWriteLocked(error) && !always) return this.chain;
      return Promise.reject(error);
    }
    this.dirty = false;
    const save = this.chain.then(() => this.persistence.save(this.fileName, image));
    // A failed save is retried with the next change or on close.
    this.chain = save.then(undefined, () => void (this.dirty = true));
    return save;
  }

  /** Final save; later changes are not watched any more. */
  async close(): Promise<void> {
    this.unsubscribe?.();
    await this.saveNow(true);
  }
}

/** A compiled statement, and whether it changes rows (else SQLite's count is a leftover). */
interface Compiled {
  readonly stmt: Statement;
  readonly changesRows: boolean;
}

function compile(db: Database, sql: string): Compiled {
  return { stmt: db.prepare(sql), changesRows: statementKind(sql).changesRows };
}

class SqlJsConnection implements RawConnection {
  private readonly cache = new Map<string, Compiled>();
  private readonly lastId: Statement;
  private rowChanged = false;

  constructor(
    private readonly db: Database,
    private readonly saver: ImageSaver | null,
  ) {
    this.lastId = db.prepare('SELECT last_insert_rowid()');
    // Statements that return rows can still write (INSERT ... RETURNING).
    if (saver) db.updateHook(() => void (this.rowChanged = true));
  }

  private afterStatement(returnsRows: boolean): void {
    if (this.saver && (!returnsRows || this.rowChanged)) this.saver.changed();
    this.rowChanged = false;
  }

  private step({ stmt, changesRows }: Compiled, params: SqlParams, asArrays = false): SqlResult {
    let returnsRows = false;
    try {
      stmt.bind(bindable(params));
      const rows: SqlRow[] = [];
      returnsRows = stmt.getColumnNames().length > 0;
      // Typed as object rows either way; queryArrays alone asks for arrays.
      if (asArrays) while (stmt.step()) rows.push(stmt.get() as unknown as SqlRow);
      else while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      if (returnsRows) return { rows, returnsRows, changes: 0, lastInsertRowid: 0 };
      this.lastId.step();
      const id = Number(this.lastId.get()[0] ?? 0);
      this.lastId.reset();
      // SQLite's count is its last row change, which DDL, PRAGMA and BEGIN leave as is.
      const changes = changesRows ? this.db.getRowsModified() : 0;
      return { rows: [], returnsRows, changes, lastInsertRowid: id };
    } finally {
      stmt.reset();
      this.afterStatement(returnsRows);
    }
  }

  private statement(sql: string): Compiled {
    let compiled = this.cache.get(sql);
    if (!compiled) {
      compiled = compile(this.db, sql);
      if (this.cache.size >= 200) {
        const [oldSql, old] = this.cache.entries().next().value!;
        this.cache.delete(oldSql);
        old.stmt.free();
      }
      this.cache.set(sql, compiled);
    }
    return compiled;
  }

  async run(sql: string, params: SqlParams): Promise<SqlResult> {
    return this.step(this.statement(sql), params);
  }

  async runBatch(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult[]> {
    const stmt = this.statement(sql);
    return paramsList.map((params) => this.step(stmt, params));
  }

  async queryArrays(sql: string, params: SqlParams): Promise<unknown[][]> {
    return this.step(this.statement(sql), params, true).rows as unknown as unknown[][];
  }

  async exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
    } finally {
      this.afterStatement(false);
    }
  }

  async prepare(sql: string): Promise<RawStatement> {
    const compiled = compile(this.db, sql);
    return {
      run: async (params) => this.step(compiled, params),
      finalize: async () => void compiled.stmt.free(),
    };
  }

  /** Saves the current image now, when persistence is configured. */
  async flush(): Promise<void> {
    await this.saver?.saveNow(true);
  }

  async close(): Promise<void> {
    for (const c of this.cache.values()) c.stmt.free();
    this.cache.clear();
    this.lastId.free();
    try {
      await this.saver?.close();
    } finally {
      this.db.close();
    }
  }
}

/**
 * sql.js (SQLite in wasm) for the browser. When persisted, the image is saved shortly after
 * each committed write, when the page is hidden and on close.
 */
export class SqlJsAdapter implements SqliteDatabaseAdapter {
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly factory: SqlJsFactory,
    private readonly options: SqlJsAdapterOptions = {},
  ) {}

  async open(fileName: string, { readOnly = false }: OpenOptions = {}): Promise<RawConnection> {
    this.sqlJs ??= this.factory();
    const SQL = await this.sqlJs;
    const { persistence } = this.options;
    const image = (await persistence?.load(fileName)) ?? null;
    const db = new SQL.Database(image);
    // A file opened to be read is never saved back.
    const saver =
      persistence && !readOnly
        ? new ImageSaver(
            db,
            fileName,
            persistence,
            this.options.clock ?? getPorts().clock,
            this.options.saveDelayMs ?? DEFAULT_SAVE_DELAY_MS,
            this.options.onSaveError ??
              ((e) => console.warn(`sql.js save of ${fileName} failed`, e)),
            this.options.onPageHide,
          )
        : null;
    return new SqlJsConnection(db, saver);
  }
}

/** Keeps images in memory; for tests and the dev host. */
export class MemorySqlJsPersistence implements SqlJsPersistence {
  readonly images = new Map<string, Uint8Array>();
  async load(fileName: string) {
    return this.images.get(fileName) ?? null;
  }
  async save(fileName: string, image: Uint8Array) {
    this.images.set(fileName, image.slice());
  }
}
