// The redactor as it was when every form was one regular expression: each escaped string is
// found by trying its end at every later character, which crafted texts make slow, yet what it
// masks is what the scanning redactor must mask. Only tests use it, on short texts.

import { redactForms } from '../redact';

const { KEY, QUOTE, SEPARATOR, ENCODED_END, anyKey, authHeader, element, isBareKeyLabel } =
  redactForms;

// A string opened by a quote behind k backslashes (group 6) ends at a quote behind k more
// backslashes than a multiple of 2(k + 1): the escaped backslashes and quotes of its own value
// come out otherwise.
const ESCAPED_END = '(?<!\\\\)(?:\\6\\\\\\6\\\\)*\\6"';

// key=value, key: value, "key": "value", key = 'value', %22key%22%3A%22value%22
const pair = new RegExp(
  `(${KEY}${QUOTE}?${SEPARATOR})` +
    `(?:"((?:[^"\\\\]|\\\\.)*)"|'((?:[^'\\\\]|\\\\.)*)'|%22((?:(?!%22)[^"&\\s])*)%22|%27((?:(?!%27)[^'&\\s])*)%27|` +
    `(\\\\+)"((?:(?!${ESCAPED_END})[^])*)${ESCAPED_END}|` +
    `((?:(?!${ENCODED_END})[^&,;\\s"'}\\]<])+))`,
  'gi',
);

function maskPair(
  whole: string,
  head: string,
  double?: string,
  single?: string,
  encodedDouble?: string,
  encodedSingle?: string,
  escapes?: string,
  _escaped?: string,
  bare?: string,
): string {
  if (double !== undefined) return `${head}"***"`;
  if (single !== undefined) return `${head}'***'`;
  if (encodedDouble !== undefined) return `${head}%22***%22`;
  if (encodedSingle !== undefined) return `${head}%27***%27`;
  if (escapes !== undefined) return `${head}${escapes}"***${escapes}"`;
  if (bare === '***' || isBareKeyLabel(head)) return whole;
  return `${head}***`;
}

export function regexRedact(text: string): string {
  const masked = redactForms.maskAddresses(text);
  return redactForms.maskMailboxes(anyKey.test(masked) ? maskKeys(masked) : masked);
}

function maskKeys(masked: string): string {
  return masked
    .replace(authHeader, (_m, head: string) => `${head}***`)
    .replace(
      element,
      (_m, open: string, _key: string, _value: string, close: string) => `${open}***${close}`,
    )
    .replace(pair, maskPair);
}

/** A message as the log line of the regex form showed it. */
export function regexRedactLine(text: string): string {
  return regexRedact(text).replace(redactForms.LINE_HEAD_AFTER_BREAK, '$1 ');
}
