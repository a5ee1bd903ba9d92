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

/** A failure in its own words: the class name in front ("Error: ") tells a person nothing. */
export function failureWords(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A page's note when its start failed: the error's own words, without its class name. */
export function startFailedNote(error: unknown): string {
  return `start failed: ${failureWords(error)}`;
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
 * An argument list as the host panel keeps it: its text with each secret left as a slot, named
 * by the host state's key, so that a list edited by hand starts with the secrets the host holds
 * at the start and never shows an earlier one in the clear.
 */
export type ArgsTemplate = (string | SecretSlot)[];

/** Where a secret goes, and how many times JSON-escaped (1 in a bare argument, 2 inside a JSON one). */
export interface SecretSlot {
  secret: string;
  escapes: number;
}

const escaped = (value: string, escapes: number): string =>
  escapes === 0 ? value : escaped(JSON.stringify(value).slice(1, -1), escapes - 1);

const quoteRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How a slot shows while masked: which secret, how long, never the value. */
export const maskedSlot = (name: string, value: string): string =>
  `*** (${name}, ${[...value].length} characters)`;

/**
 * The escapes a secret at `at` has, read from the quote before it: a bare argument starts after
 * `"`, one inside a JSON argument after `\"`. Elsewhere the argument's own once.
 */
function escapesAt(text: string, at: number): number {
  if (text[at - 1] !== '"') return 1;
  let backslashes = 0;
  while (text[at - 2 - backslashes] === '\\') backslashes++;
  return backslashes === 0 ? 1 : 2;
}

const EMBEDDED_FROM = 8;

/**
 * `text` with each non-empty secret of `secrets` (by name) made a slot: where it is a whole text
 * (a bare argument `"…"`, or a value inside a JSON argument `\"…\"`), and inside other texts only
 * from `EMBEDDED_FROM` characters on. A short secret ("1") masked in "client-1" would read off its
 * neighbours, and an edited list would put the next secret there.
 */
export function toTemplate(text: string, secrets: Readonly<Record<string, string>>): ArgsTemplate {
  const slots: SecretSlot[] = [];
  const alternatives: string[] = [];
  for (const [secret, value] of Object.entries(secrets)) {
    if (value === '') continue;
    for (const escapes of [1, 2]) {
      // The quote that opens and closes the text, itself not escaped.
      const quote = quoteRegExp(escaped('"', escapes - 1));
      alternatives.push(
        `(?<=(?<!\\\\)${quote})(${quoteRegExp(escaped(value, escapes))})(?=${quote})`,
      );
      slots.push({ secret, escapes });
    }
  }
  // Long secrets inside other texts: tried after every whole one, the longer form first.
  for (const [secret, value] of Object.entries(secrets)) {
    if ([...value].length < EMBEDDED_FROM) continue;
    for (const escapes of [2, 1]) {
      alternatives.push(`(${quoteRegExp(escaped(value, escapes))})`);
      slots.push({ secret, escapes });
    }
  }
  return split(
    text,
    alternatives.length ? new RegExp(alternatives.join('|'), 'g') : null,
    (match) => slots[match.findIndex((group, i) => i > 0 && group !== undefined) - 1]!,
  );
}

/** The masked text the panel showed, edited: each mask of a known secret is its slot again. */
export function fromMasked(text: string, secrets: Readonly<Record<string, string>>): ArgsTemplate {
  const names = Object.keys(secrets).map(quoteRegExp);
  if (names.length === 0) return [text];
  const mask = new RegExp(`\\*\\*\\* \\((${names.join('|')}), \\d+ characters\\)`, 'g');
  return split(text, mask, (match) => ({
    secret: match[1]!,
    escapes: escapesAt(text, match.index!),
  }));
}

function split(
  text: string,
  pattern: RegExp | null,
  slot: (match: RegExpMatchArray) => SecretSlot,
): ArgsTemplate {
  if (!pattern) return [text];
  const parts: ArgsTemplate = [];
  let from = 0;
  for (const match of text.matchAll(pattern)) {
    parts.push(text.slice(from, match.index), slot(match));
    from = match.index + match[0].length;
  }
  parts.push(text.slice(from));
  return parts;
}

/**
 * The template's list with the current secrets, [] for no text. The parser quotes the text near
 * its fault, so a list that is no JSON is refused in the masked text's words.
 */
export function parseTemplate(
  template: ArgsTemplate,
  secrets: Readonly<Record<string, string>>,
): unknown {
  const text = fromTemplate(template, secrets, false);
  if (text.trim() === '') return [];
  try {
    return JSON.parse(text) as unknown;
  } catch {
    JSON.parse(fromTemplate(template, secrets, true));
    throw new SyntaxError('The argument list is no JSON');
  }
}

/** The template's text: each slot masked, or holding its secret's current value. */
export function fromTemplate(
  template: ArgsTemplate,
  secrets: Readonly<Record<string, string>>,
  masked: boolean,
): string {
  return template
    .map((part) => {
      if (typeof part === 'string') return part;
      const value = secrets[part.secret] ?? '';
      return masked ? maskedSlot(part.secret, value) : escaped(value, part.escapes);
    })
    .join('');
}
