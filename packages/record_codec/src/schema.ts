import { type Codec, type CodecForm, RecordReadError, boundedJson, relocate } from './codec';
import { type JsonObject, describe, isJsonObject, sameJson } from './json_value';
import { fixedShape } from './layout';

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
  /** The in-memory value may be undefined or null. */
  readonly mayBeAbsent: boolean;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type FieldMap = Record<string, Field<any>>;

export type Values<F extends FieldMap> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

type RequiredKeys<F extends FieldMap> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];

/** What a writer takes: the table's fields, any of them absent or null. */
export type Written<F extends FieldMap> = { readonly [K in keyof F]?: Values<F>[K] | null };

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
  mayBeAbsent: boolean,
  o: FieldOptions,
  fallback?: T,
): Field<T, R> {
  return {
    key,
    codec: codec as Codec<NonNullable<T>>,
    missing,
    fallback,
    required,
    mayBeAbsent,
    omitWhenAbsent: o.omit,
  };
}

/** A key that must be present (and not null). */
export function req<T>(key: string, codec: Codec<T>, o: FieldOptions = {}): Field<T, true> {
  return field<T, true>(key, codec, 'fail', true, false, o);
}

/** A key whose absence leaves the field undefined. */
export function opt<T>(
  key: string,
  codec: Codec<T>,
  o: FieldOptions = {},
): Field<T | undefined, false> {
  return field<T | undefined, false>(key, codec, 'absent', false, true, o);
}

/** A key whose absence stores `fallback`. */
export function dflt<T>(
  key: string,
  codec: Codec<T>,
  fallback: T,
  o: FieldOptions = {},
): Field<T, false> {
  return field<T, false>(key, codec, 'default', false, fallback == null, o, fallback);
}

/** Like `dflt`, but the field may still be set to undefined in memory. */
export function optDflt<T>(
  key: string,
  codec: Codec<T>,
  fallback: T,
  o: FieldOptions = {},
): Field<T | undefined, false> {
  return field<T | undefined, false>(key, codec, 'default', false, true, o, fallback);
}

/** A key whose absence reads as null, for records that hold "no value" as null. */
export function orNull<T>(
  key: string,
  codec: Codec<T>,
  o: FieldOptions = {},
): Field<T | null, false> {
  return field<T | null, false>(key, codec, 'default', false, true, o, null);
}

/** A required key that constructors may still leave out (it reads as a failure when missing). */
export function reqRead<T>(key: string, codec: Codec<T>, o: FieldOptions = {}): Field<T, false> {
  return field<T, false>(key, codec, 'fail', false, true, o);
}

/** Marks a field that constructors must be given, whatever a missing key reads as. */
export function need<T>(field: Field<T>): Field<T, true> {
  // A key that must be read, given to every constructor, is always there.
  return { ...field, required: true, mayBeAbsent: field.missing !== 'fail' && field.mayBeAbsent };
}

export interface SchemaOptions {
  /** Absent optional values: left out of the object (true) or written as null (false). */
  omitAbsent: boolean;
  /** The generated readers and writers of the package that defines the table. */
  compiled?: CompiledTables;
  /** The table's name among its package's generated ones, where two records share a name. */
  id?: string;
  /**
   * Reading leaves a missing key unstored where it reads as a primitive or undefined, so that a
   * target made with `Object.create(table.defaults)` answers it from its prototype. For stores
   * that are filled once, from fresh, and hold many fields that are mostly absent.
   */
  sparse?: boolean;
  /**
   * The table can tell whether two JSON objects read alike (`Schema.readsAlike`), with generated
   * code: for records read again and again from mostly unchanged input.
   */
  compare?: boolean;
}

interface Entry {
  readonly prop: string;
  readonly key: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly field: Field<any>;
  readonly omit: boolean;
}

/** What a generated reader or writer takes from its table at run time. */
export interface TableParts {
  readonly codecs: readonly Codec<unknown>[];
  /** The element codec of each list field. */
  readonly items: readonly Codec<unknown>[];
  readonly fallbacks: readonly unknown[];
  /**
   * An object with the keys a record writes, in order, to be copied: `mask` has a bit for each
   * field that may be left out, set when it is written. None once too many were asked for.
   */
  layout(mask: number): JsonObject | undefined;
  /** Writes the way tables without generated code do, for records the fast path cannot take. */
  interpretWrite(source: JsonObject): JsonObject;
}

/** A generated reader run as a constructor: without arguments it makes an empty object. */
export type ReaderConstructor = new (
  input?: JsonObject,
  path?: string,
  parts?: TableParts,
) => object;

