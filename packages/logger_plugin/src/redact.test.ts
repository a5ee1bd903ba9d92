import { describe, expect, it } from 'vitest';
import { redact } from './redact';

describe('redact', () => {
  it.each([
    ['{"password":"hunter2","user":"a"}', '{"password":"***","user":"a"}'],
    ['{"accessToken": "abc.def", "n": 1}', '{"accessToken": "***", "n": 1}'],
    ['{"deviceKey":12345}', '{"deviceKey":***}'],
    ['GET /x?token=abc&id=5', 'GET /x?token=***&id=5'],
    ['Authorization: Digest abc', 'Authorization: ***'],
    ['plain text stays', 'plain text stays'],
    ['getSleepModeFlag key: ch1 result: 3', 'getSleepModeFlag key: ch1 result: 3'],
    ['GET /x?key=abc', 'GET /x?key=***'],
    ['encryptionKey: abc', 'encryptionKey: ***'],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});
