// Keys whose values never reach a log line.
const SECRET_KEYS = [
  'password',
  'passwd',
  'pwd',
  'token',
  'accesstoken',
  'authtoken',
  'authorization',
  'key',
  'secret',
  'encryptionkey',
  'nonceproof',
  'proof',
  // pre-signed addresses carry their signature in the query
  'signature',
  // the user name of a device login, which device requests and answers carry
  'username',
  // the cloud's device details name the login user and the STUN credentials so
  'deviceuser',
  'authentication',
  // what an account signs in with besides its user name (an e-mail address is masked by its form);
  // the account login's answer names the number "mobile"
  'phone',
  'mobile',
];

// Each delimiter also in its URL-encoded form, as query values and form bodies carry them; a
// double quote also escaped, as a JSON text inside a JSON string (a host message's content) has it.
const QUOTE = `(?:\\\\*"|'|%22|%27)`;
const SPACE = `(?:\\s|%20)*`;
const SEPARATOR = `${SPACE}(?:=|:|%3D|%3A)${SPACE}`;
// A key starts a word; after an encoded quote or bracket ("%22password", "%3CPassword") the
// character before it counts as a delimiter too.
const KEY = `(?:(?<![A-Za-z0-9_])|(?<=%2[27]|%3C|%2F))[A-Za-z0-9_]*(?:${SECRET_KEYS.join('|')})`;
const ENCODED_END = '%(?:22|26|27|2C|3B|20|7D|5D|3C)';

// key=value, key: value, "key": "value", key = 'value', %22key%22%3A%22value%22, and the
// opening of a string whose quotes are escaped (group 6), whose end `EscapedEnds` finds.
const pair = new RegExp(
  `(${KEY}${QUOTE}?${SEPARATOR})` +
    `(?:"((?:[^"\\\\]|\\\\.)*)"|'((?:[^'\\\\]|\\\\.)*)'|%22((?:(?!%22)[^"&\\s])*)%22|%27((?:(?!%27)[^'&\\s])*)%27|` +
    `(\\\\+)"|` +
    `((?:(?!${ENCODED_END})[^&,;\\s"'}\\]<])+))`,
  'gi',
);

/**
 * The ends of the escaped strings of one text, found in one pass however many openings ask. A
 * string opened by a quote behind k backslashes ends at the first quote behind a whole run of j
 * backslashes where j + 1 is an odd multiple of k + 1, that is j = k + m(2k + 2): the escaped
 * backslashes and quotes of its own value come out otherwise. A pattern that tried that
 * end at every later character read the rest of the text once per opening: openings each behind
 * its own count of backslashes, none closed, took seconds on a device-sized answer.
 */
class EscapedEnds {
  // Per backslash count, the index after each quote that ends its strings, in text order.
  private readonly ends = new Map<number, number[]>();
  // Per backslash count, how many of its ends an earlier opening already passed.
  private readonly passed = new Map<number, number>();
  private scanned = 0;

  constructor(private readonly text: string) {}

  /**
   * The index after the end of the string whose value starts at `start` behind `count`
   * backslashes, or undefined when the text has none. Openings come in text order.
   */
  endOf(start: number, count: number): number | undefined {
    const ends = this.ends.get(count);
    let passed = this.passed.get(count) ?? 0;
    while (ends !== undefined && passed < ends.length && ends[passed]! <= start) passed++;
    this.passed.set(count, passed);
    if (ends !== undefined && passed < ends.length) return ends[passed];
    // The character before a value is its opening quote, so no run of backslashes spans it.
    this.scanned = Math.max(this.scanned, start);
    const text = this.text;
    while (this.scanned < text.length) {
      const quote = text.indexOf('"', this.scanned);
      if (quote < 0) break;
      this.scanned = quote + 1;
      let run = 0;
      while (text.charCodeAt(quote - 1 - run) === BACKSLASH) run++;
      if (run > 0 && this.file(run, quote + 1, count)) return quote + 1;
    }
    this.scanned = text.length;
    return undefined;
  }

  /** Files `end` under every count whose strings a quote behind `run` backslashes ends. */
  private file(run: number, end: number, asked: number): boolean {
    let twos = 1;
    let odd = run + 1;
    while (odd % 2 === 0) {
      odd /= 2;
      twos *= 2;
    }
    let found = false;
    for (let d = 1; d * d <= odd; d++) {
      if (odd % d !== 0) continue;
      for (const count of d * d === odd ? [twos * d - 1] : [twos * d - 1, twos * (odd / d) - 1]) {
        if (count === 0) continue;
        const ends = this.ends.get(count);
        if (ends) ends.push(end);
        else this.ends.set(count, [end]);
        if (count === asked) found = true;
      }
    }
    return found;
  }
}

