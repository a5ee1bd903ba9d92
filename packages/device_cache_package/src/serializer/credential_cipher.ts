import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import type { SecureRandom, SecureStorage } from '@qira/platform_ports';
import { CLOUD_SECRET_FIELDS, LOCAL_SECRET_FIELDS } from '@qira/prj_dev_chl_info_plugin';

/** Marks a stored value as encrypted; anything else is a value from before encryption. */
export const ENCRYPTED_PREFIX = 'qenc1:';
/**
 * The device JSON key under which a row's credentials are stored, sealed together: one seal
 * per row costs a quarter of one per field. Written last, so a read drops it cheaply.
 */
export const SEALED_CREDENTIALS_KEY = 'sealedCredentials';
/** The secure-storage entry holding the cache's key (hex). */
export const CREDENTIAL_KEY_NAME = 'device_cache.credential_key';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
// A random source call per field costs more than the cipher itself: nonces come in runs.
const NONCES_PER_DRAW = 256;
// Row seals kept for reuse; past this many (a list larger than any account's) they start over.
const KEPT_SEALS = 16_384;

/** Which fields of the device JSON hold credentials, by the record that carries them. */
const SECRET_FIELDS: readonly (readonly [string, readonly string[]])[] = [
  ['cloudDeviceInfoBean', CLOUD_SECRET_FIELDS],
  ['localDeviceInfoBean', LOCAL_SECRET_FIELDS],
];

/** Fields shown masked, beside the credentials, wherever a text shows the device JSON. */
const MASKED_FIELDS: readonly (readonly [string, readonly string[]])[] = [
  ['cloudDeviceInfoBean', [...CLOUD_SECRET_FIELDS, 'deviceUserName']],
  // The user names of the device login and of the account the device was added under, and the
  // device's activation code.
  ['localDeviceInfoBean', [...LOCAL_SECRET_FIELDS, 'username', 'cloudUserName', 'activeCode']],
];

/** The JSON paths of the credential fields in the device JSON. */
export const SECRET_PATHS: readonly string[] = SECRET_FIELDS.flatMap(([record, fields]) =>
  fields.map((field) => `$.${record}.${field}`),
);

/** A credential of a sealed row: its record, field and plain value. */
type Credential = readonly [record: string, field: string, value: string];

/** A row's seal kept for reuse, with the text it seals and, once opened, what that text holds. */
interface KeptSeal {
  plain: string;
  sealed: string;
  credentials?: readonly Credential[];
}

/** A stored credential that does not decrypt under the cache's key: altered or foreign. */
export class CredentialTamperedError extends Error {
  constructor(readonly field: string) {
    super(`Stored credential ${field} failed authentication`);
    this.name = 'CredentialTamperedError';
  }
}

// A value may begin with U+FEFF: it is part of the text, not a mark to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Contexts and most credentials are ASCII, for which a call into the encoder costs more than
// the copy: a list of thousands of devices seals a value each.
function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return utf8ToBytes(text);
    out[i] = c;
  }
  return out;
}

/**
 * AES-256-GCM over the credential fields of the device JSON. A sealed value is bound to its
 * device (and, in rows sealed per field, to its field), so one moved elsewhere is refused too.
 */
export class CredentialCipher {
  private nonces: Uint8Array = new Uint8Array(0);
  private nextNonce = 0;
  /**
   * Each row's last seal by its context, with the text it seals. Lists arrive again and again
   * with the same credentials; sealing each row anew on every write costs more than the row's
   * statements; loads read the same seals back, and opening each again took a sixth of a
   * load. A kept seal is one this key made (or opened) for the same text and device.
   */
  private readonly seals = new Map<string, KeptSeal>();
  /** Counts the times the kept seals were forgotten (account changes). */
  private forgotten = 0;

  private constructor(
    private readonly key: Uint8Array,
    private readonly random: SecureRandom,
    /** The key was made now: secure storage held none. */
    readonly madeKey = false,
  ) {}

  static fromKey(key: Uint8Array, random: SecureRandom): CredentialCipher {
    if (key.length !== KEY_BYTES) throw new Error(`A cache key has ${KEY_BYTES} bytes`);
    return new CredentialCipher(key, random);
  }

