/*
 * Pins the standard codec's wire format byte by byte and its behaviour at the limits. Most cases
 * encode a value, compare the bytes and decode them again, or feed hand-built bytes to the decoder
 * and expect a `FormatError`. Plain values go through the shared instance. Record types need
 * codecs of their own, because the shared one refuses registration. Several tests use one codec
 * again after a failure, to show that no state is left behind.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { ReadBuffer, WriteBuffer } from './buffers';
import { DoubleValue, StandardMessageCodec } from './standard_message_codec';

const codec = StandardMessageCodec.instance;
const bytes = (...values: number[]) => new Uint8Array(values);
const repeat = (n: number, value = 0) => new Array<number>(n).fill(value);

// The first byte of a value is its type tag. Padding is counted from the start of the message, not
// from the value: in `[0.5]` tag 6 sits at offset 2, so five zeros bring the number to offset 8.
describe('StandardMessageCodec wire form', () => {
  it.each<[string, unknown, Uint8Array]>([
    ['true', true, bytes(1)],
    ['false', false, bytes(2)],
    ['int32', 1, bytes(3, 1, 0, 0, 0)],
    ['negative int32', -2, bytes(3, 0xfe, 0xff, 0xff, 0xff)],
    ['int32 upper bound', 0x7fffffff, bytes(3, 0xff, 0xff, 0xff, 0x7f)],
    ['first int64', 0x80000000, bytes(4, 0, 0, 0, 0x80, 0, 0, 0, 0)],
    ['negative int64', -0x80000001, bytes(4, 0xff, 0xff, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff)],
    ['float64 aligned to 8', 1.5, bytes(6, ...repeat(7), 0, 0, 0, 0, 0, 0, 0xf8, 0x3f)],
    ['ASCII text', 'hello', bytes(7, 5, 104, 101, 108, 108, 111)],
    ['UTF-8 text sized in bytes', 'é€', bytes(7, 5, 0xc3, 0xa9, 0xe2, 0x82, 0xac)],
    ['text with a surrogate pair', '😀', bytes(7, 4, 0xf0, 0x9f, 0x98, 0x80)],
    ['text opening with a byte-order mark', '\ufeffa', bytes(7, 4, 0xef, 0xbb, 0xbf, 97)],
    [
      'long text opening with a byte-order mark',
      '\ufeff' + 'a'.repeat(60),
      bytes(7, 63, 0xef, 0xbb, 0xbf, ...repeat(60, 97)),
    ],
    ['bytes', new Uint8Array([1, 2, 3]), bytes(8, 3, 1, 2, 3)],
    [
      'Int32Array aligned to 4',
      new Int32Array([1, -1]),
      bytes(9, 2, 0, 0, 1, 0, 0, 0, 255, 255, 255, 255),
    ],
    [
      'BigInt64Array aligned to 8',
      new BigInt64Array([2n]),
      bytes(10, 1, ...repeat(6), 2, ...repeat(7)),
    ],
    [
      'Float64Array aligned to 8',
      new Float64Array([1]),
      bytes(11, 1, ...repeat(6), ...repeat(6), 0xf0, 0x3f),
    ],
    ['Float32Array aligned to 4', new Float32Array([1]), bytes(14, 1, 0, 0, 0, 0, 0x80, 0x3f)],
    ['list', [1, 'a', null], bytes(12, 3, 3, 1, 0, 0, 0, 7, 1, 97, 0)],
    [
      'float64 inside a list aligned from the buffer start',
      [0.5],
      bytes(12, 1, 6, ...repeat(5), ...repeat(6), 0xe0, 0x3f),
    ],
    ['map with text keys', { a: true, b: 2 }, bytes(13, 2, 7, 1, 97, 1, 7, 1, 98, 3, 2, 0, 0, 0)],
    [
      'map with other keys',
      new Map<unknown, unknown>([[1, 'x']]),
      bytes(13, 1, 3, 1, 0, 0, 0, 7, 1, 120),
    ],
    ['empty list and map', [[], {}], bytes(12, 2, 12, 0, 13, 0)],
  ])('%s', (_name, value, expected) => {
    const encoded = codec.encodeMessage(value);
    expect(encoded).toEqual(expected);
    // `toEqual` ignores prototypes, so a decoded map without one still matches a plain literal.
    expect(codec.decodeMessage(encoded)).toEqual(value);
  });

  // Sizes up to 253 take one byte. 254 announces a uint16 and 255 a uint32, both little-endian:
  // 70000 is 0x11170, hence 0x70, 0x11, 0x01, 0x00 after the marker.
  it.each([
    [253, [253]],
    [254, [254, 254, 0]],
    [0xffff, [254, 0xff, 0xff]],
    [70000, [255, 0x70, 0x11, 0x01, 0x00]],
  ])('size %i is written as %j', (size, prefix) => {
    const text = 'a'.repeat(size);
    const encoded = codec.encodeMessage(text)!;
    expect([...encoded.subarray(0, 1 + prefix.length)]).toEqual([7, ...prefix]);
    expect(encoded.length).toBe(1 + prefix.length + size);
    expect(codec.decodeMessage(encoded)).toBe(text);
  });

  // A null message has no bytes at all, while a null inside a list or map is the single byte 0.
  // `undefined` does not survive the trip: it comes back as null.
  it('writes null as no message and an undefined member as null', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.encodeMessage([undefined])).toEqual(bytes(12, 1, 0));
    expect(codec.decodeMessage(codec.encodeMessage({ a: undefined }))).toEqual({ a: null });
  });
});

describe('StandardMessageCodec numbers', () => {
  it.each<[string, unknown, unknown]>([
    ['largest safe integer stays a number', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['smallest safe integer stays a number', Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
    ['bigint in the safe range comes back as number', 5n, 5],
    ['bigint beyond the safe range stays bigint', 2n ** 62n, 2n ** 62n],
    ['int64 minimum', -(2n ** 63n), -(2n ** 63n)],
    ['integer beyond 2^53 goes as float64', 2 ** 60, 2 ** 60],
    ['negative zero keeps its sign', -0, -0],
    ['NaN', NaN, NaN],
    ['infinity', -Infinity, -Infinity],
  ])('%s', (_name, value, expected) => {
    // `Object.is` tells -0 from 0, accepts NaN as equal to itself and keeps 5 apart from 5n, none
    // of which `===` does in full.
    expect(Object.is(codec.decodeMessage(codec.encodeMessage(value)), expected)).toBe(true);
  });

  // Tag 6 is float64; an int64 would start with 4.
  it('sends integers beyond 2^53 as float64, not as a wrong int64', () => {
    expect(codec.encodeMessage(2 ** 60)![0]).toBe(6);
  });

  // Signed 64-bit values end at 2^63 - 1, so this is the first bigint too large. The minimum,
  // -(2^63), passes above.
  it('refuses a bigint beyond 64 bits', () => {
    expect(() => codec.encodeMessage(2n ** 63n)).toThrow(RangeError);
  });
});

// Each message breaks one rule. The typed list claims 200 int32 elements, 800 bytes, with four
// left after padding. The 60-byte text exceeds the 48-byte limit under which `getUtf8` builds
// short texts itself, so both of its paths are covered. In the nested lists every size is
// truthful, so only their depth can be refused.
describe('StandardMessageCodec rejects', () => {
  it.each<[string, Uint8Array]>([
    ['an empty message', bytes()],
    ['an unknown type', bytes(200)],
    ['a truncated int32', bytes(3, 1, 0)],
    ['a truncated float64 padding', bytes(6, 0, 0)],
    ['a text longer than the message', bytes(7, 5, 97)],
    ['a list that claims more items than bytes', bytes(12, 255, 0xff, 0xff, 0xff, 0xff, 0)],
    ['a map that claims more entries than bytes', bytes(13, 3, 0, 0)],
    ['invalid UTF-8', bytes(7, 2, 0xc3, 0x28)],
    ['long invalid UTF-8', bytes(7, 60, ...repeat(59, 97), 0xff)],
    ['extra bytes after the value', bytes(1, 1)],
    ['a typed list longer than the message', bytes(9, 200, 0, 0, 1, 0, 0, 0)],
    [
      'nesting deeper than any real message',
      bytes(...new Array<number>(2000).fill(0).flatMap(() => [12, 1]), 0),
    ],
  ])('%s with a FormatError', (_name, message) => {
    expect(() => codec.decodeMessage(message)).toThrow(FormatError);
  });

  // Unsupported kinds give a `TypeError`, unlike a bigint that is too large, which gives a
  // `RangeError`.
  it.each<[string, unknown]>([
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
    ['a date', new Date(0)],
    ['an unregistered class instance', new (class Thing {})()],
  ])('encoding %s', (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow(TypeError);
  });

  // `at` walks down as each new list is put into the last, giving 1,000 levels below `deep`. The
  // second encode uses the same shared codec, so a depth count left over from the failure would
  // show up there.
  it('encodes after a refused value as before', () => {
    const deep: unknown[] = [];
    let at = deep;
    for (let i = 0; i < 1000; i++) {
      const next: unknown[] = [];
      at.push(next);
      at = next;
    }
    expect(() => codec.encodeMessage(deep)).toThrow(RangeError);
    expect(codec.encodeMessage([[1]])).toEqual(bytes(12, 1, 12, 1, 3, 1, 0, 0, 0));
  });

  // The message is a map whose `__proto__` key holds `{x: true}`. Assigned on an ordinary object,
  // that key would replace the prototype instead of becoming an entry.
  it('keeps a "__proto__" key as a plain key', () => {
    const message = bytes(
      13,
      1,
      7,
      9,
      ...[...'__proto__'].map((c) => c.charCodeAt(0)),
      13,
      1,
      7,
      1,
      120,
      1,
    );
    const decoded = codec.decodeMessage(message) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    // A fresh object must not have gained `x` through `Object.prototype`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

/**
 * Registered by its constructor, so the codec can recognise instances by class.
 */
