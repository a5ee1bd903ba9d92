import { XMLParser } from 'fast-xml-parser';

export const SOAP_ENV = 'http://www.w3.org/2003/05/soap-envelope';
export const NS_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
export const NS_MEDIA1 = 'http://www.onvif.org/ver10/media/wsdl';
export const NS_MEDIA2 = 'http://www.onvif.org/ver20/media/wsdl';
export const NS_SCHEMA = 'http://www.onvif.org/ver10/schema';
export const NS_IMAGING = 'http://www.onvif.org/ver20/imaging/wsdl';
export const NS_PTZ = 'http://www.onvif.org/ver20/ptz/wsdl';
export const NS_ERROR = 'http://www.onvif.org/ver10/error';
export const NS_WSSE =
  'http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd';

export function esc(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function unesc(text: string): string {
  return text.replace(/&(lt|gt|quot|apos|amp);/g, (_, e: string) =>
    e === 'lt' ? '<' : e === 'gt' ? '>' : e === 'quot' ? '"' : e === 'apos' ? "'" : '&',
  );
}

// Requests come from the outside: no entity expansion, no DTDs, all values kept as text.
const SAFE_TEXT_OPTIONS = {
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: () => false,
  textNodeName: '$',
};

const parser = new XMLParser({ ...SAFE_TEXT_OPTIONS, removeNSPrefix: true });

// Same rules, but names keep their prefixes and declarations stay, so namespaces can be resolved.
const nsParser = new XMLParser(SAFE_TEXT_OPTIONS);

export type XmlObject = { [key: string]: XmlObject | XmlObject[] | string };

/** Prefix ('' for the default namespace) to namespace, as declared around an element. */
type Scope = Readonly<Record<string, string>>;

function scopeOf(node: unknown, outer: Scope): Scope {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return outer;
  const scope: Record<string, string> = { ...outer };
  for (const [k, v] of Object.entries(node)) {
    if (typeof v !== 'string') continue;
    if (k === '@xmlns') scope[''] = v;
    else if (k.startsWith('@xmlns:')) scope[k.slice('@xmlns:'.length)] = v;
  }
  return scope;
}

function prefixOf(name: string): string {
  const i = name.indexOf(':');
  return i < 0 ? '' : name.slice(0, i);
}

function localOf(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

/** First child element with that local name (any prefix), with its qualified name. */
function elementNamed(node: unknown, local: string): [string, unknown] | undefined {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return undefined;
  for (const [k, v] of Object.entries(node)) {
    if (k.startsWith('@') || k === '$' || localOf(k) !== local) continue;
    return [k, Array.isArray(v) ? v[0] : v];
  }
  return undefined;
}

function firstElement(node: unknown): [string, unknown] | undefined {
  if (!node || typeof node !== 'object' || Array.isArray(node)) return undefined;
  const key = Object.keys(node).find((k) => !k.startsWith('@') && k !== '$');
  if (key === undefined) return undefined;
  const v = (node as Record<string, unknown>)[key];
  return [key, Array.isArray(v) ? v[0] : v];
}

/** Namespaces of the operation element and of the security header, as the request declares them. */
function requestNamespaces(xml: string): { operation?: string; security?: string } {
  let doc: unknown;
  try {
    doc = nsParser.parse(xml);
  } catch {
    return {};
  }
  const env = elementNamed(doc, 'Envelope');
  if (!env) return {};
  const envScope = scopeOf(env[1], {});
  const out: { operation?: string; security?: string } = {};
  const body = elementNamed(env[1], 'Body');
  if (body) {
    const bodyScope = scopeOf(body[1], envScope);
    const op = firstElement(body[1]);
    if (op) out.operation = scopeOf(op[1], bodyScope)[prefixOf(op[0])];
  }
  const header = elementNamed(env[1], 'Header');
  const security = header && elementNamed(header[1], 'Security');
  if (header && security) {
    const scope = scopeOf(security[1], scopeOf(header[1], envScope));
    out.security = scope[prefixOf(security[0])];
  }
  return out;
}

export interface ParsedRequest {
  /** Local name of the body's first element. */
  operation: string;
  /** That element's content. */
  params: XmlObject;
  /** The operation element's namespace; undefined when it has none. */
  namespace: string | undefined;
  security: UsernameTokenFields | null;
  /** Namespace of the security header, when there is one. */
  securityNamespace: string | undefined;
  /** Raw text of the request. */
  xml: string;
}

export interface UsernameTokenFields {
  username: string;
  password: string;
  passwordType: string;
  nonce: string;
  created: string;
}

/** Text of a child (an element's "$" or the element itself when it is plain text). */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return unesc(value);
  if (Array.isArray(value)) return textOf(value[0]);
  if (value && typeof value === 'object' && '$' in value) return textOf((value as XmlObject)['$']);
  return undefined;
}

function child(obj: unknown, name: string): unknown {
  return obj && typeof obj === 'object' && !Array.isArray(obj)
    ? (obj as XmlObject)[name]
    : undefined;
}

/** The parser drops declarations, so the root's namespace is read from the text itself. */
function declaresSoap12(xml: string): boolean {
  const root = /<([\w.-]+:)?Envelope\b([^>]*)>/.exec(xml);
  if (!root) return false;
  const prefix = root[1] ? `:${root[1].slice(0, -1)}` : '';
  const decl = new RegExp(`xmlns${prefix.replace(/\./g, '\\.')}\\s*=\\s*["']([^"']*)["']`).exec(
    root[2] ?? '',
  );
  return decl?.[1] === SOAP_ENV;
}

/** Reads the parts of a SOAP request the camera needs; null when it is not a SOAP 1.2 envelope. */
export function parseRequest(xml: string): ParsedRequest | null {
  let doc: XmlObject;
  try {
    doc = parser.parse(xml) as XmlObject;
  } catch {
    return null;
  }
  const envelope = doc['Envelope'];
  if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope)) return null;
  if (!declaresSoap12(xml)) return null;
  const body = child(envelope, 'Body');
  if (!body || typeof body !== 'object') return null;
  const operation = Object.keys(body).find((k) => !k.startsWith('@') && k !== '$');
  if (!operation) return null;
  const params = (body as XmlObject)[operation];
  const token = child(child(child(envelope, 'Header'), 'Security'), 'UsernameToken');
  let security: UsernameTokenFields | null = null;
  if (token) {
    const password = child(token, 'Password');
    security = {
      username: textOf(child(token, 'Username')) ?? '',
      password: textOf(password) ?? '',
      passwordType: textOf(child(password, '@Type')) ?? '',
      nonce: textOf(child(token, 'Nonce')) ?? '',
      created: textOf(child(token, 'Created')) ?? '',
    };
  }
  const namespaces = requestNamespaces(xml);
  return {
    operation,
    params: typeof params === 'object' && !Array.isArray(params) ? params : {},
    namespace: namespaces.operation,
    security,
    securityNamespace: namespaces.security,
    xml,
  };
}

/** An answer document; indented like many cameras do, so clients must cope with it. */
export function envelope(body: string, extraNamespaces = ''): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<env:Envelope xmlns:env="${SOAP_ENV}" xmlns:tds="${NS_DEVICE}" xmlns:trt="${NS_MEDIA1}"`,
    `    xmlns:tr2="${NS_MEDIA2}" xmlns:tt="${NS_SCHEMA}" xmlns:ter="${NS_ERROR}"${extraNamespaces}>`,
    '  <env:Header/>',
    '  <env:Body>',
    `    ${body}`,
    '  </env:Body>',
    '</env:Envelope>',
    '',
  ].join('\n');
}

export interface FaultSpec {
  code: 'env:Sender' | 'env:Receiver';
  subcode: string;
  reason: string;
}

export function faultXml(f: FaultSpec): string {
  return envelope(
    [
      '<env:Fault>',
      `      <env:Code><env:Value>${f.code}</env:Value>`,
      `        <env:Subcode><env:Value>${esc(f.subcode)}</env:Value></env:Subcode>`,
      '      </env:Code>',
      `      <env:Reason><env:Text xml:lang="en">${esc(f.reason)}</env:Text></env:Reason>`,
      '    </env:Fault>',
    ].join('\n'),
  );
}