  /**
   * The cache's key from secure storage, made on first use. A stored value that is not a key
   * fails: replacing it would make every stored credential unreadable.
   */
  static async fromSecureStorage(
    storage: SecureStorage,
    random: SecureRandom,
  ): Promise<CredentialCipher> {
    const stored = await storage.get(CREDENTIAL_KEY_NAME);
    if (stored !== null) {
      if (!/^[0-9a-f]{64}$/.test(stored)) throw new Error('The stored cache key is malformed');
      return new CredentialCipher(hexToBytes(stored), random);
    }
    const key = random.bytes(KEY_BYTES);
    await storage.set(CREDENTIAL_KEY_NAME, bytesToHex(key));
    return new CredentialCipher(key, random, true);
  }

  /** A fresh nonce; each drawn byte is handed out once. */
  private nonce(): Uint8Array {
    if (this.nextNonce === this.nonces.length) {
      this.nonces = this.random.bytes(NONCE_BYTES * NONCES_PER_DRAW);
      this.nextNonce = 0;
    }
    const at = this.nextNonce;
    this.nextNonce += NONCE_BYTES;
    return this.nonces.subarray(at, at + NONCE_BYTES);
  }

  encrypt(plain: string, context: string): string {
    const nonce = this.nonce();
    const sealed = gcm(this.key, nonce, utf8(context)).encrypt(utf8(plain));
    return ENCRYPTED_PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
  }

  /** The plain value; a value without the prefix is taken as it is (written before encryption). */
  decrypt(stored: string, context: string): string {
    if (!stored.startsWith(ENCRYPTED_PREFIX)) return stored;
    const hex = stored.slice(ENCRYPTED_PREFIX.length);
    if (!/^(?:[0-9a-f]{2})+$/.test(hex) || hex.length < 2 * (NONCE_BYTES + TAG_BYTES)) {
      throw new CredentialTamperedError(context);
    }
    const bytes = hexToBytes(hex);
    try {
      const opened = gcm(this.key, bytes.subarray(0, NONCE_BYTES), utf8(context)).decrypt(
        bytes.subarray(NONCE_BYTES),
      );
      return decoder.decode(opened);
    } catch {
      throw new CredentialTamperedError(context);
    }
  }

  /**
   * What an operation takes at its start and hands to `protectInPlace` and `revealInPlace`: an
   * operation that an account change overtook neither reuses nor keeps seals, so no seal of
   * one account reaches another's rows or stays in memory past its account.
   */
  get sealEpoch(): number {
    return this.forgotten;
  }

  /**
   * Seals the non-empty credentials of the device JSON, which the caller owns, as one value
   * bound to the device, and blanks them where they stood.
   */
  protectInPlace(
    json: Record<string, unknown>,
    deviceId: string,
    epoch = this.forgotten,
  ): Record<string, unknown> {
    let plain: Record<string, string> | null = null;
    for (const [record, fields] of SECRET_FIELDS) {
      const source = json[record];
      if (!isRecord(source)) continue;
      for (const field of fields) {
        const value = source[field];
        // An empty credential holds nothing to hide.
        if (typeof value !== 'string' || value === '') continue;
        (plain ??= {})[`${record}.${field}`] = value;
        source[field] = '';
      }
    }
    if (plain) {
      const text = JSON.stringify(plain);
      const context = `${deviceId}/${SEALED_CREDENTIALS_KEY}`;
      const keep = epoch === this.forgotten;
      const kept = keep ? this.seals.get(context) : undefined;
      if (kept?.plain === text) {
        json[SEALED_CREDENTIALS_KEY] = kept.sealed;
      } else {
        const sealed = this.encrypt(text, context);
        if (keep) this.keepSeal(context, text, sealed);
        json[SEALED_CREDENTIALS_KEY] = sealed;
      }
    }
    return json;
  }

  /** Drops the kept seals, and the plain texts they hold (an account left). */
  forgetSeals(): void {
    this.seals.clear();
    this.forgotten++;
  }

