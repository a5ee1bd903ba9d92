import { describe, expect, it } from 'vitest';
import { WebStoragePreferences, type WebStorageLike } from './web_storage_preferences';

/** A Web Storage area with an optional byte quota, as browsers enforce one. */
class FakeStorage implements WebStorageLike {
  readonly map = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    const used = [...this.map].reduce((n, [a, b]) => n + a.length + b.length, 0);
    if (used + k.length + v.length > this.quota) throw new Error('QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('web storage preferences', () => {
  it('survive a new instance over the same storage with their types', async () => {
    const storage = new FakeStorage();
    const first = new WebStoragePreferences(storage);
    await first.setInt('count', 3);
    await first.setDouble('ratio', 0.5);
    await first.setStringList('recent', ['a', 'b']);
    await first.setBool('on', false);

    const again = new WebStoragePreferences(storage);
    expect(await again.getInt('count')).toBe(3);
    expect(await again.getString('count')).toBeNull();
    expect(await again.getDouble('ratio')).toBe(0.5);
    expect(await again.getStringList('recent')).toEqual(['a', 'b']);
    expect(await again.getBool('on')).toBe(false);
    await again.remove('count');
    expect(await again.keys()).toEqual(['on', 'ratio', 'recent']);
  });

  it('keep to their prefix and read foreign or broken values as absent', async () => {
    const storage = new FakeStorage();
    storage.setItem('other', '{"t":"string","v":"x"}');
    storage.setItem('qira.broken', '{not json');
    storage.setItem('qira.plain', '"text"');
    const prefs = new WebStoragePreferences(storage);
    await prefs.setString('mine', 'v');
    expect(await prefs.getString('other')).toBeNull();
    expect(await prefs.getString('broken')).toBeNull();
    expect(await prefs.getString('plain')).toBeNull();
    expect(await prefs.keys()).toEqual(['broken', 'mine', 'plain']);
    expect(storage.getItem('other')).toBe('{"t":"string","v":"x"}');
  });

  it.each([
    ['a number under a text tag', '{"t":"string","v":5}'],
    ['a text under a list tag', '{"t":"stringList","v":"ab"}'],
    ['a number under a list tag', '{"t":"stringList","v":7}'],
    ['a list holding a number', '{"t":"stringList","v":["a",1]}'],
    ['a fraction under an integer tag', '{"t":"int","v":1.5}'],
    ['a text under a flag tag', '{"t":"bool","v":"true"}'],
    ['a text under a double tag', '{"t":"double","v":"1"}'],
    ['an unknown tag', '{"t":"date","v":"x"}'],
  ])('read a stored value that does not match its tag as absent: %s', async (_name, stored) => {
    const storage = new FakeStorage();
    storage.setItem('qira.k', stored);
    const prefs = new WebStoragePreferences(storage);
    const reads = await Promise.all([
      prefs.getString('k'),
      prefs.getBool('k'),
      prefs.getInt('k'),
      prefs.getDouble('k'),
      prefs.getStringList('k'),
    ]);
    expect(reads).toEqual([null, null, null, null, null]);
  });

  it('reject a write the storage refuses, keeping the old value', async () => {
    const prefs = new WebStoragePreferences(new FakeStorage(60));
    await prefs.setString('k', 'short');
    await expect(prefs.setString('k', 'x'.repeat(100))).rejects.toThrow('QuotaExceededError');
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(await prefs.getString('k')).toBe('short');
  });
});
