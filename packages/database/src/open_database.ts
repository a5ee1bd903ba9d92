import { wrapConnection } from './database';
import { databaseFileName } from './file_name';
import type { SqliteDatabase, SqliteDatabaseAdapter } from './types';

export interface OpenDatabaseOptions {
  name: string;
  /** Schema version, 1 or more. */
  version: number;
  /** Before any version check (pragmas that must be set per connection). */
  onConfigure?(db: SqliteDatabase): Promise<void>;
  /** A new database; without it a new database is upgraded from 0. */
  onCreate?(db: SqliteDatabase, version: number): Promise<void>;
  /** Called once per step, from → from + 1, each step in its own transaction. */
  onUpgrade?(db: SqliteDatabase, from: number, to: number): Promise<void>;
  /** A database newer than this code; without it the database is used as it is. */
  onDowngrade?(db: SqliteDatabase, from: number, to: number): Promise<void>;
  onOpen?(db: SqliteDatabase): Promise<void>;
}

export class DatabaseUpgradeError extends Error {
  constructor(
    message: string,
    readonly from: number,
    readonly to: number,
    override readonly cause: unknown,
  ) {
    super(message);
    this.name = 'DatabaseUpgradeError';
  }
}

const MAX_VERSION = 0x7fffffff;

function checkVersion(v: number): number {
  if (!Number.isInteger(v) || v < 1 || v > MAX_VERSION) {
    throw new RangeError(`Database version must be an integer from 1, got ${v}`);
  }
  return v;
}

export async function getUserVersion(db: SqliteDatabase): Promise<number> {
  const rows = await db.query<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

async function setUserVersion(db: SqliteDatabase, v: number): Promise<void> {
  // PRAGMA takes no parameters; the value is a checked integer.
  await db.execute(`PRAGMA user_version = ${checkVersion(v)}`);
}

/** Opens `name` through the adapter and brings its schema to `version`. */
export async function openDatabase(
  adapter: SqliteDatabaseAdapter,
  options: OpenDatabaseOptions,
): Promise<SqliteDatabase> {
  const target = checkVersion(options.version);
  const db = wrapConnection(options.name, await adapter.open(databaseFileName(options.name)));
  try {
    await options.onConfigure?.(db);
    let current = await getUserVersion(db);
    // Another connection (another engine) may change the file between the read above and a
    // step's write lock: each step reads the version again under the lock, and a step that
    // was already taken is not run twice.
    if (current === 0 && options.onCreate) {
      current = await db.transaction(async (tx) => {
        const now = await getUserVersion(tx);
        if (now !== 0) return now;
        await options.onCreate!(tx, target);
        await setUserVersion(tx, target);
        return target;
      });
    }
    while (current < target) {
      const from = current;
      const to = current + 1;
      try {
        current = await db.transaction(async (tx) => {
          const now = await getUserVersion(tx);
          if (now !== from) return now;
          await options.onUpgrade?.(tx, from, to);
          await setUserVersion(tx, to);
          return to;
        });
      } catch (err) {
        throw new DatabaseUpgradeError(
          `Upgrade of ${options.name} from ${from} to ${to} failed: ${String(err)}`,
          from,
          to,
          err,
        );
      }
    }
    if (current > target && options.onDowngrade) {
      await db.transaction(async (tx) => {
        await options.onDowngrade!(tx, current, target);
        await setUserVersion(tx, target);
      });
    }
    await options.onOpen?.(db);
    return db;
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
}
