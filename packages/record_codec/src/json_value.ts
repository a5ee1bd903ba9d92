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

/**
 * Whether two values read from JSON are the very same JSON: equal texts, numbers (-0 apart from
 * 0), flags and nulls, lists of the same values, objects with the same keys in the same order.
 * Nesting deeper than `levels` lists and objects counts as different.
 */
export function sameJson(a: unknown, b: unknown, levels: number = MAX_JSON_DEPTH): boolean {
  if (a === b) return a !== 0 || 1 / (a as number) === 1 / (b as number);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return levels > 0 && sameNested(a, b, levels - 1);
}

/**
 * Two lists or objects, whose members may nest `below` levels more. Members that are no list or
 * object are compared here, without a call: device lists hold thousands of small flat objects.
 */
function sameNested(a: object, b: object, below: number): boolean {
  if (Array.isArray(a)) {
    if (!Array.isArray(b)) return false;
    const n = a.length;
    if (b.length !== n) return false;
    for (let i = 0; i < n; i++) {
      const u: unknown = a[i];
      const v: unknown = b[i];
      if (u === v ? u === 0 && 1 / u !== 1 / (v as number) : !sameMember(u, v, below)) {
        return false;
      }
    }
    return true;
  }
  if (Array.isArray(b)) return false;
  // Key lists, not a for-in: objects with integer keys (id tables) take its slow path.
  const keys = Object.keys(a);
  const others = Object.keys(b);
  const n = keys.length;
  if (others.length !== n) return false;
  const x = a as JsonObject;
  const y = b as JsonObject;
  for (let i = 0; i < n; i++) {
    const k = keys[i]!;
    if (k !== others[i]) return false;
    const u = x[k];
    const v = y[k];
    if (u === v ? u === 0 && 1 / u !== 1 / (v as number) : !sameMember(u, v, below)) {
      return false;
    }
  }
  return true;
}

/** Two members that are not the same value: the same JSON only as lists or objects. */
function sameMember(u: unknown, v: unknown, below: number): boolean {
  return (
    typeof u === 'object' &&
    typeof v === 'object' &&
    u !== null &&
    v !== null &&
    below > 0 &&
    sameNested(u, v, below - 1)
  );
}
