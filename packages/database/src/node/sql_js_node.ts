import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import type { SqlJsFactory } from '../sqljs/sql_js_adapter';

const require = createRequire(import.meta.url);

/** sql.js for Node (tests, tools): the wasm comes from node_modules. */
export const nodeSqlJsFactory: SqlJsFactory = () =>
  initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