/** The generated straight-line reader and writer of one table. */
export interface CompiledTable {
  /** The table they were generated from; code of another table is not used. */
  readonly signature: string;
  /**
   * Stores every field of `input`, already known to be an object, on `this`: called on a target,
   * or run as a constructor, which lays the new object out for all of them at once. Without an
   * input it stores nothing.
   */
  read(this: JsonObject, input: JsonObject | undefined, path: string, parts: TableParts): void;
  write(source: JsonObject, parts: TableParts): JsonObject;
  /** Stores on `this` each field of `given`, else what its missing key reads as (`Schema.fill`). */
  fill?(this: JsonObject, given: JsonObject, parts: TableParts): void;
  /** Whether `a` reads as `b` did, key by key (tables that ask to compare). */
  same?(a: JsonObject, b: JsonObject): boolean;
}

/**
 * A package's generated readers and writers, by table id. Tables that name it are listed in
 * `tables`, from which the generator writes the code again.
 */
export class CompiledTables {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly tables: Schema<any>[] = [];

  constructor(private readonly code: Readonly<Record<string, CompiledTable>>) {}

  /** The code for `table`, when it was generated from the table as it is now. */
  adopt(table: Schema<FieldMap>): CompiledTable | undefined {
    this.tables.push(table);
    const found = Object.prototype.hasOwnProperty.call(this.code, table.id)
      ? this.code[table.id]
      : undefined;
    return found?.signature === table.signature ? found : undefined;
  }
}

/** Key sets a table keeps layouts for; records beyond them are written key by key. */
const MAX_LAYOUTS = 64;

const FAIL = 0;
const ABSENT = 1;
const DEFAULT = 2;

/** The form a field is read and written in; what no codec of this package carries is "other". */
export function formOf(codec: Codec<unknown> | undefined): CodecForm | 'other' {
  return codec?.form ?? 'other';
}

function fallbackSignature(v: unknown): string {
  if (v === undefined) return '';
  if (typeof v === 'object' && v !== null) return '*';
  if (typeof v === 'string') return JSON.stringify(v);
  return Object.is(v, -0) ? '-0' : String(v);
}

/**
 * The calling form of generated code. Raise it with any change to what generated code expects,
 * so that code written before is no longer used.
 */
const CODE_FORM = 2;

