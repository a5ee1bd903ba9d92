import type { HttpResponse } from '@qira/platform_ports';

type Answer = Pick<HttpResponse, 'body' | 'headers'>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

// The Latin-1 labels, read as Node reads them: each byte the code point of its own value.
const LATIN1_LABELS =
  /^(?:ansi_x3\.4-1968|ascii|cp819|csisolatin1|ibm819|iso-8859-1|iso-ir-100|iso8859-1|iso88591|iso_8859-1|iso_8859-1:1987|l1|latin1|us-ascii)$/i;
const WINDOWS_1252_LABELS = /^(?:cp1252|windows-1252|x-cp1252)$/i;

function byteCodes(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    out += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return out;
}

const latin1 = { encoding: 'latin1', decode: byteCodes };

// windows-1252 differs from Latin-1 in 0x80 to 0x9f alone.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const windows1252 = {
  encoding: 'windows-1252',
  decode: (bytes: Uint8Array): string =>
    byteCodes(bytes).replace(/[\x80-\x9f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]!),
};

/**
 * The engine's decoder for `label`, or null when it knows none. An engine with UTF-8 alone (a
 * host app's TextDecoder on React Native) still reads the Latin-1 labels the clients fall back to,
 * and windows-1252.
 */
function decoderFor(label: string): { encoding: string; decode(b: Uint8Array): string } | null {
  try {
    return new TextDecoder(label);
  } catch {
    const name = label.trim();
    if (LATIN1_LABELS.test(name)) return latin1;
    return WINDOWS_1252_LABELS.test(name) ? windows1252 : null;
  }
}

/**
 * The body as text in the charset its content type names. Without one (or with one this engine
 * cannot decode) a body that is well-formed UTF-8 is read as UTF-8, as JSON and XML are by their
 * own rules whatever `fallback` says; `fallback` reads any other.
 */
export function bodyText(res: Answer, fallback = 'utf-8'): string {
  const named = /charset=([^;\s]+)/i
    .exec(res.headers['content-type'] ?? '')?.[1]
    ?.replace(/"/g, '');
  // A label this engine does not know: read as if none was named.
  const own = named === undefined ? null : decoderFor(named);
  if (own) return own.decode(res.body);
  const decoder = decoderFor(fallback) ?? lenientUtf8;
  if (decoder.encoding !== 'utf-8') {
    try {
      return strictUtf8.decode(res.body);
    } catch {
      // Not UTF-8: the fallback's text.
    }
  }
  return decoder.decode(res.body);
}

/**
 * The body read as JSON: the parsed value when the text is JSON, whatever the content type
 * claims; the text itself when it is not; undefined when the body is empty.
 */
export function bodyJson(res: Answer, fallback = 'utf-8'): unknown {
  return jsonOrText(bodyText(res, fallback));
}

/** A body text read as `bodyJson` reads it. */
export function jsonOrText(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