const BACKSLASH = 0x5c;

// The start of an element named by a secret key, plain or URL-encoded.
const SECRET_TAG = `(?:<|%3C)(?:[A-Za-z_][\\w.-]*:)?${KEY}`;
// An opening tag's attributes end at its first ">" (or, without one, at its first "%3E") and
// never run into the next secret element: each part of a text is then scanned for one opening
// only, where trying every later ">" took time quadratic in the text ("<Password " repeated).
const ATTRIBUTES = `\\s(?:(?:(?!${SECRET_TAG})[^>])*(?=>)|(?:(?!${SECRET_TAG}|%3E)[^>])*)`;

// <Password>value</Password>, with a namespace prefix or attributes, plain or URL-encoded
const element = new RegExp(
  `((?:<|%3C)(?:[A-Za-z_][\\w.-]*:)?(${KEY})(?:${ATTRIBUTES})?(?:>|%3E))((?:(?!%3C)[^<])*)((?:<|%3C)(?:/|%2F)(?:[A-Za-z_][\\w.-]*:)?\\2(?:>|%3E))`,
  'gi',
);

// Authorization headers carry the whole credential after the scheme. A quoted parameter
// (Digest's `username="…"`, `response="…"`, escaped inside a JSON string) is taken whole, up to
// the line's end when cut; any other quote ends the string the header was written in. A value
// opens after a parameter's name, which starts after a blank, a comma or the separator; the
// padding of a Basic or Bearer credential ("YQ==", "YWI=") is no name, and a quote after it
// closes the text around the header. What follows a closed value does not matter: after ")" or
// ";" it is still the header's.
// The one-character look first: most places in a header follow no "=".
const AUTH_PARAM = `(?<==)(?<=[\\s,=:][A-Za-z][\\w-]*=)(?<!(?:basic|bearer)\\s+[\\w-]*=)`;
const authHeader = new RegExp(
  `((?<![A-Za-z0-9_])authorization${SEPARATOR})` +
    `(?:${AUTH_PARAM}(\\\\*)"[^"\\r\\n]*(?:\\2"|$|(?=[\\r\\n]))|(?!%0D|%0A|%22)[^\\r\\n"&])*`,
  'gi',
);

// A bare "key: " is a label in log lines (setting names, map keys), not a secret.
const isBareKeyLabel = (head: string): boolean => /^key: $/i.test(head);

/** Masks the values of `pair`, left to right, each escaped string up to its end. */
function maskPairs(text: string): string {
  let ends: EscapedEnds | undefined;
  let masked = '';
  let done = 0;
  pair.lastIndex = 0;
  for (let m = pair.exec(text); m !== null; m = pair.exec(text)) {
    const [whole, head = '', double, single, encodedDouble, encodedSingle, escapes, bare] = m;
    let next = pair.lastIndex;
    let value: string;
    if (double !== undefined) value = `${head}"***"`;
    else if (single !== undefined) value = `${head}'***'`;
    else if (encodedDouble !== undefined) value = `${head}%22***%22`;
    else if (encodedSingle !== undefined) value = `${head}%27***%27`;
    else if (escapes !== undefined) {
      const end = (ends ??= new EscapedEnds(text)).endOf(m.index + whole.length, escapes.length);
      if (end !== undefined) {
        next = end;
        value = `${head}${escapes}"***${escapes}"`;
      } else {
        // A string without its end: its backslashes are the value, as bare ones would be.
        next = m.index + head.length + escapes.length;
        value = isBareKeyLabel(head) ? `${head}${escapes}` : `${head}***`;
      }
    } else value = bare === '***' || isBareKeyLabel(head) ? whole : `${head}***`;
    masked += text.slice(done, m.index) + value;
    done = next;
    pair.lastIndex = next;
  }
  return masked + text.slice(done);
}

/**
 * Words of letters, none the start of another, as one alternation grouped by their shared
 * starts ("p(?:assw(?:ord|d)|wd)"): a scan tries each alternative at every character, and
 * grouped words leave it fewer.
 */
