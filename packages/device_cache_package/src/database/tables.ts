/*
 * Describes the three cache tables to the database layer, with a row class for reading and a
 * companion class for writing each of them. A table class, its row and its companion share one
 * column list, so the list, the typed getters and the values interface have to change together. On
 * a write, a companion keeps only the fields it was given, which keeps "not given" apart from an
 * explicit null. On a read, makeRow wraps the values in a row whose getters cast them to their
 * types. Rows and companions go by the camelCase field names, while primary keys are written with
 * the SQL names.
 */
import {
  column,
  TableCompanion,
  TableInfo,
  TableRow,
  type CellValue,
  type Column,
} from '@qira/database';

// Column order is the order of each table's definition; row and companion fields follow it.

export const DEVICE_COLUMNS: readonly Column[] = [
  column('account_id', 'accountId', 'TEXT'),
  column('team_id', 'teamId', 'TEXT', { sqlDefault: "''" }),
  column('device_id', 'deviceId', 'TEXT'),
  column('device_data', 'deviceData', 'TEXT'),
  column('last_updated', 'lastUpdated', 'DATETIME'),
  column('schema_version', 'schemaVersion', 'INTEGER', { sqlDefault: '1' }),
];

/**
 * Neither the team nor the schema version is repeated here; they are kept on the device row alone.
 * No column has a default, so a write has to supply all five.
 */
export const CHANNEL_COLUMNS: readonly Column[] = [
  column('account_id', 'accountId', 'TEXT'),
  column('device_id', 'deviceId', 'TEXT'),
  column('channel_index', 'channelIndex', 'INTEGER'),
  column('channel_data', 'channelData', 'TEXT'),
  column('last_updated', 'lastUpdated', 'DATETIME'),
];

export const CAPABILITY_COLUMNS: readonly Column[] = [
  column('account_id', 'accountId', 'TEXT'),
  column('device_id', 'deviceId', 'TEXT'),
  column('channel_index', 'channelIndex', 'INTEGER', { nullable: true }),
  column('capability_type', 'capabilityType', 'TEXT'),
  column('capability_data', 'capabilityData', 'TEXT'),
  column('last_updated', 'lastUpdated', 'DATETIME'),
];

/** A companion slot: absent (undefined) or present. */
type Slot<T> = T | undefined;

/** The present slots of `values`; the row id is not a slot. */
function slots(values: object): Map<string, CellValue> {
  // Keyed by field name, such as 'accountId', not by SQL name.
  const out = new Map<string, CellValue>();
  // Every row of a write passes here: no copies of `values` on the way.
  for (const k in values) {
    // A for-in loop also visits inherited keys, so the own-property test keeps those out. The row
    // id is skipped because companions hold it in a field of its own.
    if (k === 'rowid' || !Object.prototype.hasOwnProperty.call(values, k)) continue;
    const v = (values as Record<string, CellValue | undefined>)[k];
    // Only undefined means absent. Null, 0 and '' are real values: { channelIndex: null, deviceId:
    // undefined } gives one slot, channelIndex, holding null.
    if (v !== undefined) out.set(k, v);
  }
  return out;
}

/**
 * The cast is not checked at run time, so T has to fit the column behind the field. A slot that
 * holds null comes back as null, and only a missing one as undefined.
 */
const slotOf = <T>(c: TableCompanion, field: string): Slot<T> =>
  c.slots.has(field) ? (c.slots.get(field) as T) : undefined;

// ---- rows ----

export class CachedDevice extends TableRow {
  readonly className = 'CachedDevice';
  constructor(values: Record<string, CellValue>) {
    super(DEVICE_COLUMNS, values);
  }
  get accountId(): string {
    // The name must match the field name given in the column list, as the compiler checks neither
    // it nor the cast. The same goes for the other row getters.
    return this.field('accountId') as string;
  }
  get teamId(): string {
    return this.field('teamId') as string;
  }
  get deviceId(): string {
    return this.field('deviceId') as string;
  }
  get deviceData(): string {
    return this.field('deviceData') as string;
  }
  get lastUpdated(): Date {
    // The cast converts nothing, so the value must already come out of field() as a Date.
    return this.field('lastUpdated') as Date;
  }
  get schemaVersion(): number {
    return this.field('schemaVersion') as number;
  }
}

export class CachedChannel extends TableRow {
  readonly className = 'CachedChannel';
  constructor(values: Record<string, CellValue>) {
    super(CHANNEL_COLUMNS, values);
  }
  get accountId(): string {
    return this.field('accountId') as string;
  }
  get deviceId(): string {
    return this.field('deviceId') as string;
  }
  get channelIndex(): number {
    return this.field('channelIndex') as number;
  }
  get channelData(): string {
    return this.field('channelData') as string;
  }
  get lastUpdated(): Date {
    return this.field('lastUpdated') as Date;
  }
}

