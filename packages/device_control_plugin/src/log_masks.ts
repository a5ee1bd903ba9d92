/** "al***e": enough to tell accounts apart in a log, not enough to name one. */
export function maskName(name: string): string {
  if (name.length <= 2) return '***';
  return `${name.slice(0, 2)}***${name.slice(-1)}`;
}
