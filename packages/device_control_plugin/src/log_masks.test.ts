import { describe, expect, it } from 'vitest';
import { maskName } from './log_masks';

describe('maskName', () => {
  it.each<[string, string]>([
    ['', '***'],
    ['al', '***'],
    ['bob', '***'],
    ['anna', 'an***a'],
    ['alice@example.test', 'al***t'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });
});
