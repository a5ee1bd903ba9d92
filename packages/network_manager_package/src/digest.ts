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

/**
 * Splits a "Digest ..." challenge into its parameters. Quotes are dropped and a quoted value
 * holding a comma is cut there, so a qop offer "auth,auth-int" reads as "auth".
 */
export function splitAuthenticateHeader(value: string): Map<string, string> | undefined {
  if (!value.startsWith('Digest ')) return undefined;
  const out = new Map<string, string>();
  for (const raw of value.slice('Digest '.length).split(',')) {
    const piece = raw.trim();
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    out.set(piece.slice(0, eq), piece.slice(eq + 1).replace(/"/g, ''));
  }
  return out;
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
      this.qop = values.get('qop') ?? this.qop;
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
      parts.push(unquoted.has(name) ? `${name}=${value}` : `${name}="${value}"`);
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
