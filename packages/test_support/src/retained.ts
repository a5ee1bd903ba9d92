/**
 * What long-lived objects hold, for tests that repeat a cycle and check that nothing piles up:
 * the entries of every map, set and array reachable from the roots (own fields, class statics,
 * module namespaces), summed by path with keys and indexes left out, so a registry that keeps
 * one more entry per round shows as one growing path.
 */
export type RetainedSizes = ReadonlyMap<string, number>;

const FUNCTION_OWN = new Set(['prototype', 'length', 'name', 'caller', 'arguments']);

interface Walk {
  seen: WeakSet<object>;
  skip: (value: object) => boolean;
  maxDepth: number;
  entries?: (path: string, n: number) => void;
  text?: (path: string, text: string) => void;
}

// Breadth first, so each object and text is met first under its shortest path.
function walkReachable(roots: Record<string, unknown>, walk: Walk): void {
  const { seen, skip, maxDepth, entries, text } = walk;
  let level = Object.entries(roots).map(([path, value]): [unknown, string] => [value, path]);
  for (let depth = 0; level.length > 0 && depth <= maxDepth; depth++) {
    const next: [unknown, string][] = [];
    for (const [value, path] of level) {
      if (typeof value === 'string') {
        text?.(path, value);
        continue;
      }
      if (value === null || (typeof value !== 'object' && typeof value !== 'function')) continue;
      if (seen.has(value) || skip(value)) continue;
      seen.add(value);
      if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) continue;
      if (value instanceof Map) {
        entries?.(path, value.size);
        for (const [k, v] of value) next.push([k, `${path}{}`], [v, `${path}[]`]);
      } else if (value instanceof Set) {
        entries?.(path, value.size);
        for (const v of value) next.push([v, `${path}[]`]);
      } else if (Array.isArray(value)) {
        entries?.(path, value.length);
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
}

export function retainedSizes(
  roots: Record<string, unknown>,
  options: { skip?: readonly object[]; maxDepth?: number } = {},
): RetainedSizes {
  const sizes = new Map<string, number>();
  walkReachable(roots, {
    // Test doubles that record what they saw would grow by design.
    seen: new WeakSet<object>(options.skip ?? []),
    skip: () => false,
    maxDepth: options.maxDepth ?? 16,
    entries: (path, n) => sizes.set(path, (sizes.get(path) ?? 0) + n),
  });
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
  const texts: HeldText[] = [];
  walkReachable(roots, {
    seen: new WeakSet<object>(),
    skip: options.skip ?? (() => false),
    maxDepth: Infinity,
    text: (path, text) => texts.push({ path, text }),
  });
  return texts;
}
