/** "al***e": enough to tell accounts apart in a log, not enough to name one. */
export function maskName(name: string): string {
  // By code point: a cut through a surrogate pair would write a broken character.
  const chars = Array.from(name);
  // Up to three letters, the two in front and the one behind are the whole name.
  if (chars.length <= 3) return '***';
  return `${chars[0]}${chars[1]}***${chars[chars.length - 1]}`;
}
