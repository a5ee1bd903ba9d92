import { RecordReadError, boundedJson, relocate } from './codec';
import { MAX_JSON_DEPTH, describe, nestsWithin } from './json_value';

// What the generated readers call on the rare paths; the common path is inline.

export function wrongType(path: string, key: string, expected: string, value: unknown): never {
  throw new RecordReadError(`${path}.${key}`, `expected ${expected}, got ${describe(value)}`);
}

export function wrongItem(
  path: string,
  key: string,
  index: number,
  expected: string,
  value: unknown,
): never {
  throw new RecordReadError(
    `${path}.${key}[${index}]`,
    `expected ${expected}, got ${describe(value)}`,
  );
}

export function missingKey(path: string, key: string): never {
  throw new RecordReadError(`${path}.${key}`, 'required key is missing');
}

// The path is built only when the value nests too deep: a list of thousands of records reads
// several such values each.
export function boundedField<T>(path: string, key: string, value: T): T {
  return nestsWithin(value, MAX_JSON_DEPTH) ? value : boundedJson(value, `${path}.${key}`);
}

export function boundedItem<T>(path: string, key: string, index: number, value: T): T {
  return nestsWithin(value, MAX_JSON_DEPTH)
    ? value
    : boundedJson(value, `${path}.${key}[${index}]`);
}

export function moved(error: unknown, path: string, key: string): unknown {
  return relocate(error, `${path}.${key}`);
}

export function movedItem(error: unknown, path: string, key: string, index: number): unknown {
  return relocate(error, `${path}.${key}[${index}]`);
}
