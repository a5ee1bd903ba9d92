import type { HttpResponse } from '@qira/platform_ports';

type Answer = Pick<HttpResponse, 'body' | 'headers'>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

// The Latin-1 labels, read as Node reads them: each byte the code point of its own value.
const LATIN1_LABELS =
  /^(?:ansi_x3\.4-1968|ascii|cp819|csisolatin1|ibm819|iso-8859-1|iso-ir-100|iso8859-1|iso88591|iso_8859-1|iso_8859-1:1987|l1|latin1|us-ascii)$/i;

const latin1 = {
  encoding: 'latin1',
  decode(bytes: Uint8Array): string {
    let out = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      out += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return out;
  },
};

/**
 * The engine's decoder for `label`, or null when it knows none. An engine with UTF-8 alone (a
 * host app's TextDecoder on React Native) still reads the Latin-1 labels the clients fall back to.
 */
function decoderFor(label: string): { encoding: string; decode(b: Uint8Array): string } | null {
  try {
    return new TextDecoder(label);
  } catch {
    return LATIN1_LABELS.test(label.trim()) ? latin1 : null;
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
