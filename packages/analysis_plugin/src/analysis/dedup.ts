import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Text keys in ascending UTF-16 code-unit order, "id" left out, at every depth. */
function entriesOf(value: object): [string, unknown][] {
  const source: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : Object.entries(value);
  const byKey = new Map<string, unknown>();
  for (const [k, v] of source) if (String(k) !== 'id') byKey.set(String(k), v);
  // Default sort compares UTF-16 code units; a prefix sorts first.
  return [...byKey.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Compact JSON written by hand: a plain object would put integer-like keys first and take
 * "__proto__" as its prototype, so the text would not be the sorted form.
 */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map((v) => (v === undefined ? 'null' : canonicalJson(v))).join(',')}]`;
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'object' && value !== null) {
    const parts: string[] = [];
    for (const [k, v] of entriesOf(value)) {
      if (v === undefined || typeof v === 'function') continue;
      parts.push(`${JSON.stringify(k)}:${canonicalJson(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The canonical key of a record: SHA-256 of its sorted JSON without any "id". */
export const RecordDedupUtil = {
  buildKey(map: Record<string, unknown> | Map<unknown, unknown>): string {
    return bytesToHex(sha256(utf8ToBytes(canonicalJson(map))));
  },
};

const CAPACITY = 200;

/** Keys of the last 200 live records added, oldest first out. */
export class LiveRecordDedupCache {
  // One set per engine; never saved.
  private static keys = new Set<string>();
  private static order: string[] = [];

  private constructor() {}

  /** False when the key is known; otherwise remembers it. */
  static checkAndMark(key: string): boolean {
    if (LiveRecordDedupCache.keys.has(key)) return false;
    LiveRecordDedupCache.keys.add(key);
    LiveRecordDedupCache.order.push(key);
    while (LiveRecordDedupCache.order.length > CAPACITY)
      LiveRecordDedupCache.keys.delete(LiveRecordDedupCache.order.shift()!);
    return true;
  }

  static remove(key: string): void {
    if (!LiveRecordDedupCache.keys.delete(key)) return;
    const i = LiveRecordDedupCache.order.indexOf(key);
    if (i >= 0) LiveRecordDedupCache.order.splice(i, 1);
  }

  static get size(): number {
    return LiveRecordDedupCache.keys.size;
  }

  static resetForTests(): void {
    LiveRecordDedupCache.keys = new Set();
    LiveRecordDedupCache.order = [];
  }
}