class Carrier {
  constructor(
    readonly carrierName: string,
    readonly netGeneration: string | null,
  ) {}
}

interface Tagged {
  kind: 'tagged';
  n: number;
}
/**
 * Stands in for a class where records are plain objects. Optional chaining makes null and
 * undefined answer false instead of throwing.
 */
const isTagged = (v: unknown): v is Tagged => (v as Tagged | null)?.kind === 'tagged';

describe('StandardMessageCodec records', () => {
  // Builds a new codec per call, so registrations in one test cannot reach another. Writer and
  // reader agree by position alone: `f[0]` is whatever the writer put first.
  const recordCodec = () =>
    new StandardMessageCodec()
      .registerRecordType(
        128,
        Carrier,
        (c) => [c.carrierName, c.netGeneration],
        (f) => new Carrier(f[0] as string, f[1] as string | null),
      )
      .registerRecordType(
        129,
        isTagged,
        (t) => [t.n],
        (f): Tagged => ({ kind: 'tagged', n: f[0] as number }),
      );

  // After the outer list (12, 1) come the id 128, a field list of two (12, 2), the text "a" (7, 1,
  // 97) and 0 for the null field.
  it('writes a record as its id and its field list', () => {
    const encoded = recordCodec().encodeMessage([new Carrier('a', null)]);
    expect(encoded).toEqual(bytes(12, 1, 128, 12, 2, 7, 1, 97, 0));
  });

  // Encoding and decoding use separate instances, so nothing but the matching ids links them.
  // `toEqual` would accept a plain object in place of a `Carrier`, hence the `instanceof` check.
  it('round-trips class and guard records nested in maps and lists', () => {
    const value = { c: new Carrier('Op', '5G'), list: [{ kind: 'tagged', n: 7 }] };
    const decoded = recordCodec().decodeMessage(recordCodec().encodeMessage(value)) as typeof value;
    expect(decoded.c).toBeInstanceOf(Carrier);
    expect(decoded).toEqual(value);
  });

  // The empty field list is well formed, so the unknown id alone causes the failure.
  it('rejects record ids it does not know', () => {
    expect(() => codec.decodeMessage(bytes(128, 12, 0))).toThrow(FormatError);
    expect(() => recordCodec().decodeMessage(bytes(130, 12, 0))).toThrow(FormatError);
  });

  // The first message has `true` where the field list belongs. The second has a proper list
  // holding null, which the reader refuses; its own error text must survive in what the codec
  // throws.
  it('rejects a record without a field list and a field list its reader refuses', () => {
    const strict = new StandardMessageCodec().registerRecordType(
      128,
      Carrier,
      (c) => [c.carrierName],
      (f) => {
        if (typeof f[0] !== 'string') throw new Error('carrierName is required');
        return new Carrier(f[0], null);
      },
    );
    expect(() => strict.decodeMessage(bytes(128, 1))).toThrow(FormatError);
    expect(() => strict.decodeMessage(bytes(128, 12, 1, 0))).toThrow(/carrierName is required/);
  });

  // Record ids run from 128 to 255. Id 128 is valid in the shared-codec case, so there the refusal
  // is about sharing; the last case repeats an id with a different type, so the id alone clashes.
  // The calls are wrapped in functions so that they throw inside `expect`.
  it.each<[string, () => unknown]>([
    [
      'on the shared codec',
      () =>
        codec.registerRecordType(
          128,
          Carrier,
          () => [],
          () => new Carrier('', null),
        ),
    ],
    [
      'below 128',
      () =>
        new StandardMessageCodec().registerRecordType(
          127,
          Carrier,
          () => [],
          () => new Carrier('', null),
        ),
    ],
    [
      'above 255',
      () =>
        new StandardMessageCodec().registerRecordType(
          256,
          Carrier,
          () => [],
          () => new Carrier('', null),
        ),
    ],
    [
      'twice under one id',
      () =>
        recordCodec().registerRecordType(
          128,
          isTagged,
          () => [],
          () => ({ kind: 'tagged', n: 0 }),
        ),
    ],
  ])('refuses registering %s', (_name, register) => {
    expect(register).toThrow();
  });

  // The `Carrier` sits inside a map, so this passes only if the base class sends nested values
  // back through the overridden methods.
  it('lets a subclass add types through writeValue and readValueOfType', () => {
    class PointCodec extends StandardMessageCodec {
      override writeValue(buffer: WriteBuffer, value: unknown): void {
        if (value instanceof Carrier) {
          buffer.putUint8(140);
          this.writeValue(buffer, [value.carrierName]);
        } else super.writeValue(buffer, value);
      }
      override readValueOfType(type: number, buffer: ReadBuffer): unknown {
        // The tag has already been consumed here, so `readValue` starts at the tag of the list
        // that `writeValue` put after 140.
        if (type === 140) return new Carrier((this.readValue(buffer) as string[])[0]!, null);
        return super.readValueOfType(type, buffer);
      }
    }
    const sub = new PointCodec();
    const encoded = sub.encodeMessage({ x: new Carrier('z', null) });
    expect(encoded).toEqual(bytes(13, 1, 7, 1, 120, 140, 12, 1, 7, 1, 122));
    expect(sub.decodeMessage(encoded)).toEqual({ x: new Carrier('z', null) });
  });
});

