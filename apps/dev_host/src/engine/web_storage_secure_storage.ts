import type { SecureStorage } from '@qira/platform_ports';
import type { WebStorageLike } from '@qira/platform_ports/browser';

/**
 * The phone's keystore as the dev host plays it: entries in the origin's Web Storage, so the
 * device cache's key outlives a reload as the cache's saved rows do (a key held in memory left
 * every sealed row unreadable after one). Kept under a prefix of their own, apart from the
 * preferences' "qira.", so no preference lists, reads or overwrites them.
 */
export class WebStorageSecureStorage implements SecureStorage {
  constructor(
    private readonly storage: Pick<WebStorageLike, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly prefix = 'qira-keystore:',
  ) {}
  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }
  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
