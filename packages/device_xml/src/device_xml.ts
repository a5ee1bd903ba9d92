import { maskOpenSecret } from '@qira/logger_plugin';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One node in fast-xml-parser's ordered form: `{ name: children, ':@': attributes }` or text. */
export type XmlNode = Record<string, unknown>;

/** Attributes sit under ':@' with this prefix before their names. */
export const ATTRIBUTE_PREFIX = '@_';

export interface DeviceXmlLimits {
  /** Longest document accepted, in UTF-16 code units. */
  maxLength: number;
  /** Deepest element nesting accepted. */
  maxDepth: number;
}

// A large recorder's profile list stays well below these; a hostile body does not.
export const DEVICE_XML_LIMITS: Readonly<DeviceXmlLimits> = Object.freeze({
  maxLength: 2 * 1024 * 1024,
  maxDepth: 64,
});

/** Device XML that is refused: malformed, with a DTD, or over a limit. */
export class DeviceXmlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceXmlError';
  }
}

const MESSAGE_LIMIT = 200;

/**
 * The first `limit` characters of a text for a log line, with the length of what was cut. A
 * secret value that the cut leaves without its end is masked here, since the log's redactor
 * recognises a value only with its end.
 */
export function boundedPrefix(text: string, limit = 2048): string {
  if (text.length <= limit) return text;
  // Half a surrogate pair would reach the log as a broken character: the pair goes with the rest.
  const cut = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return `${maskOpenSecret(text.slice(0, cut))}… (${text.length - cut} more characters)`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

// A map, not an object: "&constructor;" must not find the object's prototype.
const PREDEFINED: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
]);

/**
 * Decodes the five predefined entities and references to characters XML allows, a character
 * past U+FFFF also when written as its two halves; leaves any other as written.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  // Set when a high half took the low half after it: that reference is already decoded.
  let taken = false;
  return text.replace(REFERENCE, (whole, ref: string, at: number) => {
    if (taken) {
      taken = false;
      return '';
    }
    if (!ref.startsWith('#')) return PREDEFINED.get(ref) ?? whole;
    const code = codeOf(ref);
    if (code >= 0xd800 && code <= 0xdbff) {
      // Escapers that work on UTF-16 units write a character past U+FFFF as its two halves.
      NEXT_REFERENCE.lastIndex = at + whole.length;
      const next = NEXT_REFERENCE.exec(text);
      const low = next ? codeOf(next[1]!) : -1;
      if (low >= 0xdc00 && low <= 0xdfff) {
        taken = true;
        return String.fromCharCode(code, low);
      }
    }
    return safeCodePoint(code, whole);
  });
}

const REFERENCE = /&(#x[0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g;
const NEXT_REFERENCE = /&(#x[0-9a-fA-F]+|#[0-9]+);/y;

function codeOf(ref: string): number {
  return ref.startsWith('#x') ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
}

// Only characters XML allows are decoded: half a surrogate would become U+FFFD wherever the
// text is written as UTF-8, and a zero would cut a native text short.
function safeCodePoint(code: number, fallback: string): string {
  const allowed =
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff);
  return allowed ? String.fromCodePoint(code) : fallback;
}

const CDATA = '#cdata';

// A symbol, so that readers walking a node's names never meet it.
const FROM_CDATA = Symbol('fromCdata');

/**
 * True for a text node that was a CDATA section: its blanks and line breaks are content, never
 * indentation, so a reader that drops or trims indentation leaves them.
 */
export function isCdataText(node: XmlNode): boolean {
  return (node as { [FROM_CDATA]?: true })[FROM_CDATA] === true;
}

/**
 * CDATA sections as text nodes, their content escaped: every text node then holds encoded
 * text, which callers decode, and a literal "&amp;" inside a section stays as the device wrote it.
 */
function foldCdata(nodes: XmlNode[]): XmlNode[] {
  return nodes.map((node) => {
    if (CDATA in node) {
      const parts = node[CDATA] as XmlNode[];
      const raw = parts.map((p) => String(p['#text'] ?? '')).join('');
      return {
        '#text': raw.replace(/&/g, '&amp;').replace(/</g, '&lt;'),
        [FROM_CDATA]: true,
      };
    }
    for (const key of Object.keys(node)) {
      const value = node[key];
      if (key !== ':@' && Array.isArray(value)) node[key] = foldCdata(value as XmlNode[]);
    }
    return node;
  });
}

