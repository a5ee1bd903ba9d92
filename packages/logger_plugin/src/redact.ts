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

// Authorization headers carry the whole credential after the scheme.
const authHeader = new RegExp(
  `((?<![A-Za-z0-9_])authorization${SEPARATOR})(?:(?!%0D|%0A|%22)[^\\r\\n"&])*`,
  'gi',
);

// A bare "key: " is a label in log lines (setting names, map keys), not a secret.
const isBareKeyLabel = (head: string): boolean => /^key: $/i.test(head);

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

// Most lines name no secret key at all; one scan settles those. A key that holds another
// ("accesstoken" holds "token") is found through it, and each alternative less is a try less
// at every character of every line.
const anyKey = new RegExp(
  SECRET_KEYS.filter((k) => !SECRET_KEYS.some((other) => other !== k && k.includes(other))).join(
    '|',
  ),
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
// "@" left unencoded in a password does not end it early.
const urlUserInfo = /(?<![A-Za-z0-9+.-])([a-z][a-z0-9+.-]*:\/\/)[^/?#\s"'<>]*@/gi;

/** Replaces the values of secret-looking keys, and the user information of addresses, with "***". */
export function redact(text: string): string {
  // Most lines hold no address with user information: no "@", no scan.
  const masked =
    text.includes('@') && text.includes('://') ? text.replace(urlUserInfo, '$1***@') : text;
  if (!anyKey.test(masked)) return masked;
  return masked
    .replace(authHeader, (_m, head: string) => `${head}***`)
    .replace(
      element,
      (_m, open: string, _key: string, _value: string, close: string) => `${open}***${close}`,
    )
    .replace(pair, maskPair);
}

// A line break before what reads as a line's head ("[2026-…") would let a message (a device
// name from the host) write what looks like a line of its own: such a continuation starts with
// a blank, as the continuation lines of a trace do.
const LINE_HEAD_AFTER_BREAK = /(\r\n|[\n\r\u2028\u2029])(?=\[\d{4}-\d\d-\d\d)/g;

/** A message as its log line shows it: redacted, and no continuation that reads as a line. */
export function redactLine(text: string): string {
  return redact(text).replace(LINE_HEAD_AFTER_BREAK, '$1 ');
}
