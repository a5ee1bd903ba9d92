import { MAX_JSON_DEPTH, describe, isJsonObject, nestsWithin } from './json_value';

/**
 * Why a JSON value could not become a record. A `TypeError`: the value is not of the type the
 * record's table asks for.
 */
export class RecordReadError extends TypeError {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'RecordReadError';
  }
}

/** Moves a failure from a nested value to the place of that value in its parent. */
export function relocate(error: unknown, prefix: string): unknown {
  return error instanceof RecordReadError
    ? new RecordReadError(prefix + error.path, error.detail)
    : error;
}

/**
 * What the generated readers and writers inline instead of calling the codec. Only the codecs of
 * this package carry one; any other codec is called.
 */
export type CodecForm =
  | 'text'
  | 'boolean'
  | 'integer'
  | 'strictInteger'
  | 'double'
  | 'flag'
  | 'json'
  | 'jsonList'
  | 'jsonObject'
  | 'list'
  | 'record';

/** Converts one field between its JSON value and its in-memory value. */
export interface Codec<T> {
  readonly label: string;
  /** `value` is never undefined or null; those are handled by the field. */
  read(value: unknown, path: string): T;
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  copy(value: T): T;
  /** Prints the value in a text form; numbers print as integers unless this says otherwise. */
  show?(value: T): string;
  /** The element codec of a list. */
  item?: Codec<never>;
  readonly form?: CodecForm;
}

export function fail(path: string, expected: string, value: unknown): never {
  throw new RecordReadError(path, `expected ${expected}, got ${describe(value)}`);
}

const same = <T>(a: T, b: T): boolean => a === b || (Number.isNaN(a) && Number.isNaN(b));
const identity = <T>(v: T): T => v;

function scalar<T>(
  label: string,
  form: CodecForm | undefined,
  read: (v: unknown, path: string) => T,
): Codec<T> {
  return { label, form, read, write: identity, equals: same, copy: identity };
}

export const text: Codec<string> = scalar('text', 'text', (v, p) =>
  typeof v === 'string' ? v : fail(p, 'a text', v),
);

export const bool: Codec<boolean> = scalar('boolean', 'boolean', (v, p) =>
  typeof v === 'boolean' ? v : fail(p, 'a boolean', v),
);

/** Any JSON number, fraction cut off toward zero. */
export const int: Codec<number> = scalar('integer', 'integer', (v, p) => {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fail(p, 'a number', v);
  return Math.trunc(v) + 0;
});

/** Only numbers that are integers already. */
export const strictInt: Codec<number> = scalar('integer', 'strictInteger', (v, p) =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(p, 'an integer', v),
);

export const double: Codec<number> = {
  ...scalar('double', 'double', (v, p) => (typeof v === 'number' ? v : fail(p, 'a number', v))),
  show: doubleText,
};

/** Shortest round-trip form, whole numbers with ".0". */
export function doubleText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s;
}

/** One value inside a record's text form. */
export function valueText(v: unknown, codec?: Codec<never>): string {
  if (v === undefined || v === null) return 'null';
  if (codec?.show) return codec.show(v as never);
  if (Array.isArray(v)) return `[${v.map((x) => valueText(x, codec?.item)).join(', ')}]`;
  return String(v);
}

/**
 * A device number used as a switch: exactly 1 is on; anything else, a JSON boolean or the text "1"
 * included, is off. Written back as 1 or 0.
 */
export const flag: Codec<boolean> = {
  label: 'flag',
  form: 'flag',
  read: (v) => v === 1,
  write: (v) => (v ? 1 : 0),
  equals: same,
  copy: identity,
};

/** Equality of two JSON values: same kinds, same members. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const ka = Object.keys(a);
    // Own keys only: "__proto__" in one (JSON.parse makes it an own key) is not the other's prototype.
    return (
      ka.length === Object.keys(b).length &&
      ka.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]))
    );
  }
  return false;
}

/**
 * A deep copy of a JSON value. React Native installs no `structuredClone`; "__proto__", an own
 * key where JSON.parse made one, stays an own key.
 */
