// Readers of a route's argument map. A required key that is missing or of another type fails
// like a type cast would, naming the key.

/** The route's argument map; no arguments read as an empty map. */
export function argMap(args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args)) {
    throw new TypeError(`type '${typeof args}' is not a subtype of type 'Map<dynamic, dynamic>'`);
  }
  return args as Record<string, unknown>;
}

export function text(args: Record<string, unknown>, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') {
    throw new TypeError(
      `"${key}": type '${v === undefined || v === null ? 'Null' : typeof v}' is not a subtype of type 'String'`,
    );
  }
  return v;
}

export function optionalText(args: Record<string, unknown>, key: string): string | undefined {
  const v = args[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string')
    throw new TypeError(`"${key}": type '${typeof v}' is not a subtype of type 'String?'`);
  return v;
}

export function int(args: Record<string, unknown>, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(
      `"${key}": type '${v === undefined || v === null ? 'Null' : typeof v}' is not a subtype of type 'int'`,
    );
  }
  return v;
}

/** A decimal integer written as text. */
export function decimal(value: string): number {
  if (!/^[+-]?\d+$/.test(value.trim()))
    throw new Error(`FormatException: Invalid radix-10 number\n${value}`);
  return parseInt(value, 10);
}
