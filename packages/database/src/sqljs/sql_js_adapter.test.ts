/*
 * Checks when SqlJsAdapter saves a database image: after the delay, when the page hides, on close,
 * and after a failed save. A fake clock moves time by hand, so a save fires only when a test
 * advances it or triggers one directly. Each test gets a new clock, persistence and list of open
 * databases; openT fills that list and the cleanup closes what is in it. Results are read through
 * savedValues, which sees only what reached the persistence, not what the live database holds.
 */
import { FakeClock } from '@qira/platform_ports/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeSqlJsFactory } from '../node/sql_js_node';
import { openDatabase } from '../open_database';
import type { SqliteDatabase } from '../types';
import { MemorySqlJsPersistence, SqlJsAdapter, type SqlJsAdapterOptions } from './sql_js_adapter';

const DELAY = 250;

/** Counts saves; the next one can be made to fail. */
class RecordingPersistence extends MemorySqlJsPersistence {
  saves = 0;
  failNext = false;
  override async save(fileName: string, image: Uint8Array) {
    // Counted before the failure check, so saves includes attempts that fail. The flag clears
    // itself, so exactly one save is refused.
    this.saves++;
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    await super.save(fileName, image);
  }
}

let clock: FakeClock;
let persistence: RecordingPersistence;
let open: SqliteDatabase[];

function adapter(extra: Partial<SqlJsAdapterOptions> = {}) {
  return new SqlJsAdapter(nodeSqlJsFactory, {
    persistence,
    clock,
    saveDelayMs: DELAY,
    ...extra,
  });
}

async function openT(extra: Partial<SqlJsAdapterOptions> = {}): Promise<SqliteDatabase> {
  const db = await openDatabase(adapter(extra), {
    name: 'notes',
    version: 1,
    // placeholder
    onCreate: (d) => d.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
  });
  open.push(db);
  return db;
}

/** What a fresh page would find: the saved image opened by a new adapter, never closed. */
async function savedValues(): Promise<string[]> {
  const image = persistence.images.get('notes.db');
  if (!image) return [];
  // A separate persistence keeps saves made by this reading database out of the counts and images
  // under test.
  const copy = new MemorySqlJsPersistence();
  copy.images.set('notes.db', image);
  const db = await openT({ persistence: copy });
  return (await db.query<{ v: string }>('SELECT v FROM t ORDER BY id')).map((r) => r.v);
}

beforeEach(() => {
  clock = new FakeClock();
  persistence = new RecordingPersistence();
  open = [];
});

afterEach(async () => {
  // Some tests have already closed their database or made its close fail, so errors here are
  // ignored.
  for (const db of open) await db.close().catch(() => undefined);
});