export class CachedCapability extends TableRow {
  readonly className = 'CachedCapability';
  constructor(values: Record<string, CellValue>) {
    super(CAPABILITY_COLUMNS, values);
  }
  get accountId(): string {
    return this.field('accountId') as string;
  }
  get deviceId(): string {
    return this.field('deviceId') as string;
  }
  /**
   * Null has to be handled by the caller, unlike the index of a channel row, which is always a
   * number by its type.
   */
  get channelIndex(): number | null {
    return this.field('channelIndex') as number | null;
  }
  get capabilityType(): string {
    return this.field('capabilityType') as string;
  }
  get capabilityData(): string {
    return this.field('capabilityData') as string;
  }
  get lastUpdated(): Date {
    return this.field('lastUpdated') as Date;
  }
}

// ---- companions ----

export interface CachedDeviceValues {
  accountId?: string;
  teamId?: string;
  deviceId?: string;
  deviceData?: string;
  lastUpdated?: Date;
  schemaVersion?: number;
  /**
   * Not in the column list: it travels beside the slots and is never one of them.
   */
  rowid?: number;
}

export class CachedDeviceCompanion extends TableCompanion {
  readonly className = 'CachedDeviceCompanion';
  readonly rowid: number | undefined;

  /**
   * Without an argument this gives a companion in which every field is absent.
   */
  constructor(values: CachedDeviceValues = {}) {
    super(DEVICE_COLUMNS, slots(values));
    this.rowid = values.rowid;
  }

  /**
   * The parameter type makes the fields without a default mandatory, which the constructor does
   * not. When teamId is left out it gets no slot, and the column's declared default of '' stands
   * for it.
   */
  static insert(values: {
    accountId: string;
    deviceId: string;
    deviceData: string;
    lastUpdated: Date;
    teamId?: string;
  }): CachedDeviceCompanion {
    return new CachedDeviceCompanion(values);
  }

  get accountId(): Slot<string> {
    return slotOf(this, 'accountId');
  }
  get deviceId(): Slot<string> {
    return slotOf(this, 'deviceId');
  }

  /** The local scope's copy: account id '', no row id and no schema version. */
  copyWith(values: CachedDeviceValues): CachedDeviceCompanion {
    const current = Object.fromEntries(this.slots) as CachedDeviceValues;
    // Given values win over current ones. A key passed as undefined overwrites too, and slots()
    // then drops it, so copyWith({ teamId: undefined }) clears the team instead of keeping it.
    const next = { ...current, ...values };
    // Removed after the merge, so even a row id passed in by the caller does not reach the copy.
    delete next.rowid;
    // Tests for the key, not its value: the current version is never carried over, and only a
    // caller that names schemaVersion gets one in the copy.
    if (!('schemaVersion' in values)) delete next.schemaVersion;
    return new CachedDeviceCompanion(next);
  }

  override toString(): string {
    // Cuts the closing bracket off the base text and puts it back after the row id, so "X(a: 1)"
    // becomes "X(a: 1, rowid: Value.absent())". This depends on the base text ending in exactly
    // one such character.
    return `${super.toString().slice(0, -1)}, rowid: ${rowidText(this.rowid)})`;
  }
}

export interface CachedChannelValues {
  accountId?: string;
  deviceId?: string;
  channelIndex?: number;
  channelData?: string;
  lastUpdated?: Date;
  rowid?: number;
}

export class CachedChannelCompanion extends TableCompanion {
  readonly className = 'CachedChannelCompanion';
  readonly rowid: number | undefined;

  constructor(values: CachedChannelValues = {}) {
    super(CHANNEL_COLUMNS, slots(values));
    this.rowid = values.rowid;
  }

  static insert(values: {
    accountId: string;
    deviceId: string;
    channelIndex: number;
    channelData: string;
    lastUpdated: Date;
  }): CachedChannelCompanion {
    return new CachedChannelCompanion(values);
  }

  get deviceId(): Slot<string> {
    return slotOf(this, 'deviceId');
  }
  get channelIndex(): Slot<number> {
    return slotOf(this, 'channelIndex');
  }

  copyWith(values: CachedChannelValues): CachedChannelCompanion {
    // Merges as the device companion does, with given values last, but has no schema version to
    // drop.
    const next = { ...(Object.fromEntries(this.slots) as CachedChannelValues), ...values };
    delete next.rowid;
    return new CachedChannelCompanion(next);
  }

  override toString(): string {
    return `${super.toString().slice(0, -1)}, rowid: ${rowidText(this.rowid)})`;
  }
}

