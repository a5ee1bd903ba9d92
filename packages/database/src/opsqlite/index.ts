// op-sqlite (React Native). The library object is injected, typed by the calls used here.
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
import { statementKind, type StatementKind } from '../sql_words';

type OpScalar = string | number | bigint | boolean | null | ArrayBuffer | ArrayBufferView;

export interface OpSqliteQueryResult {
  insertId?: number;
  rowsAffected: number;
  rows: Record<string, unknown>[];
  columnNames?: string[];
}

export interface OpSqlitePreparedStatement {
  bind(params: OpScalar[]): Promise<void> | void;
  execute(): Promise<OpSqliteQueryResult>;
}

/**
 * The array read's answer: from the library's version 17 an object whose `rawRows` hold each
 * row as its values in column order; before it, those rows bare.
 */
export type OpSqliteRawResult =
  unknown[][] | { rawRows?: unknown[][]; columnNames?: string[]; rowsAffected?: number };

export interface OpSqliteDb {
  execute(query: string, params?: OpScalar[]): Promise<OpSqliteQueryResult>;
  executeRaw(query: string, params?: OpScalar[]): Promise<OpSqliteRawResult>;
  prepareStatement?(query: string): OpSqlitePreparedStatement;
  close(): void;
}

export interface OpSqliteLib {
  open(options: { name: string; location?: string }): OpSqliteDb;
}

export interface OpSqliteAdapterOptions {
  /** Folder for the database files; the library's default when omitted. */
  location?: string;
}

/** How long a statement waits for another connection's lock before SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 5000;

// The library copies each blob out as an ArrayBuffer; the port's blob is a Uint8Array. Its rows
// are its own fresh objects, so they are mended in place.
function withBlobs<R extends Record<string, unknown> | unknown[]>(rows: R[]): R[] {
  for (const row of rows) {
    if (Array.isArray(row)) {
      for (let i = 0; i < row.length; i++) {
        const v: unknown = row[i];
        if (v instanceof ArrayBuffer) row[i] = new Uint8Array(v);
      }
    } else {
      for (const k in row) {
        const v: unknown = row[k];
        if (v instanceof ArrayBuffer) (row as Record<string, unknown>)[k] = new Uint8Array(v);
      }
    }
  }
  return rows;
}

function toResult(r: OpSqliteQueryResult, { answersRows, changesRows }: StatementKind): SqlResult {
  const rows = withBlobs(r.rows ?? []) as SqlRow[];
  const returnsRows = rows.length > 0 || (r.columnNames?.length ?? 0) > 0 || answersRows;
  if (returnsRows) return { rows, returnsRows, changes: 0, lastInsertRowid: 0 };
  // The library's count is SQLite's last row change, which DDL, PRAGMA and BEGIN leave as is.
  const changes = changesRows ? (r.rowsAffected ?? 0) : 0;
  return { rows: [], returnsRows, changes, lastInsertRowid: r.insertId ?? 0 };
}

function args(params: SqlParams): OpScalar[] {
  return params.map(toSqlParam);
}

class OpSqliteConnection implements RawConnection {
  constructor(private readonly db: OpSqliteDb) {}

  async run(sql: string, params: SqlParams): Promise<SqlResult> {
    return toResult(await this.db.execute(sql, args(params)), statementKind(sql));
  }

  async runBatch(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult[]> {
    // Not the library's executeBatch: that opens a transaction of its own.
    const stmt = await this.prepare(sql);
    const results: SqlResult[] = [];
    for (const params of paramsList) results.push(await stmt.run(params));
    return results;
  }

  async queryArrays(sql: string, params: SqlParams): Promise<unknown[][]> {
    const answer = await this.db.executeRaw(sql, args(params));
    return withBlobs(Array.isArray(answer) ? answer : (answer?.rawRows ?? []));
  }

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql);
  }

  async prepare(sql: string): Promise<RawStatement> {
    const prepared = this.db.prepareStatement?.(sql);
    if (!prepared) {
      return { run: (params) => this.run(sql, params), finalize: async () => undefined };
    }
    const kind = statementKind(sql);
    return {
      run: async (params) => {
        await prepared.bind(args(params));
        return toResult(await prepared.execute(), kind);
      },
      finalize: async () => undefined,
    };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export class OpSqliteAdapter implements SqliteDatabaseAdapter {
  constructor(
    private readonly lib: OpSqliteLib,
    private readonly options: OpSqliteAdapterOptions = {},
  ) {}

  async open(fileName: string, { readOnly = false }: OpenOptions = {}): Promise<RawConnection> {
    const folder = this.options.location;
    const db = this.lib.open(
      folder === undefined ? { name: fileName } : { name: fileName, location: folder },
    );
    // While another connection to the file (another engine's) holds its lock, SQLite alone
    // fails a write at once. Wait as long as the Node adapter's library does.
    try {
      await db.execute(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      // The library opens read-write only; another module's file must still not be changed.
      if (readOnly) await db.execute('PRAGMA query_only = ON');
    } catch (error) {
      db.close();
      throw error;
    }
    return new OpSqliteConnection(db);
  }
}