function grouped(words: readonly string[]): string {
  const byFirst = new Map<string, string[]>();
  for (const word of words) {
    const same = byFirst.get(word[0]!);
    if (same) same.push(word);
    else byFirst.set(word[0]!, [word]);
  }
  return [...byFirst.values()]
    .map((same) => {
      if (same.length === 1) return same[0]!;
      let shared = 1;
      while (same.every((w) => shared < w.length - 1 && w[shared] === same[0]![shared])) shared++;
      return `${same[0]!.slice(0, shared)}(?:${grouped(same.map((w) => w.slice(shared)))})`;
    })
    .join('|');
}

// Most lines name no secret key at all; one scan settles those. A key that holds another
// ("accesstoken" holds "token") is found through it, and each alternative less is a try less
// at every character of every line. The scan may find more than the keys, since the masks read
// a found line again: "user" stands for "username" and "deviceuser", as with one more
// alternative the scan took twice the time per line.
// The grouping writes keys into the pattern as they are: letters only.
if (!SECRET_KEYS.every((k) => /^[a-z]+$/.test(k))) throw new Error('secret keys are lowercase');
const SCAN_WORDS = [...SECRET_KEYS.filter((k) => !k.includes('user')), 'user'];
const anyKey = new RegExp(
  grouped(SCAN_WORDS.filter((k) => !SCAN_WORDS.some((o) => o !== k && k.includes(o)))),
  'i',
);

// A secret value that a cut text leaves open at its end: an element whose closing tag was cut
// (wholly or partly), or a quoted value whose closing quote was. A bare value needs no help:
// `pair` masks it up to the cut.
const openElement = new RegExp(
  `((?:<|%3C)(?:[A-Za-z_][\\w.-]*:)?${KEY}(?:\\s[^>]*)?(?<!/)(?:>|%3E))(?:(?!%3C)[^<])+((?:<|%3C)[^<>]*)?$`,
  'i',
);
// The escaped form ends as in `pair`, with its backslashes in group 3.
const openQuoted = new RegExp(
  `(${KEY}${QUOTE}?${SEPARATOR})` +
    `("(?:[^"\\\\]|\\\\.)*\\\\?|'(?:[^'\\\\]|\\\\.)*\\\\?|%22(?:(?!%22)[^"&\\s])*|%27(?:(?!%27)[^'&\\s])*|` +
    `(\\\\+)"(?:(?!(?<!\\\\)(?:\\3\\\\\\3\\\\)*\\3")[^])*)$`,
  'i',
);
const OPENING_QUOTE = /^(?:"|'|%22|%27|\\+")/i;

/**
 * Masks the secret value that the end of a cut text leaves open (its closing tag or quote was
 * cut off), which `redact` cannot recognise; any other text is returned unchanged.
 */
export function maskOpenSecret(text: string): string {
  if (!anyKey.test(text)) return text;
  const element = openElement.exec(text);
  if (element) return `${text.slice(0, element.index)}${element[1]}***${element[2] ?? ''}`;
  const quoted = openQuoted.exec(text);
  if (!quoted) return text;
  const opening = OPENING_QUOTE.exec(quoted[2]!)![0];
  if (opening.length === quoted[2]!.length) return text;
  return `${text.slice(0, quoted.index)}${quoted[1]}${opening}***`;
}

