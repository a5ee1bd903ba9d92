/*
 * Checks challenge parsing, challenge choice and the Digest answers themselves. Expected hashes
 * come from Node's crypto, so the hash functions under test never vouch for themselves. An
 * Authorization value has the same scheme-and-parameters form as a challenge, so answers are read
 * back with the challenge parser. Client nonces are drawn inside `getAuthString`, which is why
 * expected responses are rebuilt from the cnonce found in the answer; the published example
 * instead passes a fixed one to `computeResponse`.
 */
import { createHash } from 'node:crypto';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DigestAuth,
  parseChallenges,
  selectDigestChallenge,
  splitAuthenticateHeader,
} from './index';

const md5 = (t: string) => createHash('md5').update(t).digest('hex');
const sha = (t: string) => createHash('sha256').update(t).digest('hex');

/**
 * Reads an answer back as plain fields. The spread copies the params, which have no prototype,
 * into an ordinary object.
 */
function parse(header: string): Record<string, string> {
  const c = parseChallenges(header)[0]!;
  expect(c.scheme).toBe('Digest');
  return { ...c.params };
}

// `getAuthString` draws its client nonces through `getPorts()`, so each test starts from reset
// ports.
beforeEach(() => {
  resetPortsForTests();
});

describe('digest answer', () => {
  // Each row gives the algorithm, its HA1 as a function of the cnonce, and the hash for the outer
  // steps. The session variants hash `u:r:p` first and then that digest with nonce and cnonce;
  // plain SHA-256 ignores the cnonce.
  it.each([
    ['SHA-256-sess', (c: string) => sha(`${sha('u:r:p')}:N:${c}`), sha],
    ['MD5-sess', (c: string) => md5(`${md5('u:r:p')}:N:${c}`), md5],
    ['SHA-256', () => sha('u:r:p'), sha],
  ])('hashes %s', (algorithm, ha1, H) => {
    const auth = new DigestAuth('u', 'p');
    auth.initFromAuthenticateHeader(
      `Digest realm="r", nonce="N", qop="auth", algorithm=${algorithm}`,
    );
    const f = parse(auth.getAuthString('GET', 'http://h/a/b?c=d'));
    expect(f['uri']).toBe('/a/b?c=d');
    expect(f['algorithm']).toBe(algorithm);
    expect(f['response']).toBe(
      H(`${ha1(f['cnonce']!)}:N:00000001:${f['cnonce']}:auth:${H('GET:/a/b?c=d')}`),
    );
  });

  // Without qop the response covers only HA1, nonce and HA2. The count is still sent, though it is
  // no part of the hash.
  it('answers without qop and rejects an unknown algorithm', () => {
    const auth = new DigestAuth('u', 'p');
    auth.initFromAuthenticateHeader('Digest realm="r", nonce="N"');
    const header = auth.getAuthString('GET', '/x');
    const f = parse(header);
    expect(f['response']).toBe(md5(`${md5('u:r:p')}:N:${md5('GET:/x')}`));
    expect(header).toContain('nc=00000001');
    expect(header).not.toContain('qop');
    // This challenge replaces only the algorithm, while realm and nonce keep their earlier values.
    // Reading it does not throw; the unknown name is noticed when an answer is built.
    auth.initFromAuthenticateHeader('Digest algorithm=SHA-512');
    expect(() => auth.getAuthString('GET', '/x')).toThrow('Unsupported algorithm');
  });

  // A comma or "=" inside quotes does not end a value, and a backslash is dropped in favour of the
  // character after it. A token not followed by "=" opens a new challenge, so the realm of the
  // Basic one does not overwrite "a".
  it.each([
    [
      'quoted values with "=", "," and blanks',
      'Digest realm="IP Camera, Hall", nonce="YWJjZA==", qop="auth", opaque="a\\"b"',
      { realm: 'IP Camera, Hall', nonce: 'YWJjZA==', qop: 'auth', opaque: 'a"b' },
    ],
    [
      'a plain challenge, the qop offer kept whole',
      'Digest realm="cam", nonce="n0nce", qop="auth,auth-int", algorithm=MD5',
      { realm: 'cam', nonce: 'n0nce', qop: 'auth,auth-int', algorithm: 'MD5' },
    ],
    [
      'a second challenge in the same header',
      'Digest realm="a", nonce="1", Basic realm="b"',
      { realm: 'a', nonce: '1' },
    ],
  ])('splits %s', (_n, header, expected) => {
    expect(Object.fromEntries(splitAuthenticateHeader(header)!)).toEqual(expected);
  });

  it('splits a header into its challenges', () => {
    expect(
      parseChallenges('Basic realm="a, b", Digest realm="c", nonce=x').map((c) => c.scheme),
    ).toEqual(['Basic', 'Digest']);
  });

  // Plain `auth` wins wherever it stands in the offer; `auth-int` is taken only when `auth` is
  // absent.
  it.each([
    ['auth,auth-int', 'auth'],
    ['auth-int, auth', 'auth'],
    ['auth-int', 'auth-int'],
  ])('answers the qop offer %s with %s', (offer, qop) => {
    const auth = new DigestAuth('u', 'p');
    auth.initFromAuthenticateHeader(`Digest realm="r", nonce="N", qop="${offer}"`);
    expect(parse(auth.getAuthString('GET', '/x'))['qop']).toBe(qop);
  });

  // The published example: Mufasa / "Circle of Life" at http-auth@example.org.
  it.each([
    ['MD5', '8ca523f5e9506fed4657c9700eebdbec'],
    ['SHA-256', '753927fa0e85d155564e2e272a28d1802ca10daf4496794697cf8db5856cb6c1'],
  ])('matches the published %s example', (algorithm, response) => {
    const auth = new DigestAuth('Mufasa', 'Circle of Life');
    auth.initFromAuthenticateHeader(
      'Digest realm="http-auth@example.org", qop="auth, auth-int", ' +
        `algorithm=${algorithm}, nonce="7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v", ` +
        'opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"',
    );
    // `computeResponse` formats the count without advancing it, unlike `getAuthString`, so it is
    // set by hand to give nc=00000001.
    auth.nonceCount = 1;
    const fields = auth.computeResponse(
      'GET',
      '/dir/index.html',
      'f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ',
    );
    expect(fields.get('qop')).toBe('auth');
    expect(fields.get('response')).toBe(response);
  });

  it('counts nc per nonce, echoes opaque and signs the whole request target', () => {
    const auth = new DigestAuth('u', 'p');
    auth.initFromAuthenticateHeader('Digest realm="r", nonce="N1", qop="auth", opaque="O1"');
    const a = parse(auth.getAuthString('GET', 'http://h:80/YRMA/V1.0/Caps?ChannelID=1&x=%20'));
    // The method is upper-cased before hashing, so the lower-case `get` must sign as `GET` in the
    // expected HA2 below.
    const b = parse(auth.getAuthString('get', '/YRMA/V1.1/Perm?UserName=admin'));
    expect([a['nc'], b['nc']]).toEqual(['00000001', '00000002']);
    expect([a['opaque'], b['opaque']]).toEqual(['O1', 'O1']);
    expect([a['uri'], b['uri']]).toEqual([
      '/YRMA/V1.0/Caps?ChannelID=1&x=%20',
      '/YRMA/V1.1/Perm?UserName=admin',
    ]);
    expect(b['response']).toBe(
      md5(
        `${md5('u:r:p')}:N1:00000002:${b['cnonce']}:auth:${md5('GET:/YRMA/V1.1/Perm?UserName=admin')}`,
      ),
    );
    // Client nonces are cut from one drawn pool, 32 hexadecimal characters at a time; two answers
    // must not share a slice.
    expect(a['cnonce']).not.toBe(b['cnonce']);

    // The same nonce again keeps counting; a new one starts at 1 and takes the new opaque.
    auth.initFromAuthenticateHeader('Digest realm="r", nonce="N1", qop="auth", opaque="O1"');
    expect(parse(auth.getAuthString('GET', '/x'))['nc']).toBe('00000003');
    auth.initFromAuthenticateHeader(
      'Digest realm="r", nonce="N2", qop="auth", opaque="O2", stale=TRUE',
    );
    expect(auth.stale).toBe(true);
    expect(parse(auth.getAuthString('GET', '/x'))).toMatchObject({ nc: '00000001', opaque: 'O2' });
  });

  it('follows a change of password under the same challenge', () => {
    const auth = DigestAuth.fromAuthenticateHeader('Digest realm="r", nonce="N"', 'u', 'old')!;
    // This first answer stores HA1 for the old password. Without it the test would not show that a
    // changed password discards the stored value.
    auth.getAuthString('GET', '/x');
    const f = parse(auth.setCredentials('u', 'new').getAuthString('GET', '/x'));
    expect(f['response']).toBe(md5(`${md5('u:r:new')}:N:${md5('GET:/x')}`));
  });

  it('hashes the body for qop auth-int', () => {
    const auth = DigestAuth.fromAuthenticateHeader(
      'Digest realm="r", nonce="N", qop="auth-int"',
      'u',
      'p',
    )!;
    const f = parse(auth.getAuthString('PUT', '/x', '{"a":1}'));
    // For `auth-int`, HA2 gains the body's hash as a third part, so it is computed for each answer
    // and not kept with the request target.
    const ha2 = md5(`PUT:/x:${md5('{"a":1}')}`);
    expect(f['response']).toBe(md5(`${md5('u:r:p')}:N:00000001:${f['cnonce']}:auth-int:${ha2}`));
  });
});

