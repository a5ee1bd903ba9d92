// The nonce proof would let a reader test guesses of the edition's rule.
const SECRET_FIELDS = new Set(['secretKey', 'accessToken', 'encryptNonce']);

/** JSON text of a value with the log server's secrets left out. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => (SECRET_FIELDS.has(key) ? '***' : v)) ?? 'null';
}
