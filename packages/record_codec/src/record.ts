import { type Codec, jsonEquals, valueText } from './codec';
import {
  type FieldMap,
  type Init,
  type ReaderConstructor,
  Schema,
  type SchemaOptions,
  type Values,
} from './schema';
import { fixedShape } from './layout';

export interface RecordOptions<F extends FieldMap> extends SchemaOptions {
  /**
   * The one-line text form Name{label: value, ...}. Entries are field names, or [label, field].
   * Without it the text form is the record's name only, so nothing in it can leak.
   */
  text?: { name?: string; fields: readonly (string | readonly [string, keyof F & string])[] };
}

export interface RecordMethods {
  toJson(): Record<string, unknown>;
  /** Same class and every field equal. */
  equals(other: unknown): boolean;
  /** A deep copy; nested records and lists are copied too. */
  copy(): this;
  copyWith(patch: object): this;
}

export interface RecordClass<F extends FieldMap> {
  new (init: Init<F>): Values<F> & RecordMethods;
  readonly schema: Schema<F>;
  fromJson<T>(this: new (...args: never[]) => T, json: unknown, path?: string): T;
}

type Ctor<T> = new (...args: never[]) => T;

/** A constructor argument that asks for the fields to be read from JSON. */
class JsonSource {
  constructor(
    readonly json: unknown,
    readonly path: string | undefined,
  ) {}
}

/** The base of records without generated code. */
class Root {
  constructor(..._args: unknown[]) {}
}

/** Beyond this many fields a record starts from a copy of a fixed layout (see `fixedShape`). */
const SMALL = 12;

/**
 * Builds a record class from its field table. Subclasses add derived getters; they must not
 * redeclare table fields (a class field would overwrite the value the base stored).
 */
export function defineRecord<F extends FieldMap>(
  name: string,
  fields: F,
  options: RecordOptions<F> = { omitAbsent: false },
): RecordClass<F> {
  const schema = new Schema(name, fields, options);
  // A label that is no field name names the field by its wire key.
  const byKey = (label: string): string =>
    label in fields ? label : (Object.keys(fields).find((p) => fields[p]?.key === label) ?? label);
  const printed = options.text?.fields.map((e) =>
    typeof e === 'string' ? ([e, byKey(e)] as const) : (e as readonly [string, string]),
  );
  const textName = options.text?.name ?? name;
  const props = Object.keys(fields);
  const shape = props.length > SMALL ? fixedShape(props) : undefined;
  // With generated code the reader is the base constructor: the record is laid out for all its
  // fields when it is made, and filled there.
  const Base: ReaderConstructor = schema.reader ?? Root;
  class RecordBase extends Base {
    static readonly schema = schema;

    constructor(init: Init<F>) {
      if (init instanceof JsonSource && schema.compiled) {
        const path = init.path ?? name;
        super(schema.objectOf(init.json, path), path, schema.parts);
        return;
      }
      super();
      // The copy, given this class's prototype, stands in for `this`. A sparse read leaves
      // missing keys to the prototype, which the copy's own undefined fields would hide.
      const laidOut = shape !== undefined && !(init instanceof JsonSource && schema.sparse);
      const target = (
        laidOut ? Object.setPrototypeOf({ ...shape }, new.target.prototype) : this
      ) as Record<string, unknown>;
      if (init instanceof JsonSource) schema.readInto(target, init.json, init.path);
      else schema.fill(target, init as Partial<Values<F>>);
      if (laidOut) return target as unknown as RecordBase;
    }

    static fromJson<T>(this: Ctor<T>, json: unknown, path?: string): T {
      // Subclass constructors pass their argument on to this one, which reads the JSON itself.
      return new (this as unknown as new (v: JsonSource) => T)(new JsonSource(json, path));
    }

    /** Also usable detached (`const write = r.toJson; write()`). */
    get toJson(): () => Record<string, unknown> {
      return () => schema.write(this as unknown as Values<F>);
    }

    equals(other: unknown): boolean {
      return (
        other === this ||
        (other instanceof RecordBase &&
          other.constructor === this.constructor &&
          schema.equals(this as unknown as Values<F>, other as unknown as Values<F>))
      );
    }

    copy(): this {
      return this.copyWith({});
    }

    override toString(): string {
      if (!printed) return name;
      const own = this as unknown as Record<string, unknown>;
      const parts = printed.map(
        ([label, prop]) => `${label}: ${valueText(own[prop], fields[prop]?.codec as Codec<never>)}`,
      );
      return `${textName}{${parts.join(', ')}}`;
    }

    copyWith(patch: object): this {
      const values = { ...schema.copy(this as unknown as Values<F>), ...patch };
      return new (this.constructor as new (v: Values<F>) => this)(values);
    }
  }
  if (schema.sparse) {
    // A sparse record holds the fields its JSON had; its class answers the others.
    for (const [prop, value] of Object.entries(schema.defaults)) {
      if (prop in RecordBase.prototype) throw new Error(`${name}.${prop} would hide a method`);
      Object.defineProperty(RecordBase.prototype, prop, {
        value,
        writable: true,
        configurable: true,
      });
    }
  }
  return RecordBase as unknown as RecordClass<F>;
}

interface RecordLike {
  toJson(): Record<string, unknown>;
  equals?(other: unknown): boolean;
  copy?(): unknown;
}

/**
 * A nested record field, read and written through the record's own table. Records without
 * `equals` or `copy` compare by their JSON form and copy through it.
 */
export function record<T extends RecordLike>(type: Ctor<T>): Codec<T> {
  const reader = type as unknown as { fromJson(json: unknown, path?: string): T };
  const own = (type as unknown as { schema?: unknown }).schema;
  // A table's own writer spares the detachable closure that `toJson` hands out.
  const write =
    own instanceof Schema
      ? (v: T) => (own as Schema<FieldMap>).write(v as unknown as Values<FieldMap>)
      : (v: T) => v.toJson();
  return {
    label: type.name,
    form: 'record',
    read: (v, p) => reader.fromJson(v, p),
    write,
    show: (v) => String(v),
    equals: (a, b) => (a.equals ? a.equals(b) : jsonEquals(a.toJson(), b.toJson())),
    copy: (v) => (v.copy ? (v.copy() as T) : reader.fromJson(v.toJson())),
  };
}

/** A nested table read into a plain values object, for records that are data only. */
export function values<F extends FieldMap>(table: Schema<F>): Codec<Values<F>> {
  return {
    label: table.name,
    form: 'record',
    read: (v, p) => table.read(v, p),
    write: (v) => table.write(v),
    equals: (a, b) => table.equals(a, b),
    copy: (v) => table.copy(v),
  };
}
