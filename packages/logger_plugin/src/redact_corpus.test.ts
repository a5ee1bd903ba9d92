import { describe, expect, it } from 'vitest';
import { redact, redactLine } from './redact';
import { regexRedact, regexRedactLine } from './testing/regex_redact';

type Random = () => number;

// A fixed random source: a text that differs comes back on every run.
function randomSource(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (r: Random, n: number) => Math.floor(r() * n);
const pick = <T>(r: Random, xs: readonly T[]): T => xs[int(r, xs.length)]!;
const repeat = (r: Random, n: number, make: () => string, glue = '') =>
  Array.from({ length: 1 + int(r, n) }, make).join(glue);

const KEYS = [
  'password',
  'Password',
  'passwd',
  'pwd',
  'token',
  'accessToken',
  'ormisAuthToken',
  'key',
  'deviceKey',
  'secret',
  'encryptionKey',
  'nonceProof',
  'Signature',
  'userName',
  'name',
  'id',
  'channel',
];
const VALUES = [
  'hunter2',
  'Demo#2026',
  'a"b\\c',
  'x\\',
  '\\"',
  '\\\\',
  '',
  'lab "7"',
  'v a l',
  "it's",
  'é中😀',
  '<b>',
  '%22x%22',
  'a&b=c',
  '{"token":"t"}',
  '***',
];
// Pieces that meet each other in the odd texts: keys, separators, quotes behind backslashes,
// encoded delimiters, tag brackets and line heads.
const FRAGMENTS = [
  ...KEYS,
  ':',
  '=',
  ' ',
  '"',
  "'",
  '\\',
  '\\\\',
  '\\"',
  '\\\\\\"',
  '%22',
  '%27',
  '%3D',
  '%3A',
  '%3C',
  '%3E',
  '%2F',
  '%20',
  '<',
  '>',
  '/',
  '</',
  'tt:',
  '\n',
  '&',
  ',',
  ';',
  '}',
  ']',
  'x',
  'abc',
  '[2026-01-01',
];

const value = (r: Random): string | number =>
  r() < 0.15 ? int(r, 100_000) : r() < 0.8 ? pick(r, VALUES) : odd(r, 6);

function odd(r: Random, n = 40): string {
  return repeat(r, n, () => (r() < 0.1 ? `${'\\'.repeat(1 + int(r, 16))}"` : pick(r, FRAGMENTS)));
}

function jsonObject(r: Random, depth: number): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (let i = int(r, 4); i >= 0; i--) {
    o[pick(r, KEYS)] = depth > 0 && r() < 0.25 ? jsonObject(r, depth - 1) : value(r);
  }
  return o;
}

/** A JSON text, carried in the string of another JSON text up to four times. */
function json(r: Random): string {
  let text = JSON.stringify(jsonObject(r, 2));
  for (let d = int(r, 5); d > 0; d--) {
    text = JSON.stringify(
      r() < 0.5 ? { describe: 'login', content: text } : { m: text, n: value(r) },
    );
  }
  return r() < 0.3 ? `[host] message: ${text}` : text;
}

function xml(r: Random): string {
  const element = () => {
    const ns = pick(r, ['', 'tt:', 'ns2:']);
    const key = pick(r, KEYS);
    const attributes = pick(r, ['', ' Type="Digest"', ' a=1', ' a="<b>"', ' ']);
    const text = String(value(r)).replace(/</g, '');
    const close = r() < 0.9 ? `</${ns}${key}>` : '';
    return `<${ns}${key}${attributes}>${text}${close}`;
  };
  const doc = `<User>${repeat(r, 4, element)}</User>`;
  return r() < 0.25 ? `x=${encodeURIComponent(doc)}` : doc;
}

function url(r: Random): string {
  const query = repeat(r, 4, () => `${pick(r, KEYS)}=${encodeURIComponent(value(r))}`, '&');
  const user = `${pick(r, ['admin', 'u', 'a%40b'])}:${encodeURIComponent(value(r))}@`;
  const address = `${pick(r, ['rtsp', 'https', 'http'])}://${r() < 0.5 ? user : ''}10.0.0.${int(r, 255)}:554/x?${query}`;
  return r() < 0.3 ? `body=${encodeURIComponent(query)}` : `GET ${address}`;
}

