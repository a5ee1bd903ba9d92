/** The kind of an action. */
export enum Act {
  ELEMENT_ACTION = 'ELEMENT_ACTION',
  SCREEN_ACTION = 'SCREEN_ACTION',
}

export function actText(act: Act): string {
  return `Act.${act}`;
}

/** A record family; `type` is the text stored and sent. */
export class ActType {
  static readonly Live = new ActType('Live', 'Live');
  static readonly Promo = new ActType('Promo', 'Promo');

  private constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  toString(): string {
    return `ActType.${this.name}`;
  }
}

/** Keys of the maps handed to the entry object, in their order. */
export enum DataType {
  userModel = 'userModel',
  baseModel = 'baseModel',
  streamModel = 'streamModel',
  deviceStreamModel = 'deviceStreamModel',
  promoModel = 'promoModel',
  ormisToken = 'ormisToken',
  deviceID = 'deviceID',
}

export function dataTypeText(key: DataType): string {
  return `DataType.${key}`;
}

/** Entries of a delivery or report; a Map keeps the caller's order. */
export type DataEntries = Map<DataType, unknown> | Partial<Record<DataType, unknown>>;

export function entriesOf(entries: DataEntries): [DataType, unknown][] {
  return entries instanceof Map
    ? [...entries.entries()]
    : (Object.entries(entries) as [DataType, unknown][]);
}
