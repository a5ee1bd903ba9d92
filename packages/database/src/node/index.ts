export { BetterSqliteAdapter, type BetterSqliteAdapterOptions } from './betterSqliteAdapter';
export { nodeSqlJsFactory } from './sqlJsNode';
