import type { SecureStorage } from '../secure_storage';

export class MemorySecureStorage implements SecureStorage {
  private readonly store = new Map<string, string>();
  async get(key: string) {
    return this.store.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.store.set(key, value);
  }
  async delete(key: string) {
    this.store.delete(key);
  }
  keys(): string[] {
    return [...this.store.keys()].sort();
  }
}
