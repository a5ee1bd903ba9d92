import { nativeAddress, type NativeAddress } from './address';
import type { NativeMemory } from './port';
import { nativeBool } from './types';

type NumberKind =
  'int8' | 'uint8' | 'int16' | 'uint16' | 'int32' | 'uint32' | 'int64' | 'uint64' | 'double';

interface FieldBase {
  readonly offset: number;
  readonly size: number;
}

export interface NumberField extends FieldBase {
  readonly kind: NumberKind;
  /** Written on every write whatever the caller gives (the constants records carry). */
  readonly fixed?: number;
}
export interface BoolField extends FieldBase {
  readonly kind: 'bool8';
}
export interface PointerField extends FieldBase {
  readonly kind: 'pointer';
}
export interface TextField extends FieldBase {
  readonly kind: 'text';
  /** Room a writer may fill, zero included, when smaller than the field. */
  readonly writeLength: number;
  /** Bytes a reader looks at, when fewer than the field. */
  readonly readLimit: number;
}
export interface BytesField extends FieldBase {
  readonly kind: 'bytes';
}

export type NativeField = NumberField | BoolField | PointerField | TextField | BytesField;
export type FieldTable = Record<string, NativeField>;

export type FieldValue<F> = F extends TextField
  ? string
  : F extends PointerField
    ? NativeAddress
    : F extends BoolField
      ? boolean
      : F extends BytesField
        ? Uint8Array
        : number;

export type RecordValues<F extends FieldTable> = { [K in keyof F]: FieldValue<F[K]> };
/** Fields a writer may set: constants are written by the layout itself. */
export type RecordInput<F extends FieldTable> = {
  [K in keyof F as F[K] extends { fixed: number } ? never : K]?: FieldValue<F[K]>;
};

const WIDTH: Record<NumberKind, number> = {
  int8: 1,
  uint8: 1,
  int16: 2,
  uint16: 2,
  int32: 4,
  uint32: 4,
  int64: 8,
  uint64: 8,
  double: 8,
};

function numberField(kind: NumberKind) {
  return (offset: number, o: { fixed?: number } = {}): NumberField => ({
    kind,
    offset,
    size: WIDTH[kind],
    ...(o.fixed === undefined ? {} : { fixed: o.fixed }),
  });
}

export const int8 = numberField('int8');
export const uint8 = numberField('uint8');
export const int16 = numberField('int16');
export const uint16 = numberField('uint16');
export const int32 = numberField('int32');
export const uint32 = numberField('uint32');
export const int64 = numberField('int64');
export const uint64 = numberField('uint64');
export const double = numberField('double');

export function bool8(offset: number): BoolField {
  return { kind: 'bool8', offset, size: 1 };
}

export function pointer(offset: number): PointerField {
  return { kind: 'pointer', offset, size: 8 };
}

/** A fixed char array of UTF-8 text ended by a zero byte inside the array. */
export function text(
  offset: number,
  size: number,
  o: { writeLength?: number; readLimit?: number } = {},
): TextField {
  return {
    kind: 'text',
    offset,
    size,
    writeLength: Math.min(o.writeLength ?? size, size),
    readLimit: Math.min(o.readLimit ?? size, size),
  };
}

/** A fixed byte array: a shorter value is followed by zeros, a longer one is cut. */
export function bytes(offset: number, size: number): BytesField {
  return { kind: 'bytes', offset, size };
}

const encoder = new TextEncoder();

/**
 * The bytes at `offset` of `view`, which must lie inside it: a byte array over the view's
 * buffer would otherwise reach past the view, into memory the caller was not handed.
 */
function bytesOf(view: DataView, offset: number, length: number): Uint8Array {
  if (offset < 0 || offset + length > view.byteLength) {
    throw new RangeError(`${length} bytes at ${offset} lie outside a ${view.byteLength}-byte view`);
  }
  return new Uint8Array(view.buffer, view.byteOffset + offset, length);
}

const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Writes `value` as UTF-8 into `length` bytes at `offset`: as many whole characters as fit in
 * length - 1 bytes, then zeros to the end of that room. Cutting at a character boundary keeps
 * long non-ASCII names readable instead of ending them in a broken byte sequence.
 */
export function writeFixedText(
  view: DataView,
  offset: number,
  length: number,
  value: string,
): void {
  if (length <= 0) return;
  const target = bytesOf(view, offset, length);
  // encodeInto writes whole characters only: the cut never splits one.
  const { written } = encoder.encodeInto(value, target.subarray(0, length - 1));
  target.fill(0, written);
}

/**
 * Reads UTF-8 up to the first zero byte or `limit` bytes; bytes that are not UTF-8 read as "".
 * A text whose last character was cut short (firmware copies names byte by byte into fixed
 * fields) reads as the whole characters before the cut.
 */
export function readFixedText(view: DataView, offset: number, limit: number): string {
  const source = bytesOf(view, offset, limit);
  let end = source.indexOf(0);
  if (end < 0) end = limit;
  const text = source.subarray(0, end);
  return decodeUtf8(text.subarray(0, end - cutCharacterTail(text)));
}

