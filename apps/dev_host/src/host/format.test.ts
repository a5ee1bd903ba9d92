import { describe, expect, it } from 'vitest';
import { formatShown, formatValue, maskIn, SHOWN_CHARS, unmaskIn } from './format';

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
  // The raw text puts the password's value at 22 + the pad's length; masked, it is "***".
  it.each<[string, number]>([
    ['its key', SHOWN_CHARS - 20],
    ['its value', SHOWN_CHARS - 30],
    ['its first letter', SHOWN_CHARS - 23],
  ])('cuts a long value after masking it, when the cut falls in %s', (_where, padLength) => {
    // Cut first, the value's head would lose its closing quote and no mask would take it.
    const value = { pad: 'x'.repeat(padLength), password: 'SECRETVALUE', tail: 'z'.repeat(100) };
    const whole = formatValue(value)!;
    const shown = formatShown(value)!;
    expect(shown).toBe(`${whole.slice(0, SHOWN_CHARS)}… (${whole.length} characters)`);
    expect(shown).not.toMatch(/[A-Z]/);
  });

  it.each<[string, number, number]>([
    // The value's text starts with its quote: the pair's halves sit at pad + 1 and pad + 2.
    ['between the halves of a pair', SHOWN_CHARS - 2, SHOWN_CHARS - 1],
    ['right after a pair', SHOWN_CHARS - 3, SHOWN_CHARS],
  ])('cuts on a character boundary when the cut falls %s', (_where, padLength, kept) => {
    const value = `${'x'.repeat(padLength)}📷${'z'.repeat(50)}`;
    const whole = formatValue(value)!;
    const shown = formatShown(value)!;
    expect(shown).toBe(`${whole.slice(0, kept)}… (${whole.length} characters)`);
    // No half of a pair stands alone.
    expect(shown).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('shows a value of the limit in full', () => {
    const value = 'y'.repeat(SHOWN_CHARS - 2);
    expect(formatShown(value)).toBe(formatValue(value));
    expect(formatShown(undefined)).toBeUndefined();
  });
});

describe('maskIn and unmaskIn', () => {
  /** An argument list as the entry box shows it: the token bare and inside a JSON argument. */
  const argsWith = (token: string) =>
    JSON.stringify(['app', token, JSON.stringify({ ormisToken: token })], null, 1);

  // `telltale` is a piece of the token found nowhere else in the text.
  it.each([
    ['a plain token', 'tok-123.abc', '123'],
    // Escaped once as a bare argument and twice inside the JSON one.
    ['a token with a quote and a backslash', 'a"b\\c', 'b'],
  ])('hides %s in every form and puts it back as it was', (_what, token, telltale) => {
    const text = argsWith(token);
    const { shown, forms } = maskIn(text, token);
    expect(shown).not.toContain(telltale);
    expect(shown.split(`*** (${token.length} characters)`)).toHaveLength(3);
    expect(unmaskIn(shown, token, forms)).toBe(text);
    // An edit elsewhere keeps the token in each place.
    const edited = unmaskIn(shown.replace('"app"', '"other"'), token, forms);
    expect(JSON.parse(edited)).toEqual(['other', token, JSON.stringify({ ormisToken: token })]);
  });

  it('leaves a text alone when there is no token', () => {
    expect(maskIn('["a",""]', '')).toEqual({ shown: '["a",""]', forms: [] });
    expect(unmaskIn('["a"]', '', [])).toBe('["a"]');
  });
});
