export {
  DatabaseClosedError,
  TransactionBrokenError,
  TransactionEndedError,
  wrapConnection,
} from './database';
export { databaseFileName } from './file_name';
export { createKysely, SqliteDatabaseDialect } from './kysely/dialect';
export { PreparedQuery, prepareQuery } from './kysely/prepared_query';
export {
  DatabaseUpgradeError,
  getUserVersion,
  openDatabase,
  type OpenDatabaseOptions,
} from './open_database';
export {
  toSqlParam,
  type OpenOptions,
  type RawConnection,
  type RawStatement,
  type SqlParams,
  type SqlResult,
  type SqlRow,
  type SqlValue,
  type SqliteDatabase,
  type SqliteDatabaseAdapter,
  type SqliteStatement,
} from './types';
export {
  column,
  createTableSql,
  toStoredCell,
  type CellValue,
  type Column,
  type ColumnOptions,
  type SqlType,
} from './table/column';
export {
  InvalidDataError,
  TableCompanion,
  TableInfo,
  TableRow,
  type VerificationError,
} from './table/table';
