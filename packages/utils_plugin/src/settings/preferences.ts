import { getPorts, type Preferences } from '@qira/platform_ports';

/** The value types a typed read can ask for. */
export type PrefType =
  | 'string'
  | 'int'
  | 'bool'
  | 'double'
  | 'stringList'
  | 'intList'
  | 'doubleList'
  | 'boolList'
  | 'mapList'
  | 'map'
  | 'enumList';

/** A member of an enumeration-like set, stored by its name. */
export interface NamedMember {
  readonly name: string;
}

const unsupported = (typeName: string) => new Error(`Unsupported type: ${typeName}`);

function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value === 'number') return 'double';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

const isString = (v: unknown): boolean => typeof v === 'string';
const isNumber = (v: unknown): boolean => typeof v === 'number';
const isBoolean = (v: unknown): boolean => typeof v === 'boolean';
const isPlainObject = (v: unknown): boolean =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

// Index by index: `every` passes over a hole, which the store would keep as null.
function all(list: readonly unknown[], kind: (v: unknown) => boolean): boolean {
  for (let i = 0; i < list.length; i++) if (!kind(list[i])) return false;
  return true;
}

// JSON has no NaN or infinity: the text would hold null in their place and read back as null.
function toJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v))
      throw new TypeError(`Unsupported value in JSON: ${v}`);
    return v;
  });
}

// The part of a member's text form after the last ".".
const memberName = (m: NamedMember | string): string => {
  const s = typeof m === 'string' ? m : m.name;
  return s.slice(s.lastIndexOf('.') + 1);
};

/** Module-owned settings in the platform's key-value store; values keep their type. */
export const MySharedPreferencesPlugin = {
  async sharedPreferencesSaveData(
    key: string,
    value: unknown,
    prefs: Preferences = getPorts().preferences,
  ): Promise<void> {
    if (typeof value === 'string') return prefs.setString(key, value);
    if (typeof value === 'boolean') return prefs.setBool(key, value);
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return prefs.setInt(key, value);
      throw unsupported('double');
    }
    if (Array.isArray(value)) {
      if (all(value, isString)) return prefs.setStringList(key, value);
      // One kind per list: the read of a row takes only its own kind.
      if (all(value, isNumber) || all(value, isBoolean) || all(value, isPlainObject))
        return prefs.setString(key, toJson(value));
    }
    throw unsupported(typeNameOf(value));
  },

  /** Stores a list of enumeration members as their names. */
  sharedPreferencesSaveEnumList(
    key: string,
    members: readonly (NamedMember | string)[],
    prefs: Preferences = getPorts().preferences,
  ): Promise<void> {
    return prefs.setStringList(key, members.map(memberName));
  },

  async sharedPreferencesGetData<T = unknown>(
    key: string,
    type: PrefType,
    enumMembers?: readonly (NamedMember | string)[],
    prefs: Preferences = getPorts().preferences,
  ): Promise<T> {
    // A stored JSON text of another shape or kind fails here, not later in the caller's hands.
    const json = async (empty: unknown, fits: (v: unknown) => boolean) => {
      const text = await prefs.getString(key);
      if (text === null) return empty;
      const value: unknown = JSON.parse(text);
      if (!fits(value)) throw new TypeError(`Stored value of ${key} is no ${type}`);
      return value;
    };
    const listOf = (item: (v: unknown) => boolean) => (v: unknown) =>
      Array.isArray(v) && all(v, item);
    switch (type) {
      case 'string':
        return ((await prefs.getString(key)) ?? '') as T;
      case 'int':
        return ((await prefs.getInt(key)) ?? 0) as T;
      case 'bool':
        return ((await prefs.getBool(key)) ?? false) as T;
      case 'double':
        return ((await prefs.getDouble(key)) ?? 0) as T;
      case 'stringList':
        return ((await prefs.getStringList(key)) ?? []) as T;
      case 'intList':
        return (await json([], listOf(Number.isInteger))) as T;
      case 'doubleList':
        return (await json([], listOf(isNumber))) as T;
      case 'boolList':
        return (await json([], listOf(isBoolean))) as T;
      case 'mapList':
        return (await json([], listOf(isPlainObject))) as T;
      default:
        break;
    }
    if (enumMembers) {
      const names = (await prefs.getStringList(key)) ?? [];
      return names.map((n) => {
        const m = enumMembers.find((e) => memberName(e) === n);
        if (m === undefined) throw new Error('Bad state: No element');
        return m;
      }) as T;
    }
    if (type === 'map') return (await json({}, isPlainObject)) as T;
    throw unsupported(type);
  },
};
