import { TaggedPreferences, type PreferenceValue } from '../preferences';

export class MemoryPreferences extends TaggedPreferences {
  private readonly store = new Map<string, PreferenceValue>();

  constructor(initial?: Record<string, string | number | boolean | string[]>) {
    super();
    for (const [k, v] of Object.entries(initial ?? {})) {
      if (typeof v === 'string') this.store.set(k, { t: 'string', v });
      else if (typeof v === 'boolean') this.store.set(k, { t: 'bool', v });
      else if (Array.isArray(v)) this.store.set(k, { t: 'stringList', v: [...v] });
      else this.store.set(k, Number.isInteger(v) ? { t: 'int', v } : { t: 'double', v });
    }
  }

  protected async read(key: string) {
    return this.store.get(key) ?? null;
  }
  protected async write(key: string, value: PreferenceValue) {
    this.store.set(key, value);
  }
  async remove(key: string) {
    this.store.delete(key);
  }
  async keys() {
    return [...this.store.keys()].sort();
  }
}