  /** Drops the kept seal of one device, whose rows are gone: its secrets leave memory with them. */
  forgetSealOf(deviceId: string): void {
    this.seals.delete(`${deviceId}/${SEALED_CREDENTIALS_KEY}`);
  }

  private keepSeal(
    context: string,
    plain: string,
    sealed: string,
    credentials?: readonly Credential[],
  ): void {
    if (this.seals.size >= KEPT_SEALS && !this.seals.has(context)) this.seals.clear();
    this.seals.set(context, credentials ? { plain, sealed, credentials } : { plain, sealed });
  }

  /**
   * The stored device JSON, which the caller owns, with its credentials in plain text. Every
   * stored form reads: one sealed value per row, one per field (older rows), and plain values
   * (rows from before encryption).
   */
  revealInPlace(
    json: Record<string, unknown>,
    deviceId: string,
    epoch = this.forgotten,
  ): Record<string, unknown> {
    const sealed = json[SEALED_CREDENTIALS_KEY];
    if (sealed !== undefined) delete json[SEALED_CREDENTIALS_KEY];
    const open = (value: string, path: string) => this.decrypt(value, `${deviceId}/${path}`);
    mapCredentials(json, open, true);
    if (sealed === undefined) return json;
    const context = `${deviceId}/${SEALED_CREDENTIALS_KEY}`;
    // A sealed value never had a plain form: anything else in its place was altered.
    if (typeof sealed !== 'string' || !sealed.startsWith(ENCRYPTED_PREFIX)) {
      throw new CredentialTamperedError(context);
    }
    const keep = epoch === this.forgotten;
    const kept = keep ? this.seals.get(context) : undefined;
    // A seal this key made or opened for this device opens to the text kept with it, and the
    // credentials read from that text once are put back without reading it again.
    const known = kept?.sealed === sealed;
    const text = known ? kept.plain : this.decrypt(sealed, context);
    const credentials = (known ? kept.credentials : undefined) ?? credentialsOf(text, context);
    for (const [record, field, value] of credentials) {
      const target = json[record];
      if (!isRecord(target)) throw new CredentialTamperedError(context);
      target[field] = value;
    }
    if (known) kept.credentials ??= credentials;
    // The next write of the same credentials stores this seal again.
    else if (keep) this.keepSeal(context, text, sealed, credentials);
    return json;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The credentials an opened seal holds; anything but credential fields' texts was altered. */
function credentialsOf(text: string, context: string): Credential[] {
  const plain: unknown = JSON.parse(text);
  if (!isRecord(plain)) throw new CredentialTamperedError(context);
  const out: Credential[] = [];
  for (const path in plain) {
    const value = plain[path];
    const dot = path.indexOf('.');
    const record = path.slice(0, dot);
    const field = path.slice(dot + 1);
    if (typeof value !== 'string' || !isSecretField(record, field)) {
      throw new CredentialTamperedError(context);
    }
    out.push([record, field, value]);
  }
  return out;
}

const isSecretField = (record: string, field: string): boolean =>
  SECRET_FIELDS.some(([r, fields]) => r === record && fields.includes(field));

/**
 * A copy of the device JSON whose credential values, and the user names of the logins, show as
 * "***" (for error texts).
 */
export function maskCredentials(json: unknown): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return json;
  return mapCredentials(json as Record<string, unknown>, () => '***', false, MASKED_FIELDS);
}

function mapCredentials(
  json: Record<string, unknown>,
  change: (value: string, path: string) => string,
  inPlace = false,
  fieldsOf = SECRET_FIELDS,
): Record<string, unknown> {
  let out: Record<string, unknown> | null = inPlace ? json : null;
  for (const [record, fields] of fieldsOf) {
    const source = json[record];
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue;
    let copy: Record<string, unknown> | null = inPlace ? (source as Record<string, unknown>) : null;
    for (const field of fields) {
      const value = (source as Record<string, unknown>)[field];
      // An empty credential holds nothing to hide.
      if (typeof value !== 'string' || value === '') continue;
      copy ??= { ...(source as Record<string, unknown>) };
      copy[field] = change(value, `${record}.${field}`);
    }
    if (copy && copy !== source) {
      out ??= { ...json };
      out[record] = copy;
    }
  }
  return out ?? json;
}
