import { base64 } from '@scure/base';
import { FormatError } from '../errors';

export function bytesToBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/**
 * Strict padded base64 from the host's native module. Line breaks are taken out first:
 * Android's default encoder wraps its output every 76 characters.
 */
export function base64ToBytes(text: string): Uint8Array {
  try {
    return base64.decode(text.replace(/\r?\n/g, ''));
  } catch {
    throw new FormatError('Invalid base64 text');
  }
}