/** Bytes of an incomplete last character at the end of `bytes` (0 when it ends whole). */
function cutCharacterTail(bytes: Uint8Array): number {
  let lead = bytes.length - 1;
  // At most three continuation bytes follow a lead byte.
  while (lead >= 0 && bytes.length - lead <= 3 && ((bytes[lead] ?? 0) & 0xc0) === 0x80) lead--;
  if (lead < 0) return 0;
  const b = bytes[lead] ?? 0;
  const length = b >= 0xf0 && b <= 0xf4 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 && b < 0xe0 ? 2 : 1;
  const tail = bytes.length - lead;
  if (length === 1 || tail >= length || b > 0xf4) return 0;
  // After the leads of three and four bytes only part of the continuation range starts a
  // character (no overlong forms, surrogates or code points past U+10FFFF): any other next byte
  // makes them bad bytes, not a cut character.
  const next = bytes[lead + 1];
  if (tail > 1 && (next! < SECOND_MIN[b - 0xe0]! || next! > SECOND_MAX[b - 0xe0]!)) return 0;
  return tail;
}

// The range of the byte after each lead from 0xe0 to 0xf4.
const SECOND_MIN = [
  0xa0, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80,
  0x90, 0x80, 0x80, 0x80, 0x80,
];
const SECOND_MAX = [
  0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0xbf, 0x9f, 0xbf, 0xbf,
  0xbf, 0xbf, 0xbf, 0xbf, 0x8f,
];

export function decodeUtf8(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return '';
  }
}

function readField(view: DataView, at: number, f: NativeField): unknown {
  const o = at + f.offset;
  switch (f.kind) {
    case 'int8':
      return view.getInt8(o);
    case 'uint8':
      return view.getUint8(o);
    case 'int16':
      return view.getInt16(o, true);
    case 'uint16':
      return view.getUint16(o, true);
    case 'int32':
      return view.getInt32(o, true);
    case 'uint32':
      return view.getUint32(o, true);
    case 'int64':
      return Number(view.getBigInt64(o, true));
    case 'uint64':
      return Number(view.getBigUint64(o, true));
    case 'double':
      return view.getFloat64(o, true);
    case 'bool8':
      return view.getUint8(o) !== 0;
    case 'pointer':
      return nativeAddress(view.getBigUint64(o, true));
    case 'text':
      return readFixedText(view, o, f.readLimit);
    case 'bytes':
      return bytesOf(view, o, f.size).slice();
  }
}

function writeField(
  view: DataView,
  at: number,
  f: NativeField,
  value: unknown,
  record: string,
  key: string,
): void {
  const o = at + f.offset;
  // Built only for an error: a write is on the hot path of every native call.
  const name = (): string => `${record}.${key}`;
  switch (f.kind) {
    case 'text':
      if (typeof value !== 'string') throw new TypeError(`${name()} must be a text`);
      writeFixedText(view, o, f.writeLength, value);
      return;
    case 'bytes': {
      if (!(value instanceof Uint8Array)) throw new TypeError(`${name()} must be bytes`);
      const target = bytesOf(view, o, f.size);
      const taken = value.subarray(0, f.size);
      target.set(taken);
      // A shorter value must not leave the end of an earlier one behind it.
      target.fill(0, taken.length);
      return;
    }
    case 'pointer':
      if (typeof value !== 'bigint') throw new TypeError(`${name()} must be a native address`);
      view.setBigUint64(o, BigInt.asUintN(64, value), true);
      return;
    // As an argument of the same kind takes them: a text "false" is not true in one and not
    // in the other, and a double is never read out of a text or a null.
    case 'bool8':
      view.setUint8(o, nativeBool(value));
      return;
    case 'double':
      if (typeof value !== 'number') {
        throw new TypeError(`${name()} must be a number, got ${String(value)}`);
      }
      view.setFloat64(o, value, true);
      return;
  }
  if (typeof value === 'number') {
    // A fraction is refused as an argument is: cut to an integer, it would be another value.
    if (!Number.isInteger(value)) {
      throw new TypeError(`${name()} must be an integer, got ${String(value)}`);
    }
    // The low bits of the integer, as a native store of that width keeps.
    switch (f.kind) {
      case 'int8':
      case 'uint8':
        view.setUint8(o, value & 0xff);
        return;
      case 'int16':
      case 'uint16':
        view.setUint16(o, value & 0xffff, true);
        return;
      case 'int32':
      case 'uint32':
        view.setUint32(o, value >>> 0, true);
        return;
      case 'int64':
      case 'uint64':
        view.setBigUint64(o, BigInt.asUintN(64, BigInt(value)), true);
        return;
    }
  }
  if (typeof value !== 'bigint') throw new TypeError(`${name()} must be an integer`);
  switch (f.kind) {
    case 'int8':
    case 'uint8':
      view.setUint8(o, Number(BigInt.asUintN(8, value)));
      return;
    case 'int16':
    case 'uint16':
      view.setUint16(o, Number(BigInt.asUintN(16, value)), true);
      return;
    case 'int32':
    case 'uint32':
      view.setUint32(o, Number(BigInt.asUintN(32, value)), true);
      return;
    case 'int64':
    case 'uint64':
      view.setBigUint64(o, BigInt.asUintN(64, value), true);
      return;
  }
}

