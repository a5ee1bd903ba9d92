/*
 * Runs SQLite databases inside sql.js, holding each one wholly in memory while it is open. An
 * adapter loads the engine once, reads the stored image of a file if there is one, and hands back
 * a connection over it. Writes stay in that memory until a flush or close exports the whole image
 * to the persistence, so anything after the last export is lost if the page goes away first.
 */
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  toSqlParam,
  type RawConnection,
  type RawStatement,
  type SqlParams,
  type SqlResult,
  type SqlRow,
  type SqliteDatabaseAdapter,
} from '../types';

export type SqlJsFactory = () => Promise<SqlJsStatic>;

/** Where a sql.js database image is kept between sessions. */
export interface SqlJsPersistence {
  load(fileName: string): Promise<Uint8Array | null>;
  save(fileName: string, image: Uint8Array): Promise<void>;
}

export interface SqlJsAdapterOptions {
  /** Without it databases live only as long as they are open. */
  persistence?: SqlJsPersistence;
}

type BindValue = Exclude<ReturnType<typeof toSqlParam>, bigint> | number;

function bindable(params: SqlParams): BindValue[] {
  return params.map((p) => {
    const v = toSqlParam(p);
    if (typeof v !== 'bigint') return v;
    // The largest bigint accepted is 9007199254740991n; 9007199254740992n throws, because beyond
    // that range a number can no longer tell neighbouring integers apart.
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError('sql.js cannot bind an integer beyond 2^53');
    }
    return Number(v);
  });
}

class SqlJsConnection implements RawConnection {
  private readonly cache = new Map<string, Statement>();
  private readonly lastId: Statement;

  constructor(
    private readonly db: Database,
    private readonly fileName: string,
    private readonly persistence: SqlJsPersistence | undefined,
  ) {
    this.lastId = db.prepare('SELECT last_insert_rowid()');
  }

  private step(stmt: Statement, params: SqlParams): SqlResult {
    try {
      stmt.bind(bindable(params));
      const rows: SqlRow[] = [];
      // Column names tell a reading statement from a plain write even when no row comes back, so
      // an empty SELECT still reports returnsRows as true.
      const returnsRows = stmt.getColumnNames().length > 0;
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      if (returnsRows) return { rows, returnsRows, changes: 0, lastInsertRowid: 0 };
      this.lastId.step();
      const id = Number(this.lastId.get()[0] ?? 0);
      this.lastId.reset();
      return { rows: [], returnsRows, changes: this.db.getRowsModified(), lastInsertRowid: id };
    } finally {
      // Runs after a failure too, since a cached or prepared statement must be reset before its
      // next use.
      stmt.reset();
    }
  }

  async run(sql: string, params: SqlParams): Promise<SqlResult> {
    let stmt = this.cache.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      // A Map iterates in insertion order, so the 201st distinct SQL text evicts the one compiled
      // earliest, however recently it ran. Compiling comes first, so invalid SQL throws without
      // costing a cached entry.
      if (this.cache.size >= 200) {
        const [oldSql, old] = this.cache.entries().next().value!;
        this.cache.delete(oldSql);
        old.free();
      }
      this.cache.set(sql, stmt);
    }
    return this.step(stmt, params);
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async prepare(sql: string): Promise<RawStatement> {
    // Kept out of the cache, so eviction cannot free it under the caller, who must finalize it.
    const stmt = this.db.prepare(sql);
    return {
      run: async (params) => this.step(stmt, params),
      finalize: async () => void stmt.free(),
    };
  }

  /** Saves the current image, when persistence is configured. */
  async flush(): Promise<void> {
    if (this.persistence) await this.persistence.save(this.fileName, this.db.export());
  }

  async close(): Promise<void> {
    for (const s of this.cache.values()) s.free();
    this.cache.clear();
    this.lastId.free();
    try {
      await this.flush();
    } finally {
      this.db.close();
    }
  }
}

/** sql.js (SQLite in wasm) for the browser; the image is saved on close when persisted. */
export class SqlJsAdapter implements SqliteDatabaseAdapter {
  private sqlJs: Promise<SqlJsStatic> | null = null;

  constructor(
    private readonly factory: SqlJsFactory,
    private readonly options: SqlJsAdapterOptions = {},
  ) {}

  async open(fileName: string): Promise<RawConnection> {
    // Storing the promise rather than its result lets overlapping opens share one engine load.
    this.sqlJs ??= this.factory();
    const SQL = await this.sqlJs;
    const image = (await this.options.persistence?.load(fileName)) ?? null;
    return new SqlJsConnection(new SQL.Database(image), fileName, this.options.persistence);
  }
}

/** Keeps images in memory; for tests and the dev host. */
export class MemorySqlJsPersistence implements SqlJsPersistence {
  readonly images = new Map<string, Uint8Array>();
  async load(fileName: string) {
    return this.images.get(fileName) ?? null;
  }
  async save(fileName: string, image: Uint8Array) {
    // The copy keeps a later change to the caller's buffer out of the stored image.
    this.images.set(fileName, image.slice());
  }
}
