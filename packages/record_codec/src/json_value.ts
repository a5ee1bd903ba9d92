/** A JSON object as `JSON.parse` gives it. */
export type JsonObject = Record<string, unknown>;

/** An object that is neither null nor a list. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `JSON.parse` cannot tell 1 from 1.0: a number is an integer when `Number.isInteger` holds. */
export function isJsonInteger(v: unknown): v is number {
  return Number.isInteger(v);
}

// Names only the JSON type: a misplaced value may be a password or key.
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * Lists and objects nest at most this deep in a value kept as raw JSON. Copying, comparing and
 * writing such values recurse, so deeper input would break them later, far from where it came in.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether `value` nests no deeper than `levels` lists and objects. Recursion stops at the bound. */
export function nestsWithin(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels <= 0) return false;
  const below = levels - 1;
  // Members that are no list or object are passed over without a call: device lists hold
  // thousands of small flat objects.
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' && item !== null && !nestsWithin(item, below)) return false;
    }
    return true;
  }
  for (const key in value) {
    const item = (value as JsonObject)[key];
    if (typeof item === 'object' && item !== null && !nestsWithin(item, below)) return false;
  }
  return true;
}

// Keys of the objects being compared, level above level: a list of thousands of devices is
// compared without a key list per object.
const keyScratch: string[] = [];

/**
 * Whether two values read from JSON are the very same JSON: equal texts, numbers (-0 apart from
 * 0), flags and nulls, lists of the same values, objects with the same keys in the same order.
 * Nesting deeper than `levels` lists and objects counts as different.
 */
export function sameJson(a: unknown, b: unknown, levels: number = MAX_JSON_DEPTH): boolean {
  return sameAt(a, b, levels, 0);
}

function sameAt(a: unknown, b: unknown, levels: number, base: number): boolean {
  if (a === b) return a !== 0 || 1 / (a as number) === 1 / (b as number);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (levels <= 0) return false;
  const below = levels - 1;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!sameAt(a[i], b[i], below, base)) return false;
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  let n = base;
  for (const k in a) keyScratch[n++] = k;
  let m = base;
  for (const k in b) {
    if (m === n || keyScratch[m] !== k) return false;
    m++;
  }
  if (m !== n) return false;
  const x = a as JsonObject;
  const y = b as JsonObject;
  for (let i = base; i < n; i++) {
    const k = keyScratch[i]!;
    if (!sameAt(x[k], y[k], below, n)) return false;
  }
  return true;
}
