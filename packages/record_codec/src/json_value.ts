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
