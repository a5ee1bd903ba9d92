/*
 * Runs the table layer against a real SQLite database: a small table is created from its column
 * list, a companion is checked and turned into an INSERT, and the stored row is mapped back into a
 * row record. A second test needs no database and looks at the errors for absent slots. Values
 * pass through the same column list both ways, which ties names, defaults and cell types together.
 */
import { describe, expect, it } from 'vitest';
import { BetterSqliteAdapter } from '../node/better_sqlite_adapter';
import { openDatabase } from '../open_database';
import { column, createTableSql, toStoredCell, type CellValue } from './column';
import { TableCompanion, TableInfo, TableRow } from './table';

/**
 * An insert may leave out label, which has an SQL default, and note, which is nullable; owner,
 * item and at must be given.
 */
const COLUMNS = [
  column('owner', 'owner', 'TEXT'),
  column('item', 'item', 'INTEGER'),
  column('label', 'label', 'TEXT', { sqlDefault: "''" }),
  column('note', 'note', 'TEXT', { nullable: true }),
  column('at', 'at', 'DATETIME'),
];

class ItemRow extends TableRow {
  readonly className = 'ItemRow';
  constructor(values: Record<string, CellValue>) {
    super(COLUMNS, values);
  }
}

class ItemCompanion extends TableCompanion {
  readonly className = 'ItemCompanion';
  constructor(slots: ReadonlyMap<string, CellValue>) {
    super(COLUMNS, slots);
  }
}

class ItemTable extends TableInfo<ItemRow, ItemCompanion> {
  readonly actualTableName = 'item';
  readonly columns = COLUMNS;
  override readonly primaryKey = ['owner', 'item'];
  protected makeRow(values: Record<string, CellValue>): ItemRow {
    return new ItemRow(values);
  }
  companion(slots: Map<string, CellValue>): ItemCompanion {
    return new ItemCompanion(slots);
  }
}

describe('table layer', () => {
  const table = new ItemTable();

  it('creates a keyed table whose defaults fill absent columns and whose times keep whole seconds', async () => {
    const db = await openDatabase(new BetterSqliteAdapter(), {
      name: 't',
      version: 1,
      onCreate: (d) =>
        d.executeScript(createTableSql(table.tableName, table.columns, table.primaryKey)),
    });
    const at = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    const record = table.companion(
      new Map<string, CellValue>([
        ['owner', 'a'],
        ['item', 1],
        ['at', at],
      ]),
    );
    table.checkInsertable(record);
    // The slots label and note are absent, so this yields owner, item and at in column order,
    // matching the three placeholders below.
    const cols = record.toColumns();
    const insert = `INSERT INTO item (${cols.map(([c]) => c).join(', ')}) VALUES (?, ?, ?)`;
    await db.execute(
      insert,
      cols.map(([, v]) => toStoredCell(v)),
    );
    // The same owner and item again must collide, which shows that the two-column primary key
    // reached the schema.
    await expect(
      db.execute(
        insert,
        cols.map(([, v]) => toStoredCell(v)),
      ),
    ).rejects.toThrow(/UNIQUE/);
    const [row] = await db.query('SELECT * FROM item');
    const read = table.map(row!);
    expect(read.toJson()).toEqual({
      owner: 'a',
      item: 1,
      label: '',
      note: null,
      at: Date.UTC(2024, 0, 2, 3, 4, 5),
    });
    expect(read.toColumns()).not.toHaveProperty('note');
    expect(read.equals(table.map({ ...row! }))).toBe(true);
    // The stored time counts seconds, so adding 1 to the raw cell gives a Date 1000 ms later and
    // the rows differ.
    expect(read.equals(table.map({ ...row!, at: Number(row!['at']) + 1 }))).toBe(false);
    await db.close();
  });

  it('requires only the columns without default on insert', () => {
    const errors = table.validateIntegrity(table.companion(new Map([['owner', 'a']])), true);
    expect(errors.map((e) => e.field)).toEqual(['item', 'at']);
  });
});
