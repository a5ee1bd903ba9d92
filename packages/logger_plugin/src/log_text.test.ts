import { describe, expect, it } from 'vitest';
import { LogForm, LogText, type LogValue } from './log_text';
import { redactLine } from './redact';

describe('LogForm', () => {
  // Fixed texts and values that a secret key, an address or a line head may be made of, alone
  // or joined across the edge between a fixed text and a value.
  const parts = ['', ' ', 'pass', 'ke', 'n: ', 'y=', 'cret=', 'Pwd ', '[2026-01-01 ', '\n', 'x@'];
  const values: LogValue[] = [
    '',
    'word',
    'to',
    'ken',
    'ken=1',
    'y',
    'a@b.cd',
    'x\n[2026-01-01 00:00:00.000]',
    // Letters the key scan's case folding could take for ASCII ones.
    '\u017fecret',
    '\u212aey',
    'Secret=',
    1,
    true,
    false,
    null,
    undefined,
    Number.NaN,
    1e21,
  ];

  it('writes every message as a template literal and redacts it as the redactor does', () => {
    const wrong: unknown[] = [];
    let checked = 0;
    for (const a of parts) {
      for (const b of parts) {
        for (const c of parts) {
          const form = new LogForm([a, b, c]);
          for (const v of values) {
            for (const w of values) {
              const text = `${a}${v}${b}${w}${c}`;
              const message = form.text(v, w);
              if (message.text !== text || message.redacted !== redactLine(text)) {
                wrong.push({ parts: [a, b, c], values: [v, w], redacted: message.redacted });
              }
              checked++;
            }
          }
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
    expect(checked).toBe(parts.length ** 3 * values.length ** 2);
  });

  it.each([
    [
      'a key split between the fixed text and a value',
      ['pass', ' ok'],
      ['word=abc'],
      'password=*** ok',
    ],
    ['a key split over a value', ['k', '=1'], ['ey'], 'key=***'],
    ['a key in the fixed text', ['token=', ''], ['abc'], 'token=***'],
    [
      'a value that is no text',
      ['', ''],
      [{ toString: () => 'pwd=abc' } as unknown as string],
      'pwd=***',
    ],
    [
      'an address in a value',
      ['play ', ''],
      ['rtsp://admin:pw@10.0.0.1/live'],
      'play rtsp://***@10.0.0.1/live',
    ],
  ] as const)('masks %s', (_case, formParts, formValues, expected) => {
    expect(new LogForm(formParts).text(...formValues).redacted).toBe(expected);
  });

  it('takes its fixed texts from a template and refuses a wrong count of values', () => {
    const form = LogText.form`device ${'id'} name: ${'name'}`;
    expect(form.text('d-1', 'Door').redacted).toBe('device d-1 name: Door');
    expect(() => form.text('d-1')).toThrow(RangeError);
  });
});

describe('LogText.join', () => {
  // Pieces a key, an address or a line head can be made of across the seam, each as a form
  // makes it (judged by its values) and as a plain kept text (redacted whole).
  const pieces = [
    '',
    ' ',
    'pass',
    'word=abc',
    'to',
    'ken: x',
    'x@',
    'b.cd',
    '\n',
    '[2026-01-01 00:00:00.000] x',
    'Secret',
    '\u017fecret',
    'ok：',
  ];
  const made = pieces.flatMap((p) => [new LogForm(['', '']).text(p), new LogText(p)]);

  it('joins two texts as they are and redacts the whole as the redactor does', () => {
    const wrong: unknown[] = [];
    for (const a of made) {
      for (const b of made) {
        const joined = LogText.join(a, b);
        const text = a.text + b.text;
        if (joined.text !== text || joined.redacted !== redactLine(text)) {
          wrong.push({ a: a.text, b: b.text, redacted: joined.redacted });
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it.each([
    ['a key split by the seam', 'pass', 'word=abc', 'password=***'],
    ['an address split by the seam', 'mail x', '@b.cd', 'mail ***@b.cd'],
    [
      'a line head after a break',
      'a\n',
      '[2026-01-01 00:00:00.000] x',
      'a\n [2026-01-01 00:00:00.000] x',
    ],
  ])('masks %s', (_case, first, second, expected) => {
    const form = new LogForm(['', '']);
    expect(LogText.join(form.text(first), form.text(second)).redacted).toBe(expected);
  });
});
