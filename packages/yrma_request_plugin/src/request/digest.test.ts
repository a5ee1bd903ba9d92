import { describe, expect, it } from 'vitest';
import {
  analysisAuthenticateInfo,
  generateDigestResponse,
  randomCreateStringWithCharacterNumber,
} from './digest';

// RFC 7616 section 3.9.1.
const RFC = {
  userName: 'Mufasa',
  password: 'Circle of Life',
  url: 'http://www.example.org/dir/index.html',
  method: 'GET',
  cnonce: 'f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ',
};
const rfcChallenge = (algorithm: string): string =>
  `Digest realm="http-auth@example.org", qop="auth, auth-int", algorithm=${algorithm}, ` +
  'nonce="7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v", opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"';

function responseOf(header: string): string {
  return /response="([0-9a-f]+)"/.exec(header)![1]!;
}

// The earlier parser, kept as an oracle for challenges it handled correctly.
function legacyParse(header: string): Record<string, string> | undefined {
  if (header === '') return undefined;
  if (header.includes('Digest')) {
    const out: Record<string, string> = { authorisedType: 'Digest' };
    for (const piece of header
      .slice(7)
      .replace(/[\\" ]/g, '')
      .split(',')) {
      const parts = piece.split('=');
      if (parts.length === 2) out[parts[0]!] = parts[1]!;
    }
    return out;
  }
  return header.includes('Basic') ? { authorisedType: 'Basic' } : undefined;
}

describe('digest response', () => {
  it.each([
    ['MD5', '8ca523f5e9506fed4657c9700eebdbec'],
    ['SHA-256', '753927fa0e85d155564e2e272a28d1802ca10daf4496794697cf8db5856cb6c1'],
  ])('matches the published %s example', (algorithm, expected) => {
    const header = generateDigestResponse({
      ...RFC,
      challenge: analysisAuthenticateInfo(rfcChallenge(algorithm)),
    });
    expect(responseOf(header)).toBe(expected);
    expect(header).toContain('qop="auth"');
  });

  it('prefers SHA-256 when both algorithms are offered in one header', () => {
    const both = `${rfcChallenge('MD5')}, ${rfcChallenge('SHA-256')}`;
    expect(analysisAuthenticateInfo(both)?.algorithm).toBe('SHA-256');
  });

  it('writes the attributes in the device order with nc unquoted and no blank before response', () => {
    const header = generateDigestResponse({
      challenge: {
        authorisedType: 'Digest',
        realm: 'cam',
        nonce: 'abc',
        qop: 'auth',
        algorithm: 'MD5',
      },
      url: 'http://10.0.0.2:80/YRMA/V1.0/System/Time',
      method: 'get',
      userName: 'admin',
      password: 'pw',
      cnonce: 'C0NONCE',
    });
    expect(header).toMatch(
      /^Digest username="admin", realm="cam", qop="auth", algorithm="MD5", uri="\/YRMA\/V1.0\/System\/Time", nonce="abc", nc=00000001, cnonce="C0NONCE",response="[0-9a-f]{32}"$/,
    );
  });

  it.each([
    [
      'no algorithm: MD5 with empty quotes',
      { realm: 'r', nonce: 'n', qop: 'auth' },
      32,
      'algorithm=""',
    ],
    [
      'SHA-256 gives 64 characters',
      { realm: 'r', nonce: 'n', qop: 'auth', algorithm: 'SHA-256' },
      64,
      'algorithm="SHA-256"',
    ],
    ['no qop: legacy form with empty quotes', { realm: 'r', nonce: 'n' }, 32, 'qop=""'],
  ])('%s', (_name, challenge, length, fragment) => {
    const header = generateDigestResponse({
      challenge: { authorisedType: 'Digest', ...challenge },
      url: 'http://h/p',
      method: 'GET',
      userName: 'u',
      password: 'p',
      cnonce: 'X',
    });
    expect(responseOf(header)).toHaveLength(length);
    expect(header).toContain(fragment);
  });

  it('computes the legacy response as H(HA1:nonce:HA2) without qop', () => {
    // RFC 2069 example: Mufasa / CircleOfLife at testrealm@host.com.
    const header = generateDigestResponse({
      challenge: {
        authorisedType: 'Digest',
        realm: 'testrealm@host.com',
        nonce: 'dcd98b7102dd2f0e8b11d0f600bfb0c093',
      },
      url: 'http://host/dir/index.html',
      method: 'GET',
      userName: 'Mufasa',
      password: 'CircleOfLife',
    });
    expect(responseOf(header)).toBe('1949323746fe6a43ef61f9606e7febea');
  });

  it('signs only the path of a URL with a query', () => {
    const challenge = { authorisedType: 'Digest', realm: 'r', nonce: 'n', qop: 'auth' };
    const a = generateDigestResponse({
      challenge,
      url: 'http://h:80/YRMA/V1.0/Media/Audio/Capabilities?ChannelID=3',
      method: 'GET',
      userName: 'u',
      password: 'p',
      cnonce: 'c',
    });
    const b = generateDigestResponse({
      challenge,
      url: 'http://h:80/YRMA/V1.0/Media/Audio/Capabilities',
      method: 'GET',
      userName: 'u',
      password: 'p',
      cnonce: 'c',
    });
    expect(a).toContain('uri="/YRMA/V1.0/Media/Audio/Capabilities"');
    expect(a).toBe(b);
  });

  it('builds Basic credentials from UTF-8 bytes and nothing without a challenge', () => {
    const input = { url: 'http://h/p', method: 'GET', userName: 'admin', password: 'pä' };
    expect(generateDigestResponse({ ...input, challenge: { authorisedType: 'Basic' } })).toBe(
      `Basic ${Buffer.from('admin:pä', 'utf8').toString('base64')}`,
    );
    expect(generateDigestResponse({ ...input, challenge: undefined })).toBe('');
    expect(generateDigestResponse({ ...input, challenge: { realm: 'r' } })).toBe('');
  });

  it('makes 32-character client nonces of capitals and digits, different each time', () => {
    const a = randomCreateStringWithCharacterNumber();
    const b = randomCreateStringWithCharacterNumber();
    expect(a).toMatch(/^[A-Z0-9]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('challenge parsing', () => {
  it('keeps quoted values exactly, with "=", "," and blanks', () => {
    const c = analysisAuthenticateInfo(
      'Digest realm="IP Camera, Hall", nonce="YWJjZA==", qop="auth", opaque="a\\"b", algorithm=MD5',
    );
    expect(c).toEqual({
      authorisedType: 'Digest',
      realm: 'IP Camera, Hall',
      nonce: 'YWJjZA==',
      qop: 'auth',
      opaque: 'a"b',
      algorithm: 'MD5',
    });
  });

  it.each([
    'Digest realm="YRMA", qop="auth", algorithm=MD5, nonce="0123abcd", opaque="ff00"',
    'Digest realm="device",nonce="5f1e2d",qop="auth"',
    'Digest qop="auth", realm="x-1", nonce="a1b2", stale=true, algorithm="SHA-256"',
  ])('gives the earlier result for a plain challenge: %s', (header) => {
    expect(analysisAuthenticateInfo(header)).toEqual(legacyParse(header));
  });

  it.each([
    ['', undefined],
    ['Basic realm="cam"', { authorisedType: 'Basic' }],
    ['Bearer realm="api"', undefined],
  ])('%j', (header, expected) => {
    expect(analysisAuthenticateInfo(header)).toEqual(expected);
  });
});
