/** "al***e": enough to tell accounts apart in a log, not enough to name one. */
export function maskName(name: string): string {
  // Up to three letters, the two in front and the one behind are the whole name.
  if (name.length <= 3) return '***';
  return `${name.slice(0, 2)}***${name.slice(-1)}`;
}
