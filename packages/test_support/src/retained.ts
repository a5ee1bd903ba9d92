/**
 * What long-lived objects hold, for tests that repeat a cycle and check that nothing piles up:
 * the entries of every map, set and array reachable from the roots (own fields, class statics,
 * module namespaces), summed by path with keys and indexes left out, so a registry that keeps
 * one more entry per round shows as one growing path.
 */
export type RetainedSizes = ReadonlyMap<string, number>;

const FUNCTION_OWN = new Set(['prototype', 'length', 'name', 'caller', 'arguments']);

export function retainedSizes(
  roots: Record<string, unknown>,
  options: { skip?: readonly object[]; maxDepth?: number } = {},
): RetainedSizes {
  const maxDepth = options.maxDepth ?? 16;
  // Test doubles that record what they saw would grow by design.
  const seen = new WeakSet<object>(options.skip ?? []);
  const sizes = new Map<string, number>();
  const add = (path: string, n: number) => sizes.set(path, (sizes.get(path) ?? 0) + n);
  // Breadth first, so each object is counted under its shortest path.
  let level = Object.entries(roots).map(([path, value]): [unknown, string] => [value, path]);
  for (let depth = 0; level.length > 0 && depth <= maxDepth; depth++) {
    const next: [unknown, string][] = [];
    for (const [value, path] of level) {
      if (value === null || (typeof value !== 'object' && typeof value !== 'function')) continue;
      if (seen.has(value)) continue;
      seen.add(value);
      if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) continue;
      if (value instanceof Map) {
        add(path, value.size);
        for (const [k, v] of value) next.push([k, `${path}{}`], [v, `${path}[]`]);
      } else if (value instanceof Set) {
        add(path, value.size);
        for (const v of value) next.push([v, `${path}[]`]);
      } else if (Array.isArray(value)) {
        add(path, value.length);
        for (const v of value as unknown[]) next.push([v, `${path}[]`]);
      } else {
        for (const name of Object.getOwnPropertyNames(value)) {
          if (typeof value === 'function' && FUNCTION_OWN.has(name)) continue;
          const d = Object.getOwnPropertyDescriptor(value, name);
          if (d && 'value' in d) next.push([d.value, `${path}.${name}`]);
        }
      }
    }
    level = next;
  }
  return sizes;
}

/** Paths that hold more entries in `after` than in `before`, as "path: before -> after". */
export function grownSince(
  before: RetainedSizes,
  after: RetainedSizes,
  ignore: (path: string) => boolean = () => false,
): string[] {
  const grown: string[] = [];
  for (const [path, n] of after) {
    const was = before.get(path) ?? 0;
    if (n > was && !ignore(path)) grown.push(`${path}: ${was} -> ${n}`);
  }
  return grown;
}

/** A text found by `heldTexts`, with the shortest path to it. */
export interface HeldText {
  path: string;
  text: string;
}

/**
 * Every text the roots still reach (own fields, class statics, map keys and values, set and
 * array entries), for tests that check a secret is let go once its owner ended. Closures are not
 * looked into; `skip` leaves out objects that know every secret by design (the simulated world).
 */
export function heldTexts(
  roots: Record<string, unknown>,
  options: { skip?: (value: object) => boolean } = {},
): HeldText[] {
  const skip = options.skip ?? (() => false);
  const seen = new WeakSet<object>();
  const texts: HeldText[] = [];
  // Breadth first, so each text is named by its shortest path.
  let level = Object.entries(roots).map(([path, value]): [unknown, string] => [value, path]);
  while (level.length > 0) {
    const next: [unknown, string][] = [];
    for (const [value, path] of level) {
      if (typeof value === 'string') {
        texts.push({ path, text: value });
        continue;
      }
      if (value === null || (typeof value !== 'object' && typeof value !== 'function')) continue;
      if (seen.has(value) || skip(value)) continue;
      seen.add(value);
      if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) continue;
      if (value instanceof Map) {
        for (const [k, v] of value) next.push([k, `${path}{}`], [v, `${path}[]`]);
      } else if (value instanceof Set || Array.isArray(value)) {
        for (const v of value as Iterable<unknown>) next.push([v, `${path}[]`]);
      } else {
        for (const name of Object.getOwnPropertyNames(value)) {
          if (typeof value === 'function' && FUNCTION_OWN.has(name)) continue;
          const d = Object.getOwnPropertyDescriptor(value, name);
          if (d && 'value' in d) next.push([d.value, `${path}.${name}`]);
        }
      }
    }
    level = next;
  }
  return texts;
}
