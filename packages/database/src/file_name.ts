/**
 * Reduces a database name (possibly from outside input) to one safe file name: no folders,
 * no leading dot, only portable characters. The same name always gives the same file.
 */
export function databaseFileName(name: string): string {
  let base = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, (d) => '_'.repeat(d.length));
  if (base.length > 100) base = base.slice(0, 100);
  if (base.length === 0) base = 'database';
  return /\.(db|sqlite3?)$/i.test(base) ? base : `${base}.db`;
}
