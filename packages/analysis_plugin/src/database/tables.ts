import type { JsonObject } from '@qira/record_codec';
import { LIVE_COLUMNS, PROMO_COLUMNS, type Column } from './columns';

export type CellValue = string | number | null;

/** The tag in `collect_by` that names the client framework to the log server. */
export const COLLECTOR_TAG = 'reactnative';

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

  /** A record from a model's flat map: every column's field unchanged, absent optionals null. */
  companionFrom(flat: JsonObject): C {
    const slots = new Map<string, CellValue>();
    for (const c of this.columns) {
      if (c.field === 'id') continue;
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
  map(row: Record<string, unknown>, tablePrefix?: string): R {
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
        values[c.field] = c.type === 'INTEGER' ? Number(raw) : String(raw);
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

  get id(): number {
    return this.values['id'] as number;
  }

  field(name: string): CellValue {
    return this.values[name] ?? null;
  }

  /** The wire form: every field in column order, absent as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const c of this.columns) out[c.field] = this.values[c.field] ?? null;
    return out;
  }

  /** Column name to value: id and NOT NULL columns always, nullable ones when set. */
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
      this.columns.every((c) => other.field(c.field) === this.field(c.field))
    );
  }

  hashCode(): number {
    let h = 17;
    for (const c of this.columns) {
      const s = String(this.values[c.field] ?? null);
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toString(): string {
    const parts = this.columns.map((c) => `${c.field}: ${String(this.values[c.field] ?? null)}`);
    return `${this.className}(${parts.join(', ')})`;
  }
}

/** An insert record: each slot absent or present (a present slot may hold null). */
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
        ? `${c.field}: Value(${String(this.slots.get(c.field) ?? null)})`
        : `${c.field}: Value.absent()`,
    );
    return `${this.className}(${parts.join(', ')})`;
  }
}

export class LiveActTableData extends TableRow {
  readonly className = 'LiveActTableData';
  constructor(values: Record<string, CellValue>) {
    super(LIVE_COLUMNS, values);
  }
}

export class PromoActTableData extends TableRow {
  readonly className = 'PromoActTableData';
  constructor(values: Record<string, CellValue>) {
    super(PROMO_COLUMNS, values);
  }
}

export class LiveActTableCompanion extends TableCompanion {
  readonly className = 'LiveActTableCompanion';
  constructor(slots: ReadonlyMap<string, CellValue>) {
    super(LIVE_COLUMNS, slots);
  }
}

export class PromoActTableCompanion extends TableCompanion {
  readonly className = 'PromoActTableCompanion';
  constructor(slots: ReadonlyMap<string, CellValue>) {
    super(PROMO_COLUMNS, slots);
  }
}

export class LiveActTable extends TableInfo<LiveActTableData, LiveActTableCompanion> {
  readonly actualTableName = 'live_act_table';
  readonly columns = LIVE_COLUMNS;

  protected makeRow(values: Record<string, CellValue>): LiveActTableData {
    return new LiveActTableData(values);
  }

  companion(slots: Map<string, CellValue>): LiveActTableCompanion {
    return new LiveActTableCompanion(slots);
  }
}

export class PromoActTable extends TableInfo<PromoActTableData, PromoActTableCompanion> {
  readonly actualTableName = 'promo_act_table';
  readonly columns = PROMO_COLUMNS;

  protected makeRow(values: Record<string, CellValue>): PromoActTableData {
    return new PromoActTableData(values);
  }

  companion(slots: Map<string, CellValue>): PromoActTableCompanion {
    return new PromoActTableCompanion(slots);
  }
}
