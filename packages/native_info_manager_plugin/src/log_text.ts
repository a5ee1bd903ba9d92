/** "de***t": tells accounts apart in a log without naming one. */
export function maskName(name: string | null | undefined): string {
  if (!name) return '';
  if (name.length <= 2) return '***';
  return `${name.slice(0, 2)}***${name.slice(-1)}`;
}

/** The error, a line break and its stack, as failure lines carry them. */
export function errorWithStack(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}
