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
    [
      'PUT https://b.example/o?X-Amz-Credential=AK%2F1&X-Amz-Signature=9f8e&Expires=60',
      'PUT https://b.example/o?X-Amz-Credential=AK%2F1&X-Amz-Signature=***&Expires=60',
    ],
    [
      'https://b.example/o?Signature=abc%2Bd&OSSAccessKeyId=k1',
      'https://b.example/o?Signature=***&OSSAccessKeyId=k1',
    ],
  ])('%s', (input, expected) => {
    expect(redact(input)).toBe(expected);
  });
});
