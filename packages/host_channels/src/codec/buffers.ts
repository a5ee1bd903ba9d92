import { FormatError } from '../errors';

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const encoder = new TextEncoder();
// A leading byte-order mark is text the sender wrote, not a marker to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Number of bytes `text` takes in UTF-8 (lone surrogates count as U+FFFD, as TextEncoder writes them). */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) length += 1;
    else if (c < 0x800) length += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

/** Growable little-endian byte writer. */
export class WriteBuffer {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;

  constructor(initialCapacity = 256) {
    this.bytes = new Uint8Array(initialCapacity);
    this.view = new DataView(this.bytes.buffer);
  }

  get position(): number {
    return this.length;
  }

  private ensure(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  putUint8(value: number): void {
    this.ensure(1);
    this.bytes[this.length++] = value;
  }

  putUint16(value: number): void {
    this.ensure(2);
    this.view.setUint16(this.length, value, true);
    this.length += 2;
  }

  putUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  putInt32(value: number): void {
    this.ensure(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.ensure(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.bytes.set(data, this.length);
    this.length += data.length;
  }

  /** Writes `text` as UTF-8; `byteLength` must be `utf8Length(text)`. */
  putUtf8(text: string, byteLength: number): void {
    this.ensure(byteLength);
    if (byteLength === text.length) {
      // Plain ASCII: a byte per char, cheaper than the encoder for short texts.
      const bytes = this.bytes;
      let at = this.length;
      for (let i = 0; i < text.length; i++) bytes[at++] = text.charCodeAt(i);
    } else {
      encoder.encodeInto(text, this.bytes.subarray(this.length, this.length + byteLength));
    }
    this.length += byteLength;
  }

  /** Pads with zeros so that the next byte sits at a multiple of `alignment` from the start. */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    const pad = alignment - mod;
    this.ensure(pad);
    this.bytes.fill(0, this.length, this.length + pad);
    this.length += pad;
  }

  /** The bytes written so far, as a copy that owns its memory. */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

function corrupted(): FormatError {
  return new FormatError('Message corrupted: unexpected end of data');
}

/** Little-endian byte reader that fails with `FormatError` instead of reading past the end. */
export class ReadBuffer {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  position = 0;

  constructor(bytes: Uint8Array) {
    if (!(bytes instanceof Uint8Array)) {
      throw new TypeError(`A message must be bytes (Uint8Array), got ${typeof bytes}`);
    }
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.position;
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  private take(count: number): number {
    if (count < 0 || this.position + count > this.bytes.length) throw corrupted();
    const at = this.position;
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.bytes[this.take(1)]!;
  }

  getUint16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  getUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  getUtf8(count: number): string {
    const at = this.take(count);
    const bytes = this.bytes;
    if (count < 48) {
      // Short texts (keys, ids) are cheaper to build than to hand to the decoder.
      let text = '';
      for (let i = at; i < at + count; i++) {
        const b = bytes[i]!;
        if (b >= 0x80) return this.decodeUtf8(at, count);
        text += String.fromCharCode(b);
      }
      return text;
    }
    return this.decodeUtf8(at, count);
  }

  private decodeUtf8(at: number, count: number): string {
    try {
      return decoder.decode(this.bytes.subarray(at, at + count));
    } catch {
      throw new FormatError('Message corrupted: invalid UTF-8 text');
    }
  }

  /** Copies `count` elements of `elementSize` bytes into a fresh, aligned buffer. */
  getElements(count: number, elementSize: number): ArrayBuffer {
    if (count > this.remaining / elementSize) throw corrupted();
    const at = this.take(count * elementSize);
    const copy = this.bytes.slice(at, at + count * elementSize);
    if (!littleEndianHost && elementSize > 1) {
      for (let i = 0; i < copy.length; i += elementSize)
        copy.subarray(i, i + elementSize).reverse();
    }
    return copy.buffer;
  }

  alignTo(alignment: number): void {
    const mod = this.position % alignment;
    if (mod !== 0) this.take(alignment - mod);
  }
}

/** Copies typed-array elements as little-endian bytes. */
export function littleEndianBytes(
  array: ArrayBufferView & { BYTES_PER_ELEMENT: number },
): Uint8Array {
  const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
  if (littleEndianHost || array.BYTES_PER_ELEMENT === 1) return bytes;
  const copy = bytes.slice();
  const size = array.BYTES_PER_ELEMENT;
  for (let i = 0; i < copy.length; i += size) copy.subarray(i, i + size).reverse();
  return copy;
}
