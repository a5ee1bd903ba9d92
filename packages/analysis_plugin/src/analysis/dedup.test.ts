import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveRecordDedupCache, RecordDedupUtil } from './dedup';

afterEach(() => LiveRecordDedupCache.resetForTests());

describe('canonical key', () => {
  const key = RecordDedupUtil.buildKey;

  it('ignores key order and every "id", at any depth', () => {
    expect(key({ b: 1, id: 7, a: 2 })).toBe(key({ a: 2, b: 1 }));
    expect(key({ a: [{ id: 1, x: 'y' }], n: { id: 3, z: null } })).toBe(
      key({ n: { z: null }, a: [{ x: 'y' }] }),
    );
    expect(key({ a: 1 })).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hashes the compact sorted JSON with non-ASCII characters as they are', () => {
    // SHA-256 of the UTF-8 text {"a":2,"b":1}
    const expected = 'd3626ac30a87e6f7a6428233b3c68299976865fa5508e4267c5415c76af7a772';
    expect(key({ b: 1, id: 7, a: 2 })).toBe(expected);
    expect(
      key(
        new Map<unknown, unknown>([
          ['b', 1],
          ['a', 2],
        ]),
      ),
    ).toBe(expected);
    expect(key({ s: 'Überwachung' })).not.toBe(key({ s: 'Uberwachung' }));
  });

  it.each([
    // A plain object would list integer-like keys first, in numeric order.
    ['integer-like keys', { b: 1, '10': 2, '9': 3 }, '{"10":2,"9":3,"b":1}'],
    [
      'a "__proto__" key',
      JSON.parse('{"__proto__":{"id":1,"x":1},"a":2}'),
      '{"__proto__":{"x":1},"a":2}',
    ],
    ['nested lists and texts', { l: [{ z: 'ü', a: null }, 'x'] }, '{"l":[{"a":null,"z":"ü"},"x"]}'],
  ])('hashes the sorted text for %s', (_name, value, text) => {
    const sha = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(key(value as Record<string, unknown>)).toBe(sha);
  });

  it.each([
    ['list order', { a: [1, 2] }, { a: [2, 1] }],
    ['a value', { a: 1 }, { a: 2 }],
    ['null against absent', { a: null }, {}],
    ['prefix keys', { ab: 1, a: 2 }, { a: 1, ab: 2 }],
    ['a "__proto__" entry', JSON.parse('{"__proto__":{"x":1},"a":2}'), { a: 2 }],
  ])('tells records apart by %s', (_name, x, y) => {
    expect(RecordDedupUtil.buildKey(x)).not.toBe(RecordDedupUtil.buildKey(y));
  });
});

describe('insert-time cache', () => {
  it('marks a key once and refuses it afterwards', () => {
    expect(LiveRecordDedupCache.checkAndMark('k')).toBe(true);
    expect(LiveRecordDedupCache.checkAndMark('k')).toBe(false);
    LiveRecordDedupCache.remove('k');
    expect(LiveRecordDedupCache.checkAndMark('k')).toBe(true);
  });

  it('forgets the oldest added key beyond 200, and a repeat does not refresh it', () => {
    LiveRecordDedupCache.checkAndMark('first');
    for (let i = 0; i < 199; i++) LiveRecordDedupCache.checkAndMark(`k${i}`);
    expect(LiveRecordDedupCache.checkAndMark('first')).toBe(false);
    LiveRecordDedupCache.checkAndMark('k-200');
    expect(LiveRecordDedupCache.size).toBe(200);
    expect(LiveRecordDedupCache.checkAndMark('first')).toBe(true);
    // "k0" is now the oldest: it goes when "first" came back in.
    expect(LiveRecordDedupCache.checkAndMark('k0')).toBe(true);
  });

  it('removes a key from the queue too, so it cannot evict a later one', () => {
    LiveRecordDedupCache.checkAndMark('gone');
    LiveRecordDedupCache.checkAndMark('next');
    LiveRecordDedupCache.remove('gone');
    LiveRecordDedupCache.remove('never-added');
    for (let i = 0; i < 200; i++) LiveRecordDedupCache.checkAndMark(`k${i}`);
    expect(LiveRecordDedupCache.size).toBe(200);
    expect(LiveRecordDedupCache.checkAndMark('k0')).toBe(false);
    // The key after the removed one kept its place in the queue and went first.
    expect(LiveRecordDedupCache.checkAndMark('next')).toBe(true);
  });
});