/** FNV-1a over the table's description: names, forms and rules, everything the code depends on. */
function signatureOf(
  name: string,
  entries: readonly Entry[],
  sparse: boolean,
  compare: boolean,
): string {
  const parts = entries.map((e) => {
    const codec = e.field.codec as Codec<unknown>;
    const form = formOf(codec);
    const item = form === 'list' ? `<${formOf(codec.item)}:${codec.item?.label ?? ''}>` : '';
    const fallback = fallbackSignature(e.field.fallback);
    const rules = [e.field.missing, e.omit, e.field.mayBeAbsent];
    return [e.prop, e.key, form + item, ...rules, fallback].join('\u0001');
  });
  const flags = [...(sparse ? ['sparse'] : []), ...(compare ? ['compare'] : [])];
  const text = [CODE_FORM, name, ...flags, ...parts].join('\u0002');
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** The field table of one record, from which reading, writing, equality and copying follow. */
export class Schema<F extends FieldMap> {
  readonly entries: readonly Entry[];
  readonly id: string;
  readonly signature: string;
  /** Whether reading and writing run generated code. */
  readonly compiled: boolean;
  /** Whether reading leaves missing keys to the target's prototype (see `SchemaOptions.sparse`). */
  readonly sparse: boolean;
  /** Whether the generated code compares inputs (see `SchemaOptions.compare`). */
  readonly compare: boolean;
  // The table flattened into parallel arrays, walked by index.
  private readonly props: string[];
  private readonly keys: string[];
  private readonly forms: (CodecForm | 'other')[];
  private readonly codecs: Codec<unknown>[];
  private readonly missing: number[];
  private readonly omits: boolean[];
  private readonly fallbacks: unknown[];
  /** The fallback is an object or list that each record must get a copy of. */
  private readonly fallbackCopied: boolean[];
  /** What the generated code takes from the table at run time. */
  readonly parts: TableParts;
  private readonly code: CompiledTable | undefined;
  private readonly layouts = new Map<number, JsonObject>();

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
    this.codecs = entries.map((e) => e.field.codec as Codec<unknown>);
    this.forms = this.codecs.map(formOf);
    this.missing = entries.map((e) =>
      e.field.missing === 'fail' ? FAIL : e.field.missing === 'absent' ? ABSENT : DEFAULT,
    );
    this.omits = entries.map((e) => e.omit);
    this.fallbacks = entries.map((e) => e.field.fallback as unknown);
    this.fallbackCopied = entries.map((e) => {
      const v: unknown = e.field.fallback;
      return typeof v === 'object' && v !== null;
    });
    this.parts = {
      codecs: this.codecs,
      items: this.codecs.map((c) => (c.item ?? c) as Codec<unknown>),
      fallbacks: this.fallbacks,
      layout: (mask) => this.layout(mask),
      interpretWrite: (source) => this.interpretWrite(source),
    };
    this.sparse = options.sparse ?? false;
    this.id = options.id ?? name;
    this.compare = options.compare ?? false;
    this.signature = signatureOf(name, entries, this.sparse, this.compare);
    this.code = options.compiled?.adopt(this as unknown as Schema<FieldMap>);
    this.compiled = this.code !== undefined;
  }

  private defaultValues: JsonObject | undefined;

  /**
   * What each field reads as when its key is missing, where that is a primitive or undefined:
   * the prototype of a sparse table's targets. Never written to.
   */
  get defaults(): JsonObject {
    if (this.defaultValues === undefined) {
      const made = fixedShape(this.props);
      this.entries.forEach((e, i) => {
        if (e.field.missing === 'default' && !this.fallbackCopied[i])
          made[e.prop] = this.fallbacks[i];
      });
      this.defaultValues = made;
    }
    return this.defaultValues;
  }

  /**
   * Whether reading `input` gives what reading `read` gave: every key the table reads holds the
   * same JSON in both (see `sameJson`). A key the table does not read may differ. `read` must
   * have been read without a failure.
   */
  readsAlike(input: unknown, read: JsonObject): boolean {
    if (!isJsonObject(input)) return false;
    const same = this.code?.same;
    if (same) return same(input, read);
    const keys = this.keys;
    for (let i = 0; i < keys.length; i++) {
      if (!sameJson(input[keys[i]!], read[keys[i]!])) return false;
    }
    return true;
  }

  /** Reads every field or throws; never returns a partial result. */
  read(input: unknown, path: string = this.name): Values<F> {
    const out: Record<string, unknown> = {};
    this.readInto(out, input, path);
    return out as Values<F>;
  }

  /**
   * Stores every field read from `input` on `target`, in table order, without a values object
   * between. Throws on the first bad field; the caller drops the half-filled target.
   */
  readInto(target: object, input: unknown, path: string = this.name): void {
    this.objectOf(input, path);
    if (this.code) this.code.read.call(target as JsonObject, input as JsonObject, path, this.parts);
    else this.interpret(target as JsonObject, input as JsonObject, path);
  }

  /**
   * The generated reader as a constructor, for a record class to extend: `super(input, path,
   * parts)` with an object `input` lays the new record out for every field and fills it, `super()`
   * leaves it empty. Undefined for a table without generated code.
   */
  get reader(): ReaderConstructor | undefined {
    return this.code?.read as ReaderConstructor | undefined;
  }

  /** `input` when it is an object, else the failure of reading a record from it. */
  objectOf(input: unknown, path: string = this.name): JsonObject {
    if (!isJsonObject(input)) {
      throw new RecordReadError(path, `expected an object, got ${describe(input)}`);
    }
    return input;
  }

  // The reference the generated readers follow, used for tables without generated code.
  private interpret(target: Record<string, unknown>, input: JsonObject, path: string): void {
    const { props, keys, forms, missing } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const key = keys[i] as string;
      const raw = input[key];
      let value: unknown;
      if (raw === undefined || raw === null) {
        const m = missing[i];
        if (m === FAIL) throw new RecordReadError(`${path}.${key}`, 'required key is missing');
        if (this.sparse && !this.fallbackCopied[i]) continue;
        value = m === DEFAULT ? this.fallback(i) : undefined;
      } else {
        switch (forms[i]) {
          case 'text':
            value = typeof raw === 'string' ? raw : wrong(path, key, 'a text', raw);
            break;
          case 'boolean':
            value = typeof raw === 'boolean' ? raw : wrong(path, key, 'a boolean', raw);
            break;
          case 'integer':
            value =
              typeof raw === 'number' && Number.isFinite(raw)
                ? Math.trunc(raw) + 0
                : wrong(path, key, 'a number', raw);
            break;
          case 'strictInteger':
            value = Number.isInteger(raw) ? raw : wrong(path, key, 'an integer', raw);
            break;
          case 'double':
            value = typeof raw === 'number' ? raw : wrong(path, key, 'a number', raw);
            break;
          case 'flag':
            value = raw === 1;
            break;
          case 'json':
            value = boundedJson(raw, `${path}.${key}`);
            break;
          default:
            try {
              value = (this.codecs[i] as Codec<unknown>).read(raw, '');
            } catch (error) {
              throw relocate(error, `${path}.${key}`);
            }
            // A codec that reads a present key as nothing counts as a missing key.
            if (value === undefined || value === null) {
              const m = missing[i];
              if (m === FAIL)
                throw new RecordReadError(`${path}.${key}`, 'required key is missing');
              value = m === DEFAULT ? this.fallback(i) : undefined;
            }
        }
      }
      target[props[i] as string] = value;
    }
  }

  /** `source` is a values object or a record holding the table's fields; absent ones may be null. */
  write(source: Written<F>): Record<string, unknown> {
    const from = source as Record<string, unknown>;
    return this.code ? this.code.write(from, this.parts) : this.interpretWrite(from);
  }

  private interpretWrite(from: JsonObject): JsonObject {
    const { props, keys, forms, omits } = this;
    const n = props.length;
    const out: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) {
      const value = from[props[i] as string];
      if (value === undefined || value === null) {
        if (!omits[i]) out[keys[i] as string] = null;
        continue;
      }
      const form = forms[i];
      out[keys[i] as string] =
        form === 'flag'
          ? value
            ? 1
            : 0
          : PASSED_AS_IS.has(form as string)
            ? value
            : (this.codecs[i] as Codec<unknown>).write(value);
    }
    return out;
  }

  private layout(mask: number): JsonObject | undefined {
    const known = this.layouts.get(mask);
    if (known !== undefined || this.layouts.size >= MAX_LAYOUTS) return known;
    const keys: string[] = [];
    let bit = 1;
    for (const e of this.entries) {
      if (!e.omit || !e.field.mayBeAbsent) keys.push(e.key);
      else {
        if (mask & bit) keys.push(e.key);
        bit <<= 1;
      }
    }
    const made = fixedShape(keys);
    this.layouts.set(mask, made);
    return made;
  }

  equals(a: Written<F>, b: Written<F>): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    const { props, forms } = this;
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
      if (!SCALAR.has(forms[i] as string)) {
        if (!(this.codecs[i] as Codec<unknown>).equals(u, v)) return false;
      } else if (!(Number.isNaN(u) && Number.isNaN(v))) {
        return false;
      }
    }
    return true;
  }

  copy(source: Written<F>): Values<F> {
    const from = source as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    const { props, forms } = this;
    const n = props.length;
    for (let i = 0; i < n; i++) {
      const prop = props[i] as string;
      const v = from[prop];
      out[prop] =
        v === undefined || v === null || SCALAR.has(forms[i] as string)
          ? v
          : (this.codecs[i] as Codec<unknown>).copy(v);
    }
    return out as Values<F>;
  }

  /** Stores constructor values on `target`: what is given, else what a missing key reads as. */
  fill(target: Record<string, unknown>, given: Partial<Values<F>>): void {
    const from = given as Record<string, unknown>;
    // Stores through computed keys go megamorphic over the tables; the generated ones are named.
    const code = this.code?.fill;
    if (code) return code.call(target, from, this.parts);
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
    const out: Record<string, unknown> = {};
    this.fill(out, given);
    return out as Values<F>;
  }

  /** What a missing key reads as: lists and records are copied so no two records share one. */
  private fallback(i: number): unknown {
    const v = this.fallbacks[i];
    return this.fallbackCopied[i] ? (this.codecs[i] as Codec<unknown>).copy(v) : v;
  }
}

/** Forms whose in-memory value is a primitive, compared and copied as it is. */
const SCALAR: ReadonlySet<string> = new Set([
  'text',
  'boolean',
  'integer',
  'strictInteger',
  'double',
  'flag',
]);

/** Forms written as they are held: primitives and raw JSON. */
const PASSED_AS_IS: ReadonlySet<string> = new Set([
  'text',
  'boolean',
  'integer',
  'strictInteger',
  'double',
  'json',
  'jsonList',
  'jsonObject',
]);

function wrong(path: string, key: string, expected: string, value: unknown): never {
  throw new RecordReadError(`${path}.${key}`, `expected ${expected}, got ${describe(value)}`);
}
