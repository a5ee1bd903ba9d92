import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getPorts } from '@qira/platform_ports';

export function md5Hash(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function sha256Hash(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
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
      current.params[name] = value;
      continue;
    }
    if (header[i] === '=' && !current) {
      // Parameters before any scheme: not a challenge.
      i = start + name.length + 1;
      continue;
    }
    current = { scheme: name, params: {} };
    out.push(current);
  }
  return out;
}

/** The parameters of a header's first challenge when that is "Digest ..."; a later challenge is left out. */
export function splitAuthenticateHeader(value: string): Map<string, string> | undefined {
  if (!value.startsWith('Digest ')) return undefined;
  const first = parseChallenges(value)[0];
  return new Map(first?.scheme === 'Digest' ? Object.entries(first.params) : []);
}

/** The quality of protection to answer with from an offer such as "auth, auth-int". */
function chooseQop(offered: string | undefined): string | undefined {
  if (offered === undefined) return undefined;
  const options = offered
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  return options.find((o) => o === 'auth') ?? options.find((o) => o === 'auth-int') ?? options[0];
}

function quoted(v: string): string {
  return `"${v.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** HTTP Digest answer state for one challenge. */
export class DigestAuth {
  algorithm: string | undefined;
  qop: string | undefined;
  realm: string | undefined;
  nonce: string | undefined;
  opaque: string | undefined;
  nonceCount = 0;

  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  initFromAuthenticateHeader(value: string): void {
    const values = splitAuthenticateHeader(value);
    if (values) {
      this.algorithm = values.get('algorithm') ?? this.algorithm;
      this.qop = chooseQop(values.get('qop')) ?? this.qop;
      this.realm = values.get('realm') ?? this.realm;
      this.nonce = values.get('nonce') ?? this.nonce;
      this.opaque = values.get('opaque') ?? this.opaque;
    }
    this.nonceCount = 0;
  }

  /** The Authorization header value answering the challenge for one request. */
  getAuthString(method: string, uri: string): string {
    const cnonce = this._computeNonce();
    this.nonceCount += 1;
    const u = new URL(uri, 'http://placeholder');
    const digestUri = u.pathname + (u.search.length > 1 ? u.search : '');
    const fields = this.computeResponse(method, digestUri, cnonce);
    const unquoted = new Set(['algorithm', 'qop', 'nc']);
    const parts: string[] = [];
    for (const [name, value] of fields) {
      if (value === undefined) continue;
      parts.push(unquoted.has(name) ? `${name}=${value}` : `${name}=${quoted(value)}`);
    }
    return `Digest ${parts.join(', ')}`;
  }

  computeResponse(
    method: string,
    digestUri: string,
    cnonce: string,
  ): Map<string, string | undefined> {
    const algorithm = this.algorithm ?? 'MD5';
    const H = algorithm.startsWith('MD5') ? md5Hash : sha256Hash;
    const ha1 = this._computeHA1(algorithm, H, cnonce);
    const ha2 =
      this.qop === 'auth-int' ? H(`${method}:${digestUri}:${H('')}`) : H(`${method}:${digestUri}`);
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
    if (this.qop === undefined) {
      fields.set('response', H(`${ha1}:${this.nonce}:${ha2}`));
    } else if (this.qop === 'auth' || this.qop === 'auth-int') {
      fields.set('response', H(`${ha1}:${this.nonce}:${nc}:${cnonce}:${this.qop}:${ha2}`));
    }
    return fields;
  }

  private _computeHA1(algorithm: string, H: (t: string) => string, cnonce: string): string {
    const base = `${this.username}:${this.realm}:${this.password}`;
    switch (algorithm) {
      case 'MD5':
      case 'SHA-256':
        return H(base);
      case 'MD5-sess':
      case 'SHA-256-sess':
        return H(`${H(base)}:${this.nonce}:${cnonce}`);
      default:
        throw new InvalidArgumentError('algorithm', 'Unsupported algorithm');
    }
  }

  private _computeNonce(): string {
    return bytesToHex(getPorts().random.bytes(16));
  }

  private _formatNonceCount(n: number): string {
    return n.toString(16).padStart(8, '0');
  }
}
