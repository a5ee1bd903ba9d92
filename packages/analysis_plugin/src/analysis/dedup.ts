import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

function normalize(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalize);
  if (value instanceof Map) {
    return normalize(Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v])));
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    // Default sort compares UTF-16 code units; a prefix sorts first.
    for (const key of Object.keys(value).sort()) {
      if (key === 'id') continue;
      out[key] = normalize((value as Record<string, unknown>)[key]);
    }
    return out;
  }
  return value;
}

/** The canonical key of a record: SHA-256 of its sorted JSON without any "id". */
export const RecordDedupUtil = {
  buildKey(map: Record<string, unknown> | Map<unknown, unknown>): string {
    return bytesToHex(sha256(utf8ToBytes(JSON.stringify(normalize(map)))));
  },
};

const CAPACITY = 200;

// One set per engine; never saved.
let keys = new Set<string>();
let order: string[] = [];

/** Keys of the last 200 live records added, oldest first out. */
export const LiveRecordDedupCache = {
  /** False when the key is known; otherwise remembers it. */
  checkAndMark(key: string): boolean {
    if (keys.has(key)) return false;
    keys.add(key);
    order.push(key);
    while (order.length > CAPACITY) keys.delete(order.shift()!);
    return true;
  },

  remove(key: string): void {
    if (!keys.delete(key)) return;
    const i = order.indexOf(key);
    if (i >= 0) order.splice(i, 1);
  },

  get size(): number {
    return keys.size;
  },

  resetForTests(): void {
    keys = new Set();
    order = [];
  },
};
