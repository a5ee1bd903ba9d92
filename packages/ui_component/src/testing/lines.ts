/** The line limit react-native-web applied to a text element (0 = unlimited). */
export function lineLimitOf(el: HTMLElement): number {
  const clamp = el.style.getPropertyValue('-webkit-line-clamp');
  if (clamp) return Number(clamp);
  return /whiteSpace/.test(el.className) ? 1 : 0;
}
