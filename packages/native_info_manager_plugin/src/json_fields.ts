// Reading one value of outside JSON or of an outside row by its JSON type: absent and null
// are nothing, any other type fails.

export const isText = (v: unknown): v is string => typeof v === 'string';
export const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
export const isNumber = (v: unknown): v is number => typeof v === 'number';

export function optionalValue<T>(
  from: Record<string, unknown>,
  key: string,
  is: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const v = from[key];
  if (v === null || v === undefined) return undefined;
  if (!is(v)) throw new TypeError(`"${key}" is not ${what}`);
  return v;
}

/**
 * Decodes a host text. The engine's own error quotes the text around the fault, and these
 * texts carry passwords, user names and keys, so the failure names only what was read.
 */
export function parseHostJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`${what} is not valid JSON`);
  }
}
