/*
 * Pins the exact bytes that fixed text fields, native records and scopes leave in memory, and what
 * is read back from them. The text and record cases work on plain DataViews and compare hex dumps,
 * while the cases about neighbouring memory and block lifetime run on a SimulatedHeap created
 * inside the test, so no state passes between tests. Several record cases also send the same value
 * through toNativeArg, which ties a record field to the call argument of the same kind: a rule
 * changed on one side fails here until the other side follows.
 */
import { describe, expect, it } from 'vitest';
import { nativeAddress } from './address';
import {
  bool8,
  double,
  bytes,
  int16,
  int32,
  int64,
  nativeRecord,
  pointer,
  readFixedText,
  text,
  uint32,
  withNativeScope,
  writeFixedText,
} from './layout';
import { SimulatedHeap } from './simulated/heap';
import { toNativeArg } from './types';

/**
 * Positions count from the start of the view, with `to` exclusive. Adding byteOffset matters for
 * heap views, which may begin partway into a larger buffer.
 */
const hex = (view: DataView, from: number, to: number): string =>
  Array.from(new Uint8Array(view.buffer, view.byteOffset + from, to - from), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join(' ');

/**
 * The 0xee filler makes an untouched byte differ from a written zero, so a writer that skips its
 * padding or runs past its room shows up in the dump.
 */
function field(size: number): DataView {
  return new DataView(new Uint8Array(size).fill(0xee).buffer);
}

// One byte of the room is kept for the zero. With 'ab摄像' in 5 bytes, 4 are usable: "ab" takes 2,
// the next character needs 3 more, so the text stops at 2 and three zeros follow.
describe('fixed text fields', () => {
  it.each([
    ['fits with its zero', 'abc', 4, '61 62 63 00'],
    ['cut to length - 1 bytes', 'abcdef', 4, '61 62 63 00'],
    // 摄 is e6 91 84: the cut falls before it instead of inside it.
    ['cut before a character that does not fit', 'ab摄像', 5, '61 62 00 00 00'],
    ['keeps whole characters that fit', '摄像机', 8, 'e6 91 84 e5 83 8f 00 00'],
    ['empty text', '', 3, '00 00 00'],
  ])('%s', (_name, value, length, expected) => {
    const view = field(length + 2);
    writeFixedText(view, 0, length, value);
    expect(hex(view, 0, length)).toBe(expected);
    // Bytes past the room are not the writer's.
    expect(hex(view, length, length + 2)).toBe('ee ee');
  });

  it('keeps the first 63 bytes of a 100-byte text and a zero at 63', () => {
    const view = field(64);
    writeFixedText(view, 0, 64, 'x'.repeat(100));
    expect(readFixedText(view, 0, 64)).toBe('x'.repeat(63));
    expect(view.getUint8(63)).toBe(0);
  });

  // An incomplete last character is dropped, but any other bad byte empties the whole text. For 41
  // e0 a0 the lead e0 wants three bytes and has two, and a0 may follow it, so "A" remains. For 41
  // e0 80 the 80 can't follow e0, nothing is trimmed, and the strict decoder refuses it all.
  it.each([
    ['a zero first byte', [0, 65, 66], ''],
    ['no zero byte: the whole field', [65, 66, 67], 'ABC'],
    ['non-ASCII UTF-8', [0xe6, 0x91, 0x84, 0], '摄'],
    ['bytes that are not UTF-8', [0xff, 0xfe, 0x41, 0], ''],
    ['a character cut short by the field end: the whole ones', [0x41, 0xe6, 0x91], 'A'],
    ['a character cut short before the zero', [0xe6, 0x91, 0x84, 0xe5, 0x83, 0, 0x41], '摄'],
    ['a cut character inside the text', [0xe6, 0x91, 0x41, 0], ''],
    ['a stray byte at the end', [0x41, 0xff], ''],
    ['a lone continuation byte', [0x41, 0x84], ''],
    // Lead bytes whose next byte no character can have: not a cut character but bad bytes.
    ['an overlong form at the end', [0x41, 0xe0, 0x80], ''],
    ['half a surrogate at the end', [0x41, 0xed, 0xa0], ''],
    ['a code point past U+10FFFF at the end', [0x41, 0xf4, 0x90, 0x80], ''],
    ['an overlong four-byte form at the end', [0x41, 0xf0, 0x8f], ''],
    ['the lowest cut three-byte character', [0x41, 0xe0, 0xa0], 'A'],
    ['the highest cut four-byte character', [0x41, 0xf4, 0x8f, 0xbf], 'A'],
  ])('reads %s', (_name, raw, expected) => {
    const view = new DataView(new Uint8Array(raw).buffer);
    expect(readFixedText(view, 0, raw.length)).toBe(expected);
  });

  it('reads every tail of up to three bytes as a streaming strict decoder does', () => {
    // The bytes at every edge of the UTF-8 ranges; a streaming decoder leaves exactly an
    // incomplete last character undecoded and fails on any other bad byte.
    const edges = [0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf];
    // Zero is left out of the edge bytes on purpose: readFixedText stops at a zero while a decoder
    // reads on, so the two would differ for a reason unrelated to cut characters.
    edges.push(0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff);
    const tails: number[][] = [[]];
    // Each round extends the tails of length n by every edge byte. filter returns a separate
    // array, so pushing to tails inside the loop doesn't lengthen the round.
    for (let n = 0; n < 3; n++) {
      for (const t of tails.filter((t) => t.length === n))
        for (const b of edges) tails.push([...t, b]);
    }
    const wrong: string[] = [];
    for (const tail of tails) {
      // The whole character in front keeps a good result from being empty, so "" can stand for
      // refused bytes alone.
      const raw = new Uint8Array([0xe6, 0x91, 0x84, ...tail]);
      let expected: string;
      try {
        // A new decoder for each tail is needed because stream: true holds back incomplete bytes,
        // which would leak into the next decode.
        expected = new TextDecoder('utf-8', { fatal: true }).decode(raw, { stream: true });
      } catch {
        expected = '';
      }
      if (readFixedText(new DataView(raw.buffer), 0, raw.length) !== expected) {
        wrong.push(tail.map((b) => b.toString(16)).join(' '));
      }
    }
    expect(wrong).toEqual([]);
  });
});

/**
 * Byte 5 belongs to no field and has to stay zero. The name field spans 12 bytes but a writer may
 * fill 8, so at most 7 bytes of text are stored.
 */
const Sample = nativeRecord('SAMPLE_S', 48, {
  id: int32(0),
  flag: bool8(4),
  small: int16(6),
  when: int64(8),
  handle: pointer(16),
  name: text(24, 12, { writeLength: 8 }),
  constant: int32(36, { fixed: 7 }),
  count: uint32(40),
  raw: bytes(44, 4),
});

describe('record layouts', () => {
  it('writes each field at its offset, the constants too, and leaves other bytes zero', () => {
    const view = new DataView(new ArrayBuffer(Sample.size));
    const handle = nativeAddress(0x7f3a_0000_0000_1234n);
    // Values are chosen to show narrowing: 0x12345 keeps its low 16 bits, 0x2345, stored low byte
    // first as 45 23. The constant isn't passed, yet 7 must appear at byte 36.
    Sample.write(view, {
      id: -2,
      flag: true,
      small: 0x12345,
      when: 1_767_225_600,
      handle,
      name: 'camera-name',
      count: 4_294_967_295,
      raw: new Uint8Array([1, 2, 3, 4]),
    });
    expect(hex(view, 0, 48)).toBe(
      [
        'fe ff ff ff 01 00 45 23',
        '00 b9 55 69 00 00 00 00',
        '34 12 00 00 00 00 3a 7f',
        '63 61 6d 65 72 61 2d 00 00 00 00 00',
        '07 00 00 00 ff ff ff ff 01 02 03 04',
      ].join(' '),
    );
    expect(Sample.read(view)).toEqual({
      id: -2,
      flag: true,
      small: 0x2345,
      when: 1_767_225_600,
      handle,
      name: 'camera-',
      constant: 7,
      count: 4_294_967_295,
      raw: new Uint8Array([1, 2, 3, 4]),
    });
  });

  it('rejects a field outside the record and a value of the wrong kind', () => {
    // An int64 at 4 would end at byte 12 of 8, and the constructor refuses it before any memory is
    // touched.
    expect(() => nativeRecord('BAD_S', 8, { x: int64(4) })).toThrow(/outside/);
    const view = new DataView(new ArrayBuffer(Sample.size));
    expect(() => Sample.write(view, { handle: 5 as never })).toThrow(/native address/);
    expect(() => Sample.write(view, { name: 5 as never })).toThrow(/text/);
  });

  it.each([
    ['a shorter value', [9], '09 00 00 00'],
    ['an empty value', [], '00 00 00 00'],
    ['a longer value, cut to the field', [5, 6, 7, 8, 9], '05 06 07 08'],
  ])('rewrites a bytes field with %s', (_n, value, expected) => {
    const view = new DataView(new ArrayBuffer(Sample.size));
    Sample.write(view, { raw: new Uint8Array([1, 2, 3, 4]) });
    Sample.set(view, 'raw', new Uint8Array(value));
    expect(hex(view, 44, 48)).toBe(expected);
  });

  // An argument of the same kind refuses the same value.
  it.each([
    ['id', 1.5],
    ['small', -0.5],
    ['when', 1_767_225_600.25],
    ['count', Number.NaN],
    ['id', Number.POSITIVE_INFINITY],
  ] as const)('refuses %s = %s and names the field', (key, value) => {
    // Without the integer check the bit operations would quietly store another number: 1.5 would
    // become 1 and NaN would become 0.
    const view = new DataView(new ArrayBuffer(Sample.size));
    expect(() => Sample.write(view, { [key]: value })).toThrow(
      new TypeError(`SAMPLE_S.${key} must be an integer, got ${value}`),
    );
    expect(() => toNativeArg(Sample.fields[key].kind, value)).toThrow(/must be an integer/);
  });

  it.each([
    ['a text', '1.5'],
    ['a null', null],
    ['a big integer', 2n],
  ])('refuses %s for a double field, as a double argument does', (_n, value) => {
    // DataView's own conversion would accept the text as 1.5 and null as 0, so the refusal has to
    // come from the field writer.
    const Reading = nativeRecord('READING_S', 16, { level: double(0), on: bool8(8) });
    const view = new DataView(new ArrayBuffer(Reading.size));
    expect(() => Reading.write(view, { level: value as never })).toThrow(
      new TypeError(`READING_S.level must be a number, got ${String(value)}`),
    );
    expect(() => toNativeArg('double', value)).toThrow(/must be a number/);
  });

  it.each([true, false, 1, 0, -3, 'false', 'yes', {}])(
    'stores %s in a bool8 field as a bool argument takes it',
    (value) => {
      const Reading = nativeRecord('READING_S', 16, { level: double(0), on: bool8(8) });
      const view = new DataView(new ArrayBuffer(Reading.size));
      Reading.write(view, { on: value as never });
      expect(view.getUint8(8)).toBe(toNativeArg('bool', value));
    },
  );

  // A view is the memory a caller was handed: past its end lies another record, or nothing.
  it.each([
    ['writes a text', (view: DataView) => Sample.set(view, 'name', 'x', Sample.size)],
    ['writes bytes', (view: DataView) => Sample.set(view, 'raw', new Uint8Array([1]), Sample.size)],
    ['reads a text', (view: DataView) => Sample.get(view, 'name', Sample.size)],
    ['reads bytes', (view: DataView) => Sample.get(view, 'raw', Sample.size)],
    ['writes a number', (view: DataView) => Sample.set(view, 'id', 1, Sample.size)],
  ])('%s past the end of its view as a number field does: not at all', (_n, access) => {
    const heap = new SimulatedHeap();
    withNativeScope(heap, (scope) => {
      const pair = scope.allocate(Sample.size * 2);
      // This byte is where the second record's name starts, so a read that escaped the first
      // record's view would return "A" instead of throwing.
      heap.view(pair, Sample.size * 2).setUint8(Sample.size + 24, 0x41);
      expect(() => access(heap.view(pair, Sample.size))).toThrow(RangeError);
      expect(hex(heap.view(pair, Sample.size * 2), Sample.size, Sample.size * 2)).toBe(
        ['00 '.repeat(24), '41 ', '00 '.repeat(23)].join('').trim(),
      );
    });
  });

  it('reads entries of an array by their byte position', () => {
    const heap = new SimulatedHeap();
    withNativeScope(heap, (scope) => {
      const array = scope.allocate(Sample.size * 3);
      const view = heap.view(array, Sample.size * 3);
      // The third entry starts at 2 * 48 = 96, which puts its name at byte 120. The id of entry 0
      // must still read 0 afterwards.
      Sample.write(view, { id: 30, name: 'third' }, Sample.size * 2);
      expect(Sample.get(view, 'id', Sample.size * 2)).toBe(30);
      expect(Sample.read(heap.view(array, Sample.size * 3), Sample.size * 2).name).toBe('third');
      expect(Sample.get(view, 'id', 0)).toBe(0);
    });
  });
});

describe('native scopes', () => {
  it('free every block when the call returns, throws or its promise fails', async () => {
    const heap = new SimulatedHeap();
    withNativeScope(heap, (scope) => {
      scope.record(Sample, { id: 1 });
      scope.cString('héllo');
      expect(heap.liveBlocks()).toBe(2);
    });
    expect(heap.liveBlocks()).toBe(0);
    expect(() =>
      withNativeScope(heap, (scope) => {
        scope.allocate(8);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    // An async body returns its promise before it has finished, so the release waits for that
    // promise to settle, and the block count is checked after the await.
    await expect(
      withNativeScope(heap, async (scope) => {
        scope.allocate(8);
        await Promise.resolve();
        throw new Error('late');
      }),
    ).rejects.toThrow('late');
    expect(heap.liveBlocks()).toBe(0);
  });

  it('copies a text as zero-terminated UTF-8', () => {
    const heap = new SimulatedHeap();
    withNativeScope(heap, (scope) => {
      const address = scope.cString('摄a');
      expect(Array.from(heap.readCString(address))).toEqual([0xe6, 0x91, 0x84, 0x61]);
      // The text takes 3 + 1 bytes, so its terminator sits at index 4 of a 5-byte block.
      expect(hex(heap.view(address, 5), 4, 5)).toBe('00');
    });
  });
});
