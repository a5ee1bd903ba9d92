import { describe, expect, it } from 'vitest';
import { formatValue } from './format';

describe('formatValue', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'bigints, bytes and maps',
      [7n, new Uint8Array(3), new Map([[1, 'a']])],
      '["7n","<3 bytes>",{"1":"a"}]',
    ],
    [
      'the credentials of a strategy record',
      { ipAddress: '10.0.0.5', username: 'admin', password: 'Lab-pass1', port: 80 },
      '{"ipAddress":"10.0.0.5","username":"***","password":"***","port":80}',
    ],
    ['nothing', undefined, undefined],
  ])('shows %s', (_what, value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});
