import { type Codec, RecordReadError, describe, isPlainObject, relocate } from './codec';

/** How one field travels: its wire name, codec, what a missing key gives and whether it is written. */
export interface Field<T, Required extends boolean = boolean> {
  readonly key: string;
  readonly codec: Codec<NonNullable<T>>;
  /** fail: the read fails; absent: the field stays undefined; default: `fallback` is stored. */
  readonly missing: 'fail' | 'absent' | 'default';
  readonly fallback?: T;
  /** Undefined follows the record's own rule. */
  readonly omitWhenAbsent?: boolean;
  /** Constructors must be given this field. */
  readonly required: Required;
  /** The field may hold undefined; otherwise a constructor given undefined stores the default. */
  readonly nullable?: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldMap = Record<string, Field<any>>;

export type Values<F extends FieldMap> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

type RequiredKeys<F extends FieldMap> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

export type Init<F extends FieldMap> = Pick<Values<F>, RequiredKeys<F>> & Partial<Values<F>>;

interface FieldOptions {
  /** Overrides the record's rule for writing an absent value. */
  omit?: boolean;
}

/** A key that must be present (and not null). */
export function req<T>(key: string, codec: Codec<T>, o: FieldOptions = {}): Field<T, true> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing: 'fail',
    required: true,
    omitWhenAbsent: o.omit,
  };
}

/** A key whose absence leaves the field undefined. */
export function opt<T>(
  key: string,
  codec: Codec<T>,
  o: FieldOptions = {},
): Field<T | undefined, false> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing: 'absent',
    required: false,
    omitWhenAbsent: o.omit,
  };
}

/** A key whose absence stores `fallback`. */
export function dflt<T>(
  key: string,
  codec: Codec<T>,
  fallback: T,
  o: FieldOptions = {},
): Field<T, false> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing: 'default',
    fallback,
    required: false,
    omitWhenAbsent: o.omit,
  };
}

/** Like `dflt`, but the field may still be set to undefined in memory. */
export function optDflt<T>(
  key: string,
  codec: Codec<T>,
  fallback: T,
  o: FieldOptions = {},
): Field<T | undefined, false> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing: 'default',
    fallback,
    required: false,
    omitWhenAbsent: o.omit,
  };
}

/** A required key that constructors may still leave out (it reads as a failure when missing). */
export function reqRead<T>(key: string, codec: Codec<T>, o: FieldOptions = {}): Field<T, false> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing: 'fail',
    required: false,
    omitWhenAbsent: o.omit,
  };
}

export interface SchemaOptions {
  /** Absent optional values: left out of the object (true) or written as null (false). */
  omitAbsent: boolean;
}

interface Entry {
  readonly prop: string;
  readonly key: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly field: Field<any>;
  readonly omit: boolean;
}

/** The field table of one record, from which reading, writing, equality and copying follow. */
export class Schema<F extends FieldMap> {
  readonly entries: readonly Entry[];

  constructor(
    readonly name: string,
    readonly fields: F,
    options: SchemaOptions,
  ) {
    this.entries = Object.entries(fields).map(([prop, field]) => ({
      prop,
      key: field.key,
      field,
      omit: field.omitWhenAbsent ?? options.omitAbsent,
    }));
  }

  /** Reads every field or throws; never returns a partial result. */
  read(input: unknown, path: string = this.name): Values<F> {
    if (!isPlainObject(input)) {
      throw new RecordReadError(path, `expected an object, got ${describe(input)}`);
    }
    const out: Record<string, unknown> = {};
    for (const { prop, key, field } of this.entries) {
      const raw = input[key];
      if (raw === undefined || raw === null) {
        if (field.missing === 'fail') {
          throw new RecordReadError(`${path}.${key}`, 'required key is missing');
        }
        out[prop] = field.missing === 'default' ? fresh(field) : undefined;
      } else {
        try {
          out[prop] = field.codec.read(raw, '');
        } catch (error) {
          throw relocate(error, `${path}.${key}`);
        }
      }
    }
    return out as Values<F>;
  }

  write(source: Values<F>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const from = source as Record<string, unknown>;
    for (const { prop, key, field, omit } of this.entries) {
      const value = from[prop];
      if (value === undefined || value === null) {
        if (!omit) out[key] = null;
      } else {
        out[key] = field.codec.write(value);
      }
    }
    return out;
  }

  equals(a: Values<F>, b: Values<F>): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.entries.every(({ prop, field }) => {
      const u = x[prop];
      const v = y[prop];
      if (u === undefined || u === null || v === undefined || v === null) return u == v;
      return field.codec.equals(u, v);
    });
  }

  copy(source: Values<F>): Values<F> {
    const from = source as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const { prop, field } of this.entries) {
      const v = from[prop];
      out[prop] = v === undefined || v === null ? v : field.codec.copy(v);
    }
    return out as Values<F>;
  }

  /** Stores constructor values on `target`: what is given, else what a missing key reads as. */
  fill(target: Record<string, unknown>, given: Partial<Values<F>>): void {
    const from = given as Record<string, unknown>;
    for (const { prop, field } of this.entries) {
      const v = from[prop];
      if (v !== undefined && v !== null) target[prop] = v;
      else if (field.nullable && prop in from) target[prop] = v;
      else target[prop] = field.missing === 'default' ? fresh(field) : undefined;
    }
  }

  /** Constructor values: what is given, else the value a missing key would read as. */
  init(given: Partial<Values<F>>): Values<F> {
    const from = given as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const { prop, field } of this.entries) {
      const v = from[prop];
      const given = field.nullable ? Object.hasOwn(from, prop) : v !== undefined && v !== null;
      out[prop] = given ? v : field.missing === 'default' ? fresh(field) : undefined;
    }
    return out as Values<F>;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function fresh(field: Field<any>): unknown {
  const v: unknown = field.fallback;
  return v === undefined || v === null ? v : field.codec.copy(v as never);
}

/** Marks a field that constructors must be given, whatever a missing key reads as. */
export function need<T>(field: Field<T>): Field<T, true> {
  return { ...field, required: true };
}
