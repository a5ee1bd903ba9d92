// Page driven by the Chromium check of the browser adapter.
import { createKysely, getUserVersion, openDatabase } from '@qira/database';
import { MemorySqlJsPersistence, createBrowserAdapter } from '@qira/database/browser';

async function run(): Promise<unknown> {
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

const w = window as unknown as { __result?: unknown };
run().then(
  (r) => (w.__result = r),
  (e: unknown) => (w.__result = { error: String(e) }),
);
