import { describe, expect, it } from 'vitest';
import { formatShown, formatValue, SHOWN_CHARS } from './format';

describe('formatValue', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'bigints, bytes and maps',
      [7n, new Uint8Array(3), new Map([[1, 'a']])],
      '["7n","<3 bytes>",{"1":"a"}]',
    ],
    [
      'the credentials of a strategy record',
      { ipAddress: '10.0.0.5', username: 'admin', password: 'Lab-pass1', port: 80 },
      '{"ipAddress":"10.0.0.5","username":"***","password":"***","port":80}',
    ],
    ['nothing', undefined, undefined],
  ])('shows %s', (_what, value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});

describe('formatShown', () => {
  it('cuts a long value after masking it, naming its whole length', () => {
    // The password straddles the cut: masked first, none of it is left to show.
    const pad = 'x'.repeat(SHOWN_CHARS - 20);
    const value = { pad, password: 'Secret-straddling-the-cut-0123456789' };
    const whole = formatValue(value)!;
    const shown = formatShown(value)!;
    expect(shown).toBe(`${whole.slice(0, SHOWN_CHARS)}… (${whole.length} characters)`);
    expect(shown).not.toMatch(/Secret|straddling|0123/);
  });

  it('shows a value of the limit in full', () => {
    const value = 'y'.repeat(SHOWN_CHARS - 2);
    expect(formatShown(value)).toBe(formatValue(value));
    expect(formatShown(undefined)).toBeUndefined();
  });
});
