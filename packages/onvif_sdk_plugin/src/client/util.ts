/*
 * Turns values of the XML tree view into the texts, numbers, flags and maps that records hold.
 * Element values pass through asMap or textOf, which hide whether the tree gave a text, a map or a
 * list, and the number and flag converters then parse the resulting text. No state is kept, so the
 * converters can be called in any order.
 */
import { ArgumentError, FormatError } from './errors';
import { NAMESPACES_KEY, TEXT_KEY, xmlToMap, type TreeMap, type TreeValue } from './xml';

function missing(what: string): TypeError {
  return new TypeError(`Null check operator used on a null value: ${what} is missing`);
}

function asMap(value: TreeValue): TreeMap {
  // Of a repeated element only the first entry counts. An empty list, or a list of strings such as
  // the namespace declarations, has no element to give and throws.
  if (Array.isArray(value)) {
    const head = value[0];
    if (head === undefined || typeof head === 'string') throw new TypeError('expected an element');
    return head;
  }
  if (typeof value === 'string') return { [TEXT_KEY]: value };
  return value;
}

/**
 * An element without text, such as `<T/>`, gives null just like an absent one; callers that must
 * tell the two apart test for undefined first.
 */
function textOf(value: TreeValue | undefined): string | null {
  if (value === undefined) return null;
  if (typeof value === 'string') return value;
  const text = asMap(value)[TEXT_KEY];
  return typeof text === 'string' ? text : null;
}

/**
 * The whole text has to match, because Number.parseInt alone would read "12px" as 12.
 */
const INTEGER = /^[+-]?\d+$/;
/**
 * Accepts forms such as "5.", ".5" and "1e3". A blank text must fail here, since Number('') would
 * yield 0.
 */
const DOUBLE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$|^[+-]?(NaN|Infinity)$/;

/** Value converters of the record readers, one per reading rule. */
export const OnvifUtil = {
  /** The tree view of a response text's `Envelope` element. */
  xmlToMap,

  /** The element (first one when repeated); a text value stands for an element with that text. */
  first(value: TreeValue): TreeMap {
    return asMap(value);
  },

  required(map: TreeMap, key: string): TreeMap {
    const value = map[key];
    if (value === undefined) throw missing(key);
    return asMap(value);
  },

  attribute(map: TreeMap, name: string): string {
    const value = map[`@${name}`];
    if (typeof value !== 'string') throw missing(`@${name}`);
    return value;
  },

  nullableAttribute(map: TreeMap, name: string): string | null {
    const value = map[`@${name}`];
    return typeof value === 'string' ? value : null;
  },

  parseInt(text: string): number {
    const t = text.trim();
    if (!INTEGER.test(t))
      throw new FormatError(`Invalid radix-10 number (at character 1)\n${text}`);
    const value = Number.parseInt(t, 10);
    // Past 2^53 a number is no longer the integer the device wrote.
    if (!Number.isSafeInteger(value)) throw new FormatError(`Integer out of range\n${text}`);
    return value;
  },

  parseDouble(text: string): number {
    const t = text.trim();
    if (!DOUBLE.test(t)) throw new FormatError(`Invalid double\n${text}`);
    return Number(t.replace(/^\+/, ''));
  },

  mappedToString(value: TreeValue | undefined): string {
    const text = textOf(value);
    if (text === null) throw missing('text');
    return text;
  },

  nullableMappedToString(value: TreeValue | undefined): string | null {
    return textOf(value);
  },

  mappedToInt(value: TreeValue | undefined): number {
    return OnvifUtil.parseInt(OnvifUtil.mappedToString(value));
  },

  // Null stands only for an absent element; one that is present but has no text still throws in
  // mappedToString.
  nullableMappedToInt(value: TreeValue | undefined): number | null {
    return value === undefined ? null : OnvifUtil.mappedToInt(value);
  },

  /** Bounds: a missing element counts as 0. */
  mappedToDouble(value: TreeValue | undefined): number {
    return value === undefined ? 0 : OnvifUtil.parseDouble(OnvifUtil.mappedToString(value));
  },

  nullableMappedToDouble(value: TreeValue | undefined): number | null {
    return value === undefined ? null : OnvifUtil.parseDouble(OnvifUtil.mappedToString(value));
  },

  // An absent element throws, while a present one without text is read as an empty string and so
  // gives false.
  mappedToBool(value: TreeValue | undefined): boolean {
    if (value === undefined) throw missing('flag');
    return OnvifUtil.stringToBool(textOf(value) ?? '');
  },

  nullableMappedToBool(value: TreeValue | undefined): boolean | null {
    return value === undefined ? null : OnvifUtil.mappedToBool(value);
  },

  // Any text other than "true", compared without regard to case, is false and not an error.
  stringToBool(text: string | null | undefined): boolean {
    if (text === null || text === undefined) throw missing('flag');
    return text.toLowerCase() === 'true';
  },

  nullableStringToBool(text: string | null | undefined): boolean | null {
    return text === null || text === undefined ? null : text.toLowerCase() === 'true';
  },

  /** An attribute's text or an element's text, read by the flag rule. */
  stringOrMappedToBool(value: TreeValue | undefined): boolean {
    if (value === undefined) throw missing('flag');
    return OnvifUtil.stringToBool(textOf(value) ?? '');
  },

  // Gives a list whether the element was absent, single or repeated: none becomes [], one becomes
  // a list of one. String entries are dropped, so a declaration list also ends up empty.
  jsonList(value: TreeValue | undefined): TreeMap[] {
    if (value === undefined) return [];
    if (Array.isArray(value)) return value.filter((v): v is TreeMap => typeof v !== 'string');
    return [asMap(value)];
  },

  // Attributes and text count as content, so an element with just an attribute keeps its map.
  emptyMapToNull(value: TreeValue | undefined): TreeMap | null {
    if (value === undefined) return null;
    const map = asMap(value);
    // A namespace declaration is no content: `<tt:Multicast xmlns:tt="..."/>` is empty too.
    return Object.keys(map).some((k) => k !== NAMESPACES_KEY) ? map : null;
  },

  /** Checks that a text is one of the allowed values. */
  checkOneOf(text: string, allowed: readonly string[]): string {
    if (!allowed.includes(text)) {
      throw new ArgumentError(
        `\`${text}\` is not one of the supported values: ${allowed.join(', ')}`,
      );
    }
    return text;
  },
};
