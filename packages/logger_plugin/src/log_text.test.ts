import { describe, expect, it } from 'vitest';
import { LogText, LogTextByKey, RepeatedLogText } from './log_text';

type Values = [number, string, boolean];
const make = (a: number, b: string, c: boolean) => `a ${a} b ${b} c ${c}`;
const textOf = (m: string | LogText) => (typeof m === 'string' ? m : m.text);

describe('kept log texts', () => {
  it.each<[string, Values[]]>([
    [
      'the same values again and again',
      [
        [1, 'x', true],
        [1, 'x', true],
        [1, 'x', true],
      ],
    ],
    [
      'each value changing in turn',
      [
        [1, 'x', true],
        [2, 'x', true],
        [2, 'y', true],
        [2, 'y', false],
        [2, 'y', false],
      ],
    ],
    [
      'values changing and changing back',
      [
        [1, 'x', true],
        [1, 'x', true],
        [0, 'x', true],
        [1, 'x', true],
      ],
    ],
    [
      'values a plain text prints alike',
      [
        [0, 'x', true],
        [-0, 'x', true],
        [NaN, 'x', true],
        [NaN, 'x', true],
      ],
    ],
  ])(
    'print %s as a fresh text would, keeping a text only for the values it printed',
    (_n, calls) => {
      const repeated = new RepeatedLogText(make);
      let last: { values: Values; message: string | LogText } | null = null;
      for (const values of calls) {
        const message = repeated.of(...values);
        expect(textOf(message)).toBe(make(...values));
        const same = last !== null && values.every((v, i) => v === last!.values[i]);
        // A text is kept once it repeats, and then handed back as it is.
        expect(message instanceof LogText).toBe(same);
        if (same && last!.message instanceof LogText) expect(message).toBe(last!.message);
        last = { values, message };
      }
    },
  );

  it('hands back the text of a key asked for before, in turns, and stays right past its bound', () => {
    const byKey = new LogTextByKey((key) => `first url: ${key}`);
    const keys = Array.from({ length: 9 }, (_, i) => `rtsp://h/live/${i}`);
    for (const k of keys) expect(byKey.of(k)).toBe(`first url: ${k}`);
    const kept = keys.map((k) => byKey.of(k));
    for (const [i, k] of keys.entries()) {
      expect(kept[i]).toBeInstanceOf(LogText);
      expect(byKey.of(k)).toBe(kept[i]);
    }
    for (let i = 0; i < 100; i++) {
      const key = `rtsp://h/other/${i}`;
      expect(textOf(byKey.of(key))).toBe(`first url: ${key}`);
    }
    for (const k of keys) expect(textOf(byKey.of(k))).toBe(`first url: ${k}`);
  });
});
