/** "de***t": tells accounts apart in a log without naming one. */
export function maskName(name: string | null | undefined): string {
  if (!name) return '';
  if (name.length <= 2) return '***';
  return `${name.slice(0, 2)}***${name.slice(-1)}`;
}
