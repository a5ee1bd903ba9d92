import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getPorts } from '@qira/platform_ports';

export function md5Hash(text: string | Uint8Array): string {
  return bytesToHex(md5(typeof text === 'string' ? utf8ToBytes(text) : text));
}

export function sha256Hash(text: string | Uint8Array): string {
  return bytesToHex(sha256(typeof text === 'string' ? utf8ToBytes(text) : text));
}

/** Thrown for a challenge whose algorithm this client cannot answer. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argument: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

const TOKEN = /[!#$%&'*+.^_`|~0-9A-Za-z-]/;

export interface ParsedChallenge {
  scheme: string;
  /** Parameter names in lower case (they are case-insensitive); no prototype, so no name is special. */
  params: Record<string, string>;
}

/**
 * Splits a WWW-Authenticate value into challenges: a scheme token, then auth-params
 * (name "=" token or quoted-string). Quoted values keep "=", "," and blanks; "\" escapes.
 */
export function parseChallenges(header: string): ParsedChallenge[] {
  const out: ParsedChallenge[] = [];
  let i = 0;
  const n = header.length;
  const skip = (re: RegExp): void => {
    while (i < n && re.test(header[i]!)) i++;
  };
  const token = (): string => {
    const start = i;
    while (i < n && TOKEN.test(header[i]!)) i++;
    return header.slice(start, i);
  };
  let current: ParsedChallenge | undefined;
  while (i < n) {
    skip(/[\s,]/);
    if (i >= n) break;
    const start = i;
    const name = token();
    if (!name) {
      i++; // stray character
      continue;
    }
    skip(/[ \t]/);
    if (header[i] === '=' && current) {
      // A token68 ending in "=" cannot follow here: a name with "=" starts an auth-param.
      i++;
      skip(/[ \t]/);
      let value = '';
      if (header[i] === '"') {
        i++;
        while (i < n && header[i] !== '"') {
          if (header[i] === '\\' && i + 1 < n) i++;
          value += header[i++];
        }
        i++;
      } else {
        const vs = i;
        while (i < n && header[i] !== ',') i++;
        value = header.slice(vs, i).trim();
      }
      current.params[name.toLowerCase()] = value;
      continue;
    }
    if (header[i] === '=' && !current) {
      // Parameters before any scheme: not a challenge.
      i = start + name.length + 1;
      continue;
    }
    current = { scheme: name, params: Object.create(null) as Record<string, string> };
    out.push(current);
  }
  return out;
}

type Hash = (text: string | Uint8Array) => string;

/** The hash of an algorithm name this client answers, or undefined. */
function hashOf(algorithm: string): { hash: Hash; sess: boolean } | undefined {
  switch (algorithm.toUpperCase()) {
    case 'MD5':
      return { hash: md5Hash, sess: false };
    case 'MD5-SESS':
      return { hash: md5Hash, sess: true };
    case 'SHA-256':
      return { hash: sha256Hash, sess: false };
    case 'SHA-256-SESS':
      return { hash: sha256Hash, sess: true };
    default:
      return undefined;
  }
}

/**
 * The Digest challenge to answer in a WWW-Authenticate value (the scheme in any letter case):
 * of several, the first SHA-256 one, else the first with an algorithm this client knows, else
 * the first.
 */
export function selectDigestChallenge(header: string): ParsedChallenge | undefined {
  const digests = parseChallenges(header).filter((c) => c.scheme.toLowerCase() === 'digest');
  const algorithm = (c: ParsedChallenge) => c.params['algorithm'] ?? 'MD5';
  return (
    digests.find((c) => algorithm(c).toUpperCase().startsWith('SHA-256')) ??
    digests.find((c) => hashOf(algorithm(c)) !== undefined) ??
    digests[0]
  );
}

/** The parameters of the header's Digest challenge (see `selectDigestChallenge`), or undefined. */
export function splitAuthenticateHeader(value: string): Map<string, string> | undefined {
  const chosen = selectDigestChallenge(value);
  return chosen && new Map(Object.entries(chosen.params));
}

/** The quality of protection to answer with from an offer such as "auth, auth-int". */
function chooseQop(offered: string | undefined): string | undefined {
  if (offered === undefined) return undefined;
  const options = offered
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const named = (q: string) => options.find((o) => o.toLowerCase() === q);
  return named('auth') ?? named('auth-int') ?? options[0];
}

