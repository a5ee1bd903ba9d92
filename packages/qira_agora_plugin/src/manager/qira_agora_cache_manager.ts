import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Mutex } from 'async-mutex';
import { Logger } from '@qira/logger_plugin';
import { getPorts, joinPath, safeFileName } from '@qira/platform_ports';
import { QiraAgoraCacheModel } from '../model/cache_model';

const P = '[FLutter] [Agora] [devcieLogin] [rtc] ';
export const CACHE_FOLDER = 'QiraAgoraCacheModel';
/** Marks an encrypted file: version, then hex of nonce and sealed text. */
const SEALED_PREFIX = 'QAC1:';
const NONCE_BYTES = 12;
const utf8 = new TextDecoder('utf-8', { fatal: true });

export class CacheTamperedError extends Error {
  constructor() {
    super('token cache file failed its integrity check');
    this.name = 'CacheTamperedError';
  }
}

/** Where each account's key lives in secure storage. */
export function cacheKeyName(userId: string): string {
  return `QiraAgoraCacheModel.key.${userId}`;
}

/** The per-account token cache: one AES-GCM sealed file, its key in secure storage. */
export class QiraAgoraCacheManager {
  private static current: QiraAgoraCacheManager | undefined;
  /**
   * Saves are not awaited by the fetch, so a save can still be waiting on storage when the
   * account's stop deletes; taken in call order, the delete runs after it and leaves nothing.
   */
  private readonly lock = new Mutex();

  private constructor() {}

  static get instance(): QiraAgoraCacheManager {
    return (QiraAgoraCacheManager.current ??= new QiraAgoraCacheManager());
  }

  static resetForTests(): void {
    QiraAgoraCacheManager.current = undefined;
  }

  async cacheFolder(): Promise<string> {
    const files = getPorts().files;
    const folder = joinPath(await files.documentsDir(), CACHE_FOLDER);
    await files.mkdirp(folder);
    return folder;
  }

  async cacheFilePath(userId: string): Promise<string> {
    return joinPath(await this.cacheFolder(), `${safeFileName(userId)}.json`);
  }

  /** Writes the model when its RTM token is still valid; failures are only logged. */
  saveAgoraCacheModel(userId: string, model: QiraAgoraCacheModel): Promise<void> {
    return this.lock.runExclusive(async () => {
      try {
        if (!model.isValidAt(getPorts().clock.now())) return;
        await this.write(userId, model);
      } catch (e) {
        Logger.info(`${P} save cache model failed: ${String(e)}`);
      }
    });
  }

  /** The account's cached model, or none for a missing, tampered or malformed file. */
  getAgoraCacheModel(userId: string): Promise<QiraAgoraCacheModel | undefined> {
    // Under the lock too: a plain file is sealed again here.
    return this.lock.runExclusive(() => this.read(userId));
  }

  /** Forgets an account's cache: the file and its key. */
  deleteAccountCache(userId: string): Promise<void> {
    return this.lock.runExclusive(() => this.remove(userId));
  }

  private async read(userId: string): Promise<QiraAgoraCacheModel | undefined> {
    const files = getPorts().files;
    let path: string | undefined;
    try {
      path = await this.cacheFilePath(userId);
      if (!(await files.exists(path))) return undefined;
      const text = await files.readText(path);
      if (text.startsWith(SEALED_PREFIX)) {
        return QiraAgoraCacheModel.fromJson(JSON.parse(await this.open(userId, text)));
      }
      // A file from before encryption: taken once, then sealed (or erased) at once.
      let model: QiraAgoraCacheModel | undefined;
      try {
        model = QiraAgoraCacheModel.fromJson(JSON.parse(text));
      } finally {
        await this.sealOrErase(userId, path, model);
      }
      return model;
    } catch (e) {
      if (e instanceof CacheTamperedError && path) await files.remove(path).catch(() => undefined);
      Logger.info(`${P} get cache model failed: ${String(e)}`);
      return undefined;
    }
  }

  /**
   * A plain file read: sealed when it still holds a valid model, else erased. A failure of
   * either leaves the file for the next read and does not undo the read: a key store or disk
   * that refuses now would otherwise cost every start its cached tokens.
   */
  private async sealOrErase(
    userId: string,
    path: string,
    model: QiraAgoraCacheModel | undefined,
  ): Promise<void> {
    if (model && model.isValidAt(getPorts().clock.now())) {
      try {
        await this.write(userId, model);
      } catch (e) {
        Logger.info(`${P} save cache model failed: ${String(e)}`);
      }
      return;
    }
    try {
      await getPorts().files.remove(path);
    } catch (e) {
      // Nothing was read: the read fails, as for any unreadable file.
      if (!model) throw e;
      Logger.info(`${P} delete cache model failed: ${String(e)}`);
    }
  }

  private async remove(userId: string): Promise<void> {
    try {
      await getPorts().files.remove(await this.cacheFilePath(userId));
    } catch (e) {
      Logger.info(`${P} delete cache model failed: ${String(e)}`);
    }
    try {
      await getPorts().secureStorage.delete(cacheKeyName(userId));
    } catch (e) {
      Logger.info(`${P} delete cache key failed: ${String(e)}`);
    }
  }

  private async write(userId: string, model: QiraAgoraCacheModel): Promise<void> {
    const key = await this.key(userId, true);
    const nonce = getPorts().random.bytes(NONCE_BYTES);
    const sealed = gcm(key!, nonce, utf8ToBytes(userId)).encrypt(
      utf8ToBytes(JSON.stringify(model.toJson())),
    );
    const path = await this.cacheFilePath(userId);
    const files = getPorts().files;
    // Written beside and renamed, so a crash never leaves half a file.
    await files.writeText(`${path}.tmp`, SEALED_PREFIX + bytesToHex(nonce) + bytesToHex(sealed));
    await files.rename(`${path}.tmp`, path);
  }

  private async open(userId: string, text: string): Promise<string> {
    const key = await this.key(userId, false);
    if (!key) throw new CacheTamperedError();
    let bytes: Uint8Array;
    try {
      bytes = hexToBytes(text.slice(SEALED_PREFIX.length).trim());
    } catch {
      throw new CacheTamperedError();
    }
    if (bytes.length <= NONCE_BYTES + 16) throw new CacheTamperedError();
    try {
      const plain = gcm(key, bytes.subarray(0, NONCE_BYTES), utf8ToBytes(userId)).decrypt(
        bytes.subarray(NONCE_BYTES),
      );
      return utf8.decode(plain);
    } catch {
      throw new CacheTamperedError();
    }
  }

  private async key(userId: string, create: boolean): Promise<Uint8Array | undefined> {
    const store = getPorts().secureStorage;
    const name = cacheKeyName(userId);
    const held = await store.get(name);
    if (held && /^[0-9a-f]{64}$/.test(held)) return hexToBytes(held);
    if (!create) return undefined;
    const fresh = getPorts().random.bytes(32);
    await store.set(name, bytesToHex(fresh));
    return fresh;
  }
}
