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
];

const keyPattern = `(?:[A-Za-z0-9_]*(?:${SECRET_KEYS.join('|')}))`;
// "key": "value" / "key": 123 in JSON-like text
const jsonPair = new RegExp(`("${keyPattern}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
// key=value in query strings and header-like text
const eqPair = new RegExp(`(\\b${keyPattern}\\s*[=:]\\s*)([^&,;\\s"]+)`, 'gi');

// Authorization headers carry the whole credential after the scheme.
const authHeader = /(\bauthorization\s*[:=]\s*)[^\r\n"]*/gi;

// A bare "key: " is a label in log lines (setting names, map keys), not a secret.
const isBareKeyLabel = (head: string): boolean => /^key: $/i.test(head);

/** Replaces the values of secret-looking keys with "***". */
export function redact(text: string): string {
  return text
    .replace(authHeader, (_m, head: string) => `${head}***`)
    .replace(jsonPair, (_m, head: string, value: string) =>
      value.startsWith('"') ? `${head}"***"` : `${head}***`,
    )
    .replace(eqPair, (m, head: string, value: string) =>
      value === '***' || isBareKeyLabel(head) ? m : `${head}***`,
    );
}
