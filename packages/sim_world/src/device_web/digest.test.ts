/*
 * Plays the client against a DigestAuthenticator: setup issues a challenge, answer computes the
 * matching Authorization value, and check judges it. The authenticator runs on a fake clock that
 * starts at 1000 and moves only through advance, so nonce ages are exact.
 */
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

/**
 * Overwritten by each setup, so a test has to call setup before answer, and an answer for an
 * earlier authenticator would carry the wrong opaque.
 */
let opaque = '';

/**
 * The header does not carry the method, so overriding it shows only in the response hash: signing
 * PUT while check gets GET changes ha2. An empty opaque is sent as it is, because ?? replaces only
 * null and undefined.
 */
function answer(
  auth: DigestAuthenticator,
  nonce: string,
  o: {
    nc?: string;
    cnonce?: string;
    password?: string;
    uri?: string;
    method?: string;
    opaque?: string;
  } = {},
): string {
  const alg = auth.algorithm;
  const uri = o.uri ?? '/YRMA/V1.0/System/Time';
  const nc = o.nc ?? '00000001';
  const cnonce = o.cnonce ?? 'CN1';
  const ha1 = digestHex(alg, `admin:${auth.realm}:${o.password ?? 'pw'}`);
  const ha2 = digestHex(alg, `${o.method ?? 'GET'}:${uri}`);
  const response = digestHex(alg, `${ha1}:${nonce}:${nc}:${cnonce}:auth:${ha2}`);
  return `Digest username="admin", realm="${auth.realm}", qop=auth, algorithm=${alg}, uri="${uri}", nonce="${nonce}", nc=${nc}, cnonce="${cnonce}", opaque="${o.opaque ?? opaque}", response="${response}"`;
}

function setup(options: DigestServerOptions = {}) {
  let now = 1000;
  const auth = new DigestAuthenticator({ ...options, now: () => now }, (u) =>
    u === 'admin' ? ['pw'] : [],
  );
  const challenge = auth.challenge();
  opaque = parseAuthParams(challenge).params.opaque!;
  return { auth, nonce: nonceOf(challenge), advance: (ms: number) => (now += ms) };
}

describe('DigestAuthenticator', () => {
  it.each(['MD5', 'SHA-256'] as const)(
    'accepts a correct %s answer and one that signs the query of its request target',
    (algorithm) => {
      const { auth, nonce } = setup({ algorithm });
      expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce))).toEqual({
        ok: true,
        userName: 'admin',
      });
      // Count 2 is needed because the first answer already used count 1 on this nonce.
      const q = answer(auth, nonce, { uri: '/x?ChannelID=3', nc: '00000002' });
      expect(auth.check('GET', '/x?ChannelID=3', q).ok).toBe(true);
    },
  );

  it.each([
    ['wrong password', { password: 'nope' }, 'response'],
    ['another uri', { uri: '/other' }, 'uri'],
    ['the path without the query', { uri: '/YRMA/V1.0/System/Time' }, 'uri'],
    ['another method', { method: 'PUT' }, 'response'],
    ['no opaque', { opaque: '' }, 'opaque'],
    ['another opaque', { opaque: 'ffff' }, 'opaque'],
  ])('rejects %s', (_n, o, reason) => {
    const { auth, nonce } = setup();
    const target = '/YRMA/V1.0/System/Time?ChannelID=1';
    // Cases without a uri of their own sign the full target; otherwise the uri check, which runs
    // before those of opaque and response, would reject them first.
    const uri = 'uri' in o ? o.uri : target;
    expect(auth.check('GET', target, answer(auth, nonce, { ...o, uri }))).toMatchObject({
      ok: false,
      stale: false,
      reason,
    });
  });

  it('demands a growing nonce count, calling a repeat or a step back stale', () => {
    const { auth, nonce } = setup();
    const check = (nc: string, cnonce: string) =>
      auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce, { nc, cnonce }));
    expect(check('00000001', 'A').ok).toBe(true);
    expect(check('00000001', 'B')).toMatchObject({ ok: false, stale: true, reason: 'nonce count' });
    expect(check('00000003', 'C').ok).toBe(true);
    // 3 is now the highest accepted count, so 2 fails although it was never used; the failure
    // leaves 3 in place and 4 passes.
    expect(check('00000002', 'D')).toMatchObject({ ok: false, stale: true });
    expect(check('00000004', 'E').ok).toBe(true);
  });

  it('looks at no count when told not to', () => {
    const { auth, nonce } = setup({ nonceCount: 'off' });
    const first = answer(auth, nonce);
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', first).ok).toBe(true);
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', first).ok).toBe(true);
  });

  it('marks old and expired nonces stale, unknown ones not', () => {
    const { auth, nonce, advance } = setup({ nonceLifetimeMs: 100 });
    // The age must exceed the lifetime: 101 is stale, while exactly 100 would still pass.
    advance(101);
    expect(auth.check('GET', '/YRMA/V1.0/System/Time', answer(auth, nonce))).toMatchObject({
      ok: false,
      stale: true,
    });
    // Issued at 1101, this nonce has age 0, so only expireNonces can make it stale.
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
    // 16 random bytes encode to 24 characters, the last two being padding.
    expect(nonce).toMatch(/=$/);
  });
});