function parserFor(maxDepth: number): XMLParser {
  // Every value stays text and no entity is expanded: only the caller decodes the five
  // predefined entities and character references, so a device cannot make us expand or fetch.
  return new XMLParser({
    preserveOrder: true,
    ignoreAttributes: false,
    attributeNamePrefix: ATTRIBUTE_PREFIX,
    processEntities: false,
    htmlEntities: false,
    parseTagValue: false,
    parseAttributeValue: false,
    trimValues: false,
    ignoreDeclaration: true,
    ignorePiTags: true,
    cdataPropName: CDATA,
    // The parser lets one level more through than it is given.
    maxNestedTags: maxDepth - 1,
  });
}

const defaultParser = parserFor(DEVICE_XML_LIMITS.maxDepth);

/**
 * Reads XML that came from a device into fast-xml-parser's ordered form. Refuses documents
 * with a DTD, malformed ones (unclosed or mismatched tags, repeated attributes) and those over
 * the size or depth limit, with a `DeviceXmlError`.
 */
export function parseDeviceXml(
  text: string,
  limits: Readonly<DeviceXmlLimits> = DEVICE_XML_LIMITS,
): XmlNode[] {
  if (text.length > limits.maxLength) {
    throw new DeviceXmlError(`XML document longer than ${limits.maxLength} characters`);
  }
  if (/<!DOCTYPE|<!ENTITY/i.test(text)) {
    throw new DeviceXmlError('XML document type declarations are refused');
  }
  let nodes: XmlNode[];
  try {
    // The parser counts depth as it goes, so a deep document fails before anything else.
    const parser = limits === DEVICE_XML_LIMITS ? defaultParser : parserFor(limits.maxDepth);
    nodes = parser.parse(text) as XmlNode[];
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (/nested tags/i.test(message)) {
      throw new DeviceXmlError(`XML nesting deeper than ${limits.maxDepth} levels`);
    }
    // Some parser messages quote the document around the fault, and a device answer can hold
    // a password there: the validator's reason names only tags and attributes.
    throw validatorError(text) ?? new DeviceXmlError('Malformed XML');
  }
  // The parser forgives unclosed tags; the validator does not.
  const refused = validatorError(text);
  if (refused) throw refused;
  // The validator misses a second root after an empty first one; readers take the first match,
  // so a second document could stand in for the first.
  if (nodes.filter((node) => !('#text' in node) && !(CDATA in node)).length > 1) {
    throw new DeviceXmlError('Malformed XML: more than one root element');
  }
  return text.includes('<![CDATA[') ? foldCdata(nodes) : nodes;
}

function validatorError(text: string): DeviceXmlError | undefined {
  const valid = XMLValidator.validate(text);
  if (valid === true) return undefined;
  const { msg, line, col } = valid.err;
  const at = typeof col === 'number' ? `line ${line}, column ${col}` : `line ${line}`;
  return new DeviceXmlError(
    `Malformed XML: ${boundedPrefix(withoutNames(msg), MESSAGE_LIMIT)} (${at})`,
  );
}

// The validator's reasons whose quote is its own text, not the document's.
const FIXED_REASONS = new Set(["char '&' is not expected.", "Invalid space after '<'."]);

// The names the validator quotes are read from the document, and a value written with a raw
// "<" reads as one ("Tag 'ss</Password' is an invalid name", "boolean attribute 'd' is not
// allowed" for "ab<c d"), so they give way to the position, one character too: that is a
// password's character all the same. Only its fixed texts stay.
function withoutNames(reason: string): string {
  if (FIXED_REASONS.has(reason)) return reason;
  return reason
    .replace(/^Invalid '\[[\s\S]*\]' found\.$/, 'Unclosed tags.')
    .replace(
      /^Expected closing tag '[\s\S]*' \(opened in line (\d+), col (\d+)\) instead of closing tag '[\s\S]*'\.$/,
      'Closing tag does not match the tag opened in line $1, column $2.',
    )
    .replace(/'[\s\S]+'/, '…');
}
