import type { Compilable } from 'kysely';
import type { SqlParams, SqlResult, SqlValue, SqliteDatabase } from '../types';

/** Stands for a value given at each run; Kysely carries it into the compiled parameters. */
class Placeholder {
  constructor(readonly name: string) {}
}

type Slot = Placeholder | SqlValue;

/**
 * A Kysely query compiled once and run with new values each time, so per-row work pays
 * neither the query builder nor the compiler again. Rows come as the port gives them (no
 * result plugins).
 */
export class PreparedQuery<P extends Record<string, SqlValue>, R> {
  constructor(
    readonly sql: string,
    private readonly slots: readonly Slot[],
  ) {}

  /** The positional parameters for one run. */
  parameters(values: P): SqlParams {
    const out = new Array<SqlValue>(this.slots.length);
    for (let i = 0; i < out.length; i++) {
      const slot = this.slots[i]!;
      if (!(slot instanceof Placeholder)) {
        out[i] = slot;
        continue;
      }
      const value = values[slot.name];
      if (value === undefined) throw new TypeError(`No value for query parameter "${slot.name}"`);
      out[i] = value;
    }
    return out;
  }

  execute(db: SqliteDatabase, values: P): Promise<SqlResult<R>> {
    return db.execute<R>(this.sql, this.parameters(values));
  }

  /** The rows as arrays of values in the order the query selects them. */
  queryArrays<T extends readonly unknown[]>(db: SqliteDatabase, values: P): Promise<T[]> {
    return db.queryArrays<T>(this.sql, this.parameters(values));
  }

  /** One run per row, handed to the adapter as one batch. */
  executeBatch(db: SqliteDatabase, rows: readonly P[]): Promise<SqlResult<R>[]> {
    return db.executeBatch<R>(
      this.sql,
      rows.map((row) => this.parameters(row)),
    );
  }
}

/**
 * Builds and compiles the query once; `p` holds a placeholder for each value given later:
 * `prepareQuery((p: { serial: string }) => k.selectFrom('device').selectAll().where('serial', '=', p.serial))`.
 */
export function prepareQuery<P extends Record<string, SqlValue>, R>(
  build: (p: P) => Compilable<R>,
): PreparedQuery<P, R> {
  const placeholders = new Proxy(
    {},
    { get: (_target, name) => (typeof name === 'string' ? new Placeholder(name) : undefined) },
  ) as P;
  const compiled = build(placeholders).compile();
  return new PreparedQuery<P, R>(compiled.sql, compiled.parameters as readonly Slot[]);
}
