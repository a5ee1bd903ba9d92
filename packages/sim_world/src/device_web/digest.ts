import { createHash } from 'node:crypto';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

export type DigestAlgorithm = 'MD5' | 'SHA-256';

export interface DigestServerOptions {
  realm?: string;
  algorithm?: DigestAlgorithm;
  /** Offer qop="auth" (default); without it the legacy RFC 2069 response is expected. */
  qop?: boolean;
  /** A nonce older than this is stale (default 5 minutes). */
  nonceLifetimeMs?: number;
  /**
   * How nonce counts are checked: 'grows' (default, as real servers do) demands a count above
   * every count already accepted for the nonce; 'off' does not look at it.
   */
  nonceCount?: 'grows' | 'off';
  /** Answer 401 with no WWW-Authenticate at all. */
  withoutChallenge?: boolean;
  /** 'base64' gives nonces with "=" padding, as some firmwares do. */
  nonceStyle?: 'hex' | 'base64';
  now?: () => number;
}

export type DigestCheck =
  { ok: true; userName: string } | { ok: false; stale: boolean; reason: string };

interface NonceState {
  issued: number;
  maxNc: number;
}

const HASH_NAMES: Record<DigestAlgorithm, string> = { MD5: 'md5', 'SHA-256': 'sha256' };

export function digestHex(algorithm: DigestAlgorithm, text: string): string {
  return createHash(HASH_NAMES[algorithm]).update(text, 'utf8').digest('hex');
}

/** What real servers send with their 401. */
export const UNAUTHORIZED_PAGE =
  '<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">\n<html><head><title>401 Unauthorized</title></head>' +
  '<body><h1>Unauthorized</h1><p>This server could not verify that you are authorized to access ' +
  'the document requested.</p></body></html>\n';

/** Parses auth-params of an Authorization or WWW-Authenticate value after its scheme word. */
export function parseAuthParams(value: string): { scheme: string; params: Record<string, string> } {
  const m = /^\s*([A-Za-z0-9-]+)\s*/.exec(value);
  const scheme = m ? m[1] : '';
  const params: Record<string, string> = {};
  let i = m ? m[0].length : 0;
  while (i < value.length) {
    while (i < value.length && /[\s,]/.test(value[i])) i++;
    const nameStart = i;
    while (i < value.length && value[i] !== '=' && value[i] !== ',') i++;
    const name = value.slice(nameStart, i).trim().toLowerCase();
    if (value[i] !== '=') continue;
    i++;
    while (i < value.length && value[i] === ' ') i++;
    let v = '';
    if (value[i] === '"') {
      i++;
      while (i < value.length && value[i] !== '"') {
        if (value[i] === '\\' && i + 1 < value.length) i++;
        v += value[i++];
      }
      i++;
    } else {
      const start = i;
      while (i < value.length && value[i] !== ',') i++;
      v = value.slice(start, i).trim();
    }
    if (name) params[name] = v;
  }
  return { scheme, params };
}

/** Server side of HTTP Digest (RFC 7616) for one device. */
export class DigestAuthenticator {
  private readonly nonces = new Map<string, NonceState>();
  private readonly expired = new Set<string>();
  private readonly opaque = bytesToHex(randomBytes(8));

  constructor(
    private readonly options: DigestServerOptions,
    /** Passwords accepted for a user name (cloud devices accept several time windows). */
    private readonly passwordsFor: (userName: string) => string[],
  ) {}

  get realm(): string {
    return this.options.realm ?? 'YRMA Device';
  }

  get algorithm(): DigestAlgorithm {
    return this.options.algorithm ?? 'MD5';
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  get withoutChallenge(): boolean {
    return this.options.withoutChallenge ?? false;
  }

  /** A fresh challenge header value. */
  challenge(stale = false): string {
    const raw = randomBytes(16);
    const nonce = this.options.nonceStyle === 'base64' ? base64.encode(raw) : bytesToHex(raw);
    this.nonces.set(nonce, { issued: this.now(), maxNc: 0 });
    const parts = [`realm="${this.realm}"`];
    if (this.options.qop ?? true) parts.push('qop="auth"');
    parts.push(`algorithm=${this.algorithm}`, `nonce="${nonce}"`, `opaque="${this.opaque}"`);
    if (stale) parts.push('stale=true');
    return `Digest ${parts.join(', ')}`;
  }

  /** Makes every nonce issued so far stale (the next request gets stale=true). */
  expireNonces(): void {
    for (const n of this.nonces.keys()) this.expired.add(n);
    this.nonces.clear();
  }

  check(method: string, requestTarget: string, authorization: string | undefined): DigestCheck {
    if (!authorization) return { ok: false, stale: false, reason: 'no credentials' };
    const { scheme, params } = parseAuthParams(authorization);
    if (scheme.toLowerCase() !== 'digest') return { ok: false, stale: false, reason: 'not digest' };
    const { username = '', realm, nonce = '', uri = '', response = '' } = params;
    if (realm !== this.realm) return { ok: false, stale: false, reason: 'realm' };
    if (params.algorithm && params.algorithm.toUpperCase() !== this.algorithm) {
      return { ok: false, stale: false, reason: 'algorithm' };
    }
    const state = this.nonces.get(nonce);
    if (!state) return { ok: false, stale: this.expired.has(nonce), reason: 'unknown nonce' };
    if (this.now() - state.issued > (this.options.nonceLifetimeMs ?? 300_000)) {
      this.nonces.delete(nonce);
      this.expired.add(nonce);
      return { ok: false, stale: true, reason: 'stale nonce' };
    }
    // The signed uri is the request target exactly as sent, query included.
    if (uri !== requestTarget) return { ok: false, stale: false, reason: 'uri' };
    if (params.opaque !== this.opaque) return { ok: false, stale: false, reason: 'opaque' };
    const qop = this.options.qop ?? true;
    const nc = params.nc ?? '';
    const cnonce = params.cnonce ?? '';
    if (qop && (params.qop !== 'auth' || !/^[0-9a-fA-F]{8}$/.test(nc) || !cnonce)) {
      return { ok: false, stale: false, reason: 'qop' };
    }
    const ha2 = digestHex(this.algorithm, `${method.toUpperCase()}:${uri}`);
    const matches = this.passwordsFor(username).some((password) => {
      const ha1 = digestHex(this.algorithm, `${username}:${this.realm}:${password}`);
      const expected = qop
        ? digestHex(this.algorithm, `${ha1}:${nonce}:${nc}:${cnonce}:auth:${ha2}`)
        : digestHex(this.algorithm, `${ha1}:${nonce}:${ha2}`);
      return expected === response.toLowerCase();
    });
    if (!matches) return { ok: false, stale: false, reason: 'response' };
    if (qop && (this.options.nonceCount ?? 'grows') === 'grows') {
      // A count that does not grow is a replay; the client gets a fresh nonce to start over.
      const count = parseInt(nc, 16);
      if (count <= state.maxNc) return { ok: false, stale: true, reason: 'nonce count' };
      state.maxNc = count;
    }
    return { ok: true, userName: username };
  }
}

/**
 * The API password of a cloud device for one 30-second window: MD5 of "time:key:serial",
 * where serial is the long form when it has more than 20 characters.
 */
export function cloudDevicePassword(
  windowStart: number,
  key: string,
  serial: string,
  sn: string,
): string {
  return digestHex('MD5', `${windowStart}:${key}:${sn.length > 20 ? sn : serial}`);
}
