/** Typed key-value preferences. A getter of the wrong type for a stored value gives null. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * The tag keeps what plain JSON loses: 1 as an int and 1 as a double are both written as 1.
 */
export type PreferenceValue =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'stringList'; v: string[] };

/**
 * Throws for 1.5, NaN and the infinities; 2.0 passes, being the same number as 2. The value is
 * returned so the check can stand inside an expression.
 */
export function checkInt(key: string, value: number): number {
  if (!Number.isInteger(value)) throw new TypeError(`Preference ${key} needs an integer`);
  return value;
}

/** Shared typed get/set over a store of tagged values. */
export abstract class TaggedPreferences implements Preferences {
  /**
   * Null means no usable value; the getters hand it on as their own null.
   */
  protected abstract read(key: string): Promise<PreferenceValue | null>;
  protected abstract write(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  private async typed<T extends PreferenceValue['t']>(key: string, t: T) {
    const v = await this.read(key);
    // The test is on the tagged object, not on its content, so a stored false, 0 or empty string
    // comes back as itself and not as null.
    return v && v.t === t ? (v.v as Extract<PreferenceValue, { t: T }>['v']) : null;
  }

  getString(key: string) {
    return this.typed(key, 'string');
  }
  getBool(key: string) {
    return this.typed(key, 'bool');
  }
  getInt(key: string) {
    return this.typed(key, 'int');
  }
  async getDouble(key: string) {
    // An int stored where a double is read still counts, as in the platform stores.
    const v = await this.read(key);
    // This holds one way only: `getInt` on a value tagged 'double' gives null, even for 2.
    return v && (v.t === 'double' || v.t === 'int') ? v.v : null;
  }
  async getStringList(key: string) {
    const v = await this.typed(key, 'stringList');
    // A copy, so a caller that changes the list cannot change one the store may still hold.
    return v ? [...v] : null;
  }
  setString(key: string, value: string) {
    // The conversions in the setters keep the value true to its tag even for an untyped caller; a
    // mismatch would later read as absent.
    return this.write(key, { t: 'string', v: String(value) });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'bool', v: Boolean(value) });
  }
  async setInt(key: string, value: number) {
    // Being async, this turns the TypeError of `checkInt` into a rejected promise instead of a
    // throw at the call.
    return this.write(key, { t: 'int', v: checkInt(key, value) });
  }
  setDouble(key: string, value: number) {
    return this.write(key, { t: 'double', v: Number(value) });
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, { t: 'stringList', v: value.map(String) });
  }
}

/**
 * `await` takes both forms, so one code path serves sync and async stores.
 */
type Awaitable<T> = T | Promise<T>;

/** A store of strings, sync (Web Storage) or async (AsyncStorage). */
export interface StringStore {
  getItem(key: string): Awaitable<string | null>;
  setItem(key: string, value: string): Awaitable<void>;
  removeItem(key: string): Awaitable<void>;
  allKeys(): Awaitable<readonly string[]>;
}

/**
 * The Record type demands a check for each tag, so a new kind of value does not compile until it
 * has one here.
 */
const KINDS: Record<PreferenceValue['t'], (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
  int: (v) => Number.isInteger(v),
  double: (v) => typeof v === 'number',
  stringList: (v) => Array.isArray(v) && v.every((x) => typeof x === 'string'),
};

function isPreferenceValue(v: unknown): v is PreferenceValue {
  // `typeof null` is 'object', so null needs its own test before the destructuring.
  if (typeof v !== 'object' || v === null) return false;
  const { t, v: value } = v as { t?: unknown; v?: unknown };
  // `hasOwn` keeps a stored tag such as 'toString' from finding an inherited function of KINDS.
  return (
    typeof t === 'string' && Object.hasOwn(KINDS, t) && KINDS[t as PreferenceValue['t']](value)
  );
}

/** Preferences kept in a string store as tagged JSON under a key prefix, so types survive a restart. */
export class PrefixedJsonPreferences extends TaggedPreferences {
  constructor(
    private readonly store: StringStore,
    private readonly prefix: string,
  ) {
    super();
  }

  protected async read(key: string): Promise<PreferenceValue | null> {
    const raw = await this.store.getItem(this.prefix + key);
    if (raw === null) return null;
    try {
      const v: unknown = JSON.parse(raw);
      // Something else's value under our prefix, or one its tag does not describe, reads as absent.
      return isPreferenceValue(v) ? v : null;
    } catch {
      return null;
    }
  }

  protected async write(key: string, value: PreferenceValue): Promise<void> {
    await this.store.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await this.store.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    // The store lists foreign keys too. With the prefix 'qira.', 'qira.flag' comes out as 'flag'
    // and 'other.app' is dropped. Entries are not read, so a key is listed even if its value is
    // damaged and its getters give null.
    return (await this.store.allKeys())
      .filter((k) => k.startsWith(this.prefix))
      .map((k) => k.slice(this.prefix.length))
      .sort();
  }
}
