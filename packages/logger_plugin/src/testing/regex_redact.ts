// The redactor as it was when every form was one regular expression: each escaped string is
// found by trying its end at every later character, which crafted texts make slow, yet what it
// masks is what the scanning redactor must mask. Only tests use it, on short texts.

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

export function regexRedact(text: string): string {
  if (!anyKey.test(text)) return text;
  return text
    .replace(authHeader, (_m, head: string) => `${head}***`)
    .replace(
      element,
      (_m, open: string, _key: string, _value: string, close: string) => `${open}***${close}`,
    )
    .replace(pair, maskPair);
}
