import { DoubleValue, StandardMessageCodec } from '../codec/standard_message_codec';
import { textOf } from '../errors';

/**
 * One field of a typed-channel record: how its value is checked when read from the host and
 * how it is written. Reading fails with a TypeError, which the codec reports as a corrupt
 * record.
 */
export interface HostFieldType<T> {
  readonly label: string;
  read(value: unknown): T;
  write(value: T): unknown;
}

export type HostFieldValue<F> = F extends HostFieldType<infer T> ? T : never;
export type HostFieldTypes = Record<string, HostFieldType<unknown>>;
export type HostRecordValues<F extends HostFieldTypes> = { [K in keyof F]: HostFieldValue<F[K]> };

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'a map';
  return `${typeof value} ${textOf(value)}`;
}

function isPlainMap(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === null || proto === Object.prototype;
}

/** What a refused value is, without the value: it may be a secret (a password, a user name). */
export function kindOf(value: unknown): string {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) {
      return Number.isSafeInteger(value) ? 'an integer' : 'an integer beyond 2^53';
    }
    return Number.isFinite(value) ? 'a fraction' : String(value);
  }
  if (value === null || value === undefined || typeof value === 'object') return describe(value);
  return `a ${typeof value}`;
}

function checked<T>(
  label: string,
  ok: (v: unknown) => boolean,
  // The codec would send anything else as a double or null, which the host misreads.
  writable: (v: unknown) => boolean = ok,
): HostFieldType<T> {
  return {
    label,
    read(value) {
      if (!ok(value)) throw new TypeError(`expected ${label}, got ${kindOf(value)}`);
      return value as T;
    },
    write(value) {
      if (!writable(value)) throw new TypeError(`cannot write ${kindOf(value)} as ${label}`);
      return value;
    },
  };
}

/** Host records are plain value holders; a record class knows its field list. */
export interface HostRecord {
  toList(): unknown[];
}

export interface HostRecordClass<F extends HostFieldTypes, R extends HostRecord = HostRecord> {
  new (values: HostRecordValues<F>): R & HostRecordValues<F>;
  readonly recordName: string;
  readonly fields: F;
  fromList<T>(this: new (values: HostRecordValues<F>) => T, list: unknown): T;
}

/** Field types of typed host channel records. */
export const HostField = {
  // Integer tags past 2^53 decode as bigints, so a larger number was sent as a double and has
  // lost its last digits.
  int: checked<number>('an integer', Number.isSafeInteger),
  /** An integer that may exceed 53 bits (handles, ids); a large one travels as a bigint. */
  int64: checked<number | bigint>(
    'an integer',
    (v) => typeof v === 'bigint' || Number.isSafeInteger(v),
  ),
  double: {
    ...checked<number>('a number', (v) => typeof v === 'number'),
    // A whole number would go out with an integer tag, which a host reading a double refuses.
    write(value: number) {
      if (typeof value !== 'number')
        throw new TypeError(`cannot write ${kindOf(value)} as a number`);
      return new DoubleValue(value);
    },
  } satisfies HostFieldType<number>,
  bool: checked<boolean>('a boolean', (v) => typeof v === 'boolean'),
  text: checked<string>('a text', (v) => typeof v === 'string'),
  list: checked<unknown[]>('a list', (v) => Array.isArray(v)),

  /** A map of any keys and values; decoded text-keyed maps arrive as objects. */
  map: {
    label: 'a map',
    read(value: unknown): Map<unknown, unknown> {
      if (value instanceof Map) return value;
      // Decoded text-keyed maps only: bytes or a record in a map's place are mistyped, not maps.
      if (isPlainMap(value)) {
        return new Map(Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]]));
      }
      throw new TypeError(`expected a map, got ${kindOf(value)}`);
    },
    write(value: Map<unknown, unknown>) {
      // Anything else the codec would write in its own form (bytes, a record), no map.
      if (!(value instanceof Map || isPlainMap(value))) {
        throw new TypeError(`cannot write ${kindOf(value)} as a map`);
      }
      return value;
    },
  } satisfies HostFieldType<Map<unknown, unknown>>,

  /** An enumeration written as the index of its member. */
  enumeration<const M extends readonly string[]>(
    name: string,
    members: M,
  ): HostFieldType<M[number]> {
    return {
      label: name,
      read(value) {
        if (typeof value !== 'number' || !Number.isInteger(value) || !members[value]) {
          // An index out of range is no secret; a text in its place may be.
          const got =
            typeof value === 'number' && Number.isSafeInteger(value) ? value : kindOf(value);
          throw new TypeError(`expected a ${name} index, got ${got}`);
        }
        return members[value]!;
      },
      write(value) {
        const index = members.indexOf(value);
        if (index < 0) throw new TypeError(`${textOf(value)} is no ${name}`);
        return index;
      },
    };
  },

  /** An absent value is null on the wire. */
  optional<T>(type: HostFieldType<T>): HostFieldType<T | null> {
    return {
      label: `${type.label} or nothing`,
      read: (value) => (value === null || value === undefined ? null : type.read(value)),
      write: (value) => (value === null || value === undefined ? null : type.write(value)),
    };
  },

  /** A record inside a record: its field list without a type code. */
  nested<T extends HostRecord>(
    cls: (abstract new (...args: never[]) => T) & {
      readonly recordName: string;
      fromList(list: unknown): T;
    },
  ): HostFieldType<T> {
    return {
      label: cls.recordName,
      read: (value) => cls.fromList(value),
      write: (value) => {
        // Another record's fields would go out as this one's, and the host read them so.
        if (!(value instanceof cls)) {
          throw new TypeError(`cannot write ${kindOf(value)} as ${cls.recordName}`);
        }
        return value.toList();
      },
    };
  },

  /** A list of records, each with its type code; an element may be null. */
  records<T>(cls: abstract new (...args: never[]) => T, name: string): HostFieldType<(T | null)[]> {
    return {
      label: `a list of ${name}`,
      read(value) {
        if (!Array.isArray(value))
          throw new TypeError(`expected a list of ${name}, got ${kindOf(value)}`);
        value.forEach((item, i) => {
          if (item !== null && !(item instanceof cls)) {
            throw new TypeError(`item ${i}: expected ${name}, got ${kindOf(item)}`);
          }
        });
        return value as (T | null)[];
      },
      write(value) {
        if (!Array.isArray(value)) throw new TypeError(`cannot write ${kindOf(value)} as a list`);
        value.forEach((item, i) => {
          if (item !== null && !(item instanceof cls)) {
            throw new TypeError(`item ${i}: cannot write ${kindOf(item)} as ${name}`);
          }
        });
        return value;
      },
    };
  },
};