// The user information of an address ("rtsp://user:password@host"): a camera may hand out its
// stream address with its credentials in it. It runs to the last "@" before the host, so an
// "@" or a quote left unencoded in a password ("it's") does not end it early; but not past the
// quote that closes the string the address opened ("http://h","mail":"a@b.c"), nor past a
// secret joined to the address ("http://h,pwd=p@ss", also opening a member or a quoted text:
// "http://h:554","c":{"pwd":"p@ss"}), whose own mask would lose what follows its last "@".
const SCHEME = /(?<![A-Za-z0-9+.-])[a-z][a-z0-9+.-]*:\/\//gi;
const JOINED_SECRET = new RegExp(`[,;|&}\\]{(\\["']${QUOTE}?${KEY}${QUOTE}?${SEPARATOR}`, 'iy');
// By character code: what ends an address's authority ("/", "?", "#", "<", ">", blanks) (1),
// what follows the quote that closes a string (a JSON member, a list item, a call's argument) (2),
// and what may join a secret to an address (4).
const ADDRESS_CHARS = Uint8Array.from({ length: 0x80 }, (_, c) => {
  const ch = String.fromCharCode(c);
  return (
    (/[/?#<>\s]/.test(ch) ? 1 : 0) |
    (/[,;)}\]:]/.test(ch) ? 2 : 0) |
    (/[,;|&}\]{(["']/.test(ch) ? 4 : 0)
  );
});
const WIDE_BLANK = /\s/;
const AT = 0x40;
const DOUBLE_QUOTE = 0x22;
const SINGLE_QUOTE = 0x27;

const closesString = (text: string, at: number): boolean => {
  const c = text.charCodeAt(at);
  return c < 0x80 && (ADDRESS_CHARS[c]! & 2) !== 0;
};

/**
 * The index of the "@" that ends the user information of the address whose authority starts at
 * `from`, or -1. The quote the address stands right after (behind its backslashes, in a JSON
 * text inside a JSON string) closes its string when it comes again behind as many backslashes
 * and something follows it that follows a string; a quote of another kind or depth is the
 * password's own, as is any quote when the address opened no string.
 */
function userInfoEnd(text: string, scheme: number, from: number): number {
  const before = text.charCodeAt(scheme - 1);
  const quote = before === DOUBLE_QUOTE || before === SINGLE_QUOTE ? before : -1;
  let depth = 0;
  if (quote >= 0) while (text.charCodeAt(scheme - 2 - depth) === BACKSLASH) depth++;
  let at = -1;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) {
      if (WIDE_BLANK.test(text[i]!)) break;
      continue;
    }
    const kind = ADDRESS_CHARS[c]!;
    if (kind & 1) break;
    if (c === AT) at = i;
    else if (c === quote && closesString(text, i + 1)) {
      let run = 0;
      while (i - 1 - run >= from && text.charCodeAt(i - 1 - run) === BACKSLASH) run++;
      if (run === depth) break;
    } else if (kind & 4) {
      JOINED_SECRET.lastIndex = i;
      if (JOINED_SECRET.test(text)) break;
    }
  }
  return at;
}

// Most lines hold no address with user information: no "@", no scan.
function maskAddresses(text: string): string {
  if (!text.includes('@') || !text.includes('://')) return text;
  let masked = '';
  let done = 0;
  SCHEME.lastIndex = 0;
  for (let m = SCHEME.exec(text); m !== null; m = SCHEME.exec(text)) {
    const from = m.index + m[0].length;
    const at = userInfoEnd(text, m.index, from);
    if (at < 0) continue;
    masked += `${text.slice(done, from)}***`;
    done = at;
    SCHEME.lastIndex = at + 1;
  }
  return done === 0 ? text : masked + text.slice(done);
}

// An e-mail address names a person, and an account signs in with it, under any key or none: its
// local part goes. A key for it in the key scan would cost every line a third more. Names and
// domains may be in any letters ("jörg.müller@", "张伟@", "@例子.中国"), and a name may hold an
// apostrophe ("o'neil@"), though never as its first character: a quote around an address stays.
// Each "@" is looked at, not every character: a pattern with a look behind in any script's
// letters read every line holding an "@" eight times slower.
const MAIL_DOMAIN = /[\p{L}\p{M}\p{N}-]+(?:\.[\p{L}\p{M}\p{N}-]+)*\.\p{L}{2,}/uy;
const WIDE_LOCAL = /^[\p{L}\p{M}\p{N}]$/u;
const LOCAL_HEAD = /^[\p{L}\p{N}_.%+-]/u;
// ASCII letters, digits and "_", ".", "%", "+", "-", "'", by character code: a pattern test per
// character made a line listing many addresses slower than the old one-pattern form.
const ASCII_LOCAL = Uint8Array.from({ length: 0x80 }, (_, c) =>
  /[A-Za-z0-9_.%+'-]/.test(String.fromCharCode(c)) ? 1 : 0,
);

/** The width of the local-part character that ends at `end` (a surrogate pair counts 2), or 0. */
function localCharBefore(text: string, end: number): number {
  const c = text.charCodeAt(end - 1);
  if (c < 0x80) return ASCII_LOCAL[c]!;
  const pair =
    c >= 0xdc00 && c <= 0xdfff && end >= 2 && (text.charCodeAt(end - 2) & 0xfc00) === 0xd800;
  const char = pair ? text.slice(end - 2, end) : text[end - 1]!;
  return WIDE_LOCAL.test(char) ? char.length : 0;
}

// After the keys: a local part runs over encoded delimiters ("%26password%3Dp@ss.de"), and would
// take the key of a secret holding an "@" with it, leaving the rest of the secret unmasked.
function maskMailboxes(text: string): string {
  let masked = '';
  let done = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    MAIL_DOMAIN.lastIndex = at + 1;
    if (!MAIL_DOMAIN.test(text)) continue;
    let start = at;
    for (let w = start > done ? localCharBefore(text, start) : 0; w > 0;) {
      start -= w;
      w = start > done ? localCharBefore(text, start) : 0;
    }
    // The name starts at its first letter, digit or "_.%+-".
    while (start < at && !LOCAL_HEAD.test(text.slice(start, start + 2))) start++;
    if (start === at) continue;
    masked += `${text.slice(done, start)}***@`;
    done = at + 1;
  }
  return done === 0 ? text : masked + text.slice(done);
}

