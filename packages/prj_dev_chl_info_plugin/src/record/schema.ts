import {
  type Codec,
  RecordReadError,
  bool,
  describe,
  double,
  flag,
  int,
  isPlainObject,
  json,
  relocate,
  strictInt,
  text,
} from './codec';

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

function field<T, R extends boolean>(
  key: string,
  codec: Codec<unknown>,
  missing: Field<T>['missing'],
  required: R,
  o: FieldOptions,
  fallback?: T,
): Field<T, R> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing,
    fallback,
    required,
    omitWhenAbsent: o.omit,
  };
}

/** A key that must be present (and not null). */
export function req<T>(key: string, codec: Codec<T>, o: FieldOptions = {}): Field<T, true> {
  return field<T, true>(key, codec, 'fail', true, o);
}

/** A key whose absence leaves the field undefined. */
export function opt<T>(
  key: string,
  codec: Codec<T>,
  o: FieldOptions = {},
): Field<T | undefined, false> {
  return field<T | undefined, false>(key, codec, 'absent', false, o);
}

/** A key whose absence stores `fallback`. */
export function dflt<T>(
  key: string,
  codec: Codec<T>,
  fallback: T,
  o: FieldOptions = {},
): Field<T, false> {
  return field<T, false>(key, codec, 'default', false, o, fallback);
}

/** Like `dflt`, but the field may still be set to undefined in memory. */
export function optDflt<T>(
  key: string,
  codec: Codec<T>,
  fallback: T,
  o: FieldOptions = {},
): Field<T | undefined, false> {
  return field<T | undefined, false>(key, codec, 'default', false, o, fallback);
}

