/** A colour from a hexadecimal text: six digits are opaque, eight carry the alpha first. */
export function hexToColor(text: string): number {
  const digits = text.replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new FormatException(`Invalid radix-16 number (at character 1)\n${digits}`);
  }
  const value = parseInt(digits, 16);
  if (digits.length === 6) return (0xff000000 | value) >>> 0;
  if (digits.length === 8) return value >>> 0;
  throw new Error('Invalid hex color format');
}

/** A text that is not a number of the expected form. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
