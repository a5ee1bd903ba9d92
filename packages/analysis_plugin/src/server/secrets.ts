const SECRET_FIELDS = new Set(['secretKey', 'accessToken']);

/** JSON text of a value with the log server's secrets left out. */
export function maskedJson(value: unknown): string {
  return JSON.stringify(value, (key, v: unknown) => (SECRET_FIELDS.has(key) ? '***' : v)) ?? 'null';
}
