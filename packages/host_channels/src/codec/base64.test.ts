/*
 * Checks the base64 helpers against Node's `Buffer` and pins which malformed texts fail.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[0, 1, 2, 3, 4, 5, 250, 251, 252, 253]]])(
    'round-trips %j like Node',
    (values) => {
      const data = new Uint8Array(values);
      const text = bytesToBase64(data);
      expect(text).toBe(Buffer.from(data).toString('base64'));
      expect(base64ToBytes(text)).toEqual(data);
    },
  );

  // Decoding strips just `\n` and `\r\n`, so the space and the tab still reach the strict decoder
  // and fail, like wrong padding.
  it.each(['abc', 'ab$=', 'a===', '=abc', 'YW Jj', 'YWJj\t'])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow(FormatError);
  });

  it('reads the line-wrapped form of the native encoder', () => {
    expect(base64ToBytes('YWJj\nZGVm\r\nZw==')).toEqual(new TextEncoder().encode('abcdefg'));
  });
});
