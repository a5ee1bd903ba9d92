/*
 * Turns JS values into tagged bytes and back. Writing goes through `writeValue`, which picks a tag
 * from the runtime type and hands numbers and objects to helpers; lists, maps and record fields
 * come back to it for their parts. Reading mirrors this: `readValue` takes the tag and
 * `readValueOfType` reads what follows, so sizes, padding and data must keep the same order on
 * both sides. Both directions share one `depth` counter, and registered records extend both.
 */
import { FormatError, textOf } from '../errors';
import { littleEndianBytes, ReadBuffer, utf8Length, WriteBuffer } from './buffers';
import type { MessageCodec } from './message_codec';

/** Type tags of the standard binary encoding. */
export const StandardType = {
  null: 0,
  true: 1,
  false: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

/** First type id free for records. */
export const FIRST_RECORD_TYPE = 128;

/**
 * A number sent as a double even when it is integral (1.0): JS numbers cannot tell, and a host
 * that reads a double from an integer fails. It reads back as a plain number.
 */
export class DoubleValue {
  constructor(readonly value: number) {}
}

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
/**
 * Built from bigints because a JS number would round 2^63 - 1 up to 2^63.
 */
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
// Deeper nesting than this is treated as corrupt rather than risking a stack overflow.
const MAX_DEPTH = 512;

type Guard<T> = (value: unknown) => value is T;
/**
 * `never[]` and `abstract` let a class be passed whatever its constructor takes, abstract classes
 * included.
 */
type Constructor<T> = abstract new (...args: never[]) => T;

interface RecordType<T = unknown> {
  id: number;
  matches: (value: unknown) => boolean;
  toList: (value: T) => unknown[];
  fromList: (fields: unknown[]) => T;
}

const tooDeep = () => new FormatError(`Message corrupted: nested deeper than ${MAX_DEPTH} levels`);

/**
 * Decides by source text, since classes and guards are both functions at run time. Calling
 * `toString` from `Function.prototype` keeps a static `toString` on the class from changing the
 * answer.
 */
function isClass(fn: unknown): boolean {
  return typeof fn === 'function' && /^class[\s{]/.test(Function.prototype.toString.call(fn));
}

/**
 * Objects without a prototype count as plain, so what `readMap` returns can be encoded again.
 * Instances of classes do not.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
  }
  return typeof value;
}

/**
 * The host channels' standard binary encoding of null, booleans, numbers, texts, typed data,
 * lists and maps. Records are added per interface under type ids from 128 up, either with
 * `registerRecordType` on an own instance or by overriding `writeValue`/`readValueOfType`.
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  /** Shared codec without records; registering on it is refused. */
  static readonly instance: StandardMessageCodec = new StandardMessageCodec(true);

  /**
   * Searched in registration order when writing; the map below finds the same records by id when
   * reading.
   */
  private readonly records: RecordType[] = [];
  private readonly recordsById = new Map<number, RecordType>();
  private readonly shared: boolean;
  /**
   * Levels open in the running read or write. It is lowered in `finally` blocks, so a failed
   * message leaves no count behind for the next one on this instance.
   */
  private depth = 0;

  constructor(shared = false) {
    this.shared = shared;
  }

  /**
   * Adds a record type: `type` is its class (matched with instanceof) or a type guard.
   * The record is written as its id followed by the list `toList` gives.
   */
  registerRecordType<T>(
    id: number,
    type: Constructor<T> | Guard<T>,
    toList: (value: T) => unknown[],
    fromList: (fields: unknown[]) => T,
  ): this {
    // A record added here would change the encoding for every user of the shared instance.
    if (this.shared) throw new Error('Register records on an own StandardMessageCodec instance');
    // Lower ids are kept for the built-in tags, and 255 is the largest value the single tag byte
    // holds.
    if (!Number.isInteger(id) || id < FIRST_RECORD_TYPE || id > 255) {
      throw new RangeError(`Record type id must be 128..255, got ${id}`);
    }
    if (this.recordsById.has(id)) throw new Error(`Record type id ${id} is already registered`);
    // Checked now so that a wrong argument fails at registration and not in the middle of some
    // later message.
    for (const [what, fn] of [
      ['type', type],
      ['toList', toList],
      ['fromList', fromList],
    ] as const) {
      if (typeof fn !== 'function') {
        throw new TypeError(`Record type ${id}: ${what} must be a function, got ${typeof fn}`);
      }
    }
    // A class cannot be called without `new`, so it is wrapped in an instanceof test; a guard is
    // used as it is.
    const matches = isClass(type)
      ? (value: unknown) => value instanceof (type as Constructor<T>)
      : (type as Guard<T>);
    const record: RecordType<T> = { id, matches, toList, fromList };
    this.records.push(record as RecordType);
    this.recordsById.set(id, record as RecordType);
    return this;
  }

  /**
   * A top-level null or undefined becomes no message at all, while a null inside a value is
   * written as a tag.
   */
  encodeMessage(message: unknown): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // One message holds exactly one value, so leftover bytes mean that writer and reader disagree
    // about the layout.
    if (buffer.hasRemaining) throw new FormatError('Message corrupted: extra data after the value');
    return value;
  }

  /**
   * Sizes up to 253 take one byte; 254 and 255 are markers for a 16-bit or 32-bit size after them.
   * So 253 is written as 253, 300 as 254 then 300, and 70000 as 255 then 70000.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /** Writes one value with its type tag; override to add types, then defer to this. */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    // Undefined shares the null tag and therefore reads back as null.
    if (value === null || value === undefined) {
      buffer.putUint8(StandardType.null);
      return;
    }
    switch (typeof value) {
      case 'boolean':
        buffer.putUint8(value ? StandardType.true : StandardType.false);
        return;
      case 'number':
        this.writeNumber(buffer, value);
        return;
      case 'bigint':
        if (value < INT64_MIN || value > INT64_MAX) {
          throw new RangeError(`Integer ${value} does not fit 64 bits`);
        }
        buffer.putUint8(StandardType.int64);
        buffer.putInt64(value);
        return;
      case 'string': {
        buffer.putUint8(StandardType.string);
        // The size counts encoded bytes, not `value.length`: "é" has length 1 but takes 2 bytes in
        // UTF-8.
        const length = utf8Length(value);
        this.writeSize(buffer, length);
        buffer.putUtf8(value, length);
        return;
      }
      case 'object':
        this.writeObject(buffer, value);
        return;
      default:
        throw new TypeError(`Unsupported value for the standard codec: ${typeof value}`);
    }
  }

  /**
   * Picks the narrowest form that keeps the value: 3 becomes an int32, 3000000000 an int64, and
   * 0.5, NaN or 2^60 a float64. Negative zero also goes out as a double, because an integer would
   * lose its sign.
   */
  private writeNumber(buffer: WriteBuffer, value: number): void {
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= INT32_MIN && value <= INT32_MAX) {
        buffer.putUint8(StandardType.int32);
        buffer.putInt32(value);
        return;
      }
      if (Number.isSafeInteger(value)) {
        buffer.putUint8(StandardType.int64);
        buffer.putInt64(BigInt(value));
        return;
      }
    }
    buffer.putUint8(StandardType.float64);
    // The padding sits between tag and value; the reader skips it at the same point.
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  /**
   * The order of the tests matters: `DoubleValue` comes first so no guard can claim it, and
   * records come before the built-in shapes so a guard may claim an array, a map or a plain
   * object.
   */
  private writeObject(buffer: WriteBuffer, value: object): void {
    if (value instanceof DoubleValue) {
      buffer.putUint8(StandardType.float64);
      buffer.alignTo(8);
      buffer.putFloat64(value.value);
      return;
    }
    // The first match wins, so a subclass has to be registered before its base class to keep its
    // own id.
    for (const record of this.records) {
      if (record.matches(value)) {
        buffer.putUint8(record.id);
        // Going through `writeValue` gives the fields a list tag, which the reader insists on.
        this.writeValue(buffer, record.toList(value));
        return;
      }
    }
    if (Array.isArray(value)) {
      buffer.putUint8(StandardType.list);
      this.writeSize(buffer, value.length);
      this.nested(() => {
        // Iterating also visits the holes of a sparse array, as undefined, so the items written
        // match the size above.
        for (const item of value) this.writeValue(buffer, item);
      });
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(StandardType.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTyped(buffer, StandardType.int32List, value);
    } else if (value instanceof BigInt64Array) {
      this.writeTyped(buffer, StandardType.int64List, value);
    } else if (value instanceof Float64Array) {
      this.writeTyped(buffer, StandardType.float64List, value);
    } else if (value instanceof Float32Array) {
      this.writeTyped(buffer, StandardType.float32List, value);
    } else if (value instanceof Map) {
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, value.size);
      this.nested(() => {
        for (const [key, item] of value) {
          this.writeValue(buffer, key);
          this.writeValue(buffer, item);
        }
      });
    } else if (isPlainObject(value)) {
      // Taken once so that the size and the entries agree. A key whose value is undefined is still
      // written, with null.
      const keys = Object.keys(value);
      buffer.putUint8(StandardType.map);
      this.writeSize(buffer, keys.length);
      this.nested(() => {
        for (const key of keys) {
          this.writeValue(buffer, key);
          this.writeValue(buffer, value[key]);
        }
      });
    } else {
      throw new TypeError(`Unsupported value for the standard codec: ${describe(value)}`);
    }
  }

  /**
   * The size counts elements, not bytes: an Int32Array of 3 writes the size 3, pads to a multiple
   * of 4, then puts 12 bytes.
   */
  private writeTyped(
    buffer: WriteBuffer,
    type: number,
    value: Int32Array | BigInt64Array | Float64Array | Float32Array,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, value.length);
    buffer.alignTo(value.BYTES_PER_ELEMENT);
    buffer.putBytes(littleEndianBytes(value));
  }

  /** Continues a map whose keys turned out not to be all texts. */
  private readRestAsMap(
    buffer: ReadBuffer,
    read: Record<string, unknown>,
    firstKey: unknown,
    left: number,
  ): Map<unknown, unknown> {
    // `left` includes the pair whose key was just read. With 5 pairs and a number as the third
    // key, `left` is 3: the two earlier pairs are copied, `firstKey` gets its value, and the loop
    // reads two more.
    const map = new Map<unknown, unknown>(Object.entries(read));
    map.set(firstKey, this.readValue(buffer));
    for (let i = 1; i < left; i++) {
      const key = this.readValue(buffer);
      map.set(key, this.readValue(buffer));
    }
    return map;
  }

  /**
   * Limits the containers open while writing, so a list or map that contains itself ends in a
   * RangeError.
   */
  private nested<R>(body: () => R): R {
    if (this.depth >= MAX_DEPTH)
      throw new RangeError(`Value nested deeper than ${MAX_DEPTH} levels`);
    this.depth++;
    try {
      return body();
    } finally {
      this.depth--;
    }
  }

  /**
   * Reads one value with its type tag. Every nested value passes here, records and types of
   * subclasses included, so the depth count bounds recursion whatever the tags are.
   */
  readValue(buffer: ReadBuffer): unknown {
    // Scalars count here but not in `nested`. The comparison is therefore `>`: a scalar inside 512
    // nested lists arrives with depth 512 and is still read.
    if (this.depth > MAX_DEPTH) throw tooDeep();
    this.depth++;
    try {
      return this.readValueOfType(buffer.getUint8(), buffer);
    } finally {
      this.depth--;
    }
  }

  /** Reads the value after its type tag; override to add types, then defer to this. */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case StandardType.null:
        return null;
      case StandardType.true:
        return true;
      case StandardType.false:
        return false;
      case StandardType.int32:
        return buffer.getInt32();
      case StandardType.int64: {
        const value = buffer.getInt64();
        // Integers a JS number holds exactly come back as numbers, so 5n returns as 5; from 2^53
        // on they stay bigints.
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(value)
          : value;
      }
      case StandardType.float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case StandardType.string:
        return buffer.getUtf8(this.readSize(buffer));
      case StandardType.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case StandardType.int32List: {
        // The size comes before the padding, as in `writeTyped`; swapping the two would read
        // padding as the size.
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        return new Int32Array(buffer.getElements(n, 4));
      }
      case StandardType.int64List: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        return new BigInt64Array(buffer.getElements(n, 8));
      }
      case StandardType.float64List: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        return new Float64Array(buffer.getElements(n, 8));
      }
      case StandardType.float32List: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        return new Float32Array(buffer.getElements(n, 4));
      }
      case StandardType.list:
        return this.readList(buffer);
      case StandardType.map:
        return this.readMap(buffer);
      default: {
        // Ids without a registration end here too, so both sides need the same records.
        const record = this.recordsById.get(type);
        if (!record) throw new FormatError(`Message corrupted: unknown type ${type}`);
        // Nested records are already rebuilt when `fromList` receives the fields.
        const fields = this.readValue(buffer);
        if (!Array.isArray(fields)) {
          throw new FormatError(`Message corrupted: record type ${type} without its field list`);
        }
        try {
          // Whatever `fromList` throws becomes a FormatError, so callers meet one kind of error
          // for bad bytes.
          return record.fromList(fields);
        } catch (error) {
          throw new FormatError(`Message corrupted: record type ${type}: ${textOf(error)}`);
        }
      }
    }
  }

  private readList(buffer: ReadBuffer): unknown[] {
    const length = this.readSize(buffer);
    // Each item takes at least one byte; a larger count is corrupt, not a reason to allocate.
    if (length > buffer.remaining) throw new FormatError('Message corrupted: list too long');
    const list = new Array<unknown>(length);
    for (let i = 0; i < length; i++) list[i] = this.readValue(buffer);
    return list;
  }

  /**
   * Gives an object while the keys are texts and a Map as soon as one is not. An empty map gives
   * an empty object, even if a Map was sent.
   */
  private readMap(buffer: ReadBuffer): Record<string, unknown> | Map<unknown, unknown> {
    const size = this.readSize(buffer);
    // An entry takes at least two bytes, one tag each for key and value, so a size of 3 needs 6
    // bytes left.
    if (size * 2 > buffer.remaining) throw new FormatError('Message corrupted: map too long');
    // No prototype: keys such as "toString" or "__proto__" stay plain data and shadow nothing.
    const object = Object.create(null) as Record<string, unknown>;
    for (let i = 0; i < size; i++) {
      const key = this.readValue(buffer);
      if (typeof key !== 'string') return this.readRestAsMap(buffer, object, key, size - i);
      object[key] = this.readValue(buffer);
    }
    return object;
  }
}
