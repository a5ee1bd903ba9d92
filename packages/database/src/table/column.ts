/** SQLite storage of a column; DATETIME is an INTEGER of whole seconds since the epoch. */
export type SqlType = 'INTEGER' | 'TEXT' | 'DATETIME';

/** A row field's value: DATETIME columns hold a `Date`. */
export type CellValue = string | number | Date | null;

export interface Column {
  /** Column name in SQL. */
  name: string;
  /** Field name of the row and companion records. */
  field: string;
  type: SqlType;
  nullable: boolean;
  /** An insert must give it (not nullable, no default, not an autoincrement id). */
  required: boolean;
  /** SQL literal of the column's default, when it has one. */
  sqlDefault?: string;
  /** INTEGER PRIMARY KEY AUTOINCREMENT. */
  autoIncrement?: boolean;
}

export interface ColumnOptions {
  nullable?: boolean;
  sqlDefault?: string;
  autoIncrement?: boolean;
}

export function column(
  name: string,
  field: string,
  type: SqlType,
  options: ColumnOptions = {},
): Column {
  const nullable = options.nullable ?? false;
  const out: Column = {
    name,
    field,
    type,
    nullable,
    required: !nullable && options.sqlDefault === undefined && !options.autoIncrement,
  };
  if (options.sqlDefault !== undefined) out.sqlDefault = options.sqlDefault;
  if (options.autoIncrement) out.autoIncrement = true;
  return out;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * "CREATE TABLE IF NOT EXISTS" with every column's own definition; a key of several columns
 * becomes a table constraint.
 */
export function createTableSql(
  table: string,
  columns: readonly Column[],
  primaryKey: readonly string[] = [],
): string {
  const defs = columns.map((c) => {
    if (c.autoIncrement) return `${quote(c.name)} INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`;
    const type = c.type === 'DATETIME' ? 'INTEGER' : c.type;
    let def = `${quote(c.name)} ${type} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
    if (c.sqlDefault !== undefined) def += ` DEFAULT ${c.sqlDefault}`;
    return def;
  });
  if (primaryKey.length > 0 && !columns.some((c) => c.autoIncrement)) {
    defs.push(`PRIMARY KEY (${primaryKey.map(quote).join(', ')})`);
  }
  return `CREATE TABLE IF NOT EXISTS ${quote(table)} (${defs.join(', ')});`;
}

/** A cell as SQLite stores it: dates as whole seconds (the fraction is dropped). */
export function toStoredCell(value: CellValue): string | number | null {
  if (value instanceof Date) return Math.trunc(value.getTime() / 1000);
  return value;
}