/** Replaces the values of secret-looking keys, and the user information of addresses, with "***". */
export function redact(text: string): string {
  // Most lines hold no "@": one scan settles both address masks.
  if (!text.includes('@')) return maskKeys(text);
  return maskMailboxes(maskKeys(maskAddresses(text)));
}

function maskKeys(masked: string): string {
  if (!anyKey.test(masked)) return masked;
  return maskPairs(
    masked
      .replace(authHeader, (_m, head: string) => `${head}***`)
      .replace(
        element,
        (_m, open: string, _key: string, _value: string, close: string) => `${open}***${close}`,
      ),
  );
}

// A line break before what reads as a line's head ("[2026-…") would let a message (a device
// name from the host) write what looks like a line of its own: such a continuation starts with
// a blank, as the continuation lines of a trace do.
const LINE_HEAD_AFTER_BREAK = /(\r\n|[\n\r\u2028\u2029])(?=\[\d{4}-\d\d-\d\d)/g;

/** What the tests' one-pattern redactor shares with this one: all but the escaped strings' ends. */
export const redactForms = {
  KEY,
  QUOTE,
  SEPARATOR,
  ENCODED_END,
  anyKey,
  authHeader,
  element,
  isBareKeyLabel,
  maskAddresses,
  maskMailboxes,
  LINE_HEAD_AFTER_BREAK,
};

const isDigitAt = (text: string, at: number): boolean => {
  const c = text.charCodeAt(at);
  return c >= 0x30 && c <= 0x39;
};

/**
 * Whether some "[" opens four digits and a "-", as a line head's date does. Many messages open
 * with a tag ("[NativeInfoManager]") and hold no other "[": one search settles those, where the
 * four break searches would each read the whole message.
 */
function headOpening(text: string): boolean {
  for (let at = text.indexOf('['); at >= 0; at = text.indexOf('[', at + 1)) {
    if (
      isDigitAt(text, at + 1) &&
      isDigitAt(text, at + 2) &&
      isDigitAt(text, at + 3) &&
      isDigitAt(text, at + 4) &&
      text.charCodeAt(at + 5) === 0x2d
    )
      return true;
  }
  return false;
}

// Most messages name no secret key and hold no line break. The breaks are looked for apart from
// the keys: a one-character alternative in the key scan leaves the engine no characters to skip,
// and made that scan half again as slow, where each break is a plain character search. A break
// matters only before a line head: without the opening of one, no break is looked for.
const breakBeforeHead = (text: string): boolean =>
  headOpening(text) &&
  (text.includes('\n') ||
    text.includes('\r') ||
    text.includes('\u2028') ||
    text.includes('\u2029'));

// What makes `redactLine` look further than its scans: an "@" (addresses, mailboxes) or a line
// break (a continuation that could read as a line).
const ADDRESS_OR_BREAK = /[@\n\r\u2028\u2029]/;

/**
 * Whether `redactLine` gives `text` back as it is for certain: no "@", no line break, no
 * secret key. A key is ASCII letters only, also under the scan's case folding, so a text made
 * of inert pieces joined by non-letters is inert too.
 */
export const isInert = (text: string): boolean =>
  !ADDRESS_OR_BREAK.test(text) && !anyKey.test(text);

/** A message as its log line shows it: redacted, and no continuation that reads as a line. */
export function redactLine(text: string): string {
  const at = text.includes('@');
  const masked = at ? maskAddresses(text) : text;
  const keyed =
    anyKey.test(masked) || breakBeforeHead(masked)
      ? maskKeys(masked).replace(LINE_HEAD_AFTER_BREAK, '$1 ')
      : masked;
  return at ? maskMailboxes(keyed) : keyed;
}
