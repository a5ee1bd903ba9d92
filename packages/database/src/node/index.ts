export { BetterSqliteAdapter, type BetterSqliteAdapterOptions } from './better_sqlite_adapter';
export { nodeSqlJsFactory } from './sql_js_node';
