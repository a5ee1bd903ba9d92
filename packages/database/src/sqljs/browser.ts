import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsAdapter, type SqlJsAdapterOptions, type SqlJsFactory } from './sqlJsAdapter';

export {
  MemorySqlJsPersistence,
  SqlJsAdapter,
  type SqlJsAdapterOptions,
  type SqlJsFactory,
  type SqlJsPersistence,
} from './sqlJsAdapter';

/** sql.js with its wasm served by the bundler. */
export const browserSqlJsFactory: SqlJsFactory = () => initSqlJs({ locateFile: () => wasmUrl });

export function createBrowserAdapter(options?: SqlJsAdapterOptions): SqlJsAdapter {
  return new SqlJsAdapter(browserSqlJsFactory, options);
}
