import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { Logger } from '@qira/logger_plugin';
import { md5Hash, parseChallenges, sha256Hash } from '@qira/network_manager_package';
import { getPorts } from '@qira/platform_ports';
import type { AuthChallenge } from './yrma_init';

function paramOf(params: Readonly<Record<string, string>>, name: string): string | undefined {
  if (name in params) return params[name];
  const key = Object.keys(params).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : params[key];
}

/**
 * The challenge to answer, or undefined: the Digest challenge (SHA-256 preferred when several
 * are offered), else a Basic one. Unknown schemes are logged.
 */
export function analysisAuthenticateInfo(header: string): AuthChallenge | undefined {
  if (header === '') return undefined;
  const challenges = parseChallenges(header);
  const digests = challenges.filter((c) => c.scheme.toLowerCase() === 'digest');
  if (digests.length > 0) {
    const chosen =
      digests.find((c) =>
        (paramOf(c.params, 'algorithm') ?? '').toUpperCase().startsWith('SHA-256'),
      ) ?? digests[0]!;
    return { authorisedType: 'Digest', ...chosen.params };
  }
  if (challenges.some((c) => c.scheme.toLowerCase() === 'basic'))
    return { authorisedType: 'Basic' };
  Logger.error(`Unknown Auth Type: ${header}`);
  return undefined;
}

/** 32 characters of capitals and digits from the secure random source. */
export function randomCreateStringWithCharacterNumber(length = 32): string {
  const random = getPorts().random;
  // One batch of random bytes per nonce; rejection keeps each draw unbiased.
  let pool = random.bytes(length * 3);
  let at = 0;
  const draw = (bound: number): number => {
    const limit = 256 - (256 % bound);
    for (;;) {
      if (at >= pool.length) {
        pool = random.bytes(length * 3);
        at = 0;
      }
      const b = pool[at++]!;
      if (b < limit) return b % bound;
    }
  };
  let s = '';
  for (let k = 0; k < length; k++) {
    s += draw(36) >= 10 ? String.fromCharCode(65 + draw(26)) : String(draw(10));
  }
  return s;
}

export interface DigestInput {
  challenge: AuthChallenge | undefined;
  url: string;
  method: string;
  userName: string;
  password: string;
  cnonce?: string;
}

function uriOf(url: string): string {
  const afterScheme = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  const path = afterScheme.split(/[?#]/)[0] ?? '';
  return path === '' ? '/' : path;
}

/** Chooses "auth" from a qop option list such as "auth,auth-int". */
function chooseQop(offered: string): string {
  const options = offered
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (options.length === 0) return '';
  return options.find((o) => o.toLowerCase() === 'auth') ?? options[0]!;
}

/** The Authorization value for a cached or fresh challenge; empty when there is none. */
export function generateDigestResponse(input: DigestInput): string {
  const c = input.challenge;
  if (!c || c.authorisedType === undefined) return '';
  if (c.authorisedType === 'Basic') {
    return `Basic ${base64.encode(utf8ToBytes(`${input.userName}:${input.password}`))}`;
  }
  if (c.authorisedType !== 'Digest') return '';
  const realm = paramOf(c, 'realm') ?? '';
  const nonce = paramOf(c, 'nonce') ?? '';
  const qop = chooseQop(paramOf(c, 'qop') ?? '');
  const algorithm = paramOf(c, 'algorithm') ?? '';
  const hash = algorithm.toUpperCase().includes('SHA-256') ? sha256Hash : md5Hash;
  const nc = '00000001';
  const cnonce = input.cnonce ?? randomCreateStringWithCharacterNumber();
  const uri = uriOf(input.url);
  const method = input.method.toUpperCase();
  const ha1 = hash(`${input.userName}:${realm}:${input.password}`);
  const ha2 = hash(`${method}:${uri}`);
  const response = qop
    ? hash(`${ha1}:${nonce}:${nc}:${cnonce}:${qop}:${ha2}`)
    : hash(`${ha1}:${nonce}:${ha2}`);
  const q = (v: string): string => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
  return (
    `Digest username=${q(input.userName)}, realm=${q(realm)}, qop=${q(qop)}, algorithm=${q(algorithm)}, ` +
    `uri=${q(uri)}, nonce=${q(nonce)}, nc=${nc}, cnonce=${q(cnonce)},response=${q(response)}`
  );
}
