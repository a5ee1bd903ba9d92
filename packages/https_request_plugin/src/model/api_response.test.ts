import { describe, expect, it } from 'vitest';
import { APIResponse } from './api_response';

describe('APIResponse text form', () => {
  // The form lands in log lines ("onResponse = ..."); an answer without data or host reads null.
  it.each([
    [
      'with data',
      new APIResponse(0, 'success', 'cloud.test', { a: 1 }),
      'APIResponse{code: 0, message: success, responseURL: cloud.test, data: {"a":1}}',
    ],
    [
      'with null data',
      new APIResponse(0, 'success', 'cloud.test', null),
      'APIResponse{code: 0, message: success, responseURL: cloud.test, data: null}',
    ],
    [
      'without data',
      new APIResponse(0, 'success', 'cloud.test'),
      'APIResponse{code: 0, message: success, responseURL: cloud.test, data: null}',
    ],
    [
      'without host or data',
      new APIResponse(401, 'unauthorized'),
      'APIResponse{code: 401, message: unauthorized, responseURL: null, data: null}',
    ],
  ])('%s', (_n, answer, text) => {
    expect(String(answer)).toBe(text);
  });
});
