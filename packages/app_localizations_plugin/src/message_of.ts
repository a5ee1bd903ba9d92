import { S } from './generated/messages';

const keys: ReadonlySet<string> = new Set(S.keys);
// Accessors read the engine's current locale, so one handle serves every lookup.
const reader = new S() as unknown as Record<string, unknown>;

/**
 * The current text of a plain message key, for code that holds keys rather than accessors
 * (the network clients' error tables); undefined for a key that is not in the catalogue or
 * that takes arguments.
 */
export function messageOf(key: string): string | undefined {
  if (!keys.has(key)) return undefined;
  const value = reader[key];
  return typeof value === 'string' ? value : undefined;
}
