/*
 * Reduces a parsed catalogue file to a frozen key-to-text table.
 */
import type { LocaleTable } from './message_registry';

export type { LocaleTable } from './message_registry';

/** A catalogue file's messages without its "@" metadata entries. */
export function tableFromCatalogueFile(file: Readonly<Record<string, unknown>>): LocaleTable {
  const table: Record<string, string> = {};
  for (const [k, v] of Object.entries(file)) {
    // A non-string message is dropped, so its lookup gives the English text.
    if (!k.startsWith('@') && typeof v === 'string') table[k] = v;
  }
  return Object.freeze(table);
}