describe('decoded typed data', () => {
  // The elements start at offset 8 of the message, but at 9 in the shifted buffer, where a
  // `Float64Array` view cannot be created. Decoding therefore has to copy.
  it('owns aligned memory even when the message is a view at an odd offset', () => {
    const encoded = codec.encodeMessage(new Float64Array([1.25, -3]))!;
    const shifted = new Uint8Array(encoded.length + 1);
    shifted.set(encoded, 1);
    const decoded = codec.decodeMessage(shifted.subarray(1)) as Float64Array;
    expect([...decoded]).toEqual([1.25, -3]);
    // Wiping the source shows that the decoded array does not share its memory.
    shifted.fill(0);
    expect([...decoded]).toEqual([1.25, -3]);
  });
});

describe('StandardMessageCodec against hostile input', () => {
  const tagged = () =>
    new StandardMessageCodec().registerRecordType(
      128,
      isTagged,
      (t) => [t.n],
      (f): Tagged => ({ kind: 'tagged', n: f[0] as number }),
    );
  // Writes the size as one byte and one byte per character, so it suits ASCII texts of up to 253
  // characters.
  const text = (value: string) => [7, value.length, ...[...value].map((c) => c.charCodeAt(0))];
  // {"toString": 1, "valueOf": "x"}
  const trickyMap = [13, 2, ...text('toString'), 3, 1, 0, 0, 0, ...text('valueOf'), ...text('x')];

  // A record tag directly after another stands where a field list is expected, so each extra level
  // costs one byte. Depth must be limited on this path too, not just for lists.
  it.each<[string, Uint8Array]>([
    ['4 KB of nested record tags', bytes(...repeat(4096, 128), 12, 0)],
    ['100 KB of nested record tags', bytes(...repeat(100_000, 128), 12, 0)],
    ['records and lists nested in turn', bytes(...repeat(3000).flatMap(() => [128, 12, 1]), 0)],
  ])('fails on %s with a FormatError, not a stack overflow', (_name, message) => {
    // One instance decodes both messages; a new one for the second would hide a depth count that
    // was not restored.
    const codec = tagged();
    expect(() => codec.decodeMessage(message)).toThrow(FormatError);
    // The depth count is back to zero for the next message.
    expect(codec.decodeMessage(bytes(128, 12, 1, 3, 5, 0, 0, 0))).toEqual({ kind: 'tagged', n: 5 });
  });

  it('reads a map whose keys are named like object methods as plain data', () => {
    const decoded = codec.decodeMessage(bytes(...trickyMap)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBeNull();
    expect({ ...decoded }).toEqual({ toString: 1, valueOf: 'x' });
    // Nested maps too.
    const nested = codec.decodeMessage(bytes(12, 1, ...trickyMap)) as object[];
    expect(Object.getPrototypeOf(nested[0])).toBeNull();
  });

  // The reader throws the decoded map itself, whose `toString` is the number 1 and whose `valueOf`
  // is a text. Converting it with `String()` would raise a `TypeError`, so the message has to be
  // built from its entries.
  it('names a failing record reader without calling methods of what it threw', () => {
    const throwing = new StandardMessageCodec().registerRecordType(
      128,
      isTagged,
      () => [],
      (fields) => {
        throw fields[0];
      },
    );
    const decode = () => throwing.decodeMessage(bytes(128, 12, 1, ...trickyMap));
    expect(decode).toThrow(FormatError);
    expect(decode).toThrow('Message corrupted: record type 128: {toString: 1, valueOf: x}');
  });
});

// A plain 1 is written as int32 (3, 1, 0, 0, 0). `DoubleValue` forces tag 6 with seven zeros of
// padding. The wrapper is lost on decoding, so encoding the result again gives an int32.
describe('doubles of integral value', () => {
  it('travel as float64 and read back as plain numbers', () => {
    const encoded = codec.encodeMessage(new DoubleValue(1))!;
    expect(encoded).toEqual(bytes(6, ...repeat(7), 0, 0, 0, 0, 0, 0, 0xf0, 0x3f));
    expect(codec.decodeMessage(encoded)).toBe(1);
  });
});
