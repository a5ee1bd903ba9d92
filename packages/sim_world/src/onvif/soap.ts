import { XMLParser } from 'fast-xml-parser';

export const SOAP_ENV = 'http://www.w3.org/2003/05/soap-envelope';
export const NS_DEVICE = 'http://www.onvif.org/ver10/device/wsdl';
export const NS_MEDIA1 = 'http://www.onvif.org/ver10/media/wsdl';
export const NS_MEDIA2 = 'http://www.onvif.org/ver20/media/wsdl';
export const NS_SCHEMA = 'http://www.onvif.org/ver10/schema';
export const NS_IMAGING = 'http://www.onvif.org/ver20/imaging/wsdl';
export const NS_PTZ = 'http://www.onvif.org/ver20/ptz/wsdl';
export const NS_ERROR = 'http://www.onvif.org/ver10/error';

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
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  processEntities: false,
  htmlEntities: false,
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: () => false,
  textNodeName: '$',
});

export type XmlObject = { [key: string]: XmlObject | XmlObject[] | string };

export interface ParsedRequest {
  /** Local name of the body's first element. */
  operation: string;
  /** That element's content. */
  params: XmlObject;
  security: UsernameTokenFields | null;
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
  return {
    operation,
    params: typeof params === 'object' && !Array.isArray(params) ? params : {},
    security,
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
