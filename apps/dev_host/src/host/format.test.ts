import { describe, expect, it } from 'vitest';
import {
  formatShown,
  formatValue,
  fromMasked,
  fromTemplate,
  parseTemplate,
  SHOWN_CHARS,
  toTemplate,
} from './format';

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

describe('argument templates', () => {
  /** An argument list as the entry box shows it: the token bare, the password inside an account JSON. */
  const argsWith = (token: string, password: string) =>
    JSON.stringify(['app', token, JSON.stringify({ ormisToken: token, password })], null, 1);

  // `telltales` are pieces of the secrets found nowhere else in the text.
  it.each([
    ['plain secrets', 'tok-123.abc', 'Demo#2026', ['123', 'Demo']],
    // Escaped once as a bare argument and twice inside the JSON one.
    ['secrets with a quote and a backslash', 'a"b\\c', 'x\\y"z', ['b', 'y']],
  ])(
    'masks %s in every form and puts them back as they were',
    (_what, token, password, telltales) => {
      const secrets = { token, password };
      const text = argsWith(token, password);
      const template = toTemplate(text, secrets);
      const masked = fromTemplate(template, secrets, true);
      for (const telltale of telltales) expect(masked).not.toContain(telltale);
      expect(masked.split(`*** (token, ${token.length} characters)`)).toHaveLength(3);
      expect(masked.split(`*** (password, ${password.length} characters)`)).toHaveLength(2);
      expect(fromTemplate(template, secrets, false)).toBe(text);
      // An edit of the masked text elsewhere keeps each secret in its place.
      const edited = fromTemplate(
        fromMasked(masked.replace('"app"', '"other"'), secrets),
        secrets,
        false,
      );
      expect(JSON.parse(edited)).toEqual([
        'other',
        token,
        JSON.stringify({ ormisToken: token, password }),
      ]);
    },
  );

  it('fills an edited list with the secrets the host holds now', () => {
    const template = fromMasked(
      fromTemplate(
        toTemplate(argsWith('old-token', 'old-pw'), { token: 'old-token', password: 'old-pw' }),
        { token: 'old-token', password: 'old-pw' },
        true,
      ),
      { token: 'old-token', password: 'old-pw' },
    );
    const now = { token: 'new"token', password: 'new-pw' };
    expect(fromTemplate(template, now, false)).toBe(argsWith('new"token', 'new-pw'));
    expect(fromTemplate(template, now, true)).not.toContain('new');
    // Edited while shown, the list keeps its secrets as slots too.
    const shown = toTemplate(argsWith('old-token', 'old-pw'), {
      token: 'old-token',
      password: 'old-pw',
    });
    expect(fromTemplate(shown, now, false)).toBe(argsWith('new"token', 'new-pw'));
  });

  it('takes a short secret only where it is a whole text, never a piece of another', () => {
    // "1" and "e" also sit inside "client-1", "en" and the account's keys.
    const text = JSON.stringify(
      ['client-1', '1', 'en', JSON.stringify({ ormisToken: '1', password: 'e' })],
      null,
      1,
    );
    const secrets = { token: '1', password: 'e' };
    const template = toTemplate(text, secrets);
    const masked = fromTemplate(template, secrets, true);
    // Masked inside other texts, the secret would read off its neighbours.
    expect(JSON.parse(masked)).toEqual([
      'client-1',
      '*** (token, 1 characters)',
      'en',
      JSON.stringify({
        ormisToken: '*** (token, 1 characters)',
        password: '*** (password, 1 characters)',
      }),
    ]);
    // An edited list takes the next secrets in their places alone.
    const now = { token: 'tok-2', password: 'pw"2' };
    for (const edited of [template, fromMasked(masked, secrets)]) {
      expect(JSON.parse(fromTemplate(edited, now, false))).toEqual([
        'client-1',
        'tok-2',
        'en',
        JSON.stringify({ ormisToken: 'tok-2', password: 'pw"2' }),
      ]);
    }
    // A long one stays masked inside another text.
    const long = { token: 'tok-123456', password: '' };
    expect(fromTemplate(toTemplate('["x-tok-123456"]', long), long, true)).toBe(
      '["x-*** (token, 10 characters)"]',
    );
  });

  it('refuses a list that is no JSON without quoting a secret', () => {
    const secrets = { token: 'tok-SECRET-123456', password: 'Demo#2026' };
    // The parser's message quotes the text near the fault: here each secret.
    for (const [broken, piece] of [
      ['["app", "tok-SECRET-123456", x]', '123456'],
      ['["{\\"password\\":\\"Demo#2026\\"}" ,]', '2026'],
    ] as const) {
      const template = toTemplate(broken, secrets);
      expect(() => parseTemplate(template, secrets)).toThrow(SyntaxError);
      expect(() => parseTemplate(template, secrets)).not.toThrow(piece);
    }
    const list = toTemplate('["tok-SECRET-123456"]', secrets);
    expect(parseTemplate(list, { ...secrets, token: 'next' })).toEqual(['next']);
    expect(parseTemplate([' '], secrets)).toEqual([]);
  });

  it('leaves a text alone when the host holds no secrets', () => {
    const none = { token: '', password: '' };
    expect(fromTemplate(toTemplate('["a",""]', none), none, true)).toBe('["a",""]');
    // A mask typed by hand is a slot all the same: it takes the secret once the host has one.
    const typed = fromMasked('["*** (token, 3 characters)"]', none);
    expect(fromTemplate(typed, { token: 'tok', password: '' }, false)).toBe('["tok"]');
  });
});