function keyValue(r: Random): string {
  return repeat(
    r,
    5,
    () => {
      const quote = pick(r, ['', '', '"', "'", '%22', '\\"', '\\\\\\"']);
      const separator = pick(r, ['=', ': ', ' = ', ':', '%3D', '%3A']);
      return `${pick(r, KEYS)}${separator}${quote}${value(r)}${quote}`;
    },
    pick(r, [' ', ', ', '&', '; ', '\n']),
  );
}

function line(r: Random): string {
  return repeat(r, 3, () => pick(r, [json, xml, url, keyValue, odd])(r), ' ');
}

/**
 * Openings behind many different counts of backslashes, some closed later at a depth of their
 * own, the shape that made the regex form scan the rest of the text once per opening.
 */
function escapedOpenings(r: Random): string {
  return repeat(r, 30, () => {
    const k = 1 + int(r, 12);
    const head = `${pick(r, KEYS)}${pick(r, [':', '\\":', '='])}${'\\'.repeat(k)}"`;
    // A string opened behind k backslashes ends at a quote behind k + m(2k + 2) of them.
    const end = r() < 0.4 ? `${'\\'.repeat(k + int(r, 3) * (2 * k + 2))}"` : '';
    return `${head}${odd(r, 4)}${end}${pick(r, [' ', ',', ''])}`;
  });
}

/**
 * Messages as the stream and device code logs them: mostly no secret key at all, some with a
 * line break (of every kind) before what reads as a line head, an address with user
 * information, or now and then a key.
 */
function logLine(r: Random): string {
  const breaks = ['\n', '\r', '\r\n', '\u2028', '\u2029'];
  return repeat(r, 12, () => {
    const x = r();
    if (x < 0.05) return `${pick(r, KEYS)}=${value(r)}`;
    if (x < 0.15)
      return `${pick(r, breaks)}${pick(r, ['[2026-01-01 00:00:00.000][INFO]', '[2026-1'])}`;
    return pick(r, [
      'RMPlay: message.playerId start:',
      'UlvoPlayer_AllocPort result:',
      'playerId',
      String(int(r, 100_000)),
      'rtsp://10.0.0.5:554/live/1/0?session=s1',
      'rtsp://admin:a%40b@10.0.0.5:554/live',
      '[UlvoPlayerRunMsgCalBack]',
      ...breaks,
      ' ',
      '，',
      'é中😀',
    ]);
  });
}

const cut = (make: (r: Random) => string) => (r: Random) => {
  const text = make(r);
  return text.slice(0, int(r, text.length + 1));
};

describe('redact against the regex form', () => {
  // Texts the regex form changes count too: a corpus that names no secret proves nothing.
  it.each([
    ['JSON and JSON inside JSON strings', json, 1, 0.5],
    ['XML elements, plain and encoded', xml, 2, 0.5],
    ['addresses with user info and queries', url, 3, 0.5],
    ['key=value and key: value lines', keyValue, 4, 0.5],
    ['mixed lines', line, 5, 0.5],
    ['cut lines', cut(line), 6, 0.3],
    ['odd fragment texts', odd, 7, 0.2],
    ['escaped openings of many depths', escapedOpenings, 8, 0.9],
    ['cut escaped openings', cut(escapedOpenings), 9, 0.5],
    ['log lines, most without any secret', logLine, 10, 0.5],
  ] as const)('masks %s as the regex form does', (_name, make, seed, changedShare) => {
    const r = randomSource(seed);
    const differing: { text: string; got: string; want: string }[] = [];
    const texts = 6000;
    let changed = 0;
    for (let i = 0; i < texts; i++) {
      const text = make(r);
      const want = regexRedact(text);
      const got = redact(text);
      if (got !== want) differing.push({ text, got, want });
      // As a log line, a line head after a break also gets its blank.
      const wantLine = regexRedactLine(text);
      const gotLine = redactLine(text);
      if (wantLine !== text) changed++;
      if (gotLine !== wantLine) differing.push({ text, got: gotLine, want: wantLine });
    }
    expect(differing.slice(0, 3)).toEqual([]);
    expect(changed / texts).toBeGreaterThan(changedShare);
  });
});
