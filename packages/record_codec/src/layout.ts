/**
 * An object with `keys` in this order, all undefined, to be copied with `{ ...shape }`. Copies
 * keep a fixed layout however many keys there are, where an object built key by key through
 * computed keys turns into a slow hash table in V8 beyond a dozen keys.
 */
export function fixedShape(keys: readonly string[]): Record<string, unknown> {
  // JSON.parse lays an object out in one go, unlike stores key by key.
  const text = JSON.stringify(Object.fromEntries(keys.map((k) => [k, null])));
  const out = JSON.parse(text) as Record<string, unknown>;
  for (const k of keys) out[k] = undefined;
  return out;
}

/**
 * Makes `names` read as undefined on instances of the class whose prototype this is, until each
 * is set: class fields that usually stay unset then take no room in every instance.
 */
export function unsetOnPrototype(prototype: object, names: readonly string[]): void {
  for (const name of names) {
    Object.defineProperty(prototype, name, {
      value: undefined,
      writable: true,
      configurable: true,
    });
  }
}

/**
 * A constructor of empty stores whose prototype is `defaults` (a sparse table's, say): what is
 * set lives in the instance, inside it while few fields are set, and the rest is read through.
 */
export function storeClass(defaults: object): new () => Record<string, unknown> {
  function Store(): void {}
  Store.prototype = defaults;
  return Store as unknown as new () => Record<string, unknown>;
}
