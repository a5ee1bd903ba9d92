/*
 * Binds each analytics table to its column list through three classes: a row for values read back,
 * a companion for values to insert, and a table that names the SQL table and creates the other
 * two. All three of a kind use the same column constant, so a column change reaches them together.
 */
import { TableCompanion, TableInfo, TableRow, type CellValue, type Column } from '@qira/database';
import { LIVE_COLUMNS, PROMO_COLUMNS } from './columns';

/** The tag in `collect_by` that names the client framework to the log server. */
export const COLLECTOR_TAG = 'reactnative';

/** A row of an analytics table, keyed by its autoincrement id. */
abstract class ActRow extends TableRow {
  constructor(columns: readonly Column[], values: Record<string, CellValue>) {
    super(columns, values);
  }

  /**
   * The cast checks nothing at run time; it relies on both column lists declaring a numeric `id`.
   */
  get id(): number {
    return this.field('id') as number;
  }
}

export class LiveActTableData extends ActRow {
  readonly className = 'LiveActTableData';
  constructor(values: Record<string, CellValue>) {
    super(LIVE_COLUMNS, values);
  }
}

export class PromoActTableData extends ActRow {
  readonly className = 'PromoActTableData';
  constructor(values: Record<string, CellValue>) {
    super(PROMO_COLUMNS, values);
  }
}

/**
 * Slots arrive as a map, which can tell an absent column from one set to null.
 */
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

  /**
   * Supplies the concrete row class to the generic base; protected, so code outside the table
   * classes cannot call it.
   */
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
