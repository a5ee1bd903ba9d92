import { redact } from '@qira/logger_plugin';

/**
 * JSON-like text of a decoded channel value (bytes, bigints, maps and errors included), with
 * the values of secret keys (passwords, tokens, user names) masked as in the module's log.
 */
export function formatValue(value: unknown): string | undefined {
  // Undefined, and functions alone, give no text; the callers then show their own.
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Uint8Array) return `<${v.length} bytes>`;
    if (ArrayBuffer.isView(v)) return Array.from(v as unknown as ArrayLike<number>);
    if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), x]));
    if (v instanceof Error) return { error: v.name, ...(v as object), message: v.message };
    return v;
  }) as string | undefined;
  return text === undefined ? undefined : redact(text);
}

/** A page's note when its start failed: the error's own words, without its class name. */
export function startFailedNote(error: unknown): string {
  return `start failed: ${error instanceof Error ? error.message : String(error)}`;
}

/** What a log row shows of a value at most: a mass-device account's list is megabytes. */
export const SHOWN_CHARS = 20_000;

/**
 * `formatValue` cut to `SHOWN_CHARS`, with the length of the whole; the cut comes after the
 * masking, so a secret is never cut out of the reach of its mask.
 */
export function formatShown(value: unknown): string | undefined {
  const text = formatValue(value);
  if (text === undefined || text.length <= SHOWN_CHARS) return text;
  // A cut between the halves of a surrogate pair (an emoji in a device name) would show a
  // broken character: the cut then keeps the pair's first half out too.
  const high = text.charCodeAt(SHOWN_CHARS - 1);
  const end = high >= 0xd800 && high <= 0xdbff ? SHOWN_CHARS - 1 : SHOWN_CHARS;
  return `${text.slice(0, end)}… (${text.length} characters)`;
}

/** How the host page shows a secret: that it is there and how long, never the value. */
export const maskedSecret = (secret: string): string => `*** (${[...secret].length} characters)`;

/**
 * A text with `secret` masked, and the forms it had in order: an argument list holds the token
 * as it is, JSON-escaped once (a bare argument) or twice (inside an argument that is JSON).
 */
export function maskIn(text: string, secret: string): { shown: string; forms: string[] } {
  const forms: string[] = [];
  if (secret === '') return { shown: text, forms };
  const once = JSON.stringify(secret).slice(1, -1);
  const twice = JSON.stringify(once).slice(1, -1);
  const alternatives = [...new Set([twice, once, secret])]
    .sort((a, b) => b.length - a.length)
    .map((f) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const shown = text.replace(new RegExp(alternatives.join('|'), 'g'), (form) => {
    forms.push(form);
    return maskedSecret(secret);
  });
  return { shown, forms };
}

/**
 * The text `maskIn` showed, edited, with the secret back in each mask's place, in the form it
 * had there; a mask added by hand takes the form of the last one.
 */
export function unmaskIn(shown: string, secret: string, forms: readonly string[]): string {
  if (secret === '') return shown;
  const parts = shown.split(maskedSecret(secret));
  return parts.reduce((text, part, i) => text + (forms[i - 1] ?? forms.at(-1) ?? secret) + part);
}