export interface CachedCapabilityValues {
  accountId?: string;
  deviceId?: string;
  /** null: an entry of the whole device. */
  channelIndex?: number | null;
  capabilityType?: string;
  capabilityData?: string;
  lastUpdated?: Date;
  rowid?: number;
}

export class CachedCapabilityCompanion extends TableCompanion {
  readonly className = 'CachedCapabilityCompanion';
  readonly rowid: number | undefined;

  constructor(values: CachedCapabilityValues = {}) {
    super(CAPABILITY_COLUMNS, slots(values));
    this.rowid = values.rowid;
  }

  /**
   * Leaving channelIndex out and passing null are different here: the first creates no slot, the
   * second a slot that holds null.
   */
  static insert(values: {
    accountId: string;
    deviceId: string;
    capabilityType: string;
    capabilityData: string;
    lastUpdated: Date;
    channelIndex?: number | null;
  }): CachedCapabilityCompanion {
    return new CachedCapabilityCompanion(values);
  }

  get deviceId(): Slot<string> {
    return slotOf(this, 'deviceId');
  }
  /**
   * Has three outcomes: undefined when the field was not given, null for an entry of the whole
   * device, and a number for one channel. A plain truthiness test would also mix channel 0 with
   * the first two.
   */
  get channelIndex(): Slot<number | null> {
    return slotOf(this, 'channelIndex');
  }
  get capabilityType(): Slot<string> {
    return slotOf(this, 'capabilityType');
  }

  copyWith(values: CachedCapabilityValues): CachedCapabilityCompanion {
    const next = { ...(Object.fromEntries(this.slots) as CachedCapabilityValues), ...values };
    delete next.rowid;
    return new CachedCapabilityCompanion(next);
  }

  override toString(): string {
    return `${super.toString().slice(0, -1)}, rowid: ${rowidText(this.rowid)})`;
  }
}

/**
 * Compares with undefined, so a row id of 0 prints as Value(0) and not as absent.
 */
function rowidText(rowid: number | undefined): string {
  return rowid === undefined ? 'Value.absent()' : `Value(${rowid})`;
}

// ---- tables ----

export class CachedDevicesTable extends TableInfo<CachedDevice, CachedDeviceCompanion> {
  readonly actualTableName = 'cached_devices';
  readonly columns = DEVICE_COLUMNS;
  /**
   * With the account in the key, two accounts can each hold a row for the same device id. The team
   * is not in it, so a device has one team per account.
   */
  override readonly primaryKey = ['account_id', 'device_id'];

  protected makeRow(values: Record<string, CellValue>): CachedDevice {
    return new CachedDevice(values);
  }
  companion(values: Map<string, CellValue>): CachedDeviceCompanion {
    // The map must be keyed by field names. The cast does not check this, and a key under its SQL
    // name would become a slot that no getter finds.
    return new CachedDeviceCompanion(Object.fromEntries(values) as CachedDeviceValues);
  }
  /** The same table under another name (the conflicting row of an upsert). */
  createAlias(alias: string): CachedDevicesTable {
    return new CachedDevicesTable(alias);
  }
}

export class CachedChannelsTable extends TableInfo<CachedChannel, CachedChannelCompanion> {
  readonly actualTableName = 'cached_channels';
  readonly columns = CHANNEL_COLUMNS;
  /**
   * Adds the channel index to the device key, which gives one row per channel of a device.
   */
  override readonly primaryKey = ['account_id', 'device_id', 'channel_index'];

  protected makeRow(values: Record<string, CellValue>): CachedChannel {
    return new CachedChannel(values);
  }
  companion(values: Map<string, CellValue>): CachedChannelCompanion {
    return new CachedChannelCompanion(Object.fromEntries(values) as CachedChannelValues);
  }
  createAlias(alias: string): CachedChannelsTable {
    return new CachedChannelsTable(alias);
  }
}

export class CachedCapabilitiesTable extends TableInfo<
  CachedCapability,
  CachedCapabilityCompanion
> {
  readonly actualTableName = 'cached_capabilities';
  readonly columns = CAPABILITY_COLUMNS;
  /**
   * The type is part of the key, so one channel can hold several capabilities, each in its own
   * row.
   */
  override readonly primaryKey = ['account_id', 'device_id', 'channel_index', 'capability_type'];

  protected makeRow(values: Record<string, CellValue>): CachedCapability {
    return new CachedCapability(values);
  }
  companion(values: Map<string, CellValue>): CachedCapabilityCompanion {
    return new CachedCapabilityCompanion(Object.fromEntries(values) as CachedCapabilityValues);
  }
  createAlias(alias: string): CachedCapabilitiesTable {
    return new CachedCapabilitiesTable(alias);
  }
}