/**
 * One native record: its byte size and the table of its named fields (type, offset, size, text
 * room). Writing, reading, allocating and the golden byte tests all follow from the table.
 */
export class NativeRecord<F extends FieldTable> {
  private readonly entries: [string, NativeField][];
  private readonly constants: [string, NumberField][];

  constructor(
    readonly name: string,
    readonly size: number,
    readonly fields: F,
  ) {
    this.entries = Object.entries(fields);
    for (const [key, f] of this.entries) {
      if (f.offset < 0 || f.offset + f.size > size) {
        throw new RangeError(`${name}.${key} lies outside the record's ${size} bytes`);
      }
    }
    this.constants = this.entries.filter(
      (e): e is [string, NumberField] => 'fixed' in e[1] && e[1].fixed !== undefined,
    );
  }

  /** Writes the given fields and every constant of the record at byte `at` of `view`. */
  write(view: DataView, values: RecordInput<F>, at = 0): void {
    for (const [key, f] of this.constants) writeField(view, at, f, f.fixed, this.name, key);
    for (const key of Object.keys(values)) {
      const value = (values as Record<string, unknown>)[key];
      if (value === undefined) continue;
      const f = this.fields[key];
      if (!f) throw new TypeError(`${this.name} has no field ${key}`);
      writeField(view, at, f, value, this.name, key);
    }
  }

  read(view: DataView, at = 0): RecordValues<F> {
    const out: Record<string, unknown> = {};
    for (const [key, f] of this.entries) out[key] = readField(view, at, f);
    return out as RecordValues<F>;
  }

  get<K extends keyof F & string>(view: DataView, key: K, at = 0): FieldValue<F[K]> {
    return readField(view, at, this.fields[key]!) as FieldValue<F[K]>;
  }

  set<K extends keyof F & string>(view: DataView, key: K, value: FieldValue<F[K]>, at = 0): void {
    writeField(view, at, this.fields[key]!, value, this.name, key);
  }

  /** A zero-filled block of this record's size with `values` (and the constants) written. */
  allocate(memory: NativeMemory, values: RecordInput<F> = {} as RecordInput<F>): NativeAddress {
    const address = memory.allocate(this.size);
    try {
      this.write(memory.view(address, this.size), values);
    } catch (error) {
      memory.free(address);
      throw error;
    }
    return address;
  }

  view(memory: NativeMemory, address: NativeAddress): DataView {
    return memory.view(address, this.size);
  }

  readAt(memory: NativeMemory, address: NativeAddress): RecordValues<F> {
    return this.read(memory.view(address, this.size));
  }

  writeAt(memory: NativeMemory, address: NativeAddress, values: RecordInput<F>): void {
    this.write(memory.view(address, this.size), values);
  }
}

export function nativeRecord<F extends FieldTable>(
  name: string,
  size: number,
  fields: F,
): NativeRecord<F> {
  return new NativeRecord(name, size, fields);
}

/** Blocks made for one native call; `withNativeScope` frees them all when the call is over. */
export class NativeScope {
  private readonly blocks: NativeAddress[] = [];

  constructor(readonly memory: NativeMemory) {}

  /** A zero-filled block of `size` bytes. */
  allocate(size: number): NativeAddress {
    const address = this.memory.allocate(size);
    this.blocks.push(address);
    return address;
  }

  /** A zero-filled record with `values` and its constants written. */
  record<F extends FieldTable>(
    layout: NativeRecord<F>,
    values: RecordInput<F> = {} as RecordInput<F>,
  ): NativeAddress {
    const address = this.allocate(layout.size);
    layout.write(this.memory.view(address, layout.size), values);
    return address;
  }

  /** A zero-terminated UTF-8 copy of `value`. */
  cString(value: string): NativeAddress {
    const encoded = encoder.encode(value);
    const address = this.allocate(encoded.length + 1);
    const view = this.memory.view(address, encoded.length + 1);
    new Uint8Array(view.buffer, view.byteOffset, encoded.length).set(encoded);
    return address;
  }

  view(address: NativeAddress, size: number): DataView {
    return this.memory.view(address, size);
  }

  release(): void {
    for (const a of this.blocks.splice(0).reverse()) this.memory.free(a);
  }
}

/**
 * Runs `body` with a scope whose blocks are freed afterwards on every path, also when `body`
 * throws or its promise fails: buffers passed to a native call live for that call only.
 */
export function withNativeScope<T>(memory: NativeMemory, body: (scope: NativeScope) => T): T {
  const scope = new NativeScope(memory);
  let result: T;
  try {
    result = body(scope);
  } catch (error) {
    scope.release();
    throw error;
  }
  if (result instanceof Promise) return result.finally(() => scope.release()) as T;
  scope.release();
  return result;
}