/**
 * A record class whose fields travel as one list in declaration order: every field is checked
 * when read, a missing one that is not optional fails, extra ones are ignored.
 */
export function hostRecord<const F extends HostFieldTypes>(
  recordName: string,
  fields: F,
): HostRecordClass<F> {
  const keys = Object.keys(fields);
  class Base {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(values: HostRecordValues<F>) {
      for (const k of keys) (this as unknown as Fields)[k] = (values as Fields)[k];
    }

    static fromList<T>(this: new (values: HostRecordValues<F>) => T, list: unknown): T {
      if (!Array.isArray(list)) throw new TypeError(`${recordName}: expected a field list`);
      const values: Fields = {};
      keys.forEach((k, i) => {
        try {
          values[k] = fields[k]!.read(list[i]);
        } catch (error) {
          throw new TypeError(`${recordName}.${k}: ${(error as Error).message}`);
        }
      });
      return new this(values as HostRecordValues<F>);
    }

    toList(): unknown[] {
      return keys.map((k) => {
        try {
          return fields[k]!.write((this as unknown as Fields)[k]);
        } catch (error) {
          throw new TypeError(`${recordName}.${k}: ${(error as Error).message}`);
        }
      });
    }
  }
  return Base as unknown as HostRecordClass<F>;
}
type Fields = Record<string, unknown>;

/** Any record class made by `hostRecord` (or a subclass of one). */
export type AnyHostRecordClass = (abstract new (...args: never[]) => HostRecord) & {
  readonly recordName: string;
  fromList(list: unknown): HostRecord;
};

/** A codec of the standard encoding with the given records under their type codes. */
export function hostRecordCodec(
  records: readonly (readonly [number, AnyHostRecordClass])[],
  /** Further codes read as an already listed record (never written). */
  readAlso: readonly (readonly [number, AnyHostRecordClass])[] = [],
): StandardMessageCodec {
  const codec = new StandardMessageCodec();
  for (const [id, cls] of records) {
    codec.registerRecordType<HostRecord>(
      id,
      cls,
      (value) => value.toList(),
      (list) => cls.fromList(list),
    );
  }
  for (const [id, cls] of readAlso) {
    codec.registerRecordType(
      id,
      (_value: unknown): _value is never => false,
      () => [],
      (list) => cls.fromList(list),
    );
  }
  return codec;
}
