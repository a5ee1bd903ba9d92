import { PrefixedJsonPreferences } from '../preferences';

/** The part of a Web Storage area (the browser's localStorage) that preferences use. */
export interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Preferences in a Web Storage area, so they survive a reload of the page. A full storage fails
 * the write, not the page.
 */
export class WebStoragePreferences extends PrefixedJsonPreferences {
  constructor(storage: WebStorageLike, prefix = 'qira.') {
    super(
      {
        getItem: (k) => storage.getItem(k),
        setItem: (k, v) => storage.setItem(k, v),
        removeItem: (k) => storage.removeItem(k),
        allKeys: () =>
          Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
            (k): k is string => k !== null,
          ),
      },
      prefix,
    );
  }
}
