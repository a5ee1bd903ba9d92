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

const READERS = new Set(['select', 'values', 'pragma', 'explain']);
const VERBS = new Set(['select', 'values', 'insert', 'replace', 'update', 'delete']);

function isWordChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x30 && c <= 0x39) || c === 0x5f
  );
}

/** Index after the quoted run that opens at `i` (a doubled closing quote stays inside). */
function afterQuoted(sql: string, i: number, close: string): number {
  for (let j = i + 1; ; j++) {
    const at = sql.indexOf(close, j);
    if (at < 0) return sql.length;
    if (close === ']' || sql[at + 1] !== close) return at + 1;
    j = at + 1;
  }
}

/**
 * Whether a statement answers rows, from its words: the library does not tell, and its change
 * count after a read is the one an earlier write left. Literals, quoted names and comments
 * are skipped; a WITH statement is what its first word after the table expressions says (the
 * word after WITH, RECURSIVE or a comma names a table expression, whatever word it is).
 */
function answersRows(sql: string): boolean {
  let depth = 0;
  let first: string | null = null;
  let main: string | null = null;
  let naming = false;
  let seenSecond = false;
  for (let i = 0; i < sql.length;) {
    const ch = sql[i]!;
    if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (ch === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      i = afterQuoted(sql, i, ch);
      naming = false;
    } else if (ch === '[') {
      i = afterQuoted(sql, i, ']');
      naming = false;
    } else if (ch === '(') {
      depth++;
      i++;
    } else if (ch === ')') {
      depth--;
      i++;
    } else if (ch === ',') {
      if (first === 'with' && main === null && depth === 0) naming = true;
      i++;
    } else if (isWordChar(sql.charCodeAt(i))) {
      let end = i + 1;
      while (end < sql.length && isWordChar(sql.charCodeAt(end))) end++;
      const word = sql.slice(i, end).toLowerCase();
      const second = first !== null && !seenSecond;
      if (first !== null) seenSecond = true;
      if (first === null) {
        first = word;
        naming = word === 'with';
      } else if (naming && depth === 0) {
        // RECURSIVE right after WITH is the keyword; the name follows it.
        naming = word === 'recursive' && second;
      } else if (word === 'returning') {
        // A write that names RETURNING answers rows.
        return true;
      } else if (first === 'with' && main === null && depth === 0 && VERBS.has(word)) {
        main = word;
      }
      i = end;
    } else {
      i++;
    }
  }
  if (first === 'with') return main === null || READERS.has(main);
  return first !== null && READERS.has(first);
}

function toResult(sql: string, r: OpSqliteQueryResult, reads = answersRows(sql)): SqlResult {
  const rows = (r.rows ?? []) as SqlRow[];
  const returnsRows = rows.length > 0 || (r.columnNames?.length ?? 0) > 0 || reads;
  if (returnsRows) return { rows, returnsRows, changes: 0, lastInsertRowid: 0 };
  return { rows: [], returnsRows, changes: r.rowsAffected ?? 0, lastInsertRowid: r.insertId ?? 0 };
}

function args(params: SqlParams): OpScalar[] {
  return params.map(toSqlParam);
}

class OpSqliteConnection implements RawConnection {
  constructor(private readonly db: OpSqliteDb) {}

  async run(sql: string, params: SqlParams): Promise<SqlResult> {
    return toResult(sql, await this.db.execute(sql, args(params)));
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
    if (Array.isArray(answer)) return answer;
    return answer?.rawRows ?? [];
  }

  async exec(sql: string): Promise<void> {
    await this.db.execute(sql);
  }

  async prepare(sql: string): Promise<RawStatement> {
    const prepared = this.db.prepareStatement?.(sql);
    if (!prepared) {
      return { run: (params) => this.run(sql, params), finalize: async () => undefined };
    }
    const reads = answersRows(sql);
    return {
      run: async (params) => {
        await prepared.bind(args(params));
        return toResult(sql, await prepared.execute(), reads);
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
