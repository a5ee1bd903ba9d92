import { describe, expect, it } from 'vitest';
import {
  digestHex,
  DigestAuthenticator,
  parseAuthParams,
  type DigestServerOptions,
} from './digest';

function nonceOf(challenge: string): string {
  return parseAuthParams(challenge).params.nonce!;
}

function answer(
  auth: DigestAuthenticator,
  nonce: string,
  o: { nc?: string; cnonce?: string; password?: string; uri?: string; method?: string } = {},
): string {
  const alg = auth.algorithm;
  const uri = o.uri ?? '/YRMA/V1.0/System/Time';
  const nc = o.nc ?? '00000001';
  const cnonce = o.cnonce ?? 'CN1';
  const ha1 = digestHex(alg, `admin:${auth.realm}:${o.password ?? 'pw'}`);
  const ha2 = digestHex(alg, `${o.method ?? 'GET'}:${uri}`);
  const response = digestHex(alg, `${ha1}:${nonce}:${nc}:${cnonce}:auth:${ha2}`);
  return `Digest username="admin", realm="${auth.realm}", qop="auth", algorithm="${alg}", uri="${uri}", nonce="${nonce}", nc=${nc}, cnonce="${cnonce}",response="${response}"`;
}

function setup(options: DigestServerOptions = {}) {
  let now = 1000;
  const auth = new DigestAuthenticator({ ...options, now: () => now }, (u) =>
    u === 'admin' ? ['pw'] : [],
  );
  const nonce = nonceOf(auth.challenge());
  return { auth, nonce, advance: (ms: number) => (now += ms) };
}

describe('DigestAuthenticator', () => {
  it.each(['MD5', 'SHA-256'] as const)(
    'accepts a correct %s answer and the path of a URL with a query',
    (algorithm) => {
      const { auth, nonce } = setup({ algorithm });
      expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce))).toEqual({
        ok: true,
        userName: 'admin',
      });
      const q = answer(auth, nonce, { uri: '/x', cnonce: 'CN2' });
      expect(auth.check('GET', '/x?ChannelID=3', q).ok).toBe(true);
    },
  );

  it.each([
    ['wrong password', { password: 'nope' }, 'response'],
    ['another uri', { uri: '/other' }, 'uri'],
    ['another method', { method: 'PUT' }, 'response'],
  ])('rejects %s', (_n, o, reason) => {
    const { auth, nonce } = setup();
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce, o))).toMatchObject({
      ok: false,
      stale: false,
      reason,
    });
  });

  it('rejects a replayed nc and cnonce but accepts nc 1 again with a new cnonce', () => {
    const { auth, nonce } = setup();
    const first = answer(auth, nonce);
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', first).ok).toBe(true);
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', first)).toMatchObject({
      ok: false,
      reason: 'replay',
    });
    expect(
      auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce, { cnonce: 'CN9' })).ok,
    ).toBe(true);
  });

  it('in strict mode demands a growing nc and calls a repeat stale', () => {
    const { auth, nonce } = setup({ nonceCount: 'strict' });
    expect(
      auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce, { nc: '00000002' })).ok,
    ).toBe(true);
    expect(
      auth.check(
        'GET',
        '/YRMA/V1.0/System/Time',
        answer(auth, nonce, { nc: '00000002', cnonce: 'B' }),
      ),
    ).toMatchObject({ ok: false, stale: true });
    expect(
      auth.check(
        'GET',
        '/YRMA/V1.0/System/Time',
        answer(auth, nonce, { nc: '00000003', cnonce: 'C' }),
      ).ok,
    ).toBe(true);
  });

  it('marks old and expired nonces stale, unknown ones not', () => {
    const { auth, nonce, advance } = setup({ nonceLifetimeMs: 100 });
    advance(101);
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce))).toMatchObject({
      ok: false,
      stale: true,
    });
    const fresh = nonceOf(auth.challenge());
    auth.expireNonces();
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, fresh))).toMatchObject({
      ok: false,
      stale: true,
    });
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, 'made-up'))).toMatchObject({
      ok: false,
      stale: false,
    });
    expect(auth.challenge(true)).toMatch(/, stale=true$/);
  });

  it('gives base64 nonces with "=" padding when asked', () => {
    const { nonce } = setup({ nonceStyle: 'base64' });
    expect(nonce).toMatch(/=$/);
  });
});