describe('sql.js image saving', () => {
  it('saves a committed write after the delay, so it survives a reopen without close', async () => {
    const db = await openT();
    // Creating the table is itself a write; letting its save finish first keeps it out of the
    // count taken next.
    await clock.advanceAsync(DELAY);
    const before = persistence.saves;
    await db.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    // At 249 ms nothing may be saved yet; the one further millisecond below reaches 250 and must
    // give exactly one save.
    await clock.advanceAsync(DELAY - 1);
    expect(persistence.saves).toBe(before);
    await clock.advanceAsync(1);
    expect(persistence.saves).toBe(before + 1);
    expect(await savedValues()).toEqual(['a']);
  });

  it('saves a burst of writes once, not after reads, and steady writes cannot put it off', async () => {
    const db = await openT();
    await clock.advanceAsync(DELAY);
    const before = persistence.saves;
    for (const v of ['a', 'b', 'c']) await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
    await clock.advanceAsync(DELAY);
    expect(persistence.saves).toBe(before + 1);
    await db.query('SELECT * FROM t');
    await (await db.prepare('SELECT count(*) FROM t')).get();
    await clock.advanceAsync(DELAY * 4);
    expect(persistence.saves).toBe(before + 1);
    expect(await savedValues()).toEqual(['a', 'b', 'c']);

    // A write every half delay: each is saved within one delay of being made.
    for (const v of ['d', 'e', 'f']) {
      await db.execute('INSERT INTO t (v) VALUES (?)', [v]);
      await clock.advanceAsync(DELAY / 2);
    }
    // With d written at 0 ms, its timer fires at 250 and also takes e, written at 125. The write
    // of f at 250 starts a new timer due at 500, but the clock stops at 375, so f is still
    // missing.
    expect(await savedValues()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('saves a write made by a statement that returns rows', async () => {
    const db = await openT();
    // RETURNING makes this look like a read, so only the update hook reveals that a row changed.
    await db.query('INSERT INTO t (v) VALUES (?) RETURNING id', ['r']);
    await clock.advanceAsync(DELAY);
    expect(await savedValues()).toEqual(['r']);
  });

  it.each([
    ['committed', false, ['kept', 'tx']],
    ['rolled back', true, ['kept']],
  ])('never saves an open transaction; saves once it is %s', async (_n, fail, expected) => {
    const db = await openT();
    await db.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    await clock.advanceAsync(DELAY);
    // Two promises steer the transaction: one reports that the insert has run, the other keeps the
    // callback from finishing until the test releases it.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let inserted!: () => void;
    const insertedP = new Promise<void>((r) => (inserted = r));
    const tx = db.transaction(async (t) => {
      await t.execute('INSERT INTO t (v) VALUES (?)', ['tx']);
      inserted();
      await held;
      if (fail) throw new Error('abort');
    });
    await insertedP;
    await clock.advanceAsync(DELAY * 2);
    expect(await savedValues()).toEqual(['kept']);
    release();
    // The rolled back case rejects here with its own abort error, which is expected. Ending the
    // transaction counts as a change, so one more delay brings the save.
    await tx.catch(() => undefined);
    await clock.advanceAsync(DELAY);
    expect(await savedValues()).toEqual(expected);
  });

  it('saves at once when the page is hidden, and stops listening on close', async () => {
    let hide: (() => void) | null = null;
    const unsubscribe = vi.fn();
    const onPageHide = (listener: () => void) => {
      hide = listener;
      return unsubscribe;
    };
    const db = await openT({ onPageHide });
    await db.execute('INSERT INTO t (v) VALUES (?)', ['h']);
    hide!();
    // No time passes: the save is not waiting for the delay.
    await vi.waitFor(() => expect(persistence.images.has('notes.db')).toBe(true));
    // The database opened for this check gets no onPageHide, so it cannot add to the unsubscribe
    // count below.
    expect(await savedValues()).toEqual(['h']);
    await db.close();
    expect(unsubscribe).toHaveBeenCalledOnce();
  });

  it('saves pending writes on close and leaves no timer behind', async () => {
    const db = await openT();
    await db.execute('INSERT INTO t (v) VALUES (?)', ['c']);
    await db.close();
    // Checked before savedValues, which opens another database on the same clock.
    expect(clock.pendingCount()).toBe(0);
    expect(await savedValues()).toEqual(['c']);
  });

  it('reports a failed background save and saves the writes with the next one', async () => {
    const onSaveError = vi.fn();
    const db = await openT({ onSaveError });
    await clock.advanceAsync(DELAY);
    persistence.failNext = true;
    await db.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    await clock.advanceAsync(DELAY);
    expect(onSaveError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
    expect(await savedValues()).toEqual([]);
    // A failed save marks the image unsaved again but starts no timer, so this write is what
    // triggers the retry. Each save exports the whole database, which is why a arrives along with
    // b.
    await db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    await clock.advanceAsync(DELAY);
    expect(await savedValues()).toEqual(['a', 'b']);
  });

  it('rejects close when its save fails, and the database is closed all the same', async () => {
    const db = await openT();
    persistence.failNext = true;
    await expect(db.close()).rejects.toThrow('disk full');
    // The connection closes its database in a finally block, so the failed save reaches the caller
    // without leaving the database open.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
