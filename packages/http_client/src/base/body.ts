import type { HttpResponse } from '@qira/platform_ports';

type Answer = Pick<HttpResponse, 'body' | 'headers'>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The body as text in the charset its content type names. Without one (or with one this engine
 * cannot decode) a body that is well-formed UTF-8 is read as UTF-8, as JSON and XML are by their
 * own rules whatever `fallback` says; `fallback` reads any other.
 */
export function bodyText(res: Answer, fallback = 'utf-8'): string {
  const named = /charset=([^;\s]+)/i
    .exec(res.headers['content-type'] ?? '')?.[1]
    ?.replace(/"/g, '');
  if (named !== undefined) {
    try {
      return new TextDecoder(named).decode(res.body);
    } catch {
      // A label this engine does not know: read as if none was named.
    }
  }
  const decoder = new TextDecoder(fallback);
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
