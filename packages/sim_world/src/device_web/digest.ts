import { hash } from 'node:crypto';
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
  // The one-shot form: no hash object per call.
  return hash(HASH_NAMES[algorithm], text, 'hex');
}

/** What real servers send with their 401. */
export const UNAUTHORIZED_PAGE =
  '<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">\n<html><head><title>401 Unauthorized</title></head>' +
  '<body><h1>Unauthorized</h1><p>This server could not verify that you are authorized to access ' +
  'the document requested.</p></body></html>\n';

/** Parses auth-params of an Authorization or WWW-Authenticate value after its scheme word. */
export function parseAuthParams(value: string): { scheme: string; params: Record<string, string> } {
  // Scans with indexOf: this runs for every request of the benchmarks.
  const n = value.length;
  let i = 0;
  while (i < n && value.charCodeAt(i) <= 32) i++;
  const schemeStart = i;
  while (i < n && value.charCodeAt(i) > 32 && value[i] !== ',') i++;
  const scheme = value.slice(schemeStart, i);
  const params: Record<string, string> = {};
  while (i < n) {
    const eq = value.indexOf('=', i);
    if (eq < 0) break;
    const name = value
      .slice(i, eq)
      .replace(/^[\s,]+/, '')
      .trim()
      .toLowerCase();
    i = eq + 1;
    while (i < n && value[i] === ' ') i++;
    let v: string;
    if (value[i] === '"') {
      let j = i + 1;
      let from = j;
      v = '';
      while (j < n && value[j] !== '"') {
        if (value[j] === '\\') {
          v += value.slice(from, j);
          from = ++j;
        }
        j++;
      }
      v += value.slice(from, j);
      i = j + 1;
    } else {
      let end = value.indexOf(',', i);
      if (end < 0) end = n;
      v = value.slice(i, end).trim();
      i = end;
    }
    if (name) params[name] = v;
    while (i < n && (value[i] === ',' || value.charCodeAt(i) <= 32)) i++;
  }
  return { scheme, params };
}

/** Server side of HTTP Digest (RFC 7616) for one device. */
export class DigestAuthenticator {
  private readonly nonces = new Map<string, NonceState>();
  private readonly expired = new Set<string>();
  private readonly opaque = bytesToHex(randomBytes(8));
  private readonly ha1s = new Map<string, string>();

  constructor(
    private readonly options: DigestServerOptions,
    /** Passwords accepted for a user name (cloud devices accept several time windows). */
    private readonly passwordsFor: (userName: string) => string[],
  ) {}

  private ha1(username: string, password: string): string {
    const key = `${this.algorithm}:${username}:${password}`;
    let ha1 = this.ha1s.get(key);
    if (ha1 === undefined) {
      // Cloud passwords change every 30 seconds: keep the cache small.
      if (this.ha1s.size > 64) this.ha1s.clear();
      ha1 = digestHex(this.algorithm, `${username}:${this.realm}:${password}`);
      this.ha1s.set(key, ha1);
    }
    return ha1;
  }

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

  /** Time spent checking answers, so a benchmark can tell the server's share from the client's. */
  readonly checkTime = { calls: 0, ms: 0 };

  check(method: string, requestTarget: string, authorization: string | undefined): DigestCheck {
    const start = performance.now();
    try {
      return this.verify(method, requestTarget, authorization);
    } finally {
      this.checkTime.calls++;
      this.checkTime.ms += performance.now() - start;
    }
  }

  private verify(
    method: string,
    requestTarget: string,
    authorization: string | undefined,
  ): DigestCheck {
    if (!authorization) return { ok: false, stale: false, reason: 'no credentials' };
    const { scheme, params } = parseAuthParams(authorization);
    if (scheme.toLowerCase() !== 'digest') return { ok: false, stale: false, reason: 'not digest' };
    const { realm, nonce = '', uri = '', response = '' } = params;
    // The header holds bytes; the user file, like a device's, holds UTF-8 names.
    const username = Buffer.from(params.username ?? '', 'latin1').toString('utf8');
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
      const ha1 = this.ha1(username, password);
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
