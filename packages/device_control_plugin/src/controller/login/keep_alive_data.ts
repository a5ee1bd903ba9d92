import { defineRecord, dflt, req, text } from '@qira/record_codec';

/** The Data of a keep-alive answer. */
export class KeepAliveData extends defineRecord('KeepAliveData', {
  deviceStatusCode: req('DeviceStatusCode', text),
  nextNonce: dflt('NextNonce', text, ''),
}) {}

const OPENERS = new Set(['"', '{', '[']);
const CLOSERS = new Set(['"', '}', ']']);
const SPACE = /\s/;

/**
 * Inserts the comma some firmware leaves out between two members or elements: wherever a string,
 * object or array ends and, after white space, another one begins. Only characters outside
 * string literals are looked at, so texts (empty ones included) stay exactly as sent.
 */
export function insertMissingCommas(body: string): string {
  // Pieces joined once at the end: rewriting the text at each comma costs its length each time.
  const out: string[] = [];
  // White space outside strings since the last token, held back so a comma can go before it.
  let space = '';
  let inString = false;
  let escaped = false;
  // Outside strings: whether the last token closed a string, an object or an array.
  let afterValue = false;
  for (const ch of body) {
    if (inString) {
      out.push(ch);
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') {
        inString = false;
        afterValue = true;
      }
      continue;
    }
    if (SPACE.test(ch)) {
      space += ch;
      continue;
    }
    if (afterValue && OPENERS.has(ch)) out.push(',');
    out.push(space, ch);
    space = '';
    if (ch === '"') {
      inString = true;
      afterValue = false;
    } else {
      afterValue = CLOSERS.has(ch);
    }
  }
  out.push(space);
  return out.join('');
}

/** Strict JSON first; a body that fails and carries "NextNonce" is repaired once. */
export function parseKeepAliveBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch (error) {
    if (!body.includes('"NextNonce"')) throw error;
    return JSON.parse(insertMissingCommas(body));
  }
}
