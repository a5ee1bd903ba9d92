/** Values SQLite takes as parameters; booleans are stored as 0/1. */
export type SqlValue = string | number | bigint | Uint8Array | boolean | null;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, unknown>;

export interface SqlResult<T = SqlRow> {
  /** Rows of a statement that returns rows (SELECT, RETURNING, some PRAGMAs); else empty. */
  rows: T[];
  /** Whether the statement returns rows. */
  returnsRows: boolean;
  /** Rows changed by a writing statement; 0 for one that returns rows. */
  changes: number;
  lastInsertRowid: number;
}

export interface SqliteStatement {
  run(params?: SqlParams): Promise<SqlResult>;
  all<T = SqlRow>(params?: SqlParams): Promise<T[]>;
  get<T = SqlRow>(params?: SqlParams): Promise<T | undefined>;
  finalize(): Promise<void>;
}

/**
 * One SQLite database. Statements are serialised; a transaction holds the database, so
 * statements from outside it wait until it ends. Inside `transaction(fn)` use the handle
 * passed to `fn` (calls on the outer handle would wait for the transaction itself).
 */
export interface SqliteDatabase {
  readonly name: string;
  /** One statement with positional `?` parameters. */
  execute<T = SqlRow>(sql: string, params?: SqlParams): Promise<SqlResult<T>>;
  query<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /**
   * Each row as its values in column order, for reads of many rows: no object per row, and a
   * column whose name repeats keeps each value. A statement that returns no rows answers [].
   */
  queryArrays<T extends readonly unknown[] = unknown[]>(
    sql: string,
    params?: SqlParams,
  ): Promise<T[]>;
  /**
   * One statement run once per parameter list, in order, as one call to the adapter (one
   * worker task). Stops at the first that fails; those before it stay done, as separate
   * statements would.
   */
  executeBatch<T = SqlRow>(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult<T>[]>;
  /** Several statements without parameters (schema scripts). */
  executeScript(sql: string): Promise<void>;
  prepare(sql: string): Promise<SqliteStatement>;
  /**
   * Commits when `fn` resolves, rolls back when it throws; nested calls use savepoints. When
   * SQLite ends the transaction itself (a trigger's RAISE(ROLLBACK), a full disk), a savepoint
   * cannot be rolled back, or its rollback undoes a write (anything but a plain read) an outer
   * handle made while it was open, its handles refuse further statements with
   * `TransactionBrokenError` and the transaction fails even if `fn` resolves. A handle kept past
   * the end of its transaction or savepoint refuses statements with `TransactionEndedError`.
   */
  transaction<T>(fn: (tx: SqliteDatabase) => Promise<T>): Promise<T>;
  /** Closes the database; a transaction's or savepoint's handle refuses while it runs. */
  close(): Promise<void>;
}

/** What an adapter provides for one open database file; called one at a time. */
export interface RawStatement {
  run(params: SqlParams): Promise<SqlResult>;
  finalize(): Promise<void>;
}

export interface RawConnection {
  run(sql: string, params: SqlParams): Promise<SqlResult>;
  runBatch(sql: string, paramsList: readonly SqlParams[]): Promise<SqlResult[]>;
  /** The rows as arrays of values in column order, in the library's own array form. */
  queryArrays(sql: string, params: SqlParams): Promise<unknown[][]>;
  /** Whether a transaction is open; without it the port asks SQLite with a BEGIN probe. */
  inTransaction?(): Promise<boolean>;
  exec(sql: string): Promise<void>;
  prepare(sql: string): Promise<RawStatement>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Reads an existing file without changing it (no journal mode set, no writes). */
  readOnly?: boolean;
}

export interface SqliteDatabaseAdapter {
  /** `fileName` is already reduced to a safe file name. */
  open(fileName: string, options?: OpenOptions): Promise<RawConnection>;
}

export function toSqlParam(v: SqlValue): Exclude<SqlValue, boolean> {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === undefined) return null;
  return v;
}
