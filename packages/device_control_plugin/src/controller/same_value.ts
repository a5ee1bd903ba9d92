interface Comparable {
  equals(other: unknown): boolean;
}

const comparable = (v: unknown): v is Comparable =>
  typeof v === 'object' && v !== null && typeof (v as Comparable).equals === 'function';

/**
 * Whether a fresh answer says the same as what a record holds. The record setters compare by
 * identity, and every query reads new objects, so without this each unchanged answer would
 * raise a change notice and a cache write.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  if (comparable(a) && comparable(b)) return a.constructor === b.constructor && a.equals(b);
  return false;
}

/** Assigns through the record's setter only when the value really changed. */
export function assignIfChanged<T extends object, K extends keyof T>(
  target: T,
  key: K,
  value: T[K],
): void {
  if (!sameValue(target[key], value)) target[key] = value;
}

/**
 * Runs a walk over channels whose answers all land on one device-level field, and writes that
 * field once, with the last answer: channels that answer apart must raise one change notice
 * (and one cache write) per change, not one per channel.
 */
export async function assignLastOnce<T extends object, K extends keyof T>(
  target: T,
  key: K,
  walk: (note: (value: T[K]) => void) => Promise<void>,
): Promise<void> {
  let last: { value: T[K] } | undefined;
  try {
    await walk((value) => {
      last = { value };
    });
  } finally {
    if (last) assignIfChanged(target, key, last.value);
  }
}
