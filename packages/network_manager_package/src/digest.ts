import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { WebUrl } from '@qira/http_client';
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
type Hasher = ReturnType<typeof md5.create> | ReturnType<typeof sha256.create>;
interface Algorithm {
  hash: Hash;
  create: () => Hasher;
  sess: boolean;
}

const md5Create = () => md5.create();
const sha256Create = () => sha256.create();
const ALGORITHMS = new Map<string, Algorithm>([
  ['MD5', { hash: md5Hash, create: md5Create, sess: false }],
  ['MD5-SESS', { hash: md5Hash, create: md5Create, sess: true }],
  ['SHA-256', { hash: sha256Hash, create: sha256Create, sess: false }],
  ['SHA-256-SESS', { hash: sha256Hash, create: sha256Create, sess: true }],
]);

/** The hash of an algorithm name this client answers, or undefined. */
function hashOf(algorithm: string): Algorithm | undefined {
  return ALGORITHMS.get(algorithm.toUpperCase());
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

/**
 * A header carries bytes: a name outside ASCII goes as its UTF-8 bytes, one character each,
 * the bytes the hash was taken over and the ones a device compares with its user file.
 */
function headerBytes(v: string): string {
  let ascii = true;
  for (let i = 0; i < v.length && ascii; i++) ascii = v.charCodeAt(i) < 0x80;
  if (ascii) return v;
  let out = '';
  for (const byte of utf8ToBytes(v)) out += String.fromCharCode(byte);
  return out;
}

/**
 * "user:realm:password" for HA1. The realm came in a header, one character per byte: its
 * bytes are hashed as the device sent them (a realm outside ASCII would be encoded twice
 * otherwise); the user name and password are hashed as UTF-8.
 */
function ha1Text(
  username: string,
  realm: string | undefined,
  password: string,
): string | Uint8Array {
  const r = String(realm);
  let ascii = true;
  let bytes = true;
  for (let i = 0; i < r.length; i++) {
    const c = r.charCodeAt(i);
    if (c >= 0x80) ascii = false;
    if (c > 0xff) bytes = false;
  }
  // A realm with letters past one byte was never a header's bytes: it is hashed as UTF-8.
  if (ascii || !bytes) return `${username}:${r}:${password}`;
  const head = utf8ToBytes(`${username}:`);
  const tail = utf8ToBytes(`:${password}`);
  const out = new Uint8Array(head.length + r.length + tail.length);
  out.set(head, 0);
  for (let i = 0; i < r.length; i++) out[head.length + i] = r.charCodeAt(i);
  out.set(tail, head.length + r.length);
  return out;
}

function quoted(v: string): string {
  return v.includes('"') || v.includes('\\')
    ? `"${v.replace(/[\\"]/g, (c) => `\\${c}`)}"`
    : `"${v}"`;
}

/** The request target a client sends for a URL: its path and query, exactly as on the wire. */
export function requestTarget(uri: string): string {
  const u = WebUrl.from(uri, 'http://placeholder');
  return u.pathname + u.search;
}

const REQUEST_CACHE_SIZE = 64;
const NONCES_PER_DRAW = 32;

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
  private ha1For:
    | { algorithm?: string; realm?: string; username: string; password: string; ha1: string }
    | undefined;
  /**
   * Request target and HA2 of recent requests by method and URL: a device is asked the same
   * few paths over and over, and parsing and hashing them again would cost more than signing.
   */
  private readonly requests = new Map<string, Map<string, { target: string; ha2?: string }>>();
  private prefix:
    { ha1: string; nonce?: string; algorithm: Algorithm; state: Hasher; work: Hasher } | undefined;
  /** Client nonces drawn in one go from the secure source, as hexadecimal. */
  private noncePool = '';
  private noncePoolAt = 0;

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
      const algorithm = values.get('algorithm') ?? this.algorithm;
      if (algorithm !== this.algorithm) this.requests.clear();
      this.algorithm = algorithm;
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
    const wire = method.toUpperCase();
    const request = this._request(wire, uri);
    const { algorithm, nc, response } = this._answer(wire, request, cnonce, body);
    // Written directly rather than through `computeResponse`: this runs for every request.
    let out = `Digest username=${quoted(headerBytes(this.username))}`;
    if (this.realm !== undefined) out += `, realm=${quoted(this.realm)}`;
    if (this.nonce !== undefined) out += `, nonce=${quoted(this.nonce)}`;
    out += `, uri=${quoted(request.target)}`;
    if (this.qop !== undefined) out += `, qop=${this.qop}`;
    out += `, nc=${nc}, cnonce=${quoted(cnonce)}`;
    if (this.opaque !== undefined) out += `, opaque=${quoted(this.opaque)}`;
    out += `, algorithm=${algorithm}`;
    if (response !== undefined) out += `, response=${quoted(response)}`;
    return out;
  }

  /** The answer's fields in the order they are sent; those without value are left out when sent. */
  computeResponse(
    method: string,
    digestUri: string,
    cnonce: string,
    body?: string | Uint8Array,
  ): Map<string, string | undefined> {
    const { algorithm, nc, response } = this._answer(
      method,
      this._request(method, digestUri),
      cnonce,
      body,
    );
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
    if (response !== undefined) fields.set('response', response);
    return fields;
  }

  private _answer(
    method: string,
    request: { target: string; ha2?: string },
    cnonce: string,
    body: string | Uint8Array | undefined,
  ): { algorithm: string; nc: string; response: string | undefined } {
    const algorithm = this.algorithm ?? 'MD5';
    const known = hashOf(algorithm);
    if (!known) throw new InvalidArgumentError('algorithm', 'Unsupported algorithm');
    const H = known.hash;
    const ha1 = this._computeHA1(H, known.sess, cnonce);
    const qop = this.qop?.toLowerCase();
    const ha2 =
      qop === 'auth-int'
        ? H(`${method}:${request.target}:${H(body ?? '')}`)
        : (request.ha2 ??= H(`${method}:${request.target}`));
    const nc = this._formatNonceCount(this.nonceCount);
    let response: string | undefined;
    if (this.qop === undefined) response = this._responseHash(known, ha1, ha2);
    else if (qop === 'auth' || qop === 'auth-int') {
      response = this._responseHash(known, ha1, `${nc}:${cnonce}:${this.qop}:${ha2}`);
    }
    return { algorithm, nc, response };
  }

  private _computeHA1(H: Hash, sess: boolean, cnonce: string): string {
    // The same credentials under the same challenge give the same HA1: hash them once.
    const c = this.ha1For;
    if (
      c === undefined ||
      c.algorithm !== this.algorithm ||
      c.realm !== this.realm ||
      c.username !== this.username ||
      c.password !== this.password
    ) {
      this.ha1For = {
        algorithm: this.algorithm,
        realm: this.realm,
        username: this.username,
        password: this.password,
        ha1: H(ha1Text(this.username, this.realm, this.password)),
      };
    }
    const ha1 = this.ha1For!.ha1;
    return sess ? H(`${ha1}:${this.nonce}:${cnonce}`) : ha1;
  }

  private _request(method: string, uri: string): { target: string; ha2?: string } {
    let byUri = this.requests.get(method);
    if (byUri === undefined) {
      byUri = new Map();
      this.requests.set(method, byUri);
    }
    let known = byUri.get(uri);
    if (known === undefined) {
      if (byUri.size >= REQUEST_CACHE_SIZE) byUri.clear();
      known = { target: requestTarget(uri) };
      byUri.set(uri, known);
    }
    return known;
  }

  /**
   * H(HA1 ":" nonce ":" rest). The first part is the same for every request on a challenge:
   * its hash state is kept and copied, so each request hashes only its own part.
   */
  private _responseHash(algorithm: Algorithm, ha1: string, rest: string): string {
    const p = this.prefix;
    if (p === undefined || p.ha1 !== ha1 || p.nonce !== this.nonce || p.algorithm !== algorithm) {
      this.prefix = {
        ha1,
        nonce: this.nonce,
        algorithm,
        state: algorithm.create().update(utf8ToBytes(`${ha1}:${this.nonce}:`)),
        work: algorithm.create(),
      };
    }
    const { state, work } = this.prefix!;
    state._cloneInto(work as never);
    return bytesToHex(work.update(utf8ToBytes(rest)).digest());
  }

  private _computeNonce(): string {
    // One call to the secure source per several nonces: its cost dominates 16 bytes.
    if (this.noncePoolAt + 32 > this.noncePool.length) {
      this.noncePool = bytesToHex(getPorts().random.bytes(16 * NONCES_PER_DRAW));
      this.noncePoolAt = 0;
    }
    this.noncePoolAt += 32;
    return this.noncePool.slice(this.noncePoolAt - 32, this.noncePoolAt);
  }

  private _formatNonceCount(n: number): string {
    return n.toString(16).padStart(8, '0');
  }
}
