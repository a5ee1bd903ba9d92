import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { IndexedDbSqlJsPersistence, onDocumentHidden } from './indexed_db_persistence';
import { SqlJsAdapter, type SqlJsAdapterOptions, type SqlJsFactory } from './sql_js_adapter';

export { IndexedDbSqlJsPersistence, onDocumentHidden } from './indexed_db_persistence';

export {
  DEFAULT_SAVE_DELAY_MS,
  MemorySqlJsPersistence,
  SqlJsAdapter,
  type SqlJsAdapterOptions,
  type SqlJsFactory,
  type SqlJsPersistence,
} from './sql_js_adapter';

/** sql.js with its wasm served by the bundler. */
export const browserSqlJsFactory: SqlJsFactory = () => initSqlJs({ locateFile: () => wasmUrl });

export function createBrowserAdapter(options?: SqlJsAdapterOptions): SqlJsAdapter {
  return new SqlJsAdapter(browserSqlJsFactory, options);
}

/** Databases kept in the page's IndexedDB: saved after writes, when the page hides and on close. */
export function createPersistentBrowserAdapter(options: SqlJsAdapterOptions = {}): SqlJsAdapter {
  return createBrowserAdapter({
    persistence: new IndexedDbSqlJsPersistence(),
    onPageHide: onDocumentHidden,
    ...options,
  });
}
