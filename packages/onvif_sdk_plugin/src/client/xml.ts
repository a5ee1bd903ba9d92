import { XMLBuilder } from 'fast-xml-parser';
import {
  ATTRIBUTE_PREFIX,
  decodeEntities,
  isCdataText,
  parseDeviceXml,
  type XmlNode,
} from '@qira/device_xml';
import { OnvifException } from './errors';

export type { XmlNode };

/** A finished piece of XML taken out of the builder, ready to be nested elsewhere. */
export class XmlFragment {
  constructor(readonly nodes: readonly XmlNode[]) {}

  toXmlString(): string {
    return render(this.nodes);
  }
}

export interface ElementOptions {
  /** Declared as the element's own default namespace (`xmlns="..."`). */
  namespace?: string;
  /** Prefixed declarations, written in the given order (`xmlns:p="..."`). */
  namespaces?: ReadonlyArray<readonly [prefix: string, uri: string]>;
  /** Attributes, written after the declarations in the given order. */
  attributes?: ReadonlyArray<readonly [name: string, value: string]>;
  nest?: () => void;
}

const ATTR = ATTRIBUTE_PREFIX;

const writer = new XMLBuilder({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: ATTR,
  suppressEmptyNode: true,
  processEntities: true,
  format: false,
});

function render(nodes: readonly XmlNode[]): string {
  return nodes.length === 0 ? '' : (writer.build(nodes as XmlNode[]) as string);
}

/**
 * Stack-based writer; names are written exactly as given (prefixes included), so no namespace
 * is ever moved or merged. Taking a fragment or document out leaves the builder empty.
 */
export class XmlBuilder {
  private stack: XmlNode[][] = [[]];

  element(name: string, options: ElementOptions = {}): void {
    const attrs: Record<string, string> = {};
    if (options.namespace !== undefined) attrs[`${ATTR}xmlns`] = options.namespace;
    for (const [prefix, uri] of options.namespaces ?? []) attrs[`${ATTR}xmlns:${prefix}`] = uri;
    for (const [key, value] of options.attributes ?? []) attrs[`${ATTR}${key}`] = value;
    const children: XmlNode[] = [];
    const node: XmlNode = { [name]: children };
    if (Object.keys(attrs).length > 0) node[':@'] = attrs;
    const depth = this.stack.length;
    this.stack.push(children);
    try {
      options.nest?.();
    } catch (err) {
      // Drop whatever was built so far; the next use starts from scratch.
      this.stack = [[]];
      throw err;
    }
    if (this.stack.length !== depth + 1) throw new Error('unbalanced XML builder');
    this.stack.pop();
    this.current().push(node);
  }

  text(value: string): void {
    this.current().push({ '#text': value });
  }

  fragment(fragment: XmlFragment): void {
    this.current().push(...fragment.nodes);
  }

  /** True when nothing is pending (used to check that failed builds leave nothing behind). */
  get isEmpty(): boolean {
    return this.stack.length === 1 && this.stack[0]!.length === 0;
  }

  buildFragment(): XmlFragment {
    const nodes = this.take();
    return new XmlFragment(nodes);
  }

  buildDocument(): string {
    return `<?xml version="1.0" encoding="UTF-8"?>${render(this.take())}`;
  }

  private current(): XmlNode[] {
    return this.stack[this.stack.length - 1]!;
  }

  private take(): XmlNode[] {
    const nodes = this.stack[0]!;
    this.stack = [[]];
    return nodes;
  }
}

/** Tree-view values: texts, nested maps, lists of maps, and the namespace declaration list. */
export type TreeValue = string | TreeMap | TreeMap[] | string[];
export interface TreeMap {
  [key: string]: TreeValue;
}

/** Key under which an element's namespace declarations are collected. */
export const NAMESPACES_KEY = 'xmlns';
export const TEXT_KEY = '$';

export const SOAP12_NS = 'http://www.w3.org/2003/05/soap-envelope';

function nameOf(node: XmlNode): string | undefined {
  for (const key of Object.keys(node)) if (key !== ':@' && key !== '#text') return key;
  return undefined;
}

function localName(qualified: string): string {
  const i = qualified.indexOf(':');
  return i < 0 ? qualified : qualified.slice(i + 1);
}

function attributesOf(node: XmlNode): Record<string, string> {
  return (node[':@'] as Record<string, string> | undefined) ?? {};
}

function toTree(node: XmlNode, name: string): TreeMap {
  const map: TreeMap = {};
  const declarations: string[] = [];
  for (const [rawKey, value] of Object.entries(attributesOf(node))) {
    const key = rawKey.slice(ATTR.length);
    if (key === 'xmlns' || key.startsWith('xmlns:')) {
      declarations.push(`${key}=${decodeEntities(value)}`);
    } else {
      map[`@${key}`] = decodeEntities(value);
    }
  }
  if (declarations.length > 0) map[NAMESPACES_KEY] = declarations;
  let text: string | undefined;
  for (const child of node[name] as XmlNode[]) {
    if ('#text' in child) {
      let raw = String(child['#text']);
      // Indentation between elements leaves no text: a line break right after a tag goes, and
      // so does a run of blanks between two tags. What a CDATA section holds is text as written.
      if (!isCdataText(child)) {
        raw = raw.replace(/^\r?\n/, '');
        if (raw.trim() === '') continue;
      }
      text = (text ?? '') + decodeEntities(raw);
      continue;
    }
    const childName = nameOf(child);
    if (childName === undefined) continue;
    const key = localName(childName);
    if (key === '__proto__') continue;
    const value = toTree(child, childName);
    // Own entries only: a child named like an object member ("constructor") is still an element.
    const existing = Object.hasOwn(map, key) ? map[key] : undefined;
    if (existing === undefined) map[key] = value;
    else if (Array.isArray(existing)) (existing as TreeMap[]).push(value);
    else map[key] = [existing as TreeMap, value];
  }
  if (text !== undefined) map[TEXT_KEY] = text;
  return map;
}

/**
 * Reads a response text into the tree view and returns the map holding its `Envelope` entry.
 * Fails with a message-less general error when the root is not a SOAP 1.2 envelope, and with
 * a general error wrapping the reader's failure when the text is refused or not XML.
 */
export function xmlToMap(xml: string): TreeMap {
  let nodes: XmlNode[];
  try {
    nodes = parseDeviceXml(xml.trim());
  } catch (e) {
    // A refused or broken answer is the client's own failure, like any other.
    throw new OnvifException(e);
  }
  for (const node of nodes) {
    const name = nameOf(node);
    if (name === undefined || localName(name) !== 'Envelope') continue;
    const colon = name.indexOf(':');
    const declaration = colon < 0 ? `${ATTR}xmlns` : `${ATTR}xmlns:${name.slice(0, colon)}`;
    if (attributesOf(node)[declaration] !== SOAP12_NS) continue;
    return { Envelope: toTree(node, name) };
  }
  throw new OnvifException();
}

/** Keys of a tree map that stand for child elements, in document order. */
export function elementKeys(map: TreeMap): string[] {
  return Object.keys(map).filter(
    (k) => k !== TEXT_KEY && k !== NAMESPACES_KEY && !k.startsWith('@'),
  );
}