describe('challenge choice', () => {
  // Where two challenges compete, their nonces tell which one was taken. SHA-512-256 does not
  // begin with "SHA-256" and is not a known name, so the second challenge wins: its missing
  // algorithm counts as MD5.
  it.each([
    ['the scheme in any letter case', 'DIGEST realm="r", nonce="n"', { realm: 'r', nonce: 'n' }],
    [
      'a Digest challenge after a Basic one',
      'Basic realm="b", digest realm="d", nonce="n"',
      { realm: 'd', nonce: 'n' },
    ],
    [
      'SHA-256 over MD5',
      'Digest realm="a", nonce="1", algorithm=MD5, Digest realm="a", nonce="2", algorithm=SHA-256',
      { realm: 'a', nonce: '2', algorithm: 'SHA-256' },
    ],
    [
      'a known algorithm over an unknown one',
      'Digest realm="a", nonce="1", algorithm=SHA-512-256, Digest realm="a", nonce="2"',
      { realm: 'a', nonce: '2' },
    ],
    [
      'parameter names in any letter case',
      'Digest Realm="r", NONCE="n", QOP="auth"',
      { realm: 'r', nonce: 'n', qop: 'auth' },
    ],
  ])('takes %s', (_n, header, params) => {
    expect({ ...selectDigestChallenge(header)!.params }).toEqual(params);
  });

  // Without a Digest challenge the state stays empty; with one lacking a nonce, only the realm is
  // filled in. Either way no state is returned, because both values are required.
  it.each([
    ['a Basic challenge', 'Basic realm="cam"'],
    ['a Digest challenge without a nonce', 'Digest realm="cam"'],
    ['another scheme', 'Bearer realm="api"'],
  ])('answers nothing for %s', (_n, header) => {
    expect(DigestAuth.fromAuthenticateHeader(header, 'u', 'p')).toBeUndefined();
  });

  // Parameters live in their own object without a prototype, so `scheme` and `__proto__` are
  // stored as ordinary names there.
  it('keeps a parameter named like a field out of the scheme', () => {
    const [c] = parseChallenges(
      'Digest authorisedType="Basic", scheme="Basic", realm="r", nonce="n", __proto__="x"',
    );
    expect(c!.scheme).toBe('Digest');
    expect(c!.params['scheme']).toBe('Basic');
    const auth = DigestAuth.fromAuthenticateHeader(
      'Digest authorisedType="Basic", realm="r", nonce="n"',
      'admin',
      'secret',
    )!;
    // The answer is written from a fixed set of fields, so the unknown parameter is not echoed
    // between username and realm.
    expect(auth.getAuthString('GET', '/x')).toMatch(/^Digest username="admin", realm="r"/);
  });
});