export function jsonCopy<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(jsonCopy) as T;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) {
    if (k === '__proto__') {
      Object.defineProperty(out, k, {
        value: jsonCopy(x),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      out[k] = jsonCopy(x);
    }
  }
  return out as T;
}

/** A raw JSON value as read: kept as it came when it nests within the bound, else a failure. */
export function boundedJson<T>(v: T, path: string): T {
  if (!nestsWithin(v, MAX_JSON_DEPTH)) {
    throw new RecordReadError(path, `nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return v;
}

/** Any JSON value, kept as it came. */
export const json: Codec<unknown> = {
  label: 'value',
  form: 'json',
  read: boundedJson,
  write: identity,
  equals: jsonEquals,
  copy: jsonCopy,
};

/** A JSON list kept as it came, elements unconverted. */
export const jsonList: Codec<unknown[]> = {
  ...(json as Codec<unknown[]>),
  label: 'list',
  form: 'jsonList',
  read: (v, p) => (Array.isArray(v) ? boundedJson(v, p) : fail(p, 'a list', v)),
};

/** A JSON object kept as it came. */
export const jsonObject: Codec<Record<string, unknown>> = {
  ...(json as Codec<Record<string, unknown>>),
  label: 'object',
  form: 'jsonObject',
  read: (v, p) => (isJsonObject(v) ? boundedJson(v, p) : fail(p, 'an object', v)),
};

export function list<T>(item: Codec<T>): Codec<T[]> {
  return {
    label: `list of ${item.label}`,
    form: 'list',
    item: item as Codec<never>,
    read(v, p) {
      if (!Array.isArray(v)) return fail(p, 'a list', v);
      // Paths are only built on failure: reading big lists stays cheap.
      const out = new Array<T>(v.length);
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        if (x === null || x === undefined) fail(`${p}[${i}]`, item.label, x);
        try {
          out[i] = item.read(x, '');
        } catch (error) {
          throw relocate(error, `${p}[${i}]`);
        }
      }
      return out;
    },
    write: (v) => v.map((x) => item.write(x)),
    equals: (a, b) => a === b || (a.length === b.length && a.every((x, i) => item.equals(x, b[i]))),
    copy: (v) => v.map((x) => item.copy(x)),
  };
}

/** An enumeration carried in JSON as the member's name. */
export function enumByName<E extends string>(label: string, members: readonly E[]): Codec<E> {
  const known = new Set<string>(members);
  return {
    ...scalar(label, undefined, (v, p) => {
      if (typeof v !== 'string') return fail(p, `a ${label} name`, v);
      if (!known.has(v)) throw new RecordReadError(p, `"${v}" is no ${label}`);
      return v as E;
    }),
    show: (v) => `${label}.${v}`,
  };
}

/** `-?\d+`, checked by hand: maps of this kind are read for every device of a list. */
function isDecimal(k: string): boolean {
  const n = k.length;
  let i = k.charCodeAt(0) === 45 ? 1 : 0;
  if (i === n) return false;
  for (; i < n; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/** A map keyed by integers, carried as an object with decimal-text keys. */
export function intKeyMap<V>(value: Codec<V>): Codec<Map<number, V>> {
  return {
    label: 'integer-keyed map',
    read(v, p) {
      if (!isJsonObject(v)) return fail(p, 'an object', v);
      const out = new Map<number, V>();
      // JSON objects have no inherited keys.
      for (const k in v) {
        if (!isDecimal(k)) throw new RecordReadError(p, `key "${k}" is no decimal integer`);
        const raw = v[k];
        if (raw === null || raw === undefined) fail(`${p}.${k}`, value.label, raw);
        try {
          out.set(Number.parseInt(k, 10), value.read(raw, ''));
        } catch (error) {
          throw relocate(error, `${p}.${k}`);
        }
      }
      return out;
    },
    write(v) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of v) out[String(k)] = value.write(x);
      return out;
    },
    equals(a, b) {
      if (a.size !== b.size) return false;
      for (const [k, x] of a) {
        if (!b.has(k) || !value.equals(x, b.get(k) as V)) return false;
      }
      return true;
    },
    copy: (v) => new Map([...v].map(([k, x]) => [k, value.copy(x)])),
  };
}