function quoted(v: string): string {
  return `"${v.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** The request target a client sends for a URL: its path and query, exactly as on the wire. */
export function requestTarget(uri: string): string {
  const u = new URL(uri, 'http://placeholder');
  return u.pathname + u.search;
}

const UNQUOTED = new Set(['algorithm', 'qop', 'nc']);

/**
 * HTTP Digest answer state for one challenge (RFC 7616): counts `nc` per nonce, echoes
 * `opaque`, signs the whole request target and keeps HA1 while the credentials stay the same.
 * The one digest implementation of the module: every HTTP client that answers challenges
 * uses it.
 */
export class DigestAuth {
  algorithm: string | undefined;
  qop: string | undefined;
  realm: string | undefined;
  nonce: string | undefined;
  opaque: string | undefined;
  /** The last challenge said the previous nonce had expired. */
  stale = false;
  nonceCount = 0;
  private ha1Key: string | undefined;
  private ha1Value = '';

  constructor(
    public username: string,
    public password: string,
  ) {}

  /**
   * A state for the header's Digest challenge, or undefined when it offers none with a realm
   * and a nonce (a Basic challenge is never answered: it would send the password in the clear).
   */
  static fromAuthenticateHeader(
    header: string,
    username = '',
    password = '',
  ): DigestAuth | undefined {
    const auth = new DigestAuth(username, password);
    auth.initFromAuthenticateHeader(header);
    return auth.realm === undefined || auth.nonce === undefined ? undefined : auth;
  }

  initFromAuthenticateHeader(value: string): void {
    const values = splitAuthenticateHeader(value);
    if (values) {
      const nonce = values.get('nonce');
      // The count belongs to a nonce: a repeated nonce keeps counting, a new one starts again.
      if (nonce !== undefined && nonce !== this.nonce) this.nonceCount = 0;
      this.algorithm = values.get('algorithm') ?? this.algorithm;
      this.qop = chooseQop(values.get('qop')) ?? this.qop;
      this.realm = values.get('realm') ?? this.realm;
      this.nonce = nonce ?? this.nonce;
      this.opaque = values.get('opaque') ?? this.opaque;
      this.stale = values.get('stale')?.toLowerCase() === 'true';
    }
  }

  setCredentials(username: string, password: string): this {
    this.username = username;
    this.password = password;
    return this;
  }

  /**
   * The Authorization header value answering the challenge for one request. `uri` is the
   * request's URL (or its target); `body` is hashed only for qop "auth-int".
   */
  getAuthString(method: string, uri: string, body?: string | Uint8Array): string {
    const cnonce = this._computeNonce();
    this.nonceCount += 1;
    const fields = this.computeResponse(method.toUpperCase(), requestTarget(uri), cnonce, body);
    let out = 'Digest ';
    let first = true;
    for (const [name, value] of fields) {
      if (value === undefined) continue;
      out += `${first ? '' : ', '}${name}=${UNQUOTED.has(name) ? value : quoted(value)}`;
      first = false;
    }
    return out;
  }

  computeResponse(
    method: string,
    digestUri: string,
    cnonce: string,
    body?: string | Uint8Array,
  ): Map<string, string | undefined> {
    const algorithm = this.algorithm ?? 'MD5';
    const known = hashOf(algorithm);
    if (!known) throw new InvalidArgumentError('algorithm', 'Unsupported algorithm');
    const H = known.hash;
    const ha1 = this._computeHA1(H, known.sess, cnonce);
    const ha2 =
      this.qop?.toLowerCase() === 'auth-int'
        ? H(`${method}:${digestUri}:${H(body ?? '')}`)
        : H(`${method}:${digestUri}`);
    const nc = this._formatNonceCount(this.nonceCount);
    const fields = new Map<string, string | undefined>([
      ['username', this.username],
      ['realm', this.realm],
      ['nonce', this.nonce],
      ['uri', digestUri],
    ]);
    if (this.qop !== undefined) fields.set('qop', this.qop);
    fields.set('nc', nc);
    fields.set('cnonce', cnonce);
    if (this.opaque !== undefined) fields.set('opaque', this.opaque);
    fields.set('algorithm', algorithm);
    const qop = this.qop?.toLowerCase();
    if (this.qop === undefined) {
      fields.set('response', H(`${ha1}:${this.nonce}:${ha2}`));
    } else if (qop === 'auth' || qop === 'auth-int') {
      fields.set('response', H(`${ha1}:${this.nonce}:${nc}:${cnonce}:${this.qop}:${ha2}`));
    }
    return fields;
  }

  private _computeHA1(H: Hash, sess: boolean, cnonce: string): string {
    // The same credentials under the same challenge give the same HA1: hash them once.
    const key = `${this.algorithm ?? ''}\u0000${this.realm ?? ''}\u0000${this.username}\u0000${this.password}`;
    if (key !== this.ha1Key) {
      this.ha1Value = H(`${this.username}:${this.realm}:${this.password}`);
      this.ha1Key = key;
    }
    return sess ? H(`${this.ha1Value}:${this.nonce}:${cnonce}`) : this.ha1Value;
  }

  private _computeNonce(): string {
    return bytesToHex(getPorts().random.bytes(16));
  }

  private _formatNonceCount(n: number): string {
    return n.toString(16).padStart(8, '0');
  }
}