/** A required key that constructors may still leave out (it reads as a failure when missing). */
export function reqRead<T>(key: string, codec: Codec<T>, o: FieldOptions = {}): Field<T, false> {
  return field<T, false>(key, codec, 'fail', false, o);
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

// Plain value codecs are checked inline: a call through the codec per field costs more than
// the check itself when a list of thousands of records is read or written.
const OTHER = 0;
const TEXT = 1;
const BOOL = 2;
const INT = 3;
const STRICT_INT = 4;
const DOUBLE = 5;
const FLAG = 6;
const JSON_VALUE = 7;

function kindOf(codec: Codec<unknown>): number {
  if (codec === text) return TEXT;
  if (codec === bool) return BOOL;
  if (codec === int) return INT;
  if (codec === strictInt) return STRICT_INT;
  if (codec === double) return DOUBLE;
  if (codec === flag) return FLAG;
  if (codec === json) return JSON_VALUE;
  return OTHER;
}

/** Up to this many keys an object built key by key stays fast to read and to print. */
const SMALL = 12;
const MAX_SHAPE_NODES = 4096;
const OMITTED = Symbol('omitted');

class ShapeNode {
  absent: ShapeNode | undefined;
  present: ShapeNode | undefined;
  shape: Record<string, unknown> | undefined;
}

/**
 * An object with `keys` in this order, all undefined, to be copied with `{ ...shape }`. Copies
 * keep a fixed layout however many keys there are, where an object built key by key turns into
 * a slow hash table in V8 beyond a dozen keys (slower to fill, to read and to print as JSON).
 */
export function fixedShape(keys: readonly string[]): Record<string, unknown> {
  // JSON.parse lays an object out in one go, unlike stores key by key.
  const text = JSON.stringify(Object.fromEntries(keys.map((k) => [k, null])));
  const out = JSON.parse(text) as Record<string, unknown>;
  for (const k of keys) out[k] = undefined;
  return out;
}

const FAIL = 0;
const ABSENT = 1;
const DEFAULT = 2;

/** The field table of one record, from which reading, writing, equality and copying follow. */
export class Schema<F extends FieldMap> {
  readonly entries: readonly Entry[];
  // The table flattened into parallel arrays, walked by index.
  private readonly props: string[];
  private readonly keys: string[];
  private readonly kinds: number[];
  private readonly codecs: Codec<unknown>[];
  private readonly missing: number[];
  private readonly omits: boolean[];
  private readonly fallbacks: unknown[];
  /** The fallback is an object or list that each record must get a copy of. */
  private readonly fallbackCopied: boolean[];
  private readShape: Record<string, unknown> | undefined;
  private readonly shapes = new ShapeNode();
  private shapeNodes = 0;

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
    const entries = this.entries;
    this.props = entries.map((e) => e.prop);
    this.keys = entries.map((e) => e.key);
    this.kinds = entries.map((e) => kindOf(e.field.codec as Codec<unknown>));
    this.codecs = entries.map((e) => e.field.codec as Codec<unknown>);
    this.missing = entries.map((e) =>
      e.field.missing === 'fail' ? FAIL : e.field.missing === 'absent' ? ABSENT : DEFAULT,
    );
    this.omits = entries.map((e) => e.omit);
    this.fallbacks = entries.map((e) => e.field.fallback as unknown);
    this.fallbackCopied = entries.map((e) => {
      const v: unknown = e.field.fallback;
      return typeof v === 'object' && v !== null;
    });
  }

  /** Reads every field or throws; never returns a partial result. */
  read(input: unknown, path: string = this.name): Values<F> {
    this.readShape ??= fixedShape(this.props);
    const out: Record<string, unknown> = { ...this.readShape };
    this.readFields(out, input, path, false);
    return out as Values<F>;
  }

  /**
   * Stores every field read from `input` on `target`, in table order, as `read` then `fill`
   * would, without the values object between them. Throws on the first bad field; the caller
   * drops the half-filled target.
   */
  readInto(target: Record<string, unknown>, input: unknown, path: string = this.name): void {
    this.readFields(target, input, path, true);
  }

  private readFields(
    target: Record<string, unknown>,
    input: unknown,
    path: string,
    filling: boolean,
  ): void {
    if (!isPlainObject(input)) {
      throw new RecordReadError(path, `expected an object, got ${describe(input)}`);
    }
    const { props, keys, kinds, missing } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const key = keys[i] as string;
      const raw = input[key];
      let value: unknown;
      if (raw === undefined || raw === null) {
        const m = missing[i];
        if (m === FAIL) throw new RecordReadError(`${path}.${key}`, 'required key is missing');
        value = m === DEFAULT ? this.fallback(i) : undefined;
      } else {
        switch (kinds[i]) {
          case TEXT:
            value = typeof raw === 'string' ? raw : wrong(path, key, 'a text', raw);
            break;
          case BOOL:
            value = typeof raw === 'boolean' ? raw : wrong(path, key, 'a boolean', raw);
            break;
          case INT:
            value =
              typeof raw === 'number' && Number.isFinite(raw)
                ? Math.trunc(raw) + 0
                : wrong(path, key, 'a number', raw);
            break;
          case STRICT_INT:
            value = Number.isInteger(raw) ? raw : wrong(path, key, 'an integer', raw);
            break;
          case DOUBLE:
            value = typeof raw === 'number' ? raw : wrong(path, key, 'a number', raw);
            break;
          case FLAG:
            value = raw === 1;
            break;
          case JSON_VALUE:
            value = raw;
            break;
          default:
            try {
              value = (this.codecs[i] as Codec<unknown>).read(raw, '');
            } catch (error) {
              throw relocate(error, `${path}.${key}`);
            }
            // What `fill` makes of a codec that reads a present key as nothing.
            if (filling && (value === undefined || value === null)) {
              value = missing[i] === DEFAULT ? this.fallback(i) : undefined;
            }
        }
      }
      target[props[i] as string] = value;
    }
  }

  write(source: Values<F>): Record<string, unknown> {
    const from = source as Record<string, unknown>;
    return this.props.length > SMALL ? this.writeLarge(from) : this.writeKeyed(from);
  }

  private writeKeyed(from: Record<string, unknown>): Record<string, unknown> {
    const { props, keys, kinds, omits } = this;
    const n = props.length;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const value = from[props[i] as string];
      if (value === undefined || value === null) {
        if (!omits[i]) out[keys[i] as string] = null;
        continue;
      }
      const kind = kinds[i];
      out[keys[i] as string] =
        kind === OTHER
          ? (this.codecs[i] as Codec<unknown>).write(value)
          : kind === FLAG
            ? value
              ? 1
              : 0
            : value;
    }
    return out;
  }

  /**
   * Writes into a copy of a fixed layout for the keys this record writes. The layouts are kept
   * in a tree branching on each field that may be left out, so records that leave out different
   * fields do not rebuild one another's.
   */
  private writeLarge(from: Record<string, unknown>): Record<string, unknown> {
    const { props, keys, kinds, omits } = this;
    const n = props.length;
    const values = new Array<unknown>(n);
    let node: ShapeNode | undefined = this.shapes;
    for (let i = 0; i < n; i++) {
      const value = from[props[i] as string];
      let out: unknown;
      if (value === undefined || value === null) {
        out = omits[i] ? OMITTED : null;
      } else {
        const kind = kinds[i];
        out =
          kind === OTHER
            ? (this.codecs[i] as Codec<unknown>).write(value)
            : kind === FLAG
              ? value
                ? 1
                : 0
              : value;
      }
      values[i] = out;
      if (node !== undefined && omits[i]) node = this.step(node, out !== OMITTED);
    }
    // Endless variety of key sets: key by key.
    const shape = node && (node.shape ??= fixedShape(keys.filter((_, i) => values[i] !== OMITTED)));
    const out: Record<string, unknown> = shape ? { ...shape } : {};
    for (let i = 0; i < n; i++) {
      const v = values[i];
      if (v !== OMITTED) out[keys[i] as string] = v;
    }
    return out;
  }

  /** The layout tree's branch for a field present or left out; none once the tree is full. */
  private step(node: ShapeNode, present: boolean): ShapeNode | undefined {
    const next = present ? node.present : node.absent;
    if (next !== undefined || this.shapeNodes >= MAX_SHAPE_NODES) return next;
    this.shapeNodes++;
    const made = new ShapeNode();
    if (present) node.present = made;
    else node.absent = made;
    return made;
  }

  equals(a: Values<F>, b: Values<F>): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    const { props, kinds } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const prop = props[i] as string;
      const u = x[prop];
      const v = y[prop];
      if (u === v) continue;
      if (u === undefined || u === null || v === undefined || v === null) {
        if (u == v) continue;
        return false;
      }
      const kind = kinds[i];
      if (kind === OTHER || kind === JSON_VALUE) {
        if (!(this.codecs[i] as Codec<unknown>).equals(u, v)) return false;
      } else if (!(Number.isNaN(u) && Number.isNaN(v))) {
        return false;
      }
    }
    return true;
  }

  copy(source: Values<F>): Values<F> {
    const from = source as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const { props, kinds } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const prop = props[i] as string;
      const v = from[prop];
      const kind = kinds[i];
      out[prop] =
        v === undefined || v === null || (kind !== OTHER && kind !== JSON_VALUE)
          ? v
          : (this.codecs[i] as Codec<unknown>).copy(v);
    }
    return out as Values<F>;
  }

  /** Stores constructor values on `target`: what is given, else what a missing key reads as. */
  fill(target: Record<string, unknown>, given: Partial<Values<F>>): void {
    const from = given as Record<string, unknown>;
    const { props, missing } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const prop = props[i] as string;
      const v = from[prop];
      if (v !== undefined && v !== null) target[prop] = v;
      else target[prop] = missing[i] === DEFAULT ? this.fallback(i) : undefined;
    }
  }

  /** Constructor values: what is given, else the value a missing key would read as. */
  init(given: Partial<Values<F>>): Values<F> {
    const from = given as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const { props, missing } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const prop = props[i] as string;
      const v = from[prop];
      const given = v !== undefined && v !== null;
      out[prop] = given ? v : missing[i] === DEFAULT ? this.fallback(i) : undefined;
    }
    return out as Values<F>;
  }

  /** What a missing key reads as: lists and records are copied so no two records share one. */
  private fallback(i: number): unknown {
    const v = this.fallbacks[i];
    return this.fallbackCopied[i] ? (this.codecs[i] as Codec<unknown>).copy(v) : v;
  }
}

function wrong(path: string, key: string, expected: string, value: unknown): never {
  throw new RecordReadError(`${path}.${key}`, `expected ${expected}, got ${describe(value)}`);
}

/** Marks a field that constructors must be given, whatever a missing key reads as. */
export function need<T>(field: Field<T>): Field<T, true> {
  return { ...field, required: true };
}
