// Page driven by the Chromium checks of the browser adapter.
import { createKysely, getUserVersion, openDatabase, type SqliteDatabase } from '@qira/database';
import {
  IndexedDbSqlJsPersistence,
  MemorySqlJsPersistence,
  createBrowserAdapter,
  createPersistentBrowserAdapter,
} from '@qira/database/browser';
import { SystemClock } from '@qira/platform_ports/browser';

const w = window as unknown as {
  __result?: unknown;
  __saved?: number;
  __held?: IndexedDbSqlJsPersistence;
};

async function roundTrip(): Promise<unknown> {
  const persistence = new MemorySqlJsPersistence();
  const adapter = createBrowserAdapter({ persistence });
  let db = await openDatabase(adapter, {
    name: 'page',
    version: 1,
    onCreate: (d) => d.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
  });
  await db.transaction(async (tx) => {
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await tx.execute('INSERT INTO t (v) VALUES (?)', ['b']);
  });
  await db.close();
  db = await openDatabase(adapter, {
    name: 'page',
    version: 2,
    onUpgrade: (d) => d.execute('ALTER TABLE t ADD COLUMN w INTEGER DEFAULT 7').then(() => {}),
  });
  const k = createKysely<{ t: { id: number; v: string; w: number } }>(db);
  const rows = await k.selectFrom('t').selectAll().orderBy('id').execute();
  const version = await getUserVersion(db);
  await db.close();
  return { rows, version };
}

/** Counts finished saves, so the test can wait for one instead of for time. */
class CountingPersistence extends IndexedDbSqlJsPersistence {
  override async save(fileName: string, image: Uint8Array): Promise<void> {
    await super.save(fileName, image);
    w.__saved = (w.__saved ?? 0) + 1;
  }
}

/** `seed` is written with the schema, so every save of a new database already holds it. */
function openKept(saveDelayMs: number, seed = ''): Promise<SqliteDatabase> {
  const adapter = createPersistentBrowserAdapter({
    persistence: new CountingPersistence(),
    clock: new SystemClock(),
    saveDelayMs,
  });
  return openDatabase(adapter, {
    name: 'kept',
    version: 1,
    onCreate: async (d) => {
      await d.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      if (seed) await d.execute('INSERT INTO t (v) VALUES (?)', [seed]);
    },
  });
}

// Databases are left open on purpose: a later visit must find the writes without a close.
async function writeNew(value: string): Promise<unknown> {
  await openKept(20, value);
  return 'written';
}

async function writeLate(value: string): Promise<unknown> {
  const db = await openKept(3_600_000);
  await db.execute('INSERT INTO t (v) VALUES (?)', [value]);
  return 'written';
}

async function read(): Promise<unknown> {
  const db = await openKept(60_000);
  return (await db.query<{ v: string }>('SELECT v FROM t ORDER BY id')).map((r) => r.v);
}

/** Leaves one store with an open connection on the page, for the test to act on. */
async function hold(): Promise<unknown> {
  w.__held = new IndexedDbSqlJsPersistence('held');
  await w.__held.save('f', new Uint8Array([1]));
  return 'held';
}

const params = new URLSearchParams(location.search);
const scenarios: Record<string, () => Promise<unknown>> = {
  roundTrip,
  // A short delay: saved by the timer.
  writeSoon: () => writeNew('soon'),
  // A delay longer than any test: only the page being hidden saves it.
  writeLate: () => writeLate('late'),
  read,
  hold,
};
const scenario = scenarios[params.get('scenario') ?? 'roundTrip']!;
scenario().then(
  (r) => (w.__result = r),
  (e: unknown) => (w.__result = { error: String(e) }),
);
