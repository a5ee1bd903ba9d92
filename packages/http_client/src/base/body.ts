import type { HttpResponse } from '@qira/platform_ports';

type Answer = Pick<HttpResponse, 'body' | 'headers'>;

/**
 * The body as text in the charset its content type names; `fallback` when it names none or
 * one this engine cannot decode.
 */
export function bodyText(res: Answer, fallback = 'utf-8'): string {
  const named = /charset=([^;\s]+)/i
    .exec(res.headers['content-type'] ?? '')?.[1]
    ?.replace(/"/g, '');
  try {
    return new TextDecoder(named ?? fallback).decode(res.body);
  } catch {
    return new TextDecoder(fallback).decode(res.body);
  }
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
