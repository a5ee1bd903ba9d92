import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '@qira/logger_plugin';
import { analysisAuthenticateInfo } from './digest';

afterEach(() => setLogSink(undefined));

describe('challenge parsing', () => {
  it('keeps quoted values exactly, with "=", "," and blanks', () => {
    const c = analysisAuthenticateInfo(
      'Digest realm="IP Camera, Hall", nonce="YWJjZA==", qop="auth", opaque="a\\"b", algorithm=MD5',
    )!;
    expect([c.realm, c.nonce, c.qop, c.opaque, c.algorithm]).toEqual([
      'IP Camera, Hall',
      'YWJjZA==',
      'auth',
      'a"b',
      'MD5',
    ]);
  });

  it.each([
    ['', undefined, undefined],
    ['Basic realm="cam"', 'WARN', '[YRMA] Basic authentication is not answered: Basic realm="cam"'],
    ['Bearer realm="api"', 'ERROR', 'Unknown Auth Type: Bearer realm="api"'],
  ])('answers nothing for %j', (header, level, line) => {
    const lines: string[] = [];
    setLogSink({ write: (l, text) => lines.push(`${l} ${text}`) });
    expect(analysisAuthenticateInfo(header)).toBeUndefined();
    if (level === undefined) expect(lines).toEqual([]);
    else expect(lines.some((l) => l.startsWith(level) && l.endsWith(line!))).toBe(true);
  });
});
