import type { CellValue, Column } from './column';

const ABSENT_MESSAGE = "This value was required, but isn't present";
const NULL_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

export interface VerificationError {
  field: string;
  message: string;
}

export class InvalidDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidDataException';
  }
}

function cellText(value: CellValue | undefined): string {
  if (value instanceof Date) return value.toISOString();
  return String(value ?? null);
}

function sameCell(a: CellValue, b: CellValue): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

/** A cell read from SQLite as its column's type. */
function readCell(column: Column, raw: unknown): CellValue {
  switch (column.type) {
    case 'INTEGER':
      return Number(raw);
    case 'DATETIME':
      return new Date(Number(raw) * 1000);
    default:
      return String(raw);
  }
}

/** A table as the table layer sees it. */
export abstract class TableInfo<R extends TableRow, C extends TableCompanion> {
  abstract readonly actualTableName: string;
  abstract readonly columns: readonly Column[];
  readonly primaryKey: readonly string[] = ['id'];

  constructor(readonly alias: string | null = null) {}

  get tableName(): string {
    return this.alias ?? this.actualTableName;
  }

  protected abstract makeRow(values: Record<string, CellValue>): R;
  abstract companion(slots: Map<string, CellValue>): C;

  /** A record from a flat map: every column's field unchanged, absent optionals null. */
  companionFrom(flat: Readonly<Record<string, unknown>>): C {
    const slots = new Map<string, CellValue>();
    for (const c of this.columns) {
      if (c.autoIncrement) continue;
      slots.set(c.field, (flat[c.field] ?? null) as CellValue);
    }
    return this.companion(slots);
  }

  /** Required slots are checked only for an insert; a present null fails a NOT NULL column. */
  validateIntegrity(record: TableCompanion, isInserting: boolean): VerificationError[] {
    const errors: VerificationError[] = [];
    for (const c of this.columns) {
      const present = record.slots.has(c.field);
      if (present && record.slots.get(c.field) === null && !c.nullable) {
        errors.push({ field: c.field, message: NULL_MESSAGE });
      } else if (!present && c.required && isInserting) {
        errors.push({ field: c.field, message: ABSENT_MESSAGE });
      }
    }
    return errors;
  }

  /** Throws the layer's error when an insert record does not fit. */
  checkInsertable(record: TableCompanion): void {
    const errors = this.validateIntegrity(record, true);
    if (errors.length === 0) return;
    const lines = errors.map((e) => `• ${e.field}: ${e.message}\n`).join('');
    throw new InvalidDataError(
      `Sorry, ${record.toString()} cannot be used for that because: \n${lines}`,
    );
  }

  /** One result row (by column name, optionally prefixed "prefix.") to a row record. */
  map(row: Readonly<Record<string, unknown>>, tablePrefix?: string): R {
    const values: Record<string, CellValue> = {};
    for (const c of this.columns) {
      const key = tablePrefix ? `${tablePrefix}.${c.name}` : c.name;
      const raw = row[key];
      if (raw === null || raw === undefined) {
        if (!c.nullable) {
          throw new Error(`Null value in non-nullable column ${this.tableName}.${c.name}`);
        }
        values[c.field] = null;
      } else {
        values[c.field] = readCell(c, raw);
      }
    }
    return this.makeRow(values);
  }
}

/** An immutable row: one field per column. */
export abstract class TableRow {
  protected constructor(
    private readonly columns: readonly Column[],
    private readonly values: Readonly<Record<string, CellValue>>,
  ) {}

  abstract readonly className: string;

  field(name: string): CellValue {
    return this.values[name] ?? null;
  }

  /** The wire form: every field in column order, absent as null, dates as milliseconds. */
  toJson(): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    for (const c of this.columns) {
      const v = this.values[c.field] ?? null;
      out[c.field] = v instanceof Date ? v.getTime() : v;
    }
    return out;
  }

  /** Column name to value: NOT NULL columns always, nullable ones when set. */
  toColumns(): Record<string, CellValue> {
    const out: Record<string, CellValue> = {};
    for (const c of this.columns) {
      const v = this.values[c.field] ?? null;
      if (!c.nullable || v !== null) out[c.name] = v;
    }
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableRow &&
      other.className === this.className &&
      this.columns.every((c) => sameCell(other.field(c.field), this.field(c.field)))
    );
  }

  hashCode(): number {
    let h = 17;
    for (const c of this.columns) {
      const s = cellText(this.values[c.field]);
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toString(): string {
    const parts = this.columns.map((c) => `${c.field}: ${cellText(this.values[c.field])}`);
    return `${this.className}(${parts.join(', ')})`;
  }
}

/** An insert or update record: each slot absent or present (a present slot may hold null). */
export abstract class TableCompanion {
  protected constructor(
    private readonly columns: readonly Column[],
    readonly slots: ReadonlyMap<string, CellValue>,
  ) {}

  abstract readonly className: string;

  /** Column name to value for the present slots, in column order. */
  toColumns(): [string, CellValue][] {
    return this.columns
      .filter((c) => this.slots.has(c.field))
      .map((c) => [c.name, this.slots.get(c.field) ?? null]);
  }

  toString(): string {
    const parts = this.columns.map((c) =>
      this.slots.has(c.field)
        ? `${c.field}: Value(${cellText(this.slots.get(c.field))})`
        : `${c.field}: Value.absent()`,
    );
    return `${this.className}(${parts.join(', ')})`;
  }
}
